/*
 * Runs the bid rounding over a table of halves, near-halves and non-finite inputs, each paired
 * with its whole result.
 */
import { describe, expect, it } from 'vitest';
import { roundHalfAwayFromZero } from './money_rounding';

describe('roundHalfAwayFromZero', () => {
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [904.5, 905],
    [0.5, 1],
    [-0.5, -1],
    [1.4999, 1],
    [666.6, 667],
    [-0.2, 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
  ])('%d gives %d', (value, expected) => {
    // Object.is tells 0 from −0, so the −0.2 row fails if the sign survives the rounding.
    expect(Object.is(roundHalfAwayFromZero(value), expected)).toBe(true);
  });
});
