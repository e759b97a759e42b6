/*
 * Checks the short return-term text, the order of parts by term and the whole-rouble price text.
 * The parts are built from JSON, so each case also passes through the model's parsing before it
 * reaches the functions.
 */
import { describe, expect, it } from 'vitest';
import { MasterPart } from '../../api/models/master_part';
import { partPriceMoney } from './part_price';
import { partStorageShort, sortedByReturnDays } from './part_storage';

const part = (name: string | undefined, dayToReturn: number | undefined, brand?: string) =>
  MasterPart.fromJson({ Name: name, dayToReturn, Brand: brand });

describe('the return terms of the master parts', () => {
  it.each<[number | undefined, string | null]>([
    [1, 'до возврата 1 дн.'],
    [101, 'до возврата 101 дн.'],
    [-2, 'просрочено 2 дн.'],
    [0, null],
    [undefined, null],
  ])('writes a term of %s days as %j', (days, text) => {
    expect(partStorageShort(part('Фильтр', days))).toBe(text);
  });

  it('gives advertising material no term, whatever its days', () => {
    expect(partStorageShort(part('Комплект листовок', 7, ' реклама '))).toBeNull();
  });

  it('puts the most overdue first and the parts without a term last, equal terms by name', () => {
    const parts = [part('B', 0), part('A', 5), part('C', -3), part('D', 5), part(undefined, 0), part('Б', 5)];
    // Names compare by character code, so Latin "A" and "D" precede Cyrillic "Б"; a missing name
    // counts as empty and precedes "B".
    expect(sortedByReturnDays(parts).map((p) => p.name ?? '')).toEqual(['C', 'A', 'D', 'Б', '', 'B']);
    // The sort must work on a copy, because callers pass a readonly list.
    expect(parts.map((p) => p.name ?? '')).toEqual(['B', 'A', 'C', 'D', '', 'Б']);
  });
});

describe('partPriceMoney', () => {
  // -2.5 must give -3, though `Math.round` alone gives -2.
  it.each<[number | null, string]>([
    [null, '—'],
    [1250.5, '1\u00a0251\u00a0₽'],
    [-2.5, '-3\u00a0₽'],
    [-0.4, '0\u00a0₽'],
    [999.49, '999\u00a0₽'],
  ])('writes %s as %j', (price, text) => {
    expect(partPriceMoney(price)).toBe(text);
  });
});
