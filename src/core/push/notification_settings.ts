/**
 * PLACEHOLDER of the notification settings store, which the notifications subsystem builds. Each
 * operation notes its call and stores nothing.
 */
import type { ExecutionContext } from '../execution_context';
import { noteMissedNotificationsCall } from './missed_notifications_calls';

/** Stores whether the master leads a team; never fails. */
export async function setIsLeader(ctx: ExecutionContext, isLeader: boolean): Promise<void> {
  noteMissedNotificationsCall(ctx, 'setIsLeader', isLeader);
}

/** Sends the notification settings, the receipt scope and the phone to the native side. */
export async function pushNativeNotifyPrefs(ctx: ExecutionContext): Promise<void> {
  noteMissedNotificationsCall(ctx, '_pushNativeNotifyPrefs');
}
