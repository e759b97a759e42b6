import { describe, expect, it } from 'vitest';
import { BidListResult } from '../../api/models/bid_list_result';
import { BidQuick } from '../../api/models/bid_quick';
import { bidsCacheProvider, cachedMasterIdProvider } from '../../core/bid_caches/bid_cache_providers';
import { ProviderContainer } from '../../core/provider_container';
import { executionContextProvider } from '../../core/providers';
import { memoryContext } from '../../test/contexts';
import { photoBytesCacheProvider } from '../photos/photo_bytes_cache';
import { clearDisplayCaches } from './clear_display_caches';

describe('clearDisplayCaches', () => {
  it.each([true, false])('empties the photo bytes the app holds (refresh %s)', async (refresh) => {
    const { ctx } = memoryContext();
    const container = new ProviderContainer([executionContextProvider.overrideWithValue(ctx)]);
    const cache = container.read(photoBytesCacheProvider);
    cache.put('ph-1', new Uint8Array(10));
    cache.put('ph-2', new Uint8Array(20));
    await clearDisplayCaches(container, { refresh });
    expect(cache.get('ph-1')).toBeNull();
    expect(cache.get('ph-2')).toBeNull();
    expect(cache.totalBytes).toBe(0);
  });

  it('clears what the master’s bids left, as the forced logout needs', async () => {
    const { ctx, platform } = memoryContext();
    const container = new ProviderContainer([executionContextProvider.overrideWithValue(ctx)]);
    const bids = container.read(bidsCacheProvider);
    await bids.save('mine', new BidListResult({ bids: [new BidQuick({ id: '1' })] }));
    await container.notifier(cachedMasterIdProvider).set('101');
    await clearDisplayCaches(container, { refresh: false });
    expect(bids.peek('mine')).toBeNull();
    expect(container.read(cachedMasterIdProvider)).toBeNull();
    expect([...platform.preferenceEntries.keys()]).toEqual([]);
  });
});
