/**
 * PLACEHOLDER of the remind-later request, which the notifications subsystem builds. It notes each
 * call and asks the server nothing.
 */
import type { ExecutionContext } from '../execution_context';
import { noteMissedNotificationsCall } from './missed_notifications_calls';

/** Asks the server to send the notification again at a local date-time; true on success. */
export async function requireLater(
  ctx: ExecutionContext,
  objectId: string | null,
  objectType: string | null,
  pushId: string | null,
  when: Date,
): Promise<boolean> {
  noteMissedNotificationsCall(ctx, 'requireLater', objectId, objectType, pushId, when);
  return false;
}
