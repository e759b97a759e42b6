/**
 * PLACEHOLDER of the local notifications and their launch payloads, which the notifications
 * subsystem builds. Each operation notes its call and gives its neutral result.
 */
import type { ExecutionContext } from '../execution_context';
import { noteMissedNotificationsCall } from './missed_notifications_calls';

/** Initialises the local notifications once per context; a tap hands its payload to `onTap`. */
export async function initLocal(
  ctx: ExecutionContext,
  options: { onTap: (payload: string) => void },
): Promise<void> {
  noteMissedNotificationsCall(ctx, 'initLocal', options);
}

/** The payload of the local notification whose tap launched the app, or none. */
export async function appLaunchPayload(ctx: ExecutionContext): Promise<string | null> {
  noteMissedNotificationsCall(ctx, 'appLaunchPayload');
  return null;
}

/** The launch payload that the native side kept, or none (also when the call fails). */
export async function takeNativeLaunchPayload(ctx: ExecutionContext): Promise<string | null> {
  noteMissedNotificationsCall(ctx, 'takeNativeLaunchPayload');
  return null;
}
