/**
 * Call reminders: one countdown per bid given to the master personally, which raises the
 * full-screen alarm 15, 30 and 60 minutes after the bid was given until the master calls, the bid
 * leaves the "mine" list or no longer needs a call. The countdowns live in the encrypted store, so
 * the app and both background tasks work on the same ones; within a context every change runs
 * behind the previous one (`_locked`), across contexts the last save wins.
 *
 * The check sets the fired count of a step and leaves the prompted count alone, so the app prompts
 * once after each alarm the check raised; a countdown ends when its third step was prompted.
 */
import type { BidQuick } from '../../api/models/bid_quick';
import { QenAlarm } from '../../qen_alarm/qen_alarm';
import { isFinishedBidStatus } from '../bid_status';
import { ContextSlot, type ExecutionContext } from '../execution_context';
import { netLogAdd } from '../net_log';
import { dateFrom1C, serverText } from '../utils';
import { callReminderPrompt } from './call_reminder_prompt';
import { MissedNotificationsService } from './missed_notifications_service';
import { NotificationJournal } from './notification_journal';
import { allNotificationsEnabled, callRemindersEnabled, canMuteNotifications } from './notification_settings';
import { loadMyBids, openReminderApi } from './reminder_background_api';
import { javaStringHash } from './seen_push_ids';

export const CALL_REMINDERS_KEY = 'qen.call_reminders';
export const CALL_REMINDERS_SEEN_KEY = 'qen.call_reminders_seen';
/** The minutes after the start at which the steps fire. */
export const CALL_REMINDER_STEPS: readonly number[] = [15, 30, 60];
/** A countdown this young survives a list that does not show its bid yet. */
const YOUNG_MS = 300_000;
/** A bid given longer ago than this many whole minutes starts no countdown from a list. */
const LIST_START_LIMIT_MIN = 59;
const MINUTE_MS = 60_000;
const CALL_REMINDER_SOURCE = 'personal-call-reminder';
const JOURNAL = 'звонок';
const CALL_PUSH_RE = /^local-call-(15|30|60)-(.+)$/;

/** The countdown of one bid. */
export class CallReminder {
  constructor(
    /** The start of the countdown. */
    readonly t0: Date,
    /** Steps fired so far (0 to 3). */
    readonly n: number,
    /** Steps prompted in the app so far (0 to 3). */
    readonly p: number,
    /** The bid was given to this master personally. */
    readonly personal: boolean,
  ) {}

  asPersonalAssignment(): CallReminder {
    return new CallReminder(this.t0, this.n, this.p, true);
  }

  withPrompted(p: number): CallReminder {
    return new CallReminder(this.t0, this.n, p, this.personal);
  }

  withFired(n: number): CallReminder {
    return new CallReminder(this.t0, n, this.p, this.personal);
  }

  toJson(): Record<string, unknown> {
    return { t0: this.t0.getTime(), n: this.n, p: this.p, personal: this.personal };
  }

  /** The stored form read back, or null when "t0" is missing or not a number. */
  static fromJson(json: Record<string, unknown>): CallReminder | null {
    if (typeof json.t0 !== 'number' || !Number.isFinite(json.t0)) return null;
    const count = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0);
    return new CallReminder(
      new Date(Math.trunc(json.t0)),
      count(json.n),
      count(json.p),
      json.personal === true,
    );
  }
}

export type CallReminderMap = Map<string, CallReminder>;

class LockChain {
  tail: Promise<unknown> | null = null;
}

const lockSlot = new ContextSlot('callReminderLock', () => new LockChain());

const callPushIds = (bidId: string) => CALL_REMINDER_STEPS.map((m) => `local-call-${m}-${bidId}`);

/** True only for the notification type of a bid given to the master personally. */
export function startsPersonalCallReminder(type: string | null | undefined): boolean {
  return type === 'DistributedToMaster';
}

