/**
 * The daily reminder to return parts: once a day between 10:00 and 20:59 the master's balance is
 * read, and the parts whose storage term ends within 7 days or has passed are named in a plain
 * notification, the most overdue first. A storage-term notice of the server silences it for the day.
 */
import type { MasterPart } from '../../api/models/master_part';
import type { ExecutionContext } from '../execution_context';
import { netLogAdd } from '../net_log';
import { partReturnDays } from '../part_return_term';
import { extendReminderDayKey } from './extend_bids_reminder_service';
import { MissedNotificationsService } from './missed_notifications_service';
import { openReminderApi } from './reminder_background_api';

export const PART_RETURN_CHECKED_KEY = 'qen.part_return_checked_on';
export const PART_RETURN_SERVER_KEY = 'qen.part_return_server_on';
export const PART_RETURN_NOTIFICATION_ID = 168001;
export const PART_RETURN_CHANNEL = {
  id: 'qen_part_return',
  name: 'Возврат деталей на склад',
  description: 'Напоминания вернуть деталь на склад до конца срока хранения',
  importance: 'high',
} as const;
export const PART_RETURN_TITLE = 'Верните детали на склад';
const FIRST_HOUR = 10;
const LAST_HOUR = 20;
const DAYS_AHEAD = 7;

/** Within 10:00 to 20:59 of a day neither examined nor covered by the server's own notice. */
export function partReturnReminderDue(
  checkedOn: string | null,
  serverOn: string | null,
  now: Date | number,
): boolean {
  const hour = new Date(now).getHours();
  const today = extendReminderDayKey(now);
  return hour >= FIRST_HOUR && hour <= LAST_HOUR && checkedOn !== today && serverOn !== today;
}

/** A part on hand whose term ends within 7 days or has passed (a part without a term never). */
export function partNeedsReturnReminder(part: MasterPart): boolean {
  const quantity = part.balance ?? part.count ?? 0;
  const days = partReturnDays(part);
  return quantity > 0 && days !== 0 && days <= DAYS_AHEAD;
}

export function partsDueForReturn(parts: readonly MasterPart[]): MasterPart[] {
  return parts.filter(partNeedsReturnReminder).sort((a, b) => partReturnDays(a) - partReturnDays(b));
}

export function partReturnDaysLabel(days: number): string {
  return days < 0 ? `просрочено ${Math.abs(days)} дн.` : `до возврата ${days} дн.`;
}

/** A number of parts in Russian: "1 деталь", "3 детали", "12 деталей". */
function partsPhrase(count: number): string {
  const mod100 = count % 100;
  const mod10 = count % 10;
  if (mod100 >= 11 && mod100 <= 14) return `${count} деталей`;
  if (mod10 === 1) return `${count} деталь`;
  if (mod10 >= 2 && mod10 <= 4) return `${count} детали`;
  return `${count} деталей`;
}

export function partReturnReminderBody(parts: readonly MasterPart[]): string {
  const first = parts[0];
  const line = `«${first.name ?? 'деталь'}» — ${partReturnDaysLabel(partReturnDays(first))}`;
  return parts.length === 1 ? line : `Ждут возврата ${partsPhrase(parts.length)}. Ближайшая: ${line}`;
}

/** A server notice about storage terms: "MasterReserve" whose header and text mention "хранени". */
export function isServerPartReturnNotice(
  type: string | null | undefined,
  header: string | null | undefined,
  text: string | null | undefined,
): boolean {
  return type === 'MasterReserve' && `${header ?? ''} ${text ?? ''}`.toLowerCase().includes('хранени');
}

export class PartReturnReminderService {
  private constructor() {}

  /** The number of parts named in the notification, or 0 (also on any failure). */
  static async checkDue(ctx: ExecutionContext): Promise<number> {
    try {
      const now = Date.now();
      const store = ctx.platform.secureStore;
      const due = partReturnReminderDue(
        await store.read(PART_RETURN_CHECKED_KEY),
        await store.read(PART_RETURN_SERVER_KEY),
        now,
      );
      if (!due) return 0;
      const parts = await PartReturnReminderService._loadBalance(ctx);
      if (parts === null) return 0;
      await store.write(PART_RETURN_CHECKED_KEY, extendReminderDayKey(now));
      const dueParts = partsDueForReturn(parts);
      if (dueParts.length === 0) return 0;
      await PartReturnReminderService._show(ctx, dueParts);
      return dueParts.length;
    } catch (e) {
      netLogAdd(ctx, `[parts] проверка возврата не удалась: ${e instanceof Error ? e.message : String(e)}`);
      return 0;
    }
  }

  /** A storage-term notice of the server silences the own reminder for the rest of the day; never fails. */
  static async noteServerNotice(
    ctx: ExecutionContext,
    header: string | null | undefined,
    type: string | null | undefined,
    text: string | null | undefined,
  ): Promise<void> {
    if (!isServerPartReturnNotice(type, header, text)) return;
    try {
      await ctx.platform.secureStore.write(PART_RETURN_SERVER_KEY, extendReminderDayKey(Date.now()));
      netLogAdd(ctx, '[parts] о сроках хранения напомнил сервер — своё не дублируем');
    } catch {
      // Without the mark the own reminder may come once today beside the server's.
    }
  }

  /** Removes the notification and forgets both days (logout); never fails. */
  static async clearAll(ctx: ExecutionContext): Promise<void> {
    try {
      await PartReturnReminderService._cancelShown(ctx);
      await ctx.platform.secureStore.delete(PART_RETURN_CHECKED_KEY);
      await ctx.platform.secureStore.delete(PART_RETURN_SERVER_KEY);
    } catch (e) {
      netLogAdd(ctx, `[parts] сброс не удался: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  /** The parts on the master's balance, or null when there is no balance to look at. */
  private static async _loadBalance(ctx: ExecutionContext): Promise<MasterPart[] | null> {
    const opened = await openReminderApi(ctx);
    if (opened.kind === 'noNode') netLogAdd(ctx, '[parts] баланс пропущен — адрес забракован защитой беты');
    if (opened.kind !== 'open') return null;
    try {
      return [...((await opened.api.parts.getBalance()).parts ?? [])];
    } catch {
      netLogAdd(ctx, '[parts] баланс не получен — напомним на следующем тике');
      return null;
    } finally {
      opened.close();
    }
  }

  private static async _show(ctx: ExecutionContext, parts: readonly MasterPart[]): Promise<void> {
    await MissedNotificationsService.instance(ctx).initLocal();
    const body = partReturnReminderBody(parts);
    await ctx.platform.localNotifications.show({
      id: PART_RETURN_NOTIFICATION_ID,
      title: PART_RETURN_TITLE,
      body,
      channel: PART_RETURN_CHANNEL,
      priority: 'high',
      category: 'reminder',
      payload: JSON.stringify({ type: 'PartReturn', title: PART_RETURN_TITLE, body }),
    });
    netLogAdd(ctx, `[parts] напоминание о возврате: позиций ${parts.length}`);
  }

  private static async _cancelShown(ctx: ExecutionContext): Promise<void> {
    await ctx.platform.localNotifications.cancel(PART_RETURN_NOTIFICATION_ID);
  }
}
