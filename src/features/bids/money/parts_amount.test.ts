/*
 * Checks the part-line arithmetic over tables of cases. The amount and total cases go through
 * PartItem.fromJson, so the JSON keys and the treatment of absent keys are tested along with the
 * sums. The own-stock rule and the recount take plain values and need no model.
 */
import { describe, expect, it } from 'vitest';
import { PartItem } from '../../../api/models/part_item';
import { partAmount, partAmountForCount, partFromMasterStock, partsTotal } from './parts_amount';

/**
 * A key left out of the JSON has to come back as null: partAmount compares priceForRepair with
 * null alone, so undefined would take the price branch and give NaN.
 */
const part = (json: Record<string, unknown>) => PartItem.fromJson(json);

describe('partFromMasterStock', () => {
  it.each<[string | null, boolean]>([
    ['PartMaster', true],
    ['ExpMat', true],
    ['  expmat ', true],
    ['PARTMASTER', true],
    ['Part Master', false],
    ['P-100', false],
    ['', false],
    [null, false],
  ])('%j gives %s', (id, expected) => {
    // The id is matched whole after trimming and lower-casing, so outer blanks are forgiven but
    // the inner blank of "Part Master" is not.
    expect(partFromMasterStock(id)).toBe(expected);
  });
});

describe('partAmount', () => {
  it.each<[string, Record<string, unknown>, number]>([
    [
      'own stock counts its amount, not its repair price',
      { Part: { Id: ' ExpMat ' }, Amount: 150, PriceForRepair: 999, SpentCount: 2 },
      150,
    ],
    ['own stock without an amount', { Part: { Id: 'PartMaster' }, PriceForRepair: 999 }, 0],
    [
      'repair price times count',
      { Part: { Id: 'P1' }, PriceForRepair: 333.3, SpentCount: 2, Amount: 1 },
      666.6,
    ],
    ['an absent count counts 1', { Part: { Id: 'P1' }, PriceForRepair: 1200 }, 1200],
    ['a repair price of 0 is a price', { Part: { Id: 'P1' }, PriceForRepair: 0, Amount: 500 }, 0],
    ['no repair price: the stored amount', { Part: { Id: 'P1' }, Amount: 500, SpentCount: 3 }, 500],
    ['no part record, no amount', {}, 0],
  ])('%s', (_name, json, expected) => {
    // Compared within a tiny tolerance because products such as 333.3 × 2 are binary fractions; a
    // result rounded to 667 would still fail.
    expect(partAmount(part(json))).toBeCloseTo(expected, 9);
  });
});

describe('partsTotal', () => {
  it('sums the reals without rounding them', () => {
    const parts = [
      part({ Part: { Id: 'P1' }, PriceForRepair: 0.4 }),
      part({ Part: { Id: 'P2' }, PriceForRepair: 0.4 }),
      part({ Part: { Id: 'ExpMat' }, Amount: 0.3 }),
    ];
    // 0.4 + 0.4 + 0.3 gives 1.1. Rounding line by line would give 0, so this guards the rule that
    // the caller rounds once, after summing.
    expect(partsTotal(parts)).toBeCloseTo(1.1, 9);
    expect(partsTotal(null)).toBe(0);
  });
});

describe('partAmountForCount', () => {
  // The columns after the name are the current amount, new count, part id, unit price, previous
  // count and expected amount. Count 0 separates the two kinds of line: own stock keeps its 400,
  // while a catalogue part drops to 0.
  it.each<[string, number | null, number, string | null, number | null, number | null, number]>([
    ['own stock at its unit price', 100, 3, 'PartMaster', 250, 1, 750],
    ['own stock with unit price 0 keeps its amount', 400, 5, 'ExpMat', 0, 1, 400],
    ['own stock without unit price keeps its amount', 400, 5, 'expmat', null, 2, 400],
    ['own stock at count 0 keeps its amount', 400, 0, 'PartMaster', 250, 1, 400],
    ['own stock without an amount', null, 2, 'PartMaster', null, null, 0],
    ['a catalogue part at count 0', 500, 0, 'P1', 500, 1, 0],
    ['a catalogue part at its unit price', 500, 3, 'P1', 500, 1, 1500],
    ['a catalogue part with unit price 0', 500, 3, 'P1', 0, 1, 0],
    ['without unit price the amount scales, not rounded', 1000, 1, 'P1', null, 3, 1000 / 3],
    ['without unit price and without a previous count', 1000, 2, 'P1', null, null, 0],
    ['without unit price and without an amount', null, 2, 'P1', null, 2, 0],
    ['a new line', null, 1, 'P1', 1200, null, 1200],
  ])('%s', (_name, current, count, id, price, previousCount, expected) => {
    // Without a unit price the amount is scaled: 1000 for 3 pieces becomes 1000 × 1 / 3 at count
    // 1, left as a fraction, hence the tolerance here too.
    expect(partAmountForCount(current, count, id, price, { previousCount })).toBeCloseTo(expected, 9);
  });
});
