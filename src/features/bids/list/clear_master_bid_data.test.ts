/*
 * Fills the caches a master's bids use, runs the clearing once on the same container and checks
 * that storage and memory are both empty afterwards. The seeding goes through the caches' own save
 * methods, so the test follows whatever keys and folders they use. Two spies note the order of the
 * prefetch reset and the clearing of the bids, which matters because a walk still running could
 * store a card after the caches were emptied.
 */
import { describe, expect, it, vi } from 'vitest';
import { Bid } from '../../../api/models/bid';
import { BidAnswer } from '../../../api/models/bid_answer';
import { BidListResult } from '../../../api/models/bid_list_result';
import { BidQuick } from '../../../api/models/bid_quick';
import { MasterQuick } from '../../../api/models/master_quick';
import { MessageV2 } from '../../../api/models/message_v2';
import {
  bidsCacheProvider,
  cachedCardsProvider,
  cachedLeaderProvider,
  cachedMasterIdProvider,
  commentsCacheProvider,
  mastersCacheProvider,
} from '../../../core/bid_caches/bid_cache_providers';
import { ProviderContainer } from '../../../core/provider_container';
import { executionContextProvider } from '../../../core/providers';
import { memoryContext } from '../../../test/contexts';
import { photoBytesCacheProvider } from '../../photos/photo_bytes_cache';
import { bidsPrefetchProvider } from './bids_prefetch';
import { clearMasterBidData } from './clear_master_bid_data';

/**
 * Shared by the message and the saved file, so the stored copy is that of an attachment in the
 * feed.
 */
const LINK = 'chat/1/a.jpg';

describe('clearMasterBidData', () => {
  it('stops the prefetch first, then leaves nothing of the master’s bids in storage or memory', async () => {
    const { ctx, platform } = memoryContext();
    const container = new ProviderContainer([executionContextProvider.overrideWithValue(ctx)]);
    const bids = container.read(bidsCacheProvider);
    const comments = container.read(commentsCacheProvider);
    const masters = container.read(mastersCacheProvider);
    await bids.save('mine', new BidListResult({ bids: [new BidQuick({ id: '1' })] }));
    await bids.saveBid('1', new BidAnswer({ bid: new Bid({ id: '1' }) }));
    await comments.save('1', [new MessageV2({ id: 'm', link: LINK })]);
    await comments.saveFile(LINK, new Uint8Array([1]));
    await masters.save('T', [new MasterQuick({ id: '101' })]);
    await container.notifier(cachedMasterIdProvider).set('101');
    await container.notifier(cachedLeaderProvider).set(true);
    container.read(photoBytesCacheProvider).put('ph-1', new Uint8Array(8));
    await platform.preferences.set('bids.cache.enabled', true);

    const order: string[] = [];
    // The spy reaches the code under test because the container gives both the same prefetch
    // instance. The mock replaces the reset, so just the call is recorded.
    vi.spyOn(container.read(bidsPrefetchProvider), 'reset').mockImplementation(
      () => void order.push('reset'),
    );
    // Bound before the spy takes the method's place: calling bids.clear inside the mock would call
    // the mock again without end, and skipping the real one would leave the caches full.
    const clear = bids.clear.bind(bids);
    vi.spyOn(bids, 'clear').mockImplementation(async () => {
      order.push('clear');
      await clear();
    });

    await clearMasterBidData(container);
    // The exact array also shows that each of the two was called once.
    expect(order).toEqual(['reset', 'clear']);
    // Only the switch the master chose stays.
    expect([...platform.preferenceEntries.keys()]).toEqual(['bids.cache.enabled']);
    // The folder itself must be gone, not just the file saved in it.
    expect(await platform.files.folderExists('support', 'comment_files')).toBe(false);
    // The caches report absence differently: null for a list of bids, an empty array for a team's
    // masters.
    expect(bids.peek('mine')).toBeNull();
    expect(masters.peek('T')).toEqual([]);
    expect(container.read(cachedCardsProvider).size).toBe(0);
    expect(container.read(cachedMasterIdProvider)).toBeNull();
    expect(container.read(cachedLeaderProvider)).toBeNull();
    // Eight bytes were put in above, so 0 means they were dropped.
    expect(container.read(photoBytesCacheProvider).totalBytes).toBe(0);
  });
});
