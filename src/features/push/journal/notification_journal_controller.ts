/**
 * The workflow of "Журнал уведомлений": the journal's lines of one day and one time interval
 * (the journal's own UTC+5 clock), a search over them, the native side's delivery diagnostics,
 * and the export that is copied, shared or cleared. Only the newest load lands: a reload, a
 * change of the day or interval, and a clear each make any load under way stale.
 */
import type { ExecutionContext } from '../../../core/execution_context';
import {
  JOURNAL_CUT_WORDS,
  journalEkbTime,
  NotificationJournal,
} from '../../../core/push/notification_journal';
import { journalExportText, journalLinesForDay } from '../../../core/push/notification_journal_day';
import { ScreenController } from '../../../core/screen_controller';
import { QenAlarm } from '../../../qen_alarm/qen_alarm';
import { dialogHost, type DialogHost, type TimeOfDay } from '../../shell/dialog_host';

export const READ_ERROR_PREFIX = 'Ошибка чтения журнала:';
export const BAD_INTERVAL_TEXT = 'Конец интервала должен быть после начала';
export const COPIED_TEXT = 'Журнал скопирован';
export const COPY_FAILED_TEXT = 'Не удалось скопировать журнал';
export const SHARE_FAILED_TEXT = 'Не удалось выгрузить файл журнала';
export const CLEAR_QUESTION =
  'Очистить журнал на телефоне? Уведомления и их подтверждения сохранятся. Уже отправленные события останутся на сервере.';
/** Days before this one are not offered: the journal never holds them. */
export const FIRST_JOURNAL_DAY = new Date(2020, 0, 1);

export interface NotificationJournalState {
  /** The lines of the day within the interval, newest first, before the search. */
  readonly lines: readonly string[];
  /** The journal day, as a local calendar date (midnight). */
  readonly day: Date;
  readonly loaded: boolean;
  readonly search: string;
  readonly start: TimeOfDay;
  readonly end: TimeOfDay;
  /** What the native side told of its journal; empty when it did not answer. */
  readonly status: Readonly<Record<string, unknown>>;
  /** The text of a journal that could not be read, shown in place of the lines. */
  readonly readError: string | null;
  /** A copy, share or clear runs: their buttons take no second tap. */
  readonly working: boolean;
}

const two = (n: number) => String(n).padStart(2, '0');

/** Today in the journal's zone, as a local calendar date. */
export function journalToday(now: number = Date.now()): Date {
  const ekb = journalEkbTime(now);
  return new Date(ekb.getUTCFullYear(), ekb.getUTCMonth(), ekb.getUTCDate());
}

/** "dd.MM.yyyy" of the journal day. */
export function dayLabel(day: Date): string {
  return `${two(day.getDate())}.${two(day.getMonth() + 1)}.${day.getFullYear()}`;
}

/** "HH:mm". */
export function clock(time: TimeOfDay): string {
  return `${two(time.hour)}:${two(time.minute)}`;
}

const LINE_TIME = /^\d{2}\.\d{2} (\d{2}):(\d{2})/;

/**
 * The lines of the day whose time lies in the interval, both ends included, in journal order. A
 * line without a leading time (a continuation of the one before) is always kept.
 */
export function selectLines(text: string, day: Date, start: TimeOfDay, end: TimeOfDay): string[] {
  const from = start.hour * 60 + start.minute;
  const to = end.hour * 60 + end.minute;
  return journalLinesForDay(text, day).filter((line) => {
    const m = LINE_TIME.exec(line);
    if (m === null) return true;
    const at = Number(m[1]) * 60 + Number(m[2]);
    return at >= from && at <= to;
  });
}

/** The lines that contain the search text, case aside. */
export function visibleLines(lines: readonly string[], search: string): readonly string[] {
  const needle = search.toLowerCase();
  return needle === '' ? lines : lines.filter((line) => line.toLowerCase().includes(needle));
}

const textOf = (v: unknown): string | null => (v === null || v === undefined ? null : String(v));

/** The line on the native side's delivery of journal events to the log server. */
export function deliveryStatus(status: Readonly<Record<string, unknown>>): string {
  const accepted = status.lastAcceptedEpochMs;
  const at =
    typeof accepted === 'number' && accepted > 0
      ? journalEkbTime(accepted).toISOString().slice(0, 19).replace('T', ' ')
      : 'нет подтверждения';
  const pending = textOf(status.pending) ?? 'неизвестно';
  return `Диагностика: HTTP-принятие ${at}. В очереди: ${pending}. Это не подтверждение записи в 1С.`;
}

