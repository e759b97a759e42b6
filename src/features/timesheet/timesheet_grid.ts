/**
 * The timesheet reply as the grid draws it: the filled cells with their local days, the months
 * present, the month shown, the columns and rows of one month, and the legend. Days are the
 * phone's local calendar days of the server's millisecond instants.
 */
import type { CellTimesheet } from '../../api/models/cell_timesheet';
import type { TimeSheet } from '../../api/models/time_sheet';

/** One filled cell of the grid. */
export interface Entry {
  /** "" when the row has no master id. */
  readonly masterId: string;
  /** "—" when the row's master has no name. */
  readonly masterName: string;
  /** The server's instant, in milliseconds, as received: it goes back unchanged in requests. */
  readonly date: number;
  /** The local calendar day at midnight. */
  readonly day: Date;
  readonly cell: CellTimesheet;
}

export interface TimesheetData {
  /** In reply order. */
  readonly entries: readonly Entry[];
  /** The first day of each month present, local, ascending. */
  readonly months: readonly Date[];
}

export const EMPTY_DATA: TimesheetData = { entries: [], months: [] };

const sameMonth = (a: Date, b: Date) => a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth();

/** The entries of the reply; items without a day or a cell are skipped. */
export function parseTimesheet(rows: readonly TimeSheet[]): TimesheetData {
  const entries: Entry[] = [];
  const months = new Map<number, Date>();
  for (const row of rows) {
    const masterId = row.master?.id ?? '';
    const name = row.master?.name ?? '';
    for (const item of row.dateTimesheets ?? []) {
      const date = item.date;
      const cell = item.cellTimesheet;
      if (date === null || date === undefined || !cell) continue;
      // Always milliseconds, whatever the magnitude.
      const at = new Date(date);
      const day = new Date(at.getFullYear(), at.getMonth(), at.getDate());
      entries.push({ masterId, masterName: name === '' ? '—' : name, date, day, cell });
      const month = new Date(at.getFullYear(), at.getMonth(), 1);
      months.set(month.getTime(), month);
    }
  }
  return { entries, months: [...months.values()].sort((a, b) => a.getTime() - b.getTime()) };
}

/**
 * The month shown: the chosen one when the data has it, else the current month when the data has
 * it, else the latest month of the data. Only asked for when there is an entry.
 */
export function effectiveMonth(data: TimesheetData, chosen: Date | null, now: Date): Date {
  const find = (m: Date) => data.months.find((x) => sameMonth(x, m));
  return (chosen && find(chosen)) ?? find(now) ?? data.months[data.months.length - 1];
}

export interface GridRow {
  readonly masterId: string;
  readonly masterName: string;
}

export interface MonthGrid {
  /** The days with at least one entry, ascending. */
  readonly days: readonly Date[];
  /** One per master id, by name in lower case. */
  readonly rows: readonly GridRow[];
  /** The cell of a row on a day, if any. */
  cellOf(masterId: string, day: Date): Entry | undefined;
}

const cellKey = (masterId: string, day: Date) =>
  `${masterId}|${day.getFullYear()}-${day.getMonth() + 1}-${day.getDate()}`;

/** The grid of one month. Of two entries for one cell the later in reply order wins. */
export function monthGrid(data: TimesheetData, month: Date): MonthGrid {
  const entries = data.entries.filter((e) => sameMonth(e.day, month));
  const days = new Map<number, Date>();
  const rows = new Map<string, GridRow>();
  const cells = new Map<string, Entry>();
  for (const e of entries) {
    days.set(e.day.getTime(), e.day);
    if (!rows.has(e.masterId)) rows.set(e.masterId, { masterId: e.masterId, masterName: e.masterName });
    cells.set(cellKey(e.masterId, e.day), e);
  }
  // Plain character order of the lower-case names; the sort is stable, with no second key.
  const byName = (a: GridRow, b: GridRow) => {
    const x = a.masterName.toLowerCase();
    const y = b.masterName.toLowerCase();
    return x < y ? -1 : x > y ? 1 : 0;
  };
  return {
    days: [...days.values()].sort((a, b) => a.getTime() - b.getTime()),
    rows: [...rows.values()].sort(byName),
    cellOf: (masterId, day) => cells.get(cellKey(masterId, day)),
  };
}

export interface LegendItem {
  readonly label: string;
  readonly color: string | null;
}

/** Each non-empty label of all the data once, with the colour of its first entry, in order of first appearance. */
export function legendOf(data: TimesheetData): LegendItem[] {
  const seen = new Map<string, LegendItem>();
  for (const { cell } of data.entries) {
    const label = cell.label ?? '';
    if (label !== '' && !seen.has(label)) seen.set(label, { label, color: cell.color ?? null });
  }
  return [...seen.values()];
}

const WEEKDAYS = ['', 'Пн', 'Вт', 'Ср', 'Чт', 'Пт', 'Сб', 'Вс'];
const MONTHS = [
  '',
  'Январь',
  'Февраль',
  'Март',
  'Апрель',
  'Май',
  'Июнь',
  'Июль',
  'Август',
  'Сентябрь',
  'Октябрь',
  'Ноябрь',
  'Декабрь',
];

/** Monday is 1, Sunday 7. */
const isoWeekday = (day: Date) => (day.getDay() === 0 ? 7 : day.getDay());

export const weekdayAbbr = (day: Date): string => WEEKDAYS[isoWeekday(day)];
export const isWeekend = (day: Date): boolean => isoWeekday(day) >= 6;

/** "Март 2024". */
export const monthTitle = (month: Date): string => `${MONTHS[month.getMonth() + 1]} ${month.getFullYear()}`;

/** "05.03.2024". */
export function fmtDay(day: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(day.getDate())}.${pad(day.getMonth() + 1)}.${day.getFullYear()}`;
}
