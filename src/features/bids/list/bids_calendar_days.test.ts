/*
 * Checks the month grid, the steps between months, the Russian names and the assignment of visits
 * to days. Grid and month cases use local dates, while visits are given in UTC on purpose, close
 * to midnight, to show that the local day counts. Those expectations hold only where local time is
 * three hours ahead of UTC.
 */
import { describe, expect, it } from 'vitest';
import { BidQuick } from '../../../api/models/bid_quick';
import {
  byDay,
  daysInMonth,
  formatDayRu,
  formatMonthYearRu,
  monthGrid,
  monthOf,
  moveMonth,
  visitCountsByDay,
} from './bids_calendar_days';

/** A bid visited at a moment given in UTC (the device's zone is Moscow, three hours ahead). */
const visit = (id: string, utc: string | null) =>
  BidQuick.fromJson({ Id: id, VisitDate: utc === null ? null : Date.parse(utc) });
const ids = (list: readonly BidQuick[]) => list.map((b) => b.id);

describe('monthGrid', () => {
  it('puts six blank cells before the first day of a month that starts on a Sunday', () => {
    // 1 September 2024 is a Sunday.
    const grid = monthGrid(new Date(2024, 8, 17));
    // Six blanks and 30 days make 36 cells, one more than five rows hold, so the 30th stands alone
    // in a sixth row.
    expect(grid[0]).toEqual([null, null, null, null, null, null, 1]);
    expect(grid).toHaveLength(6);
    expect(grid[5]).toEqual([30, null, null, null, null, null, null]);
  });

  // The row count depends on the first weekday as well as the length: 28 days from a Monday fill
  // exactly 4 rows, while from a Sunday 6 blanks and 28 days make 34 cells, so 5 rows.
  it.each([
    ['February 2024', new Date(2024, 1, 1), 29, 5],
    ['February 2021, from a Monday', new Date(2021, 1, 1), 28, 4],
    ['February 2023', new Date(2023, 1, 1), 28, 5],
    ['February 2026, from a Sunday', new Date(2026, 1, 10), 28, 5],
    ['December 2025', new Date(2025, 11, 31), 31, 5],
  ])('gives %s %i days in %i rows of seven, Monday first', (_name, month, days, rows) => {
    const grid = monthGrid(month);
    expect(daysInMonth(month)).toBe(days);
    expect(grid).toHaveLength(rows);
    expect(grid.every((row) => row.length === 7)).toBe(true);
    expect(grid.flat().filter((d) => d !== null)).toEqual(Array.from({ length: days }, (_, i) => i + 1));
  });
});

describe('months', () => {
  it.each([
    ['January back to December', new Date(2025, 0, 15), -1, new Date(2024, 11, 1)],
    ['December on to January', new Date(2024, 11, 31), 1, new Date(2025, 0, 1)],
    ['the 31st on to a shorter month', new Date(2024, 0, 31), 1, new Date(2024, 1, 1)],
    ['more than a year back', new Date(2024, 4, 5), -13, new Date(2023, 3, 1)],
  ])('%s', (_name, from, delta, expected) => {
    // `monthOf` goes first, so the step from 31 January starts at the 1st and lands on 1 February.
    expect(moveMonth(monthOf(from), delta)).toEqual(expected);
  });

  it('names months and days in Russian', () => {
    expect(formatMonthYearRu(new Date(2024, 4, 5))).toBe('Май 2024');
    expect(formatMonthYearRu(new Date(2025, 0, 1))).toBe('Январь 2025');
    expect(formatDayRu(new Date(2024, 4, 5))).toBe('5 мая');
    expect(formatDayRu(new Date(2024, 11, 31))).toBe('31 дек');
    expect(formatDayRu(new Date(2024, 1, 29))).toBe('29 фев');
  });
});

describe('visits by day in local time', () => {
  const bids = [
    // 21:30 UTC on 4 May is 00:30 on 5 May in Moscow.
    visit('late-utc', '2024-05-04T21:30:00Z'),
    visit('may-4', '2024-05-04T20:59:59Z'),
    visit('no-visit', null),
    visit('may-5', '2024-05-05T09:00:00Z'),
    visit('june-5', '2024-06-05T09:00:00Z'),
    // 21:00 UTC on 30 April is midnight of 1 May in Moscow.
    visit('may-1', '2024-04-30T21:00:00Z'),
    visit('april-30', '2024-04-30T20:59:00Z'),
  ];

  it('counts the month visits per day, across the UTC day boundary', () => {
    // A `Map` iterates in order of insertion, here 5, 4, 1, so the pairs are sorted by day before
    // comparing. The visits on 5 June and on 30 April at 23:59 local time are left out.
    expect([...visitCountsByDay(bids, new Date(2024, 4, 1))].sort(([a], [b]) => a - b)).toEqual([
      [1, 1],
      [4, 1],
      [5, 2],
    ]);
  });

  it('keeps, in order, the bids of the local day only; none without a visit', () => {
    expect(ids(byDay(bids, new Date(2024, 4, 5)))).toEqual(['late-utc', 'may-5']);
    // The time of the given day plays no part: 23:59 selects the same bids as midnight would.
    expect(ids(byDay(bids, new Date(2024, 4, 4, 23, 59)))).toEqual(['may-4']);
    expect(ids(byDay(bids, new Date(2024, 6, 1)))).toEqual([]);
  });
});