/** The ordinal of a step (1, 2 or 3 for 15, 30 or 60 minutes); 0 for any other value. */
export function callReminderFiredAfter(minutes: number): number {
  const index = CALL_REMINDER_STEPS.indexOf(minutes);
  return index < 0 ? 0 : index + 1;
}

/** The minutes of the latest due step that has not fired yet, or null. */
export function dueCallReminderStep(reminder: CallReminder, now: Date | number): number | null {
  const minutes = Math.trunc((+now - reminder.t0.getTime()) / MINUTE_MS);
  const k = CALL_REMINDER_STEPS.filter((step) => step <= minutes).length;
  return k >= 1 && reminder.n < k ? CALL_REMINDER_STEPS[k - 1] : null;
}

/** Whether a bid of the "mine" list still waits for the master's call. */
export function bidNeedsCallReminder(
  bid: BidQuick,
  cancelledBidIds: ReadonlySet<string> = new Set(),
): boolean {
  const id = bid.id ?? '';
  return (
    id !== '' &&
    !cancelledBidIds.has(id) &&
    bid.contacted !== true &&
    serverText(bid.denyType) === null &&
    !isFinishedBidStatus(bid.status, bid.statusName)
  );
}

/**
 * The countdowns after a fresh "mine" list: young stored ones stay even without their bid, bids
 * that still need a call keep theirs (now personal), and a bid new to the list starts one at its
 * distribution date (or now, when it has none and the previous list is known not to hold it).
 */
export function mergeCallReminders(
  stored: ReadonlyMap<string, CallReminder>,
  bids: readonly BidQuick[],
  now: Date | number,
  seen: ReadonlySet<string> | null,
  { cancelledBidIds = new Set<string>() }: { cancelledBidIds?: ReadonlySet<string> } = {},
): CallReminderMap {
  const at = +now;
  const merged: CallReminderMap = new Map();
  for (const [id, reminder] of stored) {
    if (at - reminder.t0.getTime() < YOUNG_MS) merged.set(id, reminder);
  }
  for (const bid of bids) {
    const id = bid.id ?? '';
    if (!bidNeedsCallReminder(bid, cancelledBidIds)) {
      merged.delete(id);
      continue;
    }
    const own = stored.get(id);
    if (own) {
      merged.set(id, own.asPersonalAssignment());
      continue;
    }
    const given = dateFrom1C(bid.distributionDate);
    let start: number;
    if (given === null || given.getTime() > at) {
      if (seen === null || seen.has(id)) continue;
      start = at;
    } else {
      if (Math.trunc((at - given.getTime()) / MINUTE_MS) > LIST_START_LIMIT_MIN) continue;
      start = given.getTime();
    }
    merged.set(id, new CallReminder(new Date(start), 0, 0, true));
  }
  return merged;
}

/** Push ids of queued call alarms that a team leader must not keep: those of bids not given to him. */
export function unverifiedLeaderCallAlarmIds(
  queue: readonly string[],
  stored: ReadonlyMap<string, CallReminder>,
): string[] {
  const ids: string[] = [];
  for (const text of queue) {
    let payload: unknown;
    try {
      payload = JSON.parse(text);
    } catch {
      continue;
    }
    if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) continue;
    const fields = payload as Record<string, unknown>;
    const pushId = typeof fields.pushId === 'string' ? fields.pushId : '';
    const match = CALL_PUSH_RE.exec(pushId);
    if (!match || fields.source === CALL_REMINDER_SOURCE) continue;
    if (stored.get(match[2])?.personal !== true) ids.push(pushId);
  }
  return ids;
}

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

export class CallReminderService {
  private constructor() {}

  /** The bid became the master's own: its countdown starts, or an existing one becomes personal; never fails. */
  static async noteAssigned(ctx: ExecutionContext, bidId: string): Promise<void> {
    if (!bidId) return;
    try {
      await CallReminderService._locked(ctx, async () => {
        const map = await CallReminderService._load(ctx);
        const own = map.get(bidId);
        map.set(bidId, own ? own.asPersonalAssignment() : new CallReminder(new Date(), 0, 0, true));
        await CallReminderService._save(ctx, map);
      });
      netLogAdd(ctx, `[call] заявка ${bidId}: отсчёт напоминаний пошёл`);
      NotificationJournal.log(ctx, JOURNAL, `заявка ${bidId}: отсчёт напоминаний пошёл (по уведомлению)`);
    } catch (e) {
      netLogAdd(ctx, `[call] заявка ${bidId}: отсчёт не записан: ${errorText(e)}`);
    }
  }

