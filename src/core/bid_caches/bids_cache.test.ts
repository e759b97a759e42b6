/*
 * Runs `BidsCache` over an in-memory platform and compares what its methods return with the raw
 * entries in `platform.preferenceEntries`. A restart is played by a second cache over
 * `preferencesAfterRestart(platform)`: its memory starts empty while the stored entries carry
 * over. Faults set on the platform make reads or writes fail, and a passed-in `decodeLarge`
 * records which texts take the off-thread path. The second group covers the switch, whose last
 * known state each cache object holds for itself and takes from the store when it loads something.
 */
import { describe, expect, it } from 'vitest';
import { Bid } from '../../api/models/bid';
import { BidAnswer } from '../../api/models/bid_answer';
import { BidListResult } from '../../api/models/bid_list_result';
import { BidQuick } from '../../api/models/bid_quick';
import { encodeJson } from '../../api/models/json_value';
import { MemoryPlatform } from '../../platform/memory/memory_platform';
import type { BidKind } from '../bid_kind';
import { BidsCache } from './bids_cache';
import { preferencesAfterRestart } from './bid_caches_test_support';

/**
 * `bidsMy` is the number of ids as text: one id gives '1', which the restart test reads back
 * through `peek`.
 */
const list = (...ids: string[]) =>
  new BidListResult({ bids: ids.map((id) => new BidQuick({ id })), bidsMy: String(ids.length) });
const card = (id: string) => new BidAnswer({ bid: new Bid({ id, fullAmount: 1500 }) });

/**
 * No `owner` and no `decodeLarge` are passed, so the cache waits for nobody and decodes lists in
 * place. `prefs` is the very object the cache uses, which lets a test write a key behind its back.
 */
function setUp() {
  const platform = new MemoryPlatform();
  const saved: string[] = [];
  const cleared: string[] = [];
  const cache = new BidsCache(platform.preferences, {
    onCardSaved: (id) => saved.push(id),
    onCleared: () => cleared.push('cleared'),
  });
  return { platform, prefs: platform.preferences, cache, saved, cleared };
}

