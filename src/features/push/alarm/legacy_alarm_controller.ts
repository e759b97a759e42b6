/**
 * The workflow of the full-screen alarm page, the only page of the alarm entry: the native alarm
 * queue read every 2 s as cards, and the master's reactions, each acknowledged to the server for
 * every queued push.
 *
 * What must hold:
 * - while a reaction runs (busy) or the page closes (finishing), the queue is not read again, so
 *   the cards and the ids a reaction acknowledges and removes stay as they were at its start;
 * - a reaction never holds the page longer than 10 s: past that the barrier lifts and the
 *   receipts go on by themselves; the receipts hold up opening the app or closing at most 4 s;
 * - test alarms get no receipt, only removal from the queue;
 * - the page closes once, and an empty queue closes it.
 */
import type { ExecutionContext } from '../../../core/execution_context';
import { netLogAdd, netLogFlush, netLogSendInBackground } from '../../../core/net_log';
import { MissedNotificationsService } from '../../../core/push/missed_notifications_service';
import { NotificationJournal } from '../../../core/push/notification_journal';
import { notificationTraceRef } from '../../../core/push/notification_trace_ref';
import { ACK_CLOSED, ACK_OPENED, ACK_READ } from '../../../core/push/push_receipts';
import { openBidListPayload } from '../../../core/push/push_routes';
import { ScreenController } from '../../../core/screen_controller';
import { TimeoutError, withTimeout } from '../../../core/with_timeout';
import { QenAlarm } from '../../../qen_alarm/qen_alarm';
import { dialogHost, type DialogHost } from '../../shell/dialog_host';
import { AlarmQueueItem } from './alarm_queue_item';

export const RELOAD_MS = 2000;
/** How long a reaction may hold the barrier. */
export const REACTION_LIMIT_MS = 10_000;
/** How long the receipts and the sound may hold up the page. */
export const ACK_WAIT_MS = 4000;
export const REMIND_DAYS_AHEAD = 366;
export const OPEN_QUESTION = 'Все заявки будут отмечены как прочитанные. Продолжить?';

export interface LegacyAlarmState {
  readonly cards: readonly AlarmQueueItem[];
  /** The first read of the queue has answered. */
  readonly loaded: boolean;
  /** A reaction runs: the barrier covers the page. */
  readonly busy: boolean;
  /** The page has started to close; nothing more happens. */
  readonly finishing: boolean;
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** Waits for the work at most `ms`; whatever it does afterwards goes on unawaited. */
async function atMost(work: Promise<unknown>, ms: number): Promise<void> {
  try {
    await withTimeout(work, ms);
  } catch {
    // A slow or failed native call or receipt must not hold the page; it ends on its own.
  }
}

export class LegacyAlarmController extends ScreenController<LegacyAlarmState> {
  private readonly host: DialogHost;
  /** The contents already journalled as seen on screen. */
  private readonly rendered = new Set<string>();
  /** The push ids of the queue that get receipts: not empty, not of test alarms. */
  private queuedPushIds: string[] = [];
  private ackIds: string[] = [];
  private removalIds: string[] = [];
  private stopReload: (() => void) | null = null;
  private stopBack: (() => void) | null = null;
  private reminding = false;
  /** Whether the page is shown: between `start` and `stop`. */
  private shown = false;

  constructor(private readonly ctx: ExecutionContext) {
    super({ cards: [], loaded: false, busy: false, finishing: false });
    this.host = dialogHost(ctx);
  }

  /** Loads at once, then every 2 s; the system back acknowledges and goes back. */
  start(): void {
    if (this.shown || this.disposed) return;
    this.shown = true;
    this.stopReload = this.startInterval(RELOAD_MS, () => void this.load());
    this.stopBack = this.ctx.platform.lifecycle.onSystemBack?.(() => void this.backAll()) ?? null;
    void this.load();
  }

