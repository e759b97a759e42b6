/**
 * The evening reminder to extend bids: once a day between 18:00 and 20:59 a plain notification
 * lists the master's open bids whose visit is today. The day counts as handled once the list was
 * loaded, whether or not anything was shown, and when the server sent its own reminder.
 */
import type { BidQuick } from '../../api/models/bid_quick';
import { isFinishedBidStatus } from '../bid_status';
import type { ExecutionContext } from '../execution_context';
import { netLogAdd } from '../net_log';
import { dateFrom1C, serverText } from '../utils';
import { MissedNotificationsService } from './missed_notifications_service';
import { NotificationJournal } from './notification_journal';
import { loadMyBids, openReminderApi } from './reminder_background_api';

export const EXTEND_BIDS_DAY_KEY = 'qen.extend_bids_reminder_day';
export const EXTEND_BIDS_NOTIFICATION_ID = 16718;
export const EXTEND_BIDS_CHANNEL = {
  id: 'qen_extend_reminder',
  name: 'Напоминания продлить заявки',
  description: 'Напоминание в 18:00 продлить заявки, которые сегодня не закрыты',
  importance: 'high',
} as const;
const FIRST_HOUR = 18;
const LAST_HOUR = 20;
const JOURNAL = 'напоминание';

const two = (n: number) => String(n).padStart(2, '0');

