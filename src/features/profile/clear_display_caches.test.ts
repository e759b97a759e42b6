import { describe, expect, it } from 'vitest';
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
});
