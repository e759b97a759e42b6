/**
 * PLACEHOLDER of the QR request, which the profile diagnostics build: which phones are offered the
 * QR-request web page, and its opening in the external browser.
 */
import { notePlaceholderCall } from '../../../core/placeholder_calls';
import { executionContextProvider } from '../../../core/providers';
import type { AppSettings } from '../../../core/settings';
import type { DiagnosticsScope } from './diagnostics_scope';

/** Whether the tile "Запрос QR" is shown for this phone (none counts as ""), by the app's settings. */
export function isQrRequestAllowed(phone: string | null | undefined, settings: AppSettings): boolean {
  void phone;
  void settings;
  return false;
}

/** Opens the QR-request page; returns once the launcher answered. */
export async function openQrRequest(scope: DiagnosticsScope): Promise<void> {
  notePlaceholderCall(scope.container.read(executionContextProvider), 'ProfileDiagnostics', 'openQrRequest');
  return Promise.resolve();
}
