/**
 * PLACEHOLDER of the cash report "Сданная сумма", a dialog of the dialog host that the money,
 * stock and information subsystem builds. It notes each call and reports nothing.
 */
import type { ExecutionContext } from '../../core/execution_context';
import { notePlaceholderCall } from '../../core/placeholder_calls';
import type { ProviderContainer } from '../../core/provider_container';

/**
 * Asks for the amount handed in and sends it; true when the server accepted an amount, false when
 * the dialog was cancelled, the amount was not accepted, or the request failed. `reason` is shown
 * above the field.
 */
export async function showReportCashDialog(
  ctx: ExecutionContext,
  _container: ProviderContainer,
  { reason }: { reason?: string } = {},
): Promise<boolean> {
  notePlaceholderCall(ctx, 'showReportCashDialog', 'show', reason ?? null);
  return false;
}
