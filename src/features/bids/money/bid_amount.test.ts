/*
 * Checks where a bid's amounts come from and which source wins: a positive master's amount in the
 * comment, then the positions less the discount, then the server's totals. Each row is bid JSON
 * that passes through `Bid.fromJson` into `BidAmounts.of`.
 */
import { describe, expect, it } from 'vitest';
import { Bid } from '../../../api/models/bid';
import { BidAmounts } from './bid_amount';

const bid = (json: Record<string, unknown>) => Bid.fromJson(json);
/** Works totalling `sum`, as one stored line. */
const works = (sum: number) => ({ Works: [{ Name: 'Работа', Amount: sum }] });

describe('BidAmounts.of', () => {
  // Expected values are amount, base, percent and whether the comment supplied the amount. A
  // discount of 150 is shown as sent, but the amount is worked out at 99 %: 1000 gives 10. A
  // master's amount of 3000 over positions of 2500 lifts the base to 3000, leaving 0 %. At 2250
  // the percent is worked out again as 10, and the bid's own 5 is ignored. The master's amount
  // itself is not rounded, so 1500.5 stays.
  it.each<[string, Record<string, unknown>, [number, number, number, boolean] | null]>([
    ['nothing known', {}, null],
    ['server amounts of 0', { FullAmount: 0, FullAmountBeforeDiscount: 0 }, null],
    [
      'only the amount before discount',
      { FullAmount: 0, FullAmountBeforeDiscount: 2000 },
      [2000, 2000, 0, false],
    ],
    [
      'server amounts with discount',
      { FullAmount: 4500, FullAmountBeforeDiscount: 5000, Discount: 10 },
      [4500, 5000, 10, false],
    ],
    ['only the full amount', { FullAmount: 700 }, [700, 700, 0, false]],
    ['positions with discount', { ...works(2500), Discount: 10 }, [2250, 2500, 10, false]],
    ['positions win over server amounts', { ...works(1000), FullAmount: 4500 }, [1000, 1000, 0, false]],
    ['a discount of 150 shows 150 over 99 %', { ...works(1000), Discount: 150 }, [10, 1000, 150, false]],
    ['a negative discount', { ...works(1000), Discount: -5 }, [1000, 1000, -5, false]],
    [
      'parts round once after summing',
      {
        Works: [{ Amount: 100 }],
        Parts: [
          { Part: { Id: 'P1' }, PriceForRepair: 333.3, SpentCount: 2 },
          { Part: { Id: 'P2' }, PriceForRepair: 0.4 },
        ],
      },
      [767, 767, 0, false],
    ],
    [
      'a master amount above the positions',
      { ...works(2500), BidComment: 'Сумма мастера: 3 000 р' },
      [3000, 3000, 0, true],
    ],
    [
      'a master amount below the positions',
      { ...works(2500), Discount: 5, BidComment: 'Сумма мастера: 2250 р' },
      [2250, 2500, 10, true],
    ],
    [
      'a master amount against the server amount before discount',
      { FullAmountBeforeDiscount: 2000, FullAmount: 1800, BidComment: 'Сумма мастера: 1500 р' },
      [1500, 2000, 25, true],
    ],
    ['a master amount alone', { BidComment: 'Сумма мастера: 1500,5 р' }, [1500.5, 1500.5, 0, true]],
    [
      'a master amount of 0 is ignored',
      { ...works(800), BidComment: 'Сумма мастера: 0 р' },
      [800, 800, 0, false],
    ],
  ])('%s', (_name, json, expected) => {
    // The result is flattened to a tuple so that rows expecting null and rows expecting numbers
    // share one comparison.
    const a = BidAmounts.of(bid(json));
    expect(a === null ? null : [a.amount, a.base, a.percent, a.fromMasterComment]).toEqual(expected);
  });
});
