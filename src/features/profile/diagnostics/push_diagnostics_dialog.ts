/** PLACEHOLDER of the "Диагностика пуша" dialog, which the profile diagnostics build. */
import { notePlaceholderCall } from '../../../core/placeholder_calls';
import { executionContextProvider } from '../../../core/providers';
import type { DiagnosticsScope } from './diagnostics_scope';

/** Opens the dialog; returns once it is closed or its action is done. */
export async function pushDiagnostics(scope: DiagnosticsScope): Promise<void> {
  notePlaceholderCall(
    scope.container.read(executionContextProvider),
    'ProfileDiagnostics',
    'pushDiagnostics',
  );
  return Promise.resolve();
}
