/**
 * PLACEHOLDER of the clearing of the display caches, which the profile and diagnostics subsystem
 * builds; it notes the call, empties the photo bytes, and, with refresh, reloads the master and
 * the bid lists.
 */
import { notePlaceholderCall } from '../../core/placeholder_calls';
import type { ProviderContainer } from '../../core/provider_container';
import { bidsRefreshProvider, executionContextProvider, masterInfoProvider } from '../../core/providers';

export async function clearDisplayCaches(
  container: ProviderContainer,
  { refresh = true }: { refresh?: boolean } = {},
): Promise<void> {
  notePlaceholderCall(container.read(executionContextProvider), 'clearDisplayCaches', 'clear', refresh);
  // The photos' module loads with the photos screen, not with the first screen, which holds this.
  const { photoBytesCacheProvider } = await import('../photos/photo_bytes_cache');
  container.read(photoBytesCacheProvider).clear();
  if (!refresh) return;
  container.invalidate(masterInfoProvider);
  container.notifier(bidsRefreshProvider).bump();
}
