/*
 * Checks what the close dialog proposes for a bid, from raw bid JSON through `Bid.fromJson` to
 * `DoneWorkPrefill.of`. Each row gives total, received amount, percent, works and parts, or null
 * when the positions add up to nothing.
 */
import { describe, expect, it } from 'vitest';
import { Bid } from '../../../api/models/bid';
import { DoneWorkPrefill } from './done_work_prefill';

const bid = (json: Record<string, unknown>) => Bid.fromJson(json);
/** Works totalling `sum`, as one stored line. */
const works = (sum: number) => ({ Works: [{ Name: 'Работа', Amount: sum }] });

describe('DoneWorkPrefill.of', () => {
  // A discount outside 1 to 99 is proposed as percent 0 but still lowers the amount: 150 turns
  // 1000 into 10. A master's 2000,5 rounds to 2001 and replaces the stored 50 % with 499 / 2500,
  // about 20. Parts of 666.6 round to 667 before being added.
  it.each<[string, Record<string, unknown>, [number, number, number, number, number] | null]>([
    ['no positions', { FullAmount: 4500 }, null],
    ['positions with discount', { ...works(2500), Discount: 10 }, [2500, 2250, 10, 2500, 0]],
    ['a discount of 150', { ...works(1000), Discount: 150 }, [1000, 10, 0, 1000, 0]],
    ['a discount of 100', { ...works(1000), Discount: 100 }, [1000, 10, 0, 1000, 0]],
    ['a negative discount', { ...works(1000), Discount: -5 }, [1000, 1000, 0, 1000, 0]],
    [
      'a master amount above the base is ignored',
      { ...works(2500), Discount: 10, BidComment: 'Сумма мастера: 3000 р' },
      [2500, 2250, 10, 2500, 0],
    ],
    [
      'a master amount within the base',
      { ...works(2500), Discount: 50, BidComment: 'Сумма мастера: 2000,5 р' },
      [2500, 2001, 20, 2500, 0],
    ],
    [
      'works and rounded parts',
      {
        Works: [{ Price: 500, quantity: 2 }],
        Parts: [{ Part: { Id: 'P1' }, PriceForRepair: 333.3, SpentCount: 2 }],
      },
      [1667, 1667, 0, 1000, 667],
    ],
  ])('%s', (_name, json, expected) => {
    const p = DoneWorkPrefill.of(bid(json));
    expect(p === null ? null : [p.base, p.amount, p.percent, p.works, p.parts]).toEqual(expected);
  });
});