  /** The bid's client was called: its countdown and queued call alarms go; never fails. */
  static async noteCalled(ctx: ExecutionContext, bidId: string): Promise<void> {
    if (!bidId) return;
    try {
      const removed = await CallReminderService._locked(ctx, async () => {
        const map = await CallReminderService._load(ctx);
        if (!map.delete(bidId)) return false;
        await CallReminderService._save(ctx, map);
        return true;
      });
      await CallReminderService._cancelShown(ctx, bidId);
      if (removed) {
        netLogAdd(ctx, `[call] заявка ${bidId}: звонок был — напоминания сняты`);
        NotificationJournal.log(ctx, JOURNAL, `заявка ${bidId}: звонок был — напоминания сняты`);
      }
    } catch (e) {
      netLogAdd(ctx, `[call] заявка ${bidId}: снять напоминания не удалось: ${errorText(e)}`);
    }
  }

  /** Merges the countdowns with a freshly loaded "mine" list; never fails. */
  static async syncFromMyBids(
    ctx: ExecutionContext,
    bids: readonly BidQuick[] | null | undefined,
  ): Promise<void> {
    if (!bids) return;
    try {
      await CallReminderService._locked(ctx, async () => {
        const stored = await CallReminderService._load(ctx);
        const now = Date.now();
        const seen = await CallReminderService._loadSeenBids(ctx);
        const merged = mergeCallReminders(stored, bids, now, seen);
        await CallReminderService._saveSeenBids(ctx, bids);
        const started = [...merged.keys()].filter((id) => !stored.has(id));
        const removed = [...stored.keys()].filter((id) => !merged.has(id));
        const parts = [
          started.length > 0 ? `отсчёт пошёл: ${started.join(', ')}` : '',
          removed.length > 0 ? `снят: ${removed.join(', ')}` : '',
        ].filter((part) => part !== '');
        if (parts.length > 0) {
          const line = `список «Мои» (${bids.length}): ${parts.join('; ')}`;
          netLogAdd(ctx, `[call] ${line}`);
          NotificationJournal.log(ctx, JOURNAL, line);
        }
        await CallReminderService._applyState(ctx, stored, merged);
      });
    } catch (e) {
      netLogAdd(ctx, `[call] сверка со списком «Мои» не удалась: ${errorText(e)}`);
    }
  }

