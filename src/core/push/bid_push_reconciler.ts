/**
 * PLACEHOLDER of the reconciling of queued distribution alarms with the bid lists and the bid
 * actions, which the notifications subsystem builds. Each operation notes its call and removes
 * nothing; neither ever fails.
 */
import type { ExecutionContext } from '../execution_context';
import { noteMissedNotificationsCall } from './missed_notifications_calls';

/**
 * Removes the queued distribution alarms of one list kind ("mine" when `mine`, else
 * "unassigned") whose bid is not among `liveIds`; the queue is read now unless `queueLines` gives
 * the snapshot the caller took.
 */
export async function reconcileBidPushes(
  ctx: ExecutionContext,
  liveIds: ReadonlySet<string>,
  mine: boolean,
  options: { readonly queueLines?: readonly string[] } = {},
): Promise<void> {
  noteMissedNotificationsCall(ctx, 'reconcileBidPushes', [...liveIds], mine, options);
}

/** After an action that takes a bid off the master's hands: its queued alarms are removed. */
export async function dismissBidPushes(
  ctx: ExecutionContext,
  bidId: string | null | undefined,
  reason: string,
): Promise<void> {
  noteMissedNotificationsCall(ctx, 'dismissBidPushes', bidId, reason);
}
