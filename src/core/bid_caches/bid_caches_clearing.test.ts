/*
 * Checks what each clearing of the bid, comment and master caches removes from storage and memory,
 * and what it leaves alone. Every test starts from `filled`, which saves one of each thing through
 * the caches of a single container. The first group condenses the result into an `Outcome` and
 * compares it with the untouched one. The later groups make single storage operations fail to show
 * that a clearing carries on, and run the storage-only clearing beside a live app whose memory
 * must stay as it was.
 */
import { describe, expect, it } from 'vitest';
import { Bid } from '../../api/models/bid';
import { BidAnswer } from '../../api/models/bid_answer';
import { BidListResult } from '../../api/models/bid_list_result';
import { BidQuick } from '../../api/models/bid_quick';
import { MasterQuick } from '../../api/models/master_quick';
import { MessageV2 } from '../../api/models/message_v2';
import { memoryContext } from '../../test/contexts';
import { ProviderContainer } from '../provider_container';
import { executionContextProvider } from '../providers';
import {
  bidsCacheProvider,
  cachedCardsProvider,
  cachedLeaderProvider,
  cachedMasterIdProvider,
  commentsCacheProvider,
  mastersCacheProvider,
} from './bid_cache_providers';
import { BidsCache } from './bids_cache';
import { clearStoredBidCaches } from './clear_stored_bid_caches';
import { CommentsCache } from './comments_cache';
import { MastersCache } from './masters_cache';

const LINK = 'https://files.example/chat/1.jpg';

/** An app context whose caches hold one of everything. */
async function filled() {
  const { ctx, platform } = memoryContext();
  const container = new ProviderContainer([executionContextProvider.overrideWithValue(ctx)]);
  const bids = container.read(bidsCacheProvider);
  const comments = container.read(commentsCacheProvider);
  const masters = container.read(mastersCacheProvider);
  await bids.save('mine', new BidListResult({ bids: [new BidQuick({ id: '1' })] }));
  await bids.saveBid('1', new BidAnswer({ bid: new Bid({ id: '1' }) }));
  await comments.save('1', [new MessageV2({ id: 'mes-1', link: LINK })]);
  // Stored under the same link that the message above carries, so one message has both a feed
  // entry and an attachment copy, and a clearing that removes just one of them shows.
  await comments.saveFile(LINK, new Uint8Array([1, 2, 3]));
  await masters.save('t-7', [new MasterQuick({ id: 'm-1' })]);
  await container.notifier(cachedLeaderProvider).set(true);
  await container.notifier(cachedMasterIdProvider).set('m-1');
  return { ctx, platform, container, bids, comments, masters };
}

type Filled = Awaited<ReturnType<typeof filled>>;

/**
 * The fields from `lists` to `mastersSwitch` describe storage, the remaining three what the
 * running app holds in memory. A switch is undefined while its key has not been written, which is
 * distinct from a stored false.
 */
interface Outcome {
  lists: boolean;
  cards: boolean;
  feeds: boolean;
  files: boolean;
  teams: boolean;
  bidsSwitch: boolean | undefined;
  mastersSwitch: boolean | undefined;
  cachedCards: string[];
  listsInMemory: boolean;
  mastersInMemory: boolean;
}

/**
 * Records the stored state first, as plain values and a copied array, because the calls further
 * down write the switch keys: after `setEnabled(true)` a `bidsSwitch` of false could no longer be
 * seen.
 */
