/**
 * PLACEHOLDER of the forced logout and of the clearing of the notification state that every
 * logout shares, which the notifications subsystem builds. Each operation notes its call and
 * clears nothing.
 */
import type { ExecutionContext } from '../execution_context';
import { noteMissedNotificationsCall } from './missed_notifications_calls';

/** The forced logout of any execution context; in the app it ends in the start-up's hook. */
export async function forceLogout(ctx: ExecutionContext): Promise<void> {
  noteMissedNotificationsCall(ctx, '_forceLogout');
}

/** Forgets every push and receipt trace of this installation. */
export async function clearSeen(ctx: ExecutionContext): Promise<void> {
  noteMissedNotificationsCall(ctx, 'clearSeen');
}

/** Deletes the native pending journal file and clears the notification journal. */
export async function clearNotificationHistoryOnLogout(ctx: ExecutionContext): Promise<void> {
  noteMissedNotificationsCall(ctx, 'clearNotificationHistoryOnLogout');
}