/** The local day of a moment: "2026-03-02". */
export function extendReminderDayKey(t: Date | number): string {
  const d = new Date(t);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** Within 18:00 to 20:59 of a day not yet handled. */
export function extendReminderDue(now: Date | number, handledDay: string | null): boolean {
  const hour = new Date(now).getHours();
  return hour >= FIRST_HOUR && hour <= LAST_HOUR && handledDay !== extendReminderDayKey(now);
}

/** An open bid, not put into production, whose visit is today. */
export function bidNeedsExtendReminder(bid: BidQuick, now: Date | number): boolean {
  if ((bid.id ?? '') === '' || serverText(bid.denyType) !== null) return false;
  if (isFinishedBidStatus(bid.status, bid.statusName)) return false;
  const inProduction = [bid.status, bid.statusName].some(
    (s) => serverText(s)?.toLowerCase() === 'сдана в производство',
  );
  if (inProduction) return false;
  const visit = dateFrom1C(bid.visitDate);
  return visit !== null && extendReminderDayKey(visit) === extendReminderDayKey(now);
}

export function bidsToExtend(bids: readonly BidQuick[], now: Date | number): string[] {
  return bids.filter((bid) => bidNeedsExtendReminder(bid, now)).map((bid) => bid.id!);
}

/** The Russian word for a number of bids: 1 заявку, 3 заявки, 12 заявок, 21 заявку. */
export function bidsWord(count: number): string {
  const mod100 = count % 100;
  const mod10 = count % 10;
  if (mod100 >= 11 && mod100 <= 14) return 'заявок';
  if (mod10 === 1) return 'заявку';
  if (mod10 >= 2 && mod10 <= 4) return 'заявки';
  return 'заявок';
}

export function extendReminderTitle(count: number): string {
  return `${count} ${bidsWord(count)} продлить`;
}

const EXTEND_REMINDER_ENDINGS = ['заявок продлить', 'заявки продлить', 'заявку продлить'];

/** Whether a notification's title is the extend reminder's own ("<n> заявки продлить"), in any letter case. */
export function isExtendBidsReminder(title: string | null | undefined): boolean {
  const text = (title ?? '').trim().toLowerCase();
  return EXTEND_REMINDER_ENDINGS.some((ending) => text.endsWith(ending));
}

export function extendReminderBody(ids: readonly string[]): string {
  return ids.join('\n');
}

export class ExtendBidsReminderService {
  private constructor() {}

  /** 1 when the reminder was shown, otherwise 0 (also on any failure). */
  static async checkDue(ctx: ExecutionContext): Promise<number> {
    try {
      const now = Date.now();
      if (!extendReminderDue(now, await ExtendBidsReminderService._handledDay(ctx))) return 0;
      const bids = await ExtendBidsReminderService._loadMyBids(ctx);
      if (bids === null) return 0;
      const ids = bidsToExtend(bids, now);
      await ExtendBidsReminderService._saveHandledDay(ctx, extendReminderDayKey(now));
      if (ids.length > 0) {
        await ExtendBidsReminderService._show(ctx, ids);
        NotificationJournal.log(ctx, JOURNAL, `18:00 продлить: показано тихое, заявок ${ids.length}`);
        return 1;
      }
      netLogAdd(ctx, '[extend] 18:00: продлевать нечего');
      NotificationJournal.log(ctx, JOURNAL, '18:00 продлить: нечего');
      return 0;
    } catch (e) {
      netLogAdd(ctx, `[extend] проверка не удалась: ${e instanceof Error ? e.message : String(e)}`);
      return 0;
    }
  }

  /** The server itself sent today's extend reminder: the own one is not needed; never fails. */
  static async noteServerReminder(ctx: ExecutionContext): Promise<void> {
    try {
      await ExtendBidsReminderService._saveHandledDay(ctx, extendReminderDayKey(Date.now()));
      await ExtendBidsReminderService._cancelShown(ctx);
      netLogAdd(ctx, '[extend] напоминание о продлении пришло с сервера — своё не нужно');
      NotificationJournal.log(ctx, JOURNAL, 'о продлении пришло с сервера — своё тихое не нужно');
    } catch {
      // Without the mark the own reminder may still come once today; nothing else is lost.
    }
  }

  /** Removes the notification and forgets the handled day (logout); never fails. */
  static async clearAll(ctx: ExecutionContext): Promise<void> {
    try {
      await ExtendBidsReminderService._cancelShown(ctx);
      await ctx.platform.secureStore.delete(EXTEND_BIDS_DAY_KEY);
    } catch (e) {
      netLogAdd(ctx, `[extend] сброс не удался: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  private static async _handledDay(ctx: ExecutionContext): Promise<string | null> {
    return ctx.platform.secureStore.read(EXTEND_BIDS_DAY_KEY);
  }

  private static async _saveHandledDay(ctx: ExecutionContext, key: string): Promise<void> {
    await ctx.platform.secureStore.write(EXTEND_BIDS_DAY_KEY, key);
  }

  /** The "mine" list, or null when there is none to look at. */
  private static async _loadMyBids(ctx: ExecutionContext): Promise<BidQuick[] | null> {
    const opened = await openReminderApi(ctx);
    if (opened.kind === 'noNode') netLogAdd(ctx, '[extend] сверка пропущена — адрес забракован защитой беты');
    if (opened.kind !== 'open') return null;
    try {
      return await loadMyBids(ctx, opened.api);
    } catch {
      netLogAdd(ctx, '[extend] список «Мои» не пришёл — напомним на следующем тике');
      return null;
    } finally {
      opened.close();
    }
  }

  private static async _show(ctx: ExecutionContext, ids: readonly string[]): Promise<void> {
    await MissedNotificationsService.instance(ctx).initLocal();
    const title = extendReminderTitle(ids.length);
    const body = extendReminderBody(ids);
    const one = ids.length === 1;
    await ctx.platform.localNotifications.show({
      id: EXTEND_BIDS_NOTIFICATION_ID,
      title,
      body,
      channel: EXTEND_BIDS_CHANNEL,
      priority: 'high',
      category: 'reminder',
      bigText: '',
      payload: JSON.stringify({ type: one ? 'Bid' : null, id: one ? ids[0] : null, title, body }),
    });
    netLogAdd(ctx, `[extend] напоминание показано: заявок ${ids.length}`);
  }

  private static async _cancelShown(ctx: ExecutionContext): Promise<void> {
    await ctx.platform.localNotifications.cancel(EXTEND_BIDS_NOTIFICATION_ID);
  }
}
