/**
 * The clearing of what the bid screens show from the device: the manual "Очистить кэш" of the
 * profile (with a reload of the master and of every live bid list) and the forced logout (without
 * one). The stored lists, cards, comment feeds, team masters, remembered id and leader flag and the
 * photo bytes go through the one routine every logout shares, so nothing is cleared twice.
 * Nothing is caught here: the cache operations swallow their own storage failures.
 */
import { logStep } from '../../core/debug_log';
import type { ProviderContainer } from '../../core/provider_container';
import { bidsRefreshProvider, executionContextProvider, masterInfoProvider } from '../../core/providers';

export const MANUAL_CLEAR_LOG = 'кэш показа очищен вручную (QENMOBI-388)';
export const LOGOUT_CLEAR_LOG = 'кэш показа очищен при выходе (QEN-482)';

export async function clearDisplayCaches(
  container: ProviderContainer,
  { refresh = true }: { refresh?: boolean } = {},
): Promise<void> {
  // The bid modules load with the bid screens, not with the first screen, which holds this.
  const { clearMasterBidData } = await import('../bids/list/clear_master_bid_data');
  await clearMasterBidData(container);
  logStep(container.read(executionContextProvider), refresh ? MANUAL_CLEAR_LOG : LOGOUT_CLEAR_LOG);
  if (!refresh) return;
  container.invalidate(masterInfoProvider);
  container.notifier(bidsRefreshProvider).bump();
}
