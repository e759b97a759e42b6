/*
 * Checks that `isAvitoBid` finds the brand in Cyrillic or Latin letters, in different letter cases
 * and inside longer text, and says no to other, empty or null brands.
 */
import { describe, expect, it } from 'vitest';
import { Bid } from '../../../api/models/bid';
import { isAvitoBid } from './avito_review_rules';

describe('isAvitoBid', () => {
  it.each<[string | null, boolean]>([
    ['Авито', true],
    ['АВИТО', true],
    ['avito', true],
    ['Partner AVITO Moscow', true],
    ['  Сервис через Авито  ', true],
    ['Сервис-Плюс', false],
    ['-', false],
    ['', false],
    [null, false],
  ])('company brand %j: %s', (brand, avito) => {
    expect(isAvitoBid(Bid.fromJson({ CompanyBrand: brand }))).toBe(avito);
  });
});
