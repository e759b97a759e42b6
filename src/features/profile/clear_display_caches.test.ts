/*
 * Checks what a clearing removes and what it reloads, for the manual mode (`refresh` true) and the
 * logout mode (false). Each test fills real caches through a provider container over an in-memory
 * context, runs the clearing, and reads the same caches back. The last one counts provider reads,
 * to tell a reload from a plain clearing.
 */
import { describe, expect, it } from 'vitest';
import { BidListResult } from '../../api/models/bid_list_result';
import { BidQuick } from '../../api/models/bid_quick';
import { bidsCacheProvider, cachedMasterIdProvider } from '../../core/bid_caches/bid_cache_providers';
import { ProviderContainer } from '../../core/provider_container';
import { logText } from '../../core/debug_log';
import { bidsRefreshProvider, executionContextProvider, masterInfoProvider } from '../../core/providers';
import { memoryContext } from '../../test/contexts';
import { photoBytesCacheProvider } from '../photos/photo_bytes_cache';
import { clearDisplayCaches, LOGOUT_CLEAR_LOG, MANUAL_CLEAR_LOG } from './clear_display_caches';

describe('clearDisplayCaches', () => {
  // Run in both modes because the photo bytes must go before the early return that ends a logout
  // clearing.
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

  // Memory and storage are checked apart: `peek` and the provider show what is held in memory,
  // while the empty key list shows that no preference entry at all is left behind on the platform.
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

  // Columns: the mode, the line expected in the log, the line that must be absent, the value of
  // the refresh counter, and how many times the master was read.
  it.each([
    [true, MANUAL_CLEAR_LOG, LOGOUT_CLEAR_LOG, 1, 2],
    [false, LOGOUT_CLEAR_LOG, MANUAL_CLEAR_LOG, 0, 1],
  ])(
    'with refresh %s logs its own line, and only a refresh reloads the master and the lists',
    async (refresh, line, otherLine, bumps, masterReads) => {
      const { ctx } = memoryContext();
      let reads = 0;
      const container = new ProviderContainer([
        executionContextProvider.overrideWithValue(ctx),
        masterInfoProvider.overrideWith(async () => {
          // Counted before the rejection, so a failed read counts like any other.
          reads += 1;
          return Promise.reject(new Error('нет сервера'));
        }),
      ]);
      // The record's read fails by design here: only how often it is asked for counts.
      await container.read(masterInfoProvider).catch(() => undefined);
      await clearDisplayCaches(container, { refresh });
      // Asks again after the clearing. With `refresh` true the provider was invalidated, so its
      // body runs a second time and `reads` is 2; with false the earlier rejected result is handed
      // out again and `reads` stays 1.
      await container.read(masterInfoProvider).catch(() => undefined);
      expect(logText(ctx)).toContain(line);
      expect(logText(ctx)).not.toContain(otherLine);
      // The counter starts at 0, and live lists reload when it changes: one bump gives 1, a logout
      // leaves 0.
      expect(container.read(bidsRefreshProvider)).toBe(bumps);
      expect(reads).toBe(masterReads);
    },
  );
});
