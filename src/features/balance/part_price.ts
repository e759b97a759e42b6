/**
 * PLACEHOLDER of the price texts of a part, which the money, stock and information subsystem
 * builds; this one already gives what its callers rely on.
 */
import { moneyRub } from '../../core/utils';

/** The price in whole roubles (halves away from zero), spaces unbreakable; "—" for none. */
export function partPriceMoney(price: number | null | undefined): string {
  if (price === null || price === undefined) return '—';
  // "|| 0": a price just below zero rounds to 0, never to "-0".
  const whole = (price < 0 ? -1 : 1) * Math.round(Math.abs(price)) || 0;
  return moneyRub(whole).replaceAll(' ', '\u00a0');
}