  /** Raises the due alarms; gives how many full-screen alarms were raised (0 on any failure). */
  static async checkDue(ctx: ExecutionContext): Promise<number> {
    try {
      const before = await CallReminderService._load(ctx);
      const leader = await canMuteNotifications(ctx);
      if (leader) await CallReminderService._cancelUnverifiedLeaderAlarms(ctx, before);
      const at = Date.now();
      if (![...before.values()].some((r) => dueCallReminderStep(r, at) !== null)) return 0;
      const suppressed = !(await CallReminderService._enabled(ctx));
      const list = suppressed ? null : await CallReminderService._fetchMyBids(ctx);
      return await CallReminderService._locked(ctx, async () => {
        const now = Date.now();
        let current = await CallReminderService._load(ctx);
        if (list !== null) {
          const seen = await CallReminderService._loadSeenBids(ctx);
          // A countdown that went while the list loaded was ended by a call: the list must not bring it back.
          const cancelled = new Set([...before.keys()].filter((id) => !current.has(id)));
          const merged = mergeCallReminders(current, list, now, seen, { cancelledBidIds: cancelled });
          await CallReminderService._saveSeenBids(ctx, list);
          const started = [...merged.keys()].filter((id) => !current.has(id));
          if (started.length > 0) {
            netLogAdd(ctx, `[call] сверка: отсчёт пошёл: ${started.join(', ')}`);
            NotificationJournal.log(ctx, JOURNAL, `сверка: отсчёт пошёл: ${started.join(', ')}`);
          }
          await CallReminderService._applyState(ctx, current, merged, { source: 'сверка перед показом' });
          current = merged;
        }
        let raised = 0;
        for (const [id, reminder] of [...current]) {
          const minutes = dueCallReminderStep(reminder, now);
          if (minutes === null) continue;
          if (suppressed) {
            netLogAdd(ctx, `[call] заявка ${id}: напоминание ${minutes} мин подавлено тумблером`);
            NotificationJournal.log(
              ctx,
              JOURNAL,
              `заявка ${id}: напоминание ${minutes} мин подавлено тумблером`,
            );
          } else if (leader && !reminder.personal) {
            continue;
          } else {
            await CallReminderService._show(ctx, id, minutes);
            raised += 1;
          }
          const fired = reminder.withFired(callReminderFiredAfter(minutes));
          if (fired.n >= 3 && fired.p >= fired.n) {
            current.delete(id);
            CallReminderService._logExhausted(ctx, id);
          } else {
            current.set(id, fired);
          }
          await CallReminderService._save(ctx, current);
        }
        return raised;
      });
    } catch (e) {
      netLogAdd(ctx, `[call] проверка напоминаний не удалась: ${errorText(e)}`);
      return 0;
    }
  }

  /** Publishes the oldest countdown that fired but was not prompted; true when one was published. */
  static async promptPending(
    ctx: ExecutionContext,
    { trigger = 'таймер' }: { trigger?: string } = {},
  ): Promise<boolean> {
    try {
      const loud = trigger !== 'таймер';
      const stored = await CallReminderService._load(ctx);
      const leader = await canMuteNotifications(ctx);
      if (leader) await CallReminderService._cancelUnverifiedLeaderAlarms(ctx, stored);
      if (!(await CallReminderService._enabled(ctx))) {
        if (loud) netLogAdd(ctx, `[call] догон (${trigger}): напоминания выключены тумблером`);
        return false;
      }
      const pending = [...stored]
        .filter(([, r]) => r.n > 0 && r.p < r.n && (!leader || r.personal))
        .sort(([a, ra], [b, rb]) => ra.t0.getTime() - rb.t0.getTime() || (a < b ? -1 : a > b ? 1 : 0));
      if (pending.length === 0) {
        if (loud) netLogAdd(ctx, `[call] догон (${trigger}): долгов нет`);
        return false;
      }
      const [bidId, reminder] = pending[0];
      const minutes = CALL_REMINDER_STEPS[Math.min(reminder.n, 3) - 1];
      netLogAdd(ctx, `[call] заявка ${bidId}: окно напоминания ${minutes} мин — догон (${trigger})`);
      callReminderPrompt(ctx).value = { bidId, minutes };
      return true;
    } catch (e) {
      netLogAdd(ctx, `[call] догон (${trigger}) не удался: ${errorText(e)}`);
      return false;
    }
  }

  /** Records that the app showed the prompt of that step; never fails. */
  static async notePrompted(ctx: ExecutionContext, bidId: string, minutes: number): Promise<void> {
    try {
      await CallReminderService._locked(ctx, async () => {
        const map = await CallReminderService._load(ctx);
        const reminder = map.get(bidId);
        if (!reminder || reminder.p >= reminder.n) return;
        const p = Math.min(Math.max(callReminderFiredAfter(minutes), reminder.p), reminder.n);
        if (reminder.n >= 3 && p >= reminder.n) {
          map.delete(bidId);
          CallReminderService._logExhausted(ctx, bidId);
        } else {
          map.set(bidId, reminder.withPrompted(p));
        }
        await CallReminderService._save(ctx, map);
      });
    } catch (e) {
      netLogAdd(ctx, `[call] заявка ${bidId}: показ окна не записан: ${errorText(e)}`);
    }
  }

