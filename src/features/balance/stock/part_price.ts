/** The price texts of a part, on the master's balance or in the warehouse catalogue alike. */
import { moneyRub } from '../../../core/utils';

/** The price in whole roubles (halves away from zero), spaces unbreakable; "—" for none. */
export function partPriceMoney(price: number | null | undefined): string {
  if (price === null || price === undefined) return '—';
  // "|| 0": a price just below zero rounds to 0, never to "-0".
  const whole = (price < 0 ? -1 : 1) * Math.round(Math.abs(price)) || 0;
  return moneyRub(whole).replaceAll(' ', '\u00a0');
}

const NBSP = '\u00a0';

/** "Цена: мастеру 1 250 ₽ · в ремонт 2 100 ₽", kept on one line between its words. */
export function partPricesLabel(
  master: number | null | undefined,
  repair: number | null | undefined,
): string {
  return (
    `Цена:${NBSP}мастеру${NBSP}${partPriceMoney(master)}` +
    ` · в${NBSP}ремонт${NBSP}${partPriceMoney(repair)}`
  );
}

/** The two prices that a balance part and a catalogue part both carry. */
export interface PricedPart {
  readonly priceForMaster?: number | null;
  readonly priceForRepair?: number | null;
}

export function warehousePartPrices(part: PricedPart): string {
  return partPricesLabel(part.priceForMaster, part.priceForRepair);
}
