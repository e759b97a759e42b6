/*
 * Checks that master ids match across spellings and that an empty id matches nothing, not even
 * another empty one.
 */
import { describe, expect, it } from 'vitest';
import { normalizeMasterId, sameMasterId } from './assign_master';

describe('master ids', () => {
  it.each<[string | null, string | null, boolean]>([
    ['{ABC}', 'abc ', true],
    ['  {4F2A-77}  ', '4f2a-77', true],
    ['abc', 'abd', false],
    ['{}', '', false],
    ['', '', false],
    [null, null, false],
    ['  ', 'abc', false],
    ['abc', null, false],
  ])('%j and %j name the same master: %s', (a, b, same) => {
    // Both orders are checked because `sameMasterId` tests only its first argument for emptiness.
    expect(sameMasterId(a, b)).toBe(same);
    expect(sameMasterId(b, a)).toBe(same);
  });

  it('normalises an id by trimming, dropping braces and lower-casing', () => {
    // Braces go wherever they stand, not just at the ends.
    expect(normalizeMasterId(' {Ab}{C} ')).toBe('abc');
    expect(normalizeMasterId(undefined)).toBe('');
  });
});
