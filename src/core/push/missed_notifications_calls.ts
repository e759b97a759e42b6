/**
 * The call record of the missed-notification service's placeholder modules: each notes its calls
 * under the service's name, so a test reads them as calls of `MissedNotificationsService`,
 * whichever module of the service answers them.
 */
import type { ExecutionContext } from '../execution_context';
import { notePlaceholderCall } from '../placeholder_calls';

export function noteMissedNotificationsCall(ctx: ExecutionContext, method: string, ...args: unknown[]): void {
  notePlaceholderCall(ctx, 'MissedNotificationsService', method, ...args);
}
