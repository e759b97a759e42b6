/**
 * PLACEHOLDER of the seen push ids and the hand-over to the native full-screen alarm, which the
 * notifications subsystem builds. Each operation notes its call and gives its neutral result.
 */
import type { ExecutionContext } from '../execution_context';
import { noteMissedNotificationsCall } from './missed_notifications_calls';

export interface ShowAlarmOptions {
  readonly objectType?: string | null;
  readonly objectId?: string | null;
  readonly pushId?: string | null;
  readonly group?: Readonly<Record<string, unknown>> | null;
  readonly eventTimeMs?: number | null;
  /** How the notification reached the phone; "local-reminder" unless given. */
  readonly deliverySource?: string;
  readonly test?: boolean;
  readonly silent?: boolean;
}

/** Hands a notification to the native full-screen alarm; gives the native state text. */
export async function showAlarm(
  ctx: ExecutionContext,
  body: string,
  title: string,
  options: ShowAlarmOptions = {},
): Promise<string> {
  noteMissedNotificationsCall(ctx, 'showAlarm', body, title, options);
  return '';
}

/** Records a push id as shown, for every execution context. */
export async function markSeen(ctx: ExecutionContext, pushId: string): Promise<void> {
  noteMissedNotificationsCall(ctx, 'markSeen', pushId);
}
