/**
 * "Напомнить позже": asks the server to send a notification again at a local date-time. It runs
 * in the alarm entry, which has no app-wide REST client: each request builds its own background
 * client for the stored session and closes it after.
 */
import type { ExecutionContext } from '../execution_context';
import { netLogAdd } from '../net_log';
import { NotificationJournal } from './notification_journal';

// The receipts' module builds the background client; it loads only when a reminder is asked.
const receipts = () => import('./push_receipts');

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** "yyyy-MM-dd HH:mm:ss.SSS" of a local date-time. */
export function remindTimeText(when: Date): string {
  return (
    `${when.getFullYear()}-${pad(when.getMonth() + 1)}-${pad(when.getDate())} ` +
    `${pad(when.getHours())}:${pad(when.getMinutes())}:${pad(when.getSeconds())}.${pad(when.getMilliseconds(), 3)}`
  );
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** Asks the server to send the notification again at a local date-time; true on success. */
export async function requireLater(
  ctx: ExecutionContext,
  objectId: string | null,
  objectType: string | null,
  pushId: string | null,
  when: Date,
): Promise<boolean> {
  const id = pushId ?? '';
  let client: Awaited<ReturnType<Awaited<ReturnType<typeof receipts>>['buildOwnClient']>> = null;
  try {
    client = await (await receipts()).buildOwnClient(ctx);
    if (client === null) return false;
    await client.push.requirePushV2(
      objectId,
      objectType,
      pushId,
      when.getFullYear(),
      when.getMonth() + 1,
      when.getDate(),
      when.getHours(),
      when.getMinutes(),
    );
    const at = remindTimeText(when);
    netLogAdd(ctx, `[push] ${id}: напомнить позже в ${at}`);
    NotificationJournal.log(ctx, 'реакция', `${id}: напомнить позже в ${at}`);
    return true;
  } catch (e) {
    netLogAdd(ctx, `[push] ${id}: RequirePushV2 не прошёл: ${errorText(e)}`);
    return false;
  } finally {
    client?.httpClient.close();
  }
}
