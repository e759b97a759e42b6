/*
 * Checks the bid caches over a store that has its keys and lists at hand before the values of
 * cards and feeds. `restarted` fills a platform as an earlier run would have left it, then opens
 * both caches over preferences that hold those values back. `finishRest` lets them arrive, and
 * `restAsked` tells whether anything asked for them. Reading a card must wait for its value, while
 * lists, card marks and clearings need only what is there first.
 */
import { describe, expect, it } from 'vitest';
import { Bid } from '../../api/models/bid';
import { BidAnswer } from '../../api/models/bid_answer';
import { BidListResult } from '../../api/models/bid_list_result';
import { BidQuick } from '../../api/models/bid_quick';
import { encodeJson } from '../../api/models/json_value';
import { MessageV2 } from '../../api/models/message_v2';
import { MemoryPlatform } from '../../platform/memory/memory_platform';
import { preferencesLoadingCardsLate } from './bid_caches_test_support';
import { BidsCache } from './bids_cache';
import { CachedCards } from './cached_cards';
import { CommentsCache } from './comments_cache';

const list = (...ids: string[]) => new BidListResult({ bids: ids.map((id) => new BidQuick({ id })) });
const card = (id: string, comment: string) => new BidAnswer({ bid: new Bid({ id, bidComment: comment }) });

/** A device that stored a list, two cards and a feed, started again with cards loading late. */
function restarted(options: { readsOneAlone?: boolean } = {}) {
  const platform = new MemoryPlatform();
  // Filled directly, before the preferences exist, so the entries count as stored earlier; the
  // real encoders give them the form the caches read.
  const stored = platform.preferenceEntries;
  stored.set('bids.list.mine', BidsCache.encode(list('1', '2')));
  stored.set('bids.card.1', encodeJson(card('1', 'старая')));
  stored.set('bids.card.2', encodeJson(card('2', 'вторая')));
  stored.set('bids.comments.1', CommentsCache.encode([new MessageV2({ id: 'm1', text: 'код 1234' })]));
  const late = preferencesLoadingCardsLate(platform, options);
  return {
    platform,
    ...late,
    bids: new BidsCache(late.prefs),
    comments: new CommentsCache(late.prefs, platform.files),
  };
}

/** Lets pending promise callbacks run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('stored cards and feeds that the store loads after the rest', () => {
  it('keep the stored list from waiting for them', async () => {
    const { bids, restAsked } = restarted();
    expect((await bids.load('mine'))?.bids?.map((b) => b.id)).toEqual(['1', '2']);
    // `load` waits for the switch and for the list's own key, neither of which is a per-bid entry.
    expect(restAsked()).toBe(false);
  });

  it('are read only once loaded: a card or feed asked for earlier waits and then sees its value', async () => {
    const { bids, comments, finishRest } = restarted();
    // Undefined means the read has not settled; `loadBid` itself gives null when nothing is
    // stored, so the two cannot be confused.
    let cardRead: BidAnswer | null | undefined;
    const reading = bids.loadBid('1').then((c) => (cardRead = c));
    const feed = comments.load('1');
    const has = comments.has('1');
    // Gives a read that failed to wait the chance to finish early and be caught by the next check.
    await settle();
    expect(cardRead).toBeUndefined();
    finishRest();
    await reading;
    expect(cardRead?.bid?.bidComment).toBe('старая');
    expect((await feed)?.map((m) => m.text)).toEqual(['код 1234']);
    expect(await has).toBe(true);
  });

  it('are read one by one where the store can: a card opens before the rest has loaded', async () => {
    const { bids, comments, restAsked } = restarted({ readsOneAlone: true });
    expect((await bids.loadBid('2'))?.bid?.bidComment).toBe('вторая');
    expect(await comments.has('1')).toBe(true);
    // Bid 2 has a stored card but no feed, so the answer must come from the feed's key.
    expect(await comments.has('2')).toBe(false);
    expect(restAsked()).toBe(false);
  });

  it('lose to a card written while they load: neither the mirror nor storage gets the old one back', async () => {
    const { platform, prefs, bids, finishRest } = restarted();
    const reading = bids.loadBid('1');
    // The write lands while the read is still waiting. `storedText` takes the value after
    // `readyFor`, so the earlier read returns the new card as well.
    await bids.saveBid('1', card('1', 'новая'));
    finishRest();
    expect((await reading)?.bid?.bidComment).toBe('новая');
    expect((await bids.loadBid('1'))?.bid?.bidComment).toBe('новая');
    // Waits until the late values are in, so an old card overwriting the new one would show in the
    // entries.
    await prefs.readyAll();
    expect(platform.preferenceEntries.get('bids.card.1')).toBe(encodeJson(card('1', 'новая')));
  });

  it('are marked as stored cards without waiting for their values', async () => {
    const { prefs, restAsked } = restarted();
    const cards = new CachedCards(prefs);
    // `build` gives an empty set and adds the stored ids in the background, hence the waits before
    // `state` is read.
    cards.attach({ publish: () => undefined });
    await prefs.ready();
    await settle();
    // The ids come from key names alone, so no card value is needed.
    expect([...cards.state].sort()).toEqual(['1', '2']);
    expect(restAsked()).toBe(false);
  });

  it('are all removed by a clearing begun before they loaded', async () => {
    const { platform, bids, comments, finishRest } = restarted();
    const clearing = Promise.all([bids.clear(), comments.clear()]);
    // Lets the clearing get going while the values are still held back; it works from the key
    // list, which is complete after `ready`.
    await settle();
    finishRest();
    await clearing;
    // A clearing keeps the switch, but none was stored here, so no key at all remains.
    expect([...platform.preferenceEntries.keys()]).toEqual([]);
  });
});
