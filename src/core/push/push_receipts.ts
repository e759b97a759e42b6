/**
 * PLACEHOLDER of the delivery and reaction receipts, which the notifications subsystem builds.
 * Each operation notes its call and completes without sending anything.
 */
import type { ExecutionContext } from '../execution_context';
import type { QenApiClient } from '../providers_seams';
import { noteMissedNotificationsCall } from './missed_notifications_calls';

/** Records and sends the delivery receipt (reaction 0) of a push. */
export async function receive(ctx: ExecutionContext, pushId: string, client?: QenApiClient): Promise<void> {
  noteMissedNotificationsCall(ctx, 'receive', pushId, client);
}

/** Records and sends the master's reaction to a push (2, read, unless given). */
export async function markRead(
  ctx: ExecutionContext,
  pushId: string,
  action = 2,
  client?: QenApiClient,
): Promise<void> {
  noteMissedNotificationsCall(ctx, 'markRead', pushId, action, client);
}

/** Records, without sending, a reaction that the push service reported. */
export async function queueAcknowledgment(
  ctx: ExecutionContext,
  pushId: string,
  action: number,
): Promise<void> {
  noteMissedNotificationsCall(ctx, 'queueAcknowledgment', pushId, action);
}