describe('BidsCache lists and cards', () => {
  it('stores the writers’ own text and reads it back after a restart', async () => {
    const { platform, cache, saved } = setUp();
    await cache.save('mine', list('4512873'));
    await cache.saveBid('4512873', card('4512873'));

    const storedCard = platform.preferenceEntries.get('bids.card.4512873');
    expect(storedCard).toBe(encodeJson(card('4512873')));
    // A real keeps its fraction, as the back office writes it.
    expect(storedCard).toContain('"FullAmount":1500.0');
    // Parsing keeps the key order of the text, so this also pins `Bids` as the first key.
    // `encodeInSlices` needs that: when the empty frame does not begin with `{"Bids":[]`, it falls
    // back to encoding the whole list in one go.
    expect(Object.keys(JSON.parse(platform.preferenceEntries.get('bids.list.mine') as string))).toEqual([
      'Bids',
      'BidsMy',
      'BidsTeam',
      'BidsUnassigned',
    ]);
    expect(saved).toEqual(['4512873']);

    const restarted = new BidsCache(preferencesAfterRestart(platform));
    // `peek` looks at memory alone, so a stored list stays invisible to it until `load` has run.
    expect(restarted.peek('mine')).toBeNull();
    expect((await restarted.load('mine'))?.bids?.map((b) => b.id)).toEqual(['4512873']);
    // A loaded list stands in memory from then on.
    expect(restarted.peek('mine')?.bidsMy).toBe('1');
    expect((await restarted.loadBid('4512873'))?.bid?.fullAmount).toBe(1500);
  });

  it('keeps a saved list in memory for a synchronous peek, by kind', async () => {
    const { cache } = setUp();
    // Not awaited on purpose: `save` puts the list in memory before its first await, so the `peek`
    // in the same turn must already see it.
    void cache.save('team', list('1', '2'));
    expect(cache.peek('team')?.bids).toHaveLength(2);
    expect(cache.peek('mine')).toBeNull();
  });

  // Each row holds a list text and a card text. An empty text is turned into null by `storedText`;
  // the others reach `fromJson` or the parser, whose exceptions `decode` and `decodeBid` turn into
  // null.
  it.each<[string, string, string]>([
    ['an empty text', '', ''],
    ['an array', '[]', '[]'],
    ['a text that is no JSON', '{"Bids":[', '{"Bid":{'],
    ['a number', '42', '42'],
    ['a record of the wrong shape', '{"Bids":[1,2]}', '{"Bid":"4512873"}'],
  ])('reads %s under a list or card key as nothing', async (_name, listText, cardText) => {
    const { prefs, cache } = setUp();
    await prefs.set('bids.list.mine', listText);
    await prefs.set('bids.card.7', cardText);
    expect(await cache.load('mine')).toBeNull();
    // `read` puts only a decoded list in memory, so an unreadable text leaves no trace there.
    expect(cache.peek('mine')).toBeNull();
    expect(await cache.loadBid('7')).toBeNull();
  });

  it('decodes a large stored list on the helper thread, one read for callers that ask at once', async () => {
    const { platform, cache } = setUp();
    // The ids run from 4500000 to 4501999. The text has to reach `LARGE_JSON_CHARS`, or the
    // decoder below would not be called; with 40 bids a slice, saving it also takes 50 slices and
    // 49 pauses.
    const ids = Array.from({ length: 2_000 }, (_, i) => String(4_500_000 + i));
    await cache.save('mine', list(...ids));
    const decoded: number[] = [];
    const restarted = new BidsCache(preferencesAfterRestart(platform), {
      decodeLarge: async (text) => {
        decoded.push(text.length);
        return JSON.parse(text as string) as unknown;
      },
    });
    // The second call comes before the first read settles, finds its promise in `reading` and
    // returns it, so both callers get the same object and not merely equal ones.
    const [early, late] = await Promise.all([restarted.load('mine'), restarted.load('mine')]);
    expect(early).toBe(late);
    expect(early?.bids?.map((b) => b.id)).toEqual(ids);
    expect(decoded).toHaveLength(1);
    // A small list is decoded in place; a text the helper thread refuses reads as nothing.
    await restarted.save('team', list('1'));
    expect((await new BidsCache(preferencesAfterRestart(platform)).load('team'))?.bids).toHaveLength(1);
    const broken = new BidsCache(preferencesAfterRestart(platform), {
      decodeLarge: () => Promise.reject(new SyntaxError('Unexpected end of JSON input')),
    });
    // The stored `mine` text is still the large one, so it goes to the rejecting decoder;
    // `decodeList` catches the rejection.
    expect(await broken.load('mine')).toBeNull();
    expect(decoded).toHaveLength(1);
  });

  it('stores a card without a bid, and a card whose bid is null reads back as such', async () => {
    const { cache, platform, saved } = setUp();
    await cache.saveBid('9', new BidAnswer());
    expect(platform.preferenceEntries.get('bids.card.9')).toBe('{"Bid":null}');
    const read = await cache.loadBid('9');
    expect(read).not.toBeNull();
    // A null from `loadBid` means nothing readable is stored; an answer whose `bid` is null means
    // a card was stored without one. Callers can tell the two apart.
    expect(read?.bid).toBeNull();
    expect(saved).toEqual(['9']);
  });

  it('uses the bid id exactly as given', async () => {
    const { platform, cache } = setUp();
    await cache.saveBid(' 12 ', card('12'));
    // The id is appended to the prefix untrimmed, so ' 12 ' and '12' are two different keys.
    expect([...platform.preferenceEntries.keys()]).toEqual(['bids.card. 12 ']);
    expect(await cache.loadBid('12')).toBeNull();
  });

  it('swallows a failed write: the list stays in memory, no card is announced', async () => {
    const { platform, cache, saved } = setUp();
    // The count of 2 covers one write of the list and one of the card.
    platform.faults.fail('preferences.write', new Error('диск полон'), 2);
    await expect(cache.save('mine', list('1'))).resolves.toBeUndefined();
    await expect(cache.saveBid('1', card('1'))).resolves.toBeUndefined();
    expect(cache.peek('mine')?.bids).toHaveLength(1);
    // `onCardSaved` runs after the awaited write, so a rejected write skips it.
    expect(saved).toEqual([]);
    expect(platform.preferenceEntries.size).toBe(0);
  });

  it('reads nothing, and fails nothing, from a store that cannot be loaded', async () => {
    const { platform, cache } = setUp();
    // With every load failing, the switch keeps its initial true, so both reads go past it and end
    // in their own catch.
    platform.faults.fail('preferences.load', new Error('нет базы'), Infinity);
    expect(await cache.load('mine')).toBeNull();
    expect(await cache.loadBid('1')).toBeNull();
  });
});

