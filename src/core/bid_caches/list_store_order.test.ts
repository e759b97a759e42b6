/*
 * Checks how BidsCache stores a list too long to encode in one go. The text must equal the
 * one-piece encoding, other work must get a turn meanwhile, and a later save or a clearing must
 * win over a save still under way. The ordering tests therefore start a save without awaiting it
 * at once, then look at the store and at `peek`.
 */
import { describe, expect, it } from 'vitest';
import { BidListResult } from '../../api/models/bid_list_result';
import { BidQuick } from '../../api/models/bid_quick';
import { MemoryPlatform } from '../../platform/memory/memory_platform';
import { BidsCache } from './bids_cache';

/** A list of `count` bids whose texts need escaping, as real addresses and comments do. */
const longList = (count: number, tag: string) =>
  new BidListResult({
    bids: Array.from(
      { length: count },
      (_, i) => new BidQuick({ id: `${tag}${i}`, brand: `"Мира" ${i}\\${tag}`, contacts: [`+7 900 ${i}`] }),
    ),
    bidsMy: `Мои ${count}`,
    bidsUnassigned: 'Свободные 3',
  });

function setUp() {
  const platform = new MemoryPlatform();
  // Records the text at each change of the "mine" list, so a test sees how many writes happened
  // and not just the last one.
  const writes: string[] = [];
  platform.preferences.subscribe((key) => {
    if (key === 'bids.list.mine') writes.push(platform.preferences.getString(key) ?? '');
  });
  return { platform, cache: new BidsCache(platform.preferences), writes };
}

describe('storing a long list', () => {
  it('writes the same text as in one piece, pausing between slices of bids', async () => {
    let pauses = 0;
    const result = longList(205, 'b');
    const text = await BidsCache.encodeInSlices(result, async () => {
      pauses += 1;
    });
    expect(text).toBe(BidsCache.encode(result));
    expect(pauses).toBeGreaterThanOrEqual(4);
    // A short list, and one without bids, come out whole.
    for (const short of [longList(3, 's'), new BidListResult({ bidsMy: '0' })]) {
      // The pause callback rejects here, so a single pause would fail the test: these lists must
      // be encoded without any.
      expect(await BidsCache.encodeInSlices(short, () => Promise.reject(new Error('paused')))).toBe(
        BidsCache.encode(short),
      );
    }
  });

  it('lets the page run between slices: a timer set as it starts fires before the list is written', async () => {
    const { platform, cache } = setUp();
    const order: string[] = [];
    // Queued before the save begins. A save that waited on settled promises alone would finish
    // before the timer and reverse the order.
    setTimeout(() => order.push('timer'), 0);
    const saving = cache.save('mine', longList(400, 'b')).then(() => order.push('stored'));
    await saving;
    expect(order).toEqual(['timer', 'stored']);
    expect(platform.preferenceEntries.get('bids.list.mine')).toBe(BidsCache.encode(longList(400, 'b')));
  });

  it('lets a newer list of the kind win over an older one still being written', async () => {
    const { platform, cache, writes } = setUp();
    const older = cache.save('mine', longList(400, 'old'));
    const newer = cache.save('mine', longList(2, 'new'));
    await Promise.all([older, newer]);
    // One entry means the older list was never written, not merely overwritten afterwards.
    expect(writes).toEqual([BidsCache.encode(longList(2, 'new'))]);
    expect(platform.preferenceEntries.get('bids.list.mine')).toBe(BidsCache.encode(longList(2, 'new')));
    expect(cache.peek('mine')?.bids?.[0].id).toBe('new0');
  });

  it('stores nothing of a list still being written when the caches are cleared', async () => {
    const { platform, cache } = setUp();
    const saving = cache.save('mine', longList(400, 'b'));
    // A timer turn lets the save get under way, so the clearing meets it after its start.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await cache.clear();
    // Awaited after the clearing, so that a late write would have landed before the store is
    // checked.
    await saving;
    expect(platform.preferenceEntries.has('bids.list.mine')).toBe(false);
    expect(cache.peek('mine')).toBeNull();
  });
});