  /** Forgets every countdown and removes their alarms (logout); never fails. */
  static async clearAll(ctx: ExecutionContext): Promise<void> {
    try {
      callReminderPrompt(ctx).value = null;
      await CallReminderService._locked(ctx, async () => {
        const map = await CallReminderService._load(ctx);
        for (const id of map.keys()) await CallReminderService._cancelShown(ctx, id);
        await ctx.platform.secureStore.delete(CALL_REMINDERS_KEY);
        await ctx.platform.secureStore.delete(CALL_REMINDERS_SEEN_KEY);
      });
      callReminderPrompt(ctx).value = null;
    } catch (e) {
      netLogAdd(ctx, `[call] сброс напоминаний не удался: ${errorText(e)}`);
    }
  }

  /** Raises the first reminder of a bid at once, touching no countdown; a failure reaches the caller. */
  static async fireForTest(ctx: ExecutionContext, bidId: string): Promise<void> {
    await CallReminderService._show(ctx, bidId, CALL_REMINDER_STEPS[0]);
  }

  /** Removes the three queued call alarms of a bid and the bid's notification; never fails. */
  static async _cancelShown(ctx: ExecutionContext, bidId: string): Promise<void> {
    await QenAlarm.removePushes(ctx, callPushIds(bidId));
    try {
      await ctx.platform.localNotifications.cancel(CallReminderService._notificationId(bidId));
    } catch {
      // Nothing is posted under this id by this app; a failing cancel leaves nothing behind.
    }
  }

  /** Runs the action after every earlier one of this context has ended, however it ended. */
  private static _locked<T>(ctx: ExecutionContext, action: () => Promise<T>): Promise<T> {
    const chain = ctx.get(lockSlot);
    const previous = chain.tail;
    const run =
      previous === null
        ? new Promise<T>((resolve) => resolve(action()))
        : previous.then(
            () => action(),
            () => action(),
          );
    chain.tail = run;
    const release = () => {
      if (chain.tail === run) chain.tail = null;
    };
    run.then(release, release);
    return run;
  }

