/*
 * Checks the discount arithmetic and the reading of the master's amount from a comment, mostly at
 * the edges: rounding halves, percents out of range, zero bases and malformed numbers.
 */
import { describe, expect, it } from 'vitest';
import {
  baseFromDiscounted,
  clampPercent,
  discountPercentForServer,
  discountedFromBase,
  masterAmountFromComment,
  percentFromAmounts,
} from './done_work_calc';

describe('clampPercent', () => {
  // Anything not finite gives 0, even positive infinity, which is not treated as a large percent
  // and cut to 99.
  it.each([
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
    [Number.NEGATIVE_INFINITY, 0],
    [-5, 0],
    [12.5, 12.5],
    [99, 99],
    [100, 99],
    [150, 99],
  ])('%d gives %d', (p, expected) => {
    expect(clampPercent(p)).toBe(expected);
  });
});

describe('discount conversions', () => {
  // 1005 less 10 % is 904.5, rounded up to 905. A percent of 150 counts as 99, so 100 leaves 1.
  it.each([
    [1005, 10, 905],
    [100, 150, 1],
    [0, 10, 0],
    [-100, 10, 0],
    [1000, -20, 1000],
    [1005, 5, 955],
    [2500, 10, 2250],
    [1000, Number.NaN, 1000],
  ])('discountedFromBase(%d, %d) gives %d', (base, percent, expected) => {
    expect(discountedFromBase(base, percent)).toBe(expected);
  });

  // Not an exact inverse: 905 / 0.9 is 1005.6, giving 1006 and not the 1005 that led to 905 above.
  it.each([
    [905, 10, 1006],
    [5, 99, 500],
    [5, 150, 500],
    [0, 10, 0],
    [2250, 10, 2500],
    [1000, 0, 1000],
  ])('baseFromDiscounted(%d, %d) gives %d', (final, percent, expected) => {
    expect(baseFromDiscounted(final, percent)).toBe(expected);
  });

  // Limited to 0–99 but not rounded, hence the approximate comparison for 100 / 3.
  it.each([
    [1000, 1200, 0],
    [1000, 0, 99],
    [1000, -500, 99],
    [0, 100, 0],
    [2500, 2250, 10],
    [3, 2, 100 / 3],
  ])('percentFromAmounts(%d, %d) gives %d', (base, final, expected) => {
    expect(percentFromAmounts(base, final)).toBeCloseTo(expected, 9);
  });

  // Unlike `percentFromAmounts`, this one rounds to two decimals and has no upper limit: a final
  // amount of 0 gives 100, and −1000 gives 200. A zero base gives 0, not NaN.
  it.each([
    [3, 2, 33.33],
    [8, 7, 12.5],
    [1000, 0, 100.0],
    [1000, 1000, 0.0],
    [1000, 1500, 0.0],
    [0, 0, 0.0],
    [2500, 2250, 10.0],
    [3, 1, 66.67],
    [1000, -1000, 200.0],
  ])('discountPercentForServer(%d, %d) gives %d', (base, final, expected) => {
    expect(discountPercentForServer(base, final)).toBe(expected);
  });
});

describe('masterAmountFromComment', () => {
  // Only the last mention counts. When it cannot be read, as with "1,5,0", the result is null and
  // not the earlier 1000.
  it.each<[string, string | null, number | null]>([
    ['no comment', null, null],
    ['no mention', 'Клиент просил позвонить', null],
    ['grouped by blanks', 'Сумма мастера: 1 500 р', 1500],
    ['grouped by no-break spaces', 'Сумма мастера: 12\u00A0500 руб.', 12500],
    ['a decimal comma', 'Сумма мастера: 1500,50 р', 1500.5],
    ['a comma is always decimal', 'Сумма мастера: 1,500 р', 1.5],
    ['a point is not part of the number', 'Сумма мастера: 1500.50 р', null],
    ['no digits', 'Сумма мастера: р', null],
    ['without a blank before the number', 'Сумма мастера:2000р', 2000],
    ['the last of two counts', 'Сумма мастера: 1000 р, потом Сумма мастера: 2000 р', 2000],
    ['the last one unreadable gives none', 'Сумма мастера: 1000 р; Сумма мастера: 1,5,0 р', null],
    ['case matters', 'сумма мастера: 1000 р', null],
    ['across lines', 'Итог\nСумма мастера:\n3 000\nр', 3000],
  ])('%s', (_name, comment, expected) => {
    expect(masterAmountFromComment(comment)).toBe(expected);
  });
});
