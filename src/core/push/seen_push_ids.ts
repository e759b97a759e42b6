/**
 * What was already shown, shared by every execution context, and the showing of one notification:
 * the hand-over to the native full-screen alarm, the plain notification of motivation pushes, and
 * the display of one item of the server's queue, which chooses between them.
 *
 * Both records are rewritten whole; each read-change-write holds the cross-context lock of its
 * record, so two contexts marking pushes at the same moment keep both ids.
 */
import type { Notification } from '../../api/models/notification';
import { QenAlarm } from '../../qen_alarm/qen_alarm';
import type { ExecutionContext } from '../execution_context';
import { TimeoutError, withTimeout } from '../with_timeout';
import { initLocal } from './local_notifications';
import { NotificationJournal } from './notification_journal';

export const SEEN_PUSH_IDS_KEY = 'qen.seen_push_ids';
export const SEEN_PUSH_IDS_KEPT = 4096;
export const NATIVE_SEEN_FILE = 'qen_native_seen_push_ids.txt';
export const NATIVE_SEEN_KEPT = 200;
/** How long the hand-over to the alarm may take before it counts as failed. */
export const SHOW_ALARM_LIMIT_MS = 8000;
export const DEFAULT_TITLE = 'ВИРН';
export const MOTIVATION_TYPE = 'TopSumMotivation';

export const INFO_CHANNEL = {
  id: 'qen_info',
  name: 'Уведомления ВИРН',
  description: 'Информационные уведомления ВИРН (без будильника)',
  importance: 'default',
} as const;
/** A plain notification goes away by itself after 12 hours. */
export const INFO_TIMEOUT_MS = 43_200_000;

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

/** The notification payload of `showAlarm`, its keys in the order the native side is sent them. */
export function alarmPayload(
  body: string,
  title: string,
  options: ShowAlarmOptions = {},
): Record<string, unknown> {
  const payload: Record<string, unknown> = {};
  if (options.group !== undefined && options.group !== null) payload.group = options.group;
  if (options.eventTimeMs !== undefined && options.eventTimeMs !== null)
    payload.eventTimeMs = options.eventTimeMs;
  payload.source = options.test ? 'local-test' : (options.deliverySource ?? 'local-reminder');
  payload.type = options.objectType ?? null;
  payload.id = options.objectId ?? null;
  payload.pushId = options.pushId ?? null;
  payload.title = title;
  payload.body = body;
  payload.test = options.test ?? false;
  payload.silent = options.silent ?? false;
  return payload;
}

/**
 * Hands a notification to the native full-screen alarm and gives the native state text ("queued"
 * when it names none). Every failure reaches the caller, who decides (the poll keeps the item
 * unseen); a native side silent for 8 s fails it with the time-out.
 */
export async function showAlarm(
  ctx: ExecutionContext,
  body: string,
  title: string,
  options: ShowAlarmOptions = {},
): Promise<string> {
  const payload = alarmPayload(body, title, options);
  const ref = options.pushId || '-';
  NotificationJournal.log(
    ctx,
    'пуш',
    `${ref}: enqueueAndLaunch requested type=${options.objectType ?? 'null'} object=${options.objectId ?? 'null'} ` +
      `test=${options.test ?? false} silent=${options.silent ?? false}`,
  );
  try {
    return await withTimeout(QenAlarm.enqueueAndLaunch(ctx, JSON.stringify(payload)), SHOW_ALARM_LIMIT_MS);
  } catch (e) {
    if (e instanceof TimeoutError)
      NotificationJournal.log(ctx, 'пуш', `${ref}: канал будильника не ответил за 8 с`);
    throw e;
  }
}

/**
 * The text hash with which a plain notification is shown and later cancelled: Java's String
 * hash of the UTF-16 code units, masked to 31 bits so that it is a valid notification id.
 */
export function javaStringHash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i += 1) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h & 0x7fffffff;
}