async function outcome({ platform, container, bids, masters }: Filled): Promise<Outcome> {
  const stored = platform.preferenceEntries;
  const seen = {
    lists: stored.has('bids.list.mine'),
    cards: stored.has('bids.card.1'),
    feeds: stored.has('bids.comments.1'),
    files: (await platform.files.list('support', 'comment_files')).length > 0,
    teams: stored.has('masters.team.t-7'),
    bidsSwitch: stored.get('bids.cache.enabled') as boolean | undefined,
    mastersSwitch: stored.get('masters.cache.enabled') as boolean | undefined,
    cachedCards: [...container.read(cachedCardsProvider)],
  };
  // Switched on again (which keeps memory), the caches show what their memory still holds.
  await bids.setEnabled(true);
  await masters.setEnabled(true);
  return {
    ...seen,
    listsInMemory: bids.peek('mine') !== null,
    mastersInMemory: masters.peek('t-7').length > 0,
  };
}

/**
 * The state that `filled` leaves behind. Both switches are undefined because saving to a cache
 * does not write its switch.
 */
const untouched: Outcome = {
  lists: true,
  cards: true,
  feeds: true,
  files: true,
  teams: true,
  bidsSwitch: undefined,
  mastersSwitch: undefined,
  cachedCards: ['1'],
  listsInMemory: true,
  mastersInMemory: true,
};

describe('what each clearing removes', () => {
  // The third column names just the fields that change. The `BidsCache` rows omit `files`, so
  // clearing the bids takes the feeds but must leave the attachment copies, which go with
  // `CommentsCache.clear`.
  it.each<[string, (f: Filled) => Promise<void>, Partial<Outcome>]>([
    [
      'BidsCache.clear',
      (f) => f.bids.clear(),
      { listsInMemory: false, cachedCards: [], lists: false, cards: false, feeds: false },
    ],
    [
      'BidsCache.setEnabled(false)',
      (f) => f.bids.setEnabled(false),
      { listsInMemory: false, cachedCards: [], lists: false, cards: false, feeds: false, bidsSwitch: false },
    ],
    ['BidsCache.setEnabled(true)', (f) => f.bids.setEnabled(true), { bidsSwitch: true }],
    ['CommentsCache.clear', (f) => f.comments.clear(), { feeds: false, files: false }],
    ['MastersCache.clearCached', (f) => f.masters.clearCached(), { mastersInMemory: false, teams: false }],
    [
      'MastersCache.setEnabled(false)',
      (f) => f.masters.setEnabled(false),
      { mastersInMemory: false, teams: false, mastersSwitch: false },
    ],
  ])('%s', async (_name, clearing, removed) => {
    const f = await filled();
    await clearing(f);
    // `removed` is spread last so that it overrides the baseline. For `CommentsCache.clear` this
    // expects `feeds` and `files` to be false and the other eight fields unchanged, so removing
    // too much fails the test just as removing too little does.
    expect(await outcome(f)).toEqual({ ...untouched, ...removed });
    // No clearing of a cache forgets who is signed in.
    expect(f.platform.preferenceEntries.get('bids.cache.is_leader')).toBe(true);
    expect(f.platform.preferenceEntries.get('bids.cache.master_id')).toBe('m-1');
  });
});

