/*
 * Checks the bound of a typed amount at its exact edge, and the close arithmetic at that bound.
 */
import { describe, expect, it } from 'vitest';
import { formatRub } from './amount_breakdown';
import { AMOUNT_TOO_LARGE_TEXT, amountTooLarge, MAX_TYPED_AMOUNT } from './amount_limit';
import { baseFromDiscounted, discountPercentForServer } from './done_work_calc';

describe('the bound of a typed amount', () => {
  it('takes ten million roubles and refuses a rouble more, in words that name the bound', () => {
    expect([amountTooLarge(MAX_TYPED_AMOUNT), amountTooLarge(MAX_TYPED_AMOUNT + 1)]).toEqual([false, true]);
    // Only the upper side is bounded: zero and negative amounts pass.
    expect([amountTooLarge(0), amountTooLarge(-5), amountTooLarge(9_999_999.5)]).toEqual([
      false,
      false,
      false,
    ]);
    // The text holds the figure as a literal, so this catches a bound changed without it.
    expect(AMOUNT_TOO_LARGE_TEXT).toContain(formatRub(MAX_TYPED_AMOUNT));
  });

  it('keeps the close arithmetic on it inside a signed 32-bit integer', () => {
    const base = baseFromDiscounted(MAX_TYPED_AMOUNT, 99);
    expect(base).toBe(1_000_000_000);
    expect(base).toBeLessThanOrEqual(2 ** 31 - 1);
    // (10 000 000 − 1000) / 10 000 000 is 99.99 %.
    expect(discountPercentForServer(MAX_TYPED_AMOUNT, 1000)).toBe(99.99);
  });
});
