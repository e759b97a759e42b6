/** PLACEHOLDER of the live diagnostic-log dialog "HTTP-лог", which the profile diagnostics build. */
import { notePlaceholderCall } from '../../../core/placeholder_calls';
import { executionContextProvider } from '../../../core/providers';
import type { DiagnosticsScope } from './diagnostics_scope';

/** Opens the dialog; returns once it is closed. */
export async function showHttpLog(scope: DiagnosticsScope): Promise<void> {
  notePlaceholderCall(scope.container.read(executionContextProvider), 'ProfileDiagnostics', 'showHttpLog');
  return Promise.resolve();
}
