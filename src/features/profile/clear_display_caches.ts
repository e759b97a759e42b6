/**
 * PLACEHOLDER of the clearing of the display caches, which the profile and diagnostics subsystem
 * builds; it notes the call, clears what the master's bids left on the device (the bid caches and
 * the photo bytes, `clearMasterBidData`), and, with refresh, reloads the master and the bid lists.
 */
import { notePlaceholderCall } from '../../core/placeholder_calls';
import type { ProviderContainer } from '../../core/provider_container';
import { bidsRefreshProvider, executionContextProvider, masterInfoProvider } from '../../core/providers';

export async function clearDisplayCaches(
  container: ProviderContainer,
  { refresh = true }: { refresh?: boolean } = {},
): Promise<void> {
  notePlaceholderCall(container.read(executionContextProvider), 'clearDisplayCaches', 'clear', refresh);
  // The bid modules load with the bid screens, not with the first screen, which holds this.
  const { clearMasterBidData } = await import('../bids/list/clear_master_bid_data');
  await clearMasterBidData(container);
  if (!refresh) return;
  container.invalidate(masterInfoProvider);
  container.notifier(bidsRefreshProvider).bump();
}