export class NotificationJournalController extends ScreenController<NotificationJournalState> {
  private readonly host: DialogHost;
  private loads = 0;
  private opened = false;

  constructor(private readonly ctx: ExecutionContext) {
    super({
      lines: [],
      day: journalToday(),
      loaded: false,
      search: '',
      start: { hour: 0, minute: 0 },
      end: { hour: 23, minute: 59 },
      status: {},
      readError: null,
      working: false,
    });
    this.host = dialogHost(ctx);
  }

  open(): void {
    if (this.opened) return;
    this.opened = true;
    void this.load();
  }

  /** Reads the journal and the status again; the list stays until the new lines land. */
  async load(): Promise<void> {
    const mine = ++this.loads;
    const text = await NotificationJournal.readAll(this.ctx);
    const status = await QenAlarm.notificationJournalStatus(this.ctx);
    if (this.disposed || mine !== this.loads) return;
    const { day, start, end } = this.state;
    this.update({
      status,
      readError: text.startsWith(READ_ERROR_PREFIX) ? text : null,
      lines: selectLines(text, day, start, end).reverse(),
      loaded: true,
    });
  }

  setSearch(search: string): void {
    this.update({ search });
  }

  async pickDay(): Promise<void> {
    const picked = await this.host.pickDate({
      initial: this.state.day,
      first: FIRST_JOURNAL_DAY,
      last: journalToday(),
      title: 'День журнала',
    });
    if (picked === undefined || this.disposed) return;
    this.update({ day: new Date(picked.getFullYear(), picked.getMonth(), picked.getDate()), loaded: false });
    await this.load();
  }

  async pickInterval(): Promise<void> {
    const start = await this.host.pickTime({ initial: this.state.start, helpText: 'Начало интервала' });
    if (start === undefined || this.disposed) return;
    const end = await this.host.pickTime({ initial: this.state.end, helpText: 'Конец интервала' });
    if (end === undefined || this.disposed) return;
    if (end.hour * 60 + end.minute < start.hour * 60 + start.minute) {
      void this.host.showSnackBar(BAD_INTERVAL_TEXT, { durationMs: 4000 });
      return;
    }
    this.update({ start, end, loaded: false });
    await this.load();
  }

  /** The text copied and shared: the whole interval in journal order, whatever the search. */
  async exportText(): Promise<string> {
    const { day, start, end, status } = this.state;
    const text = await NotificationJournal.readAll(this.ctx);
    const lines = selectLines(text, day, start, end);
    const device = await QenAlarm.deviceInfo(this.ctx);
    const packageName = textOf(status.package) ?? 'неизвестен';
    const role = textOf(status.role) ?? 'неизвестна';
    const truncated = text.includes(JOURNAL_CUT_WORDS);
    return (
      journalExportText(lines, day, device, packageName, role, truncated) +
      `\n# Интервал ${clock(start)}–${clock(end)}`
    );
  }

  async copy(): Promise<void> {
    await this.oneAtATime(async () => {
      let copied = true;
      try {
        await this.ctx.platform.clipboard.copy(await this.exportText());
      } catch {
        copied = false;
      }
      if (this.disposed) return;
      void this.host.showSnackBar(copied ? COPIED_TEXT : COPY_FAILED_TEXT, { durationMs: 4000 });
    });
  }

  async share(): Promise<void> {
    await this.oneAtATime(async () => {
      try {
        await QenAlarm.shareNotificationJournal(this.ctx, await this.exportText());
      } catch {
        if (!this.disposed) void this.host.showSnackBar(SHARE_FAILED_TEXT, { durationMs: 4000 });
      }
    });
  }

  async clear(): Promise<void> {
    await this.oneAtATime(async () => {
      const yes = await this.host.showDialog({
        text: CLEAR_QUESTION,
        actions: [
          { label: 'Нет', value: false },
          { label: 'Да', value: true, primary: true },
        ],
      });
      if (yes !== true || this.disposed) return;
      // A load under way read the journal before the clear: its lines must not come back.
      this.loads += 1;
      await NotificationJournal.clear(this.ctx);
      if (this.disposed) return;
      await this.load();
    });
  }

  private async oneAtATime(step: () => Promise<void>): Promise<void> {
    if (this.state.working) return;
    this.update({ working: true });
    try {
      await step();
    } finally {
      this.update({ working: false });
    }
  }
}
