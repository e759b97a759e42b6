/**
 * The QR request: which phones are offered the QR-request web page, and its opening in the
 * external browser. The page's host and the phones are settings of the build.
 */
import { errText } from '../../../core/error_text';
import { executionContextProvider } from '../../../core/providers';
import type { AppSettings } from '../../../core/settings';
import { dialogHost } from '../../shell/dialog_host';
import type { DiagnosticsScope } from './diagnostics_scope';

export const QR_OPEN_FAILED_TEXT = 'Не удалось открыть сайт запроса QR';

/**
 * Whether the tile "Запрос QR" is shown for this phone (none counts as ""): its digits, whatever
 * was written around them (a country code, spaces, brackets, dashes), end with an allowed number.
 */
export function isQrRequestAllowed(phone: string | null | undefined, settings: AppSettings): boolean {
  const digits = (phone ?? '').replace(/\D/g, '');
  if (digits === '') return false;
  return settings.qrRequestPhones.some((allowed) => allowed !== '' && digits.endsWith(allowed));
}

/** The page's address: HTTPS, path "/app", on the configured host. */
export function qrRequestUrl(settings: AppSettings): string {
  return `https://${settings.qrRequestHost}/app`;
}

/** Opens the QR-request page; returns once the launcher answered. */
export async function openQrRequest(scope: DiagnosticsScope): Promise<void> {
  const ctx = scope.container.read(executionContextProvider);
  const host = dialogHost(ctx);
  try {
    const opened = await ctx.platform.externalLinks.launch(qrRequestUrl(ctx.settings));
    if (!opened && scope.isShown()) void host.showSnackBar(QR_OPEN_FAILED_TEXT);
  } catch (e) {
    if (scope.isShown()) void host.showSnackBar(`${QR_OPEN_FAILED_TEXT}: ${errText(e)}`);
  }
}
