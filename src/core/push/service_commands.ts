/**
 * PLACEHOLDER of the native side's signals and the service commands it kept, which the
 * notifications subsystem builds. Each operation notes its call and runs nothing.
 */
import type { ExecutionContext } from '../execution_context';
import { noteMissedNotificationsCall } from './missed_notifications_calls';

/** Installs the handler of the native side's calls ("serviceCommand", "pushTap"). */
export function listenNativePushTaps(ctx: ExecutionContext): void {
  noteMissedNotificationsCall(ctx, 'listenNativePushTaps');
}

/**
 * Carries out a pending forced logout and the service commands the native side kept; true when a
 * logout ran or the commands held "ClearCache" or "UserBlocked".
 */
export async function checkNativePending(ctx: ExecutionContext): Promise<boolean> {
  noteMissedNotificationsCall(ctx, 'checkNativePending');
  return false;
}
