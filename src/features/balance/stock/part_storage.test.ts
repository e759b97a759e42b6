/*
 * Checks the long and short return terms, the order of parts, the word search and the price
 * labels. The parts are made from JSON and go through the real model, so an absent field reaches
 * the functions as the model delivers it. Most checks are tables of input and expected text,
 * chosen around the points where the Russian plural, the rounding or the sort order changes.
 */
import { describe, expect, it } from 'vitest';
import { MasterPart } from '../../../api/models/master_part';
import { PartInfo } from '../../../api/models/part_info';
import { partPriceMoney, partPricesLabel, warehousePartPrices } from './part_price';
import {
  partsSearched,
  partStorageLabel,
  partStorageOverdue,
  partStorageShort,
  sortedByReturnDays,
} from './part_storage';

const part = (name: string | undefined, dayToReturn: number | undefined, brand?: string, article?: string) =>
  MasterPart.fromJson({ Name: name, dayToReturn, Brand: brand, Article: article });

describe('the return terms of the master parts', () => {
  // The day word depends on the last two digits first: 11 to 14 take "дней" even though they end
  // in 1 to 4, hence 11, 14, 112 and -111. Otherwise the last digit decides, so 21 and 101 take
  // "день" and 22 takes "дня". Zero and a missing term read alike.
  it.each<[number | undefined, string, string | null]>([
    [1, 'До возврата: 1 день', 'до возврата 1 дн.'],
    [3, 'До возврата: 3 дня', 'до возврата 3 дн.'],
    [4, 'До возврата: 4 дня', 'до возврата 4 дн.'],
    [5, 'До возврата: 5 дней', 'до возврата 5 дн.'],
    [11, 'До возврата: 11 дней', 'до возврата 11 дн.'],
    [14, 'До возврата: 14 дней', 'до возврата 14 дн.'],
    [21, 'До возврата: 21 день', 'до возврата 21 дн.'],
    [22, 'До возврата: 22 дня', 'до возврата 22 дн.'],
    [101, 'До возврата: 101 день', 'до возврата 101 дн.'],
    [112, 'До возврата: 112 дней', 'до возврата 112 дн.'],
    [-2, 'Просрочено на 2 дня', 'просрочено 2 дн.'],
    [-111, 'Просрочено на 111 дней', 'просрочено 111 дн.'],
    [0, 'Срок возврата: нет', null],
    [undefined, 'Срок возврата: нет', null],
  ])('writes a term of %s days as %j and %j', (days, label, short) => {
    const p = part('Фильтр', days);
    expect(partStorageLabel(p)).toBe(label);
    expect(partStorageShort(p)).toBe(short);
    expect(partStorageOverdue(p)).toBe((days ?? 0) < 0);
  });

  it('gives advertising material no term, whatever its days', () => {
    // At -7 days an ordinary part would be overdue. The brand has blanks around it to show that
    // they do not hide advertising material.
    const kit = part('Комплект листовок', -7, ' реклама ');
    expect([partStorageShort(kit), partStorageLabel(kit), partStorageOverdue(kit)]).toEqual([
      null,
      'Срок возврата: нет',
      false,
    ]);
  });

  it('puts the most overdue first and the parts without a term last, equal terms by name', () => {
    const parts = [part('B', 0), part('A', 5), part('C', -3), part('D', 5)];
    expect(sortedByReturnDays(parts).map((p) => p.name)).toEqual(['C', 'A', 'D', 'B']);
    // Adds the harder ties: lowercase "a" sorts after "D" and before "Б" by character code, and
    // the unnamed part leads those without a term. The advertising kit has -9 days, yet lands
    // among the parts without a term instead of first.
    const more = [...parts, part(undefined, 0), part('Б', 5), part('a', 5), part('Комплект', -9, 'РЕКЛАМА')];
    expect(sortedByReturnDays(more).map((p) => p.name ?? '')).toEqual([
      'C',
      'A',
      'D',
      'a',
      'Б',
      '',
      'B',
      'Комплект',
    ]);
    expect(parts.map((p) => p.name)).toEqual(['B', 'A', 'C', 'D']);
  });
});

describe('partsSearched', () => {
  // The searched words are spread over different fields and letter cases, so that a match can need
  // the article or the brand as well as the name.
  const parts = [
    part('Фильтр', 0, 'BOSCH', 'F-1'),
    part('Фильтр сетевой', 0, 'LG'),
    part('Насос', 0, 'Bosch', 'ФИЛЬТР-2'),
    part(undefined, 0, undefined, 'bosch-3'),
  ];
  // "фильтр bosch" finds the pump through its article "ФИЛЬТР-2" and its brand. "фильтр lg bosch"
  // finds nothing, since no single part holds all three words. The null entry is the part without
  // a name.
  it.each<[string, (string | null)[]]>([
    ['  фильтр   bosch ', ['Фильтр', 'Насос']],
    ['ФИЛЬТР', ['Фильтр', 'Фильтр сетевой', 'Насос']],
    ['bosch-3', [null]],
    ['фильтр lg bosch', []],
    ['   ', ['Фильтр', 'Фильтр сетевой', 'Насос', null]],
  ])('finds %j in name, article and brand', (query, names) => {
    expect(partsSearched(parts, query).map((p) => p.name)).toEqual(names);
  });

  it('does not join two fields into a word', () => {
    expect(partsSearched([part('Ремень', 0, 'LG')], 'ремень lg')).toHaveLength(1);
    // The fields are joined with a space, so "ременьlg" is not part of "ремень lg".
    expect(partsSearched([part('Ремень', 0, 'LG')], 'ременьlg')).toHaveLength(0);
  });
});

describe('the prices of a part', () => {
  it.each<[number | null, string]>([
    [null, '—'],
    [1249.5, '1\u00a0250\u00a0₽'],
    [1250.5, '1\u00a0251\u00a0₽'],
    [-2.5, '-3\u00a0₽'],
    [-0.4, '0\u00a0₽'],
    [999.49, '999\u00a0₽'],
    [1234567, '1\u00a0234\u00a0567\u00a0₽'],
  ])('writes %s as %j', (price, text) => {
    expect(partPriceMoney(price)).toBe(text);
  });

  it('writes both prices on one line, for a balance part and a catalogue part alike', () => {
    // Only the master's price is given: 1249.5 rounds up to 1 250, and the missing repair price
    // becomes a dash. The plain spaces around the dot are the only places where the label may
    // wrap.
    const label = 'Цена:\u00a0мастеру\u00a01\u00a0250\u00a0₽ · в\u00a0ремонт\u00a0—';
    expect(partPricesLabel(1249.5, null)).toBe(label);
    expect(warehousePartPrices(MasterPart.fromJson({ PriceForMaster: 1249.5 }))).toBe(label);
    expect(warehousePartPrices(PartInfo.fromJson({ PriceForMaster: 1249.5 }))).toBe(label);
  });
});
