/*
 * Puts one table of parts through both functions, since the advertising check decides whether
 * `dayToReturn` counts at all.
 */
import { describe, expect, it } from 'vitest';
import { partIsAdvertising, partReturnDays, type ReturnTermPart } from './part_return_term';

describe('return term of a stock part', () => {
  // Brands match trimmed and in any case, names by case-sensitive substring: lower-case «комплект»
  // in the fourth row misses the stem, so its 30 days stand. Missing fields count as empty text
  // and 0 days.
  it.each<[ReturnTermPart, boolean, number]>([
    [{ brand: 'РЕКЛАМА', name: 'Комплект листовок', dayToReturn: 30 }, true, 0],
    [{ brand: ' реклама ', name: 'Дисконтная карта', dayToReturn: 30 }, true, 0],
    [{ brand: 'Реклама', name: 'Квитанция, книжка', dayToReturn: 14 }, true, 0],
    [{ brand: 'РЕКЛАМА', name: 'комплект листовок', dayToReturn: 30 }, false, 30],
    [{ brand: 'РЕКЛАМА', name: 'Магнит', dayToReturn: 7 }, false, 7],
    [{ brand: 'Bosch', name: 'Комплект щёток', dayToReturn: 45 }, false, 45],
    [{ brand: 'РЕКЛАМА', name: null, dayToReturn: 5 }, false, 5],
    [{ brand: null, name: 'Комплект', dayToReturn: null }, false, 0],
    [{}, false, 0],
  ])('%j: advertising %s, %i days', (part, advertising, days) => {
    expect(partIsAdvertising(part)).toBe(advertising);
    expect(partReturnDays(part)).toBe(days);
  });
});
