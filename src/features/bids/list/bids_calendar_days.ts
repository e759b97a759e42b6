/**
 * The dates of the bid list's month calendar and day filter, in the device's local time: the grid
 * of a month from Monday, the bids per visit day, and the Russian names of days and months.
 * A bid's visit is its `VisitDate`, milliseconds since 1970-01-01 UTC; a bid without one falls on
 * no day.
 */
import { addMonths, getDaysInMonth, isSameDay, isSameMonth, startOfMonth } from 'date-fns';
import type { BidQuick } from '../../../api/models/bid_quick';

const MONTHS = [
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
] as const;

/** The short month names as they follow a day's number ("5 мая"). */
const MONTHS_AFTER_DAY = [
  'янв',
  'фев',
  'мар',
  'апр',
  'мая',
  'июн',
  'июл',
  'авг',
  'сен',
  'окт',
  'ноя',
  'дек',
] as const;

/** The weekday row of the calendar, Monday first. */
export const WEEKDAYS_RU = ['пн', 'вт', 'ср', 'чт', 'пт', 'сб', 'вс'] as const;

/** "Май 2024". */
export function formatMonthYearRu(date: Date): string {
  return `${MONTHS[date.getMonth()]} ${date.getFullYear()}`;
}

/** "5 мая". */
export function formatDayRu(date: Date): string {
  return `${date.getDate()} ${MONTHS_AFTER_DAY[date.getMonth()]}`;
}

/** The first day of the date's month, at local midnight. */
export function monthOf(date: Date): Date {
  return startOfMonth(date);
}

/** The first day of the month `delta` months away, across year ends. */
export function moveMonth(month: Date, delta: number): Date {
  return startOfMonth(addMonths(month, delta));
}

/** The number of the month's last day. */
export function daysInMonth(month: Date): number {
  return getDaysInMonth(month);
}

/**
 * The cells of the month's grid, row by row, seven a row: the day of month, or null for a blank
 * cell before the first day or after the last.
 */
export function monthGrid(month: Date): (number | null)[][] {
  const leading = (monthOf(month).getDay() + 6) % 7;
  const days = daysInMonth(month);
  const rows: (number | null)[][] = [];
  for (let start = 0; start < leading + days; start += 7) {
    rows.push(
      Array.from({ length: 7 }, (_, i) => {
        const day = start + i - leading + 1;
        return day >= 1 && day <= days ? day : null;
      }),
    );
  }
  return rows;
}

/** The local date and time of the bid's visit, or null when it has none. */
function visitOf(bid: BidQuick): Date | null {
  return bid.visitDate === null ? null : new Date(bid.visitDate);
}

/** How many bids have their visit on each day of the month, by day of month. */
export function visitCountsByDay(bids: readonly BidQuick[], month: Date): ReadonlyMap<number, number> {
  const counts = new Map<number, number>();
  for (const bid of bids) {
    const visit = visitOf(bid);
    if (visit === null || !isSameMonth(visit, month)) continue;
    counts.set(visit.getDate(), (counts.get(visit.getDate()) ?? 0) + 1);
  }
  return counts;
}

/** The bids whose visit falls on the day, in their order. */
export function byDay(bids: readonly BidQuick[], day: Date): readonly BidQuick[] {
  return bids.filter((bid) => {
    const visit = visitOf(bid);
    return visit !== null && isSameDay(visit, day);
  });
}
