/**
 * The amount of cash a master reports as handed in: whole roubles typed as digits. Digits alone can
 * spell a number far beyond any sum of money, and past 2^53 a JavaScript number no longer holds
 * every integer, so such a text would go out as another sum; an amount above the bound of every
 * typed amount is refused before anything is sent.
 */
import { AMOUNT_TOO_LARGE_TEXT, amountTooLarge } from '../../bids/money/amount_limit';

/** The typed text, trimmed, as a whole number of roubles; none when it is empty or not an integer. */
export function cashAmountOf(text: string): number | null {
  const digits = text.trim();
  if (!/^\d+$/.test(digits)) return null;
  return Number(digits);
}

/** The text that refuses an amount above the bound, or none for an amount that may be sent. */
export function cashAmountRefusal(amount: number): string | null {
  return amountTooLarge(amount) ? AMOUNT_TOO_LARGE_TEXT : null;
}
