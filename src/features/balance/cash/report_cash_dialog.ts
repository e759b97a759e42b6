/**
 * The cash report: the dialog "Сданная сумма" asks for the amount handed in, and the amount goes
 * to the server ("/ReportAmountPaidInCash"). The cash screen opens it, and so does the bid screen
 * when the server will not open bids until the amount is reported.
 */
import { createElement } from 'react';
import { logStep } from '../../../core/debug_log';
import { errText } from '../../../core/error_text';
import type { ExecutionContext } from '../../../core/execution_context';
import type { ProviderContainer } from '../../../core/provider_container';
import { apiProvider } from '../../../core/providers';
import { dialogHost, SNACK_BAR_MS } from '../../shell/dialog_host';
import { cashAmountRefusal } from './cash_amount';
import { REPORT_CASH_TITLE, ReportCashForm } from './report_cash_form';

export const CASH_AMOUNT_EMPTY = 'Введите сумму в рублях';
export const CASH_AMOUNT_ACCEPTED = 'Сумма принята';

/**
 * Asks for the amount handed in and sends it; true when the server accepted an amount, false when
 * the dialog was cancelled, the amount was not accepted, or the request failed. `reason` is shown
 * above the field.
 */
export async function showReportCashDialog(
  ctx: ExecutionContext,
  container: ProviderContainer,
  { reason }: { reason?: string } = {},
): Promise<boolean> {
  const host = dialogHost(ctx);
  const amount = await host.showCustom<number>((close) => createElement(ReportCashForm, { reason, close }), {
    presentation: 'dialog',
    label: REPORT_CASH_TITLE,
  });
  // Closed without an amount, or its screen has gone (the host then closes it with nothing).
  if (amount === undefined) return false;
  const refusal = amount <= 0 ? CASH_AMOUNT_EMPTY : cashAmountRefusal(amount);
  if (refusal !== null) {
    void host.showSnackBar(refusal, { durationMs: SNACK_BAR_MS });
    return false;
  }
  logStep(ctx, 'Касса: отправляю сданную сумму');
  try {
    const client = await container.read(apiProvider);
    await client.bids.reportAmountPaidInCash(amount);
  } catch (e) {
    const text = errText(e);
    logStep(ctx, `Касса: сумма не принята — ${text}`);
    void host.showSnackBar(text, { durationMs: SNACK_BAR_MS });
    return false;
  }
  logStep(ctx, 'Касса: сумма принята');
  void host.showSnackBar(CASH_AMOUNT_ACCEPTED, { durationMs: SNACK_BAR_MS });
  return true;
}
