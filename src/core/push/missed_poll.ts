/**
 * PLACEHOLDER of the poll of the server's missed-notification queue, which the notifications
 * subsystem builds. It notes each call and shows nothing.
 */
import type { ExecutionContext } from '../execution_context';
import { noteMissedNotificationsCall } from './missed_notifications_calls';

/** Polls the queue once and shows the new items; gives how many were shown (0 on failure). */
export async function pollAndNotify(
  ctx: ExecutionContext,
  { source = 'ui' }: { source?: string } = {},
): Promise<number> {
  noteMissedNotificationsCall(ctx, 'pollAndNotify', source);
  return 0;
}