describe('a removal that fails in the middle of a clearing', () => {
  // The prefixes cover the storage keys that each clearing is responsible for; the last one in a
  // row also receives the four extra keys below.
  it.each<[string, string[], (f: Filled) => Promise<void>]>([
    ['BidsCache.clear', ['bids.list.', 'bids.card.', 'bids.comments.'], (f) => f.bids.clear()],
    ['CommentsCache.clear', ['bids.comments.'], (f) => f.comments.clear()],
    ['MastersCache.clearCached', ['masters.team.'], (f) => f.masters.clearCached()],
  ])('%s still removes every other key', async (_name, prefixes, clearing) => {
    const f = await filled();
    const prefs = f.platform.preferences;
    // Together with the entries from `filled` this gives seven matching keys in the bids row and
    // five in the other two, so there are removals both before and after the failing one.
    for (const k of ['a', 'b', 'c', 'd']) await prefs.set(prefixes[prefixes.length - 1] + k, '[]');
    const cleared = (keys: Iterable<string>) =>
      [...keys].filter((key) => prefixes.some((prefix) => key.startsWith(prefix)));
    const others = [...f.platform.preferenceEntries.keys()].filter((key) => cleared([key]).length === 0);
    // Has to be read before the clearing, since the preferences stop listing a key even when its
    // removal fails. The check relies on the clearing removing keys in this same order.
    const third = cleared(prefs.keys())[2];

    // The first two removals go through, the third fails.
    f.platform.faults.stall('preferences.write', 2)();
    f.platform.faults.fail('preferences.write', new Error('диск занят'));
    // The failure stays inside the clearing: its caller gets no rejection.
    await expect(clearing(f)).resolves.toBeUndefined();

    expect(cleared(f.platform.preferenceEntries.keys())).toEqual([third]);
    // This run no longer sees it; storage keeps it until the next clearing.
    expect(cleared(prefs.keys())).toEqual([]);
    expect(others.every((key) => f.platform.preferenceEntries.has(key))).toBe(true);
  });

  it('a failed removal of the feeds does not keep the attachment copies', async () => {
    const f = await filled();
    // One feed is stored, so this single fault hits its removal. Deleting the attachment folder
    // must not depend on that write having worked.
    f.platform.faults.fail('preferences.write', new Error('диск занят'));
    await f.comments.clear();
    expect(f.platform.preferenceEntries.has('bids.comments.1')).toBe(true);
    expect(await f.platform.files.folderExists('support', 'comment_files')).toBe(false);
  });
});

describe('the clearing of a forced logout in another execution context', () => {
  it('clears the storage of every bid cache and the remembered identity, and touches no value of the app', async () => {
    const app = await filled();
    // Both switches are written straight to the preferences, because `setEnabled(false)` would
    // itself clear the teams. Their values differ, so a clearing that reset both to one value
    // would show.
    await app.platform.preferences.set('bids.cache.enabled', true);
    await app.platform.preferences.set('masters.cache.enabled', false);
    // A second context over the same platform: it shares the app's storage but not its container,
    // caches or notifiers.
    const background = memoryContext('foreground', app.platform);

    await clearStoredBidCaches(background.ctx.platform);

    // An exact match of everything stored. Unlike the clearings of a single cache, this one also
    // removes `bids.cache.is_leader` and `bids.cache.master_id`; the two switches stay.
    expect([...app.platform.preferenceEntries]).toEqual([
      ['bids.cache.enabled', true],
      ['masters.cache.enabled', false],
    ]);
    expect(await app.platform.files.folderExists('support', 'comment_files')).toBe(false);
    // The app's memory and notifiers are its own: its logout step clears them.
    expect(app.bids.peek('mine')).not.toBeNull();
    expect(app.masters.peek('t-7')).toHaveLength(1);
    expect([...app.container.read(cachedCardsProvider)]).toEqual(['1']);
    expect(app.container.read(cachedLeaderProvider)).toBe(true);
    expect(app.container.read(cachedMasterIdProvider)).toBe('m-1');
    // Nothing stored survives for the next start.
    expect(await new BidsCache(app.platform.preferences).load('mine')).toBeNull();
    // A new instance starts with empty memory, so its answer can come only from storage.
    expect(await new CommentsCache(app.platform.preferences, app.platform.files).has('1')).toBe(false);
    expect(await new MastersCache(app.platform.preferences).load('t-7')).toEqual([]);
  });

  it('runs every step when the store fails along the way', async () => {
    const app = await filled();
    app.platform.faults.fail('preferences.write', new Error('диск занят'));
    app.platform.faults.fail('files.deleteFolder', new Error('занято'));
    await expect(clearStoredBidCaches(app.platform)).resolves.toBeUndefined();
    // The fault hit one write, the removal of `bids.list.mine`. The card, feed, team and
    // remembered identity are gone, so neither failure kept the other removals from running.
    expect([...app.platform.preferenceEntries.keys()]).toEqual(['bids.list.mine']);
  });
});
