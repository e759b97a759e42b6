/*
 * Checks the work-line total and the two ways of recomputing a line, for a new quantity and for an
 * amount set by hand. Lines are built with Work.fromJson, so leaving a key out of a row tests the
 * default for an absent field. Amounts are compared exactly, because these results are whole
 * roubles.
 */
import { describe, expect, it } from 'vitest';
import { Work } from '../../../api/models/work';
import { workWithManualAmount, workWithQuantity, worksTotal } from './works_amount';

const work = (json: Record<string, unknown>) => Work.fromJson(json);

describe('worksTotal', () => {
  it.each<[string, Record<string, unknown>[] | null, number]>([
    ['no list', null, 0],
    ['an empty list', [], 0],
    ['stored amounts', [{ Amount: 1200 }, { Amount: 300 }], 1500],
    ['an amount of 0 counts 0 whatever the price', [{ Amount: 0, Price: 500, quantity: 2 }], 0],
    ['price times quantity without an amount', [{ Price: 500, quantity: 2 }], 1000],
    ['an absent quantity counts 1', [{ Price: 700 }], 700],
    ['an absent price counts 0', [{ quantity: 4 }], 0],
    ['a mix', [{ Amount: 100 }, { Price: 250, quantity: 3 }, { Name: 'пусто' }], 850],
  ])('%s', (_name, works, expected) => {
    // A null list is passed on as null rather than as an empty list, so that worksTotal's own
    // default is exercised. In the mixed row 100 + 250 × 3 + 0 gives 850.
    expect(worksTotal(works?.map(work) ?? null)).toBe(expected);
  });
});

describe('workWithQuantity', () => {
  // The columns are the work, the new quantity and the expected amount. A price above 0 wins over
  // the stored amount: 3 × 500 gives 1500, not a scaled 1200. With price 0 the amount is scaled,
  // 900 × 2 / 3 = 600, and 5 × 1 / 2 = 2.5 rounds to 3. An old quantity of 0 gives 0 instead of a
  // division by zero.
  it.each<[string, Record<string, unknown>, number, number]>([
    ['a priced work follows its price', { Price: 500, Amount: 1200, quantity: 2 }, 3, 1500],
    ['a manual work keeps its unit amount', { Price: 0, Amount: 900, quantity: 3 }, 2, 600],
    ['to quantity 0', { Price: 0, Amount: 900, quantity: 3 }, 0, 0],
    ['a negative quantity', { Price: 500, Amount: 500, quantity: 1 }, -1, 0],
    ['an absent quantity counts 1', { Price: 0, Amount: 900 }, 2, 1800],
    ['scaled amounts round half away from zero', { Amount: 5, quantity: 2 }, 1, 3],
    ['no price and no amount', { quantity: 2 }, 5, 0],
    ['an old quantity of 0', { Amount: 900, quantity: 0 }, 2, 0],
  ])('%s', (_name, json, q, expected) => {
    const changed = workWithQuantity(work(json), q);
    expect(changed.amount).toBe(expected);
    // The quantity is stored as given, even −1, although the amount is then held at 0.
    expect(changed.quantity).toBe(q);
  });

  // workWithQuantity names the fields one by one in a new Work, so a field forgotten there would
  // be lost silently. Comparing the whole JSON catches that.
  it('copies every other field', () => {
    const original = work({
      Id: 'w1',
      Name: 'Замена ТЭНа',
      Amount: 1000,
      AmountBeforeDiscount: 1100,
      Price: 500,
      AddConsult: true,
      MinPrice: 400,
      ActId: 'a7',
      quantity: 2,
    });
    expect(workWithQuantity(original, 3).toJson()).toEqual({
      Id: 'w1',
      Name: 'Замена ТЭНа',
      Amount: 1500,
      AmountBeforeDiscount: 1100,
      Price: 500,
      AddConsult: true,
      MinPrice: 400,
      ActId: 'a7',
      quantity: 3,
    });
    // The source work must stay as it was, since the change is made on a copy.
    expect(original.quantity).toBe(2);
  });
});

describe('workWithManualAmount', () => {
  // The last two columns are the amount before discount and the quantity. The former is quantity ×
  // price, 2 × 500 = 1000, whatever the manual amount; an absent quantity counts as 1 in that
  // product but stays null in the copy.
  it.each<[string, Record<string, unknown>, number, number, number | null]>([
    ['a priced work', { Price: 500, quantity: 2, Amount: 1000 }, 1200, 1000, 2],
    ['absent quantity and price', { Id: 'w' }, 800, 0, null],
    ['absent quantity counts 1 for the price list', { Price: 300 }, 800, 300, null],
  ])('%s', (_name, json, amount, before, quantity) => {
    const changed = workWithManualAmount(work(json), amount);
    expect(changed.amount).toBe(amount);
    expect(changed.amountBeforeDiscount).toBe(before);
    expect(changed.quantity).toBe(quantity);
  });
});
