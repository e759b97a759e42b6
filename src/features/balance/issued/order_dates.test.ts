/*
 * Pins how an order's creation number becomes an instant and a local date text, and how a part
 * line is written when its name or count is missing.
 */
import { describe, expect, it } from 'vitest';
import { useTimeZone } from '../../../test/time_zone';
import { orderCreatedAt, orderDateText, orderDateTimeText, orderPartLine } from './order_dates';

describe('order dates', () => {
  useTimeZone('Europe/Moscow');

  // The two rows around 20,000,000,000 fix the limit as inclusive: that value is multiplied by
  // 1000, while one more is taken as it is.
  it.each<[string, number | null, number | null]>([
    ['seconds', 1_700_000_000, 1_700_000_000_000],
    ['milliseconds', 1_700_000_000_000, 1_700_000_000_000],
    ['20,000,000,000 still as seconds', 20_000_000_000, 20_000_000_000_000],
    ['one past it as milliseconds', 20_000_000_001, 20_000_000_001],
    ['a negative value as seconds', -86_400, -86_400_000],
    ['none', null, null],
  ])('reads %s', (_, value, ms) => {
    expect(orderCreatedAt(value)?.getTime() ?? null).toBe(ms);
  });

  it('writes the day and the time with leading zeros, in local time', () => {
    // 2025-03-09 05:07 UTC is 08:07 in Moscow.
    const at = Date.UTC(2025, 2, 9, 5, 7) / 1000;
    // The leading zeros of day, month and hour are covered by 9, 3 and 8; a missing date gives an
    // empty text.
    expect([orderDateText(at), orderDateTimeText(at), orderDateText(null)]).toEqual([
      '09.03.2025',
      '09.03.2025 08:07',
      '',
    ]);
  });

  it.each([
    ['Насос', 2, '• Насос × 2'],
    ['Насос', null, '• Насос × 1'],
    [null, 3, '• ? × 3'],
  ])('writes the part %j × %j as %j', (name, count, line) => {
    expect(orderPartLine(name, count)).toBe(line);
  });
});