  /** The stored countdowns; anything unreadable reads as none. */
  private static async _load(ctx: ExecutionContext): Promise<CallReminderMap> {
    const text = await ctx.platform.secureStore.read(CALL_REMINDERS_KEY);
    const map: CallReminderMap = new Map();
    if (!text) return map;
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      return map;
    }
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return map;
    for (const [id, entry] of Object.entries(value as Record<string, unknown>)) {
      if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) return new Map();
      const reminder = CallReminder.fromJson(entry as Record<string, unknown>);
      if (reminder === null) return new Map();
      map.set(id, reminder);
    }
    return map;
  }

  /** Writes the countdowns; none left deletes the key. */
  private static async _save(ctx: ExecutionContext, map: ReadonlyMap<string, CallReminder>): Promise<void> {
    if (map.size === 0) {
      await ctx.platform.secureStore.delete(CALL_REMINDERS_KEY);
      return;
    }
    const json: Record<string, unknown> = {};
    for (const [id, reminder] of map) json[id] = reminder.toJson();
    await ctx.platform.secureStore.write(CALL_REMINDERS_KEY, JSON.stringify(json));
  }

  /** The ids of the last merged "mine" list, or null when none is known (not the same as an empty list). */
  private static async _loadSeenBids(ctx: ExecutionContext): Promise<Set<string> | null> {
    const text = await ctx.platform.secureStore.read(CALL_REMINDERS_SEEN_KEY);
    if (!text) return null;
    try {
      const value: unknown = JSON.parse(text);
      if (!Array.isArray(value)) return null;
      return new Set(value.filter((id): id is string => typeof id === 'string'));
    } catch {
      return null;
    }
  }

  private static async _saveSeenBids(ctx: ExecutionContext, bids: readonly BidQuick[]): Promise<void> {
    const ids = bids.map((bid) => bid.id ?? '').filter((id) => id !== '');
    await ctx.platform.secureStore.write(CALL_REMINDERS_SEEN_KEY, JSON.stringify(ids));
  }

  /** The "mine" list for the check, or null: then the check goes on with the stored countdowns. */
  private static async _fetchMyBids(ctx: ExecutionContext): Promise<BidQuick[] | null> {
    try {
      const opened = await openReminderApi(ctx);
      if (opened.kind === 'signedOut') return null;
      if (opened.kind === 'noNode') {
        netLogAdd(ctx, '[call] сверка пропущена — адрес забракован защитой беты');
        return null;
      }
      try {
        const bids = await loadMyBids(ctx, opened.api);
        if (bids.length > 0) return bids;
        netLogAdd(ctx, '[call] сверка: список «Мои» пуст — отсчёты не трогаем');
        return null;
      } finally {
        opened.close();
      }
    } catch {
      netLogAdd(ctx, '[call] сверка списка не удалась — напоминаем по своим данным');
      NotificationJournal.log(ctx, JOURNAL, 'сверка списка не удалась — напоминаем по своим данным');
      return null;
    }
  }

  private static async _applyState(
    ctx: ExecutionContext,
    old: ReadonlyMap<string, CallReminder>,
    next: ReadonlyMap<string, CallReminder>,
    { source = 'список «Мои»' }: { source?: string } = {},
  ): Promise<void> {
    await CallReminderService._save(ctx, next);
    for (const id of old.keys()) {
      if (next.has(id)) continue;
      await CallReminderService._cancelShown(ctx, id);
      NotificationJournal.log(ctx, JOURNAL, `заявка ${id}: отсчёт снят (${source}), шторка погашена`);
    }
  }

  /** Hands the step's full-screen alarm to the native side; a failure (or its time-out) reaches the caller. */
  private static async _show(ctx: ExecutionContext, bidId: string, minutes: number): Promise<void> {
    await MissedNotificationsService.instance(ctx).showAlarm(
      `Заявка ${bidId}: прошло ${minutes} мин. с получения, звонка клиенту ещё не было`,
      minutes === CALL_REMINDER_STEPS[0] ? 'Заканчивается время' : 'Заканчивается время (повтор)',
      {
        objectType: 'Bid',
        objectId: bidId,
        pushId: `local-call-${minutes}-${bidId}`,
        deliverySource: CALL_REMINDER_SOURCE,
      },
    );
    netLogAdd(ctx, `[call] заявка ${bidId}: будильник ${minutes} мин поднят`);
    NotificationJournal.log(ctx, JOURNAL, `заявка ${bidId}: будильник ${minutes} мин поднят (полноэкранный)`);
  }

  /** A team leader keeps only the queued call alarms of bids given to him personally. */
  private static async _cancelUnverifiedLeaderAlarms(
    ctx: ExecutionContext,
    stored: ReadonlyMap<string, CallReminder>,
  ): Promise<void> {
    const ids = unverifiedLeaderCallAlarmIds(await QenAlarm.takeQueue(ctx), stored);
    if (ids.length === 0) return;
    await QenAlarm.removePushes(ctx, ids);
    NotificationJournal.log(
      ctx,
      JOURNAL,
      `бригадир: снято старых локальных будильников без личного назначения: ${ids.length}`,
    );
  }

  /** Whether the switches let call reminders through (always, for a master who leads no team). */
  private static async _enabled(ctx: ExecutionContext): Promise<boolean> {
    return (await allNotificationsEnabled(ctx)) && (await callRemindersEnabled(ctx));
  }

  private static _logExhausted(ctx: ExecutionContext, bidId: string): void {
    netLogAdd(ctx, `[call] заявка ${bidId}: напоминания исчерпаны`);
    NotificationJournal.log(ctx, JOURNAL, `заявка ${bidId}: напоминания исчерпаны`);
  }

  /** The bid's notification id: a stable hash of its id within 31 bits. */
  private static _notificationId(bidId: string): number {
    return javaStringHash(`call:${bidId}`);
  }
}