/** The id of the plain notification of a push (of its body when it has no push id). */
export function plainNotificationId(pushId: string | null | undefined, body: string): number {
  return javaStringHash(pushId || body);
}

/** Shows a motivation push as a plain local notification on the information channel. */
export async function showPlain(
  ctx: ExecutionContext,
  body: string,
  pushId: string | null | undefined,
  title: string,
): Promise<void> {
  await initLocal(ctx);
  await ctx.platform.localNotifications.show({
    id: plainNotificationId(pushId, body),
    title,
    body,
    channel: INFO_CHANNEL,
    timeoutMs: INFO_TIMEOUT_MS,
    payload: JSON.stringify({ type: MOTIVATION_TYPE, id: null, pushId: pushId ?? null, title, body }),
  });
}

/**
 * Displays one item of the server's queue: a motivation push as a plain notification ("queued"),
 * anything else through the alarm, whose state text it gives.
 */
export async function show(ctx: ExecutionContext, item: Notification): Promise<string> {
  const title = item.alarmHeader || DEFAULT_TITLE;
  const body = item.alarmText || item.message || '';
  if (item.objectType === MOTIVATION_TYPE) {
    await showPlain(ctx, body, item.pushId, title);
    return 'queued';
  }
  return showAlarm(ctx, body, title, {
    group: item.notificationGroup,
    eventTimeMs: item.eventTimeMs,
    objectType: item.objectType,
    objectId: item.objectId,
    pushId: item.pushId,
    deliverySource: 'queue-poll',
  });
}

function splitIds(text: string | null): string[] {
  return (text ?? '').split(',').filter((id) => id !== '');
}

const newest = (ids: Iterable<string>, kept: number) => [...ids].slice(-kept);

/** The seen push ids, oldest first. */
export async function loadSeen(ctx: ExecutionContext): Promise<Set<string>> {
  return new Set(splitIds(await ctx.platform.secureStore.read(SEEN_PUSH_IDS_KEY)));
}

/** Stores the newest 4,096 of the ids. */
export async function saveSeen(ctx: ExecutionContext, ids: Iterable<string>): Promise<void> {
  await ctx.platform.secureStore.write(SEEN_PUSH_IDS_KEY, newest(ids, SEEN_PUSH_IDS_KEPT).join(','));
}

/** The ids the native side counts as shown by itself; empty when the file is missing or unreadable. */
export async function loadNativeSeen(ctx: ExecutionContext): Promise<Set<string>> {
  try {
    return new Set(splitIds(await ctx.platform.files.read('support', NATIVE_SEEN_FILE)));
  } catch {
    return new Set();
  }
}

/** Adds a push id to the seen ids of every context, then tells the native side without waiting. */
export async function markSeen(ctx: ExecutionContext, pushId: string): Promise<void> {
  if (!pushId) return;
  await ctx.platform.locks.run(SEEN_PUSH_IDS_KEY, async () => {
    const ids = await loadSeen(ctx);
    if (ids.has(pushId)) return;
    ids.add(pushId);
    await saveSeen(ctx, ids);
  });
  void noteSeenForNative(ctx, pushId);
}

/** Tells the native side the push was shown; unless it confirms, records it in the native-seen file. Never fails. */
export async function noteSeenForNative(ctx: ExecutionContext, pushId: string): Promise<void> {
  if (!pushId) return;
  try {
    if (await QenAlarm.noteNotificationSeen(ctx, pushId)) return;
    await ctx.platform.locks.run(NATIVE_SEEN_FILE, async () => {
      const files = ctx.platform.files;
      const ids = new Set(splitIds(await files.read('support', NATIVE_SEEN_FILE)));
      if (ids.has(pushId)) return;
      ids.add(pushId);
      await files.write('support', NATIVE_SEEN_FILE, newest(ids, NATIVE_SEEN_KEPT).join(','));
    });
  } catch {
    // The native side de-duplicates by push id as well; a lost note shows one push twice at most.
  }
}
