/*
 * Checks which cards, feeds and attachment copies go when a bid list is stored again. `setUp`
 * fills the bid and comment caches of one container over an in-memory platform; the tests then
 * store a new list and look at the keys and files that remain. A bid loses its copies once a
 * stored list has held it and none does any more.
 */
import { describe, expect, it } from 'vitest';
import { Bid } from '../../api/models/bid';
import { BidAnswer } from '../../api/models/bid_answer';
import { BidListResult } from '../../api/models/bid_list_result';
import { BidQuick } from '../../api/models/bid_quick';
import { MessageV2 } from '../../api/models/message_v2';
import { memoryContext } from '../../test/contexts';
import { ProviderContainer } from '../provider_container';
import { executionContextProvider } from '../providers';
import { bidsCacheProvider, commentsCacheProvider } from './bid_cache_providers';
import { BidsCache } from './bids_cache';

const list = (ids: string[]) => new BidListResult({ bids: ids.map((id) => new BidQuick({ id })) });
/**
 * `to` is exclusive: `ids(1, 10)` gives '1' to '9'.
 */
const ids = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => String(from + i));

async function setUp(count: number) {
  const { ctx, platform } = memoryContext();
  const container = new ProviderContainer([executionContextProvider.overrideWithValue(ctx)]);
  const bids = container.read(bidsCacheProvider);
  const comments = container.read(commentsCacheProvider);
  // Puts every bid in a stored list. Without this they would count as never listed, and storing a
  // shorter list later would drop none of them.
  await bids.save('mine', list(ids(0, count)));
  for (const id of ids(0, count)) {
    await bids.saveBid(id, new BidAnswer({ bid: new Bid({ id, bidComment: `подъезд ${id}` }) }));
    // Bid 0 and bid 1 share one attachment.
    const link = Number(id) < 2 ? 'chat/shared.jpg' : `chat/${id}.jpg`;
    await comments.save(id, [new MessageV2({ id: `m-${id}`, text: 'код 1234', link })]);
    await comments.saveFile(link, new Uint8Array([1]));
  }
  const stored = (prefix: string) =>
    [...platform.preferenceEntries.keys()]
      .filter((k) => k.startsWith(prefix))
      .map((k) => k.slice(prefix.length));
  const files = () => platform.files.list('support', 'comment_files');
  return { platform, bids, comments, stored, files };
}

describe('cards and feeds of bids that left every list', () => {
  it('go with their attachment copies once a stored list no longer holds them; listed bids keep theirs', async () => {
    const { bids, comments, stored, files } = await setUp(200);
    // One file fewer than bids, because bids 0 and 1 share theirs.
    expect(await files()).toHaveLength(199);
    // A bid that moved to the team list keeps its copy.
    await bids.save('team', list(['150']));
    await bids.save('mine', list(ids(1, 10)));
    // Nine ids from 'mine' and one from 'team'. Both sides are sorted as strings, so '150' comes
    // between '1' and '2'.
    const kept = [...ids(1, 10), '150'].sort();
    expect(stored('bids.card.').sort()).toEqual(kept);
    expect(stored('bids.comments.').sort()).toEqual(kept);
    // The attachment bid 1 still links to stays, though bid 0 left.
    expect((await files()).length).toBe(kept.length);
    expect(await comments.loadFile('chat/shared.jpg')).not.toBeNull();
    expect(await comments.loadFile('chat/150.jpg')).not.toBeNull();
    expect(await comments.loadFile('chat/11.jpg')).toBeNull();
  });

  it('a bid that no stored list has held yet keeps its copy when a list is stored', async () => {
    const { bids, stored } = await setUp(3);
    // Opened from a push before its list was loaded: the list stored next does not hold it.
    await bids.saveBid('900', new BidAnswer({ bid: new Bid({ id: '900' }) }));
    await bids.save('team', list(['1']));
    expect(stored('bids.card.').sort()).toEqual(['0', '1', '2', '900']);
    // Bid 2 is now in neither list and goes. Bid 1 is still in 'team', and 900 has not been in
    // any.
    await bids.save('mine', list(['0']));
    expect(stored('bids.card.').sort()).toEqual(['0', '1', '900']);
  });

  it('a list that could not be stored drops nothing', async () => {
    const { platform, bids, stored } = await setUp(5);
    platform.faults.fail('preferences.write', new Error('диск полон'));
    // Stored successfully, an empty list would leave all five bids unlisted; since the write
    // fails, the old list stays in storage and still names them.
    await bids.save('mine', list([]));
    expect(stored('bids.card.')).toHaveLength(5);
  });

  it('a cache without the comment cache beside it still drops the cards', async () => {
    const { platform, stored } = await setUp(3);
    // This cache has no callbacks and no memory of earlier lists. It must find the bids that left
    // from the list in storage, and nothing tells the comment cache to drop their feeds.
    await new BidsCache(platform.preferences).save('mine', list(['2']));
    expect(stored('bids.card.')).toEqual(['2']);
    expect(stored('bids.comments.')).toHaveLength(3);
  });
});