  /** The page is no longer shown: no reload, no state change that needs it. */
  stop(): void {
    this.shown = false;
    this.stopReload?.();
    this.stopBack?.();
    this.stopReload = this.stopBack = null;
  }

  private get away(): boolean {
    return this.disposed || !this.shown;
  }

  private get idle(): boolean {
    return !this.away && !this.state.finishing && !this.state.busy;
  }

  private netLine(line: string, flush = false): void {
    netLogAdd(this.ctx, line);
    if (flush) netLogSendInBackground('[alarm] net log', () => netLogFlush(this.ctx));
  }

  private journal(category: string, text: string): void {
    NotificationJournal.log(this.ctx, category, text);
  }

  async load(): Promise<void> {
    if (!this.idle) return;
    const queue = await QenAlarm.takeQueue(this.ctx);
    if (!this.idle) return;
    const items = queue.map((e) => AlarmQueueItem.tryParse(e)).filter((i) => i !== null);
    const byContent = new Map<string, AlarmQueueItem>();
    for (const item of items) if (!byContent.has(item.contentKey)) byContent.set(item.contentKey, item);
    const queued = [...new Set(items.filter((i) => i.pushId !== '' && !i.test).map((i) => i.pushId))];
    const remindAt = new Map<string, Date>();
    for (const old of this.state.cards) if (old.remindAt !== null) remindAt.set(old.pushId, old.remindAt);
    const cards = [...byContent.values()].map((card) => {
      const at = remindAt.get(card.pushId);
      return at === undefined ? card : card.withRemindAt(at);
    });
    const changed = cards.length !== this.state.cards.length;
    this.queuedPushIds = queued;
    this.update({ cards, loaded: true });
    if (changed) this.netLine(`[alarm] карточек: ${cards.length}, пушей: ${queued.length}`, true);
    if (cards.length === 0) await this.finishOnly();
  }

  /** Closes the page and the native alarm, once. */
  async finishOnly(openingApp = false): Promise<void> {
    if (this.state.finishing || this.away) return;
    this.update({ finishing: true });
    this.stopReload?.();
    this.stopReload = null;
    this.netLine(`[alarm] экран закрывается (открываю приложение: ${openingApp})`, true);
    this.journal('алерт', `экран закрывается${openingApp ? ' — приложение открывается' : ''}`);
    await QenAlarm.finishAlarm(this.ctx, !openingApp);
  }

  /** The frame of every acknowledging button: the barrier, the ids fixed now, the 10 s limit. */
  private async react(label: string, action: () => Promise<void>): Promise<void> {
    if (!this.idle) return;
    this.ackIds = [...this.queuedPushIds];
    const removal = this.state.cards.map((c) => c.pushId).filter((id) => id !== '');
    for (const id of this.ackIds) if (!removal.includes(id)) removal.push(id);
    this.removalIds = removal;
    this.update({ busy: true });
    this.journal('реакция', `кнопка ${label}`);
    try {
      await withTimeout(action(), REACTION_LIMIT_MS);
    } catch (e) {
      this.journal(
        'реакция',
        e instanceof TimeoutError
          ? `кнопка ${label}: реакция зависла — барьер снят`
          : `кнопка ${label}: ошибка реакции ${errorText(e)}`,
      );
      if (!this.away && !this.state.finishing) this.update({ busy: false });
    }
  }

  /** Sends the reaction for every push of the reaction, waiting for them at most 4 s. */
  private async ackAll(code: number): Promise<void> {
    if (this.ackIds.length === 0) return;
    const service = MissedNotificationsService.instance(this.ctx);
    await atMost(Promise.all(this.ackIds.map((id) => service.markRead(id, code))), ACK_WAIT_MS);
  }

  private stopSound(): Promise<void> {
    return atMost(QenAlarm.stopSound(this.ctx), ACK_WAIT_MS);
  }

