/**
 * The discount conversions between a base amount, a final amount and a percent, and the master's
 * amount written into the bid comment. Amounts are whole roubles; a percent applied to an amount
 * is limited to 0..99, while the percent sent with a closing is not.
 */
import { roundHalfAwayFromZero } from './money_rounding';

/** The percent limited to 0..99; NaN and the infinities give 0. */
export function clampPercent(percent: number): number {
  if (!Number.isFinite(percent)) return 0.0;
  return Math.min(99.0, Math.max(0.0, percent));
}

/** The base less the (limited) percent, rounded; never below 0. */
export function discountedFromBase(base: number, percent: number): number {
  if (base <= 0) return 0;
  const p = clampPercent(percent);
  const v = base - (base * p) / 100;
  return v < 0 ? 0 : roundHalfAwayFromZero(v);
}

/** The base that the (limited) percent brings down to the final amount, rounded. */
export function baseFromDiscounted(final: number, percent: number): number {
  if (final <= 0) return 0;
  const p = clampPercent(percent);
  return roundHalfAwayFromZero(final / (1 - p / 100));
}

/** The percent by which the final amount is below the base, limited to 0..99. */
export function percentFromAmounts(base: number, final: number): number {
  if (base <= 0) return 0.0;
  return clampPercent((base - final) / (base / 100.0));
}

/**
 * The discount percent sent with a closing: rounded half up to two decimals in integer arithmetic
 * (so 1 of 3 gives exactly 33.33), and not limited: a final amount of 0 sends 100.
 */
export function discountPercentForServer(base: number, final: number): number {
  if (base <= 0) return 0.0;
  const d = base - final;
  if (d <= 0) return 0.0;
  const q = Math.trunc((d * 20000 + base) / (2 * base));
  return q / 100;
}

const MASTER_AMOUNT = /Сумма мастера:\s*([\d\s\u00A0,]+?)\s*р/g;

/**
 * The master's amount written into the bid comment ("Сумма мастера: 1 500 р"), from its last
 * mention: blanks are dropped and a comma is the decimal separator. None when there is no mention
 * or the last one does not read as a number.
 */
export function masterAmountFromComment(comment: string | null | undefined): number | null {
  if (comment === null || comment === undefined) return null;
  let last: string | null = null;
  for (const match of comment.matchAll(MASTER_AMOUNT)) last = match[1] ?? '';
  if (last === null) return null;
  const digits = last.replace(/[\s\u00A0]/g, '').replaceAll(',', '.');
  if (digits === '') return null;
  const value = Number(digits);
  return Number.isFinite(value) ? value : null;
}