describe('BidsCache switch', () => {
  const kinds: BidKind[] = ['mine', 'team', 'unassigned'];

  it('stored off and read once: peek, load and loadBid give nothing, save and saveBid store nothing', async () => {
    const { platform, prefs, cache, saved } = setUp();
    await cache.save('mine', list('1'));
    await cache.saveBid('1', card('1'));
    // Written straight to the store, not through `setEnabled`: nothing is removed, and the cache
    // goes on believing it is on until it reads the switch.
    await prefs.set('bids.cache.enabled', false);
    // A copy, because `preferenceEntries` changes with later writes and would otherwise be
    // compared with itself.
    const stored = new Map(platform.preferenceEntries);

    // This call has to come first: it reads the switch, while `peek`, `save` and `saveBid` check
    // only the remembered state.
    expect(await cache.load('mine')).toBeNull();
    for (const kind of kinds) expect(cache.peek(kind)).toBeNull();
    expect(await cache.loadBid('1')).toBeNull();
    await cache.save('team', list('2'));
    await cache.saveBid('2', card('2'));
    expect(platform.preferenceEntries).toEqual(stored);
    expect(saved).toEqual(['1']);
  });

  it('switched off by another object: this one still writes until it next reads the switch', async () => {
    const { platform, prefs, cache } = setUp();
    // The other object clears storage and stores the switch, but the `enabled` field of `cache`
    // stays true.
    await new BidsCache(prefs).setEnabled(false);
    await cache.save('mine', list('1'));
    expect(platform.preferenceEntries.has('bids.list.mine')).toBe(true);
    expect(await cache.loadEnabled()).toBe(false);
    await cache.save('team', list('2'));
    expect(platform.preferenceEntries.has('bids.list.team')).toBe(false);
  });

  it.each<[string, unknown, boolean]>([
    ['absent', undefined, true],
    ['stored true', true, true],
    ['stored false', false, false],
  ])('reads %s as %s', async (_name, stored, on) => {
    const { prefs, cache } = setUp();
    // The `undefined` row writes nothing, which leaves the key absent.
    if (stored !== undefined) await prefs.set('bids.cache.enabled', stored as boolean);
    expect(await cache.loadEnabled()).toBe(on);
  });

  it('keeps the last known state while the store holds no switch or cannot be read', async () => {
    const { prefs, cache } = setUp();
    await prefs.set('bids.cache.enabled', false);
    expect(await cache.loadEnabled()).toBe(false);
    // A text is no switch, so `storedSwitch` hands back the known state: false here, from the read
    // just before.
    await prefs.set('bids.cache.enabled', 'да');
    expect(await cache.loadEnabled()).toBe(false);

    const broken = new MemoryPlatform();
    broken.faults.fail('preferences.load', new Error('нет базы'), Infinity);
    // A fresh cache has read nothing yet, so its known state is the initial true.
    expect(await new BidsCache(broken.preferences).loadEnabled()).toBe(true);
  });

  it('switched back on, it keeps memory and storage and stores again', async () => {
    const { platform, cache, cleared } = setUp();
    await cache.save('mine', list('1'));
    // Switching on only sets the flag and writes the key; dropping memory, `onCleared` and the
    // removal of stored copies belong to switching off.
    await cache.setEnabled(true);
    expect(cache.peek('mine')).not.toBeNull();
    expect(cleared).toEqual([]);
    expect(platform.preferenceEntries.get('bids.cache.enabled')).toBe(true);
    expect(platform.preferenceEntries.has('bids.list.mine')).toBe(true);
  });
});