  /** "НА ПРЕДЫДУЩИЙ ЭКРАН", the header's arrow and the system back. */
  backAll(): Promise<void> {
    return this.react('«на предыдущий экран»', async () => {
      await this.stopSound();
      await this.ackAll(ACK_CLOSED);
      await QenAlarm.removePushes(this.ctx, this.removalIds);
      // Alarms that came while the reaction ran are shown instead of closing over them.
      if ((await QenAlarm.takeQueue(this.ctx)).length > 0) {
        if (this.away) return;
        this.update({ busy: false });
        await this.load();
      } else {
        await this.finishOnly();
      }
    });
  }

  /** "ОТКРЫТЬ СПИСОК ЗАЯВОК". */
  openList(): Promise<void> {
    return this.react('«открыть список заявок»', async () => {
      await this.stopSound();
      await this.ackAll(ACK_READ);
      await QenAlarm.removePushes(this.ctx, this.removalIds);
      this.netLine('[alarm] «ОТКРЫТЬ СПИСОК ЗАЯВОК»: открываю приложение', true);
      const payload = openBidListPayload(this.state.cards.map((c) => c.type));
      await QenAlarm.openMain(this.ctx, JSON.stringify(payload));
      await this.finishOnly(true);
    });
  }

  /** "Открыть" (or "Указать сумму") on a card, after the master confirms. */
  async open(card: AlarmQueueItem): Promise<void> {
    if (!this.idle) return;
    await this.stopSound();
    const yes = await this.host.showDialog({
      text: OPEN_QUESTION,
      actions: [
        { label: 'Нет', value: false },
        { label: 'Да', value: true, primary: true },
      ],
    });
    if (yes !== true || this.away || this.state.finishing) return;
    await this.react(`«открыть» по ${card.type}/${card.id}`, async () => {
      await this.ackAll(ACK_OPENED);
      await QenAlarm.removePushes(this.ctx, this.removalIds);
      await QenAlarm.openMain(this.ctx, card.payloadJson);
      await this.finishOnly(true);
    });
  }

  /** "Напомнить позже": a day, then a time, asked of the server; the push stays queued. */
  async remind(card: AlarmQueueItem): Promise<void> {
    if (this.reminding || !this.idle) return;
    this.reminding = true;
    try {
      await this.stopSound();
      const now = new Date();
      const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
      const last = new Date(today.getFullYear(), today.getMonth(), today.getDate() + REMIND_DAYS_AHEAD);
      const day = await this.host.pickDate({ initial: today, first: today, last, title: 'Напомнить' });
      if (day === undefined || this.away) return;
      const time = await this.host.pickTime({
        initial: { hour: now.getHours(), minute: now.getMinutes() },
        title: 'Напомнить',
      });
      if (time === undefined || this.away) return;
      const when = new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.hour, time.minute);
      const asked = await MissedNotificationsService.instance(this.ctx).requireLater(
        card.id === '' ? null : card.id,
        card.type === '' ? null : card.type,
        card.pushId,
        when,
      );
      if (!asked || this.away) return;
      this.update({
        cards: this.state.cards.map((c) => (c.contentKey === card.contentKey ? c.withRemindAt(when) : c)),
      });
    } finally {
      this.reminding = false;
    }
  }

  /** "Выключить звук". */
  async muteSound(): Promise<void> {
    this.journal('реакция', 'кнопка «выключить звук»');
    await QenAlarm.stopSound(this.ctx);
  }

  /** A card was drawn at least partly on screen: each content is journalled once per page. */
  noteRendered(card: AlarmQueueItem): void {
    if (!this.idle) return;
    const key = `${card.pushId}|${card.title}|${card.body}`;
    if (this.rendered.has(key)) return;
    this.rendered.add(key);
    this.journal(
      'алерт',
      `${card.pushId}: frame_rendered object=${card.id} contentRef=${notificationTraceRef(key)} ` +
        'viewportIntersection=true attention=unknown',
    );
  }
}
