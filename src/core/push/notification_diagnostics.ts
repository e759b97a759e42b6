/** PLACEHOLDER of the notification diagnostics, which the notifications subsystem builds; it notes each call. */
import type { ExecutionContext } from '../execution_context';
import { notePlaceholderCall } from '../placeholder_calls';

export class NotificationDiagnostics {
  private constructor() {}

  static async capture(ctx: ExecutionContext, label: string, force = false): Promise<void> {
    notePlaceholderCall(ctx, 'NotificationDiagnostics', 'capture', label, force);
  }

  static async pumpNative(ctx: ExecutionContext): Promise<void> {
    notePlaceholderCall(ctx, 'NotificationDiagnostics', 'pumpNative');
  }
}
