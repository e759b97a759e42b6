/*
 * Checks the pure functions behind the works editor's lines with small works built from JSON and
 * no screen, client or controller. The cases follow a line's life: opening a bid turns its works
 * into keyed lines and marks own prices, a subtitle words each line, typed text becomes a price,
 * and the catalogue fills lines that have no price. No state passes between cases; the one shared
 * value, the catalogue map, is only read.
 */
import { describe, expect, it } from 'vitest';
import { Work } from '../../../api/models/work';
import {
  catalogueByKey,
  editorLineSubtitle,
  openingLines,
  readOwnPrice,
  withCataloguePrices,
} from './works_editor_lines';

const work = (json: Record<string, unknown>) => Work.fromJson(json);

describe('openingLines', () => {
  // A Map keeps a key where it was first set, so the fourth work lands on w-1 by its ActId and
  // takes the first place with its own name. The empty ActId falls back to the Id w-2.
  it('leaves out works without a key and keeps a repeated key at its first place with the later values', () => {
    const { selected } = openingLines([
      work({ Id: 'w-1', Name: 'первая', Price: 100 }),
      work({ Name: 'без ключа' }),
      work({ Id: 'w-2', ActId: '', Name: 'пустой ActId' }),
      work({ Id: 'x', ActId: 'w-1', Name: 'повтор', Price: 300 }),
    ]);
    expect([...selected].map(([k, w]) => [k, w.name])).toEqual([
      ['w-1', 'повтор'],
      ['w-2', 'пустой ActId'],
    ]);
  });

  // A mark needs both price and amount above 0 and an amount other than price × quantity: 1200
  // against 500 × 2 = 1000 is marked, while 500 against 500 × 1 is not.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['amount above price × quantity', { Price: 500, Amount: 1200, quantity: 2 }, true],
    ['amount equal to price × quantity', { Price: 500, Amount: 1000, quantity: 2 }, false],
    ['an absent quantity counts 1', { Price: 500, Amount: 500 }, false],
    ['no price', { Price: 0, Amount: 900 }, false],
    ['an amount of 0', { Price: 500, Amount: 0 }, false],
  ])('marks an own price: %s', (_name, json, marked) => {
    expect(openingLines([work({ Id: 'k', ...json })]).manualKeys.has('k')).toBe(marked);
  });
});

describe('editorLineSubtitle', () => {
  // The flag alone picks the wording; nothing is recomputed from the amounts. Without an Amount
  // the shown sum is quantity × price, so 12500 alone reads as × 1.
  it.each<[Record<string, unknown>, boolean, string]>([
    [{ Price: 500, Amount: 1200, quantity: 2 }, true, 'своя цена: 1200 ₽ за 2 шт. · прайс 500 ₽'],
    [{ Amount: 900 }, true, 'своя цена: 900 ₽ за 1 шт.'],
    [{ Price: 500, Amount: 1000, quantity: 2 }, false, '500 ₽ × 2 = 1000 ₽'],
    [{ Price: 12500 }, false, '12500 ₽ × 1 = 12500 ₽'],
    [{ Amount: 700, quantity: 3 }, false, '3 шт. — 700 ₽'],
  ])('%j (own price %s) reads %s', (json, own, text) => {
    expect(editorLineSubtitle(work(json), own)).toBe(text);
  });
});

describe('readOwnPrice', () => {
  // "1 234,5" becomes 1234.5 and rounds to 1235. The no-break space survives the cleaning and
  // fails the pattern, as "12.5.0" does, whereas "1e400" passes the pattern and is refused only
  // because Number turns it into Infinity.
  it.each<[string, number | null]>([
    ['1 234,5', 1235],
    ['  99.5 ', 100],
    ['0', 0],
    ['1500', 1500],
    ['-5', null],
    ['', null],
    ['abc', null],
    ['1\u00A0234', null],
    ['Infinity', null],
    ['1e400', null],
    ['12,5,0', null],
  ])('%j gives %s', (text, amount) => {
    expect(readOwnPrice(text)).toBe(amount);
  });
});

describe('withCataloguePrices', () => {
  // Key c is listed twice on purpose: the second work replaces the first, so 350 and its minimum
  // 280 are what a line c receives.
  const catalogue = catalogueByKey([
    work({ Id: 'a', Price: 100, MinPrice: 80 }),
    work({ Id: 'b', Price: 0 }),
    work({ Id: 'c', Price: 300 }),
    work({ Id: 'c', Price: 350, MinPrice: 280 }),
  ]);

  // Expected objects name only the fields that matter. A filled line has its quantity written out
  // as 1 when it was absent, while an untouched line keeps null, which shows that the same work
  // was passed through.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'a line without a price takes it, its amount following',
      { Id: 'a', quantity: 3 },
      { Price: 100, Amount: 300, MinPrice: 80, quantity: 3 },
    ],
    ['its own amount stays', { Id: 'a', Amount: 250 }, { Price: 100, Amount: 250, quantity: 1 }],
    ['its own minimum stays', { Id: 'a', MinPrice: 10 }, { MinPrice: 10 }],
    [
      'a priced line is left alone',
      { Id: 'a', Price: 90, quantity: 2 },
      { Price: 90, Amount: null, quantity: 2 },
    ],
    ['a catalogue without a price gives none', { Id: 'b' }, { Price: null }],
    ['the later catalogue work of a key counts', { Id: 'c' }, { Price: 350, MinPrice: 280 }],
    [
      'a line not in the catalogue is left alone',
      { Id: 'z', Amount: 5 },
      { Price: null, Amount: 5, quantity: null },
    ],
  ])('%s', (_name, json, expected) => {
    const line = work(json);
    const filled = withCataloguePrices(new Map([[json.Id as string, line]]), catalogue);
    expect(filled.get(json.Id as string)!.toJson()).toMatchObject(expected);
  });
});
