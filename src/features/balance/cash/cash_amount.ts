/**
 * The amount of cash a master reports as handed in: whole roubles typed as digits. Digits alone can
 * spell a number far beyond any sum of money, and past 2^53 a JavaScript number no longer holds
 * every integer, so such a text would go out as another sum; an amount above the bound is refused
 * before anything is sent.
 */
import { moneyRub } from '../../../core/utils';

/**
 * The largest amount a master can report at once: far above any cash a master carries, and inside
 * the signed 32-bit integers a server may keep amounts in.
 */
export const CASH_AMOUNT_MAX = 999_999_999;

export const CASH_AMOUNT_TOO_LARGE = `Сумма слишком большая: не больше ${moneyRub(CASH_AMOUNT_MAX)}`;

/** The typed text, trimmed, as a whole number of roubles; none when it is empty or not an integer. */
export function cashAmountOf(text: string): number | null {
  const digits = text.trim();
  if (!/^\d+$/.test(digits)) return null;
  return Number(digits);
}

/** The text that refuses an amount above the bound, or none for an amount that may be sent. */
export function cashAmountRefusal(amount: number): string | null {
  return Number.isSafeInteger(amount) && amount <= CASH_AMOUNT_MAX ? null : CASH_AMOUNT_TOO_LARGE;
}
