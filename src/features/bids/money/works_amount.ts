/**
 * Work lines in whole roubles: the works total, and a line recomputed for a new quantity or for
 * the master's own amount. Pure: the screens call these on every rebuild.
 */
import { Work } from '../../../api/models/work';
import { roundHalfAwayFromZero } from './money_rounding';

/** A work line's amount: its `Amount`, else `Price` × `quantity` (price 0 and quantity 1 when absent). */
export function workLineAmount(work: Work): number {
  return work.amount ?? (work.price ?? 0) * (work.quantity ?? 1);
}

/** The whole-rouble sum of the work lines; an empty list gives 0. */
export function worksTotal(works: readonly Work[] | null | undefined): number {
  let sum = 0;
  for (const work of works ?? []) sum += workLineAmount(work);
  return sum;
}

/**
 * The amount of a work at quantity `q`: by its unit price when it has one, else its amount scaled
 * from the old quantity, so that a manually priced work keeps its amount per unit.
 */
function amountFor(work: Work, q: number): number {
  if (q <= 0) return 0;
  const price = work.price ?? 0;
  if (price > 0) return q * price;
  const amount = work.amount ?? 0;
  const old = work.quantity ?? 1;
  if (amount > 0 && old > 0) return roundHalfAwayFromZero((amount * q) / old);
  return 0;
}

/** A copy of the work at quantity `q`, with the amount for that quantity. */
export function workWithQuantity(work: Work, q: number): Work {
  return new Work({
    id: work.id,
    name: work.name,
    amount: amountFor(work, q),
    amountBeforeDiscount: work.amountBeforeDiscount,
    price: work.price,
    addConsult: work.addConsult,
    minPrice: work.minPrice,
    actId: work.actId,
    quantity: q,
  });
}

/** A copy of the work with the master's own amount; the amount before discount follows the price list. */
export function workWithManualAmount(work: Work, amount: number): Work {
  return new Work({
    id: work.id,
    name: work.name,
    amount,
    amountBeforeDiscount: (work.quantity ?? 1) * (work.price ?? 0),
    price: work.price,
    addConsult: work.addConsult,
    minPrice: work.minPrice,
    actId: work.actId,
    quantity: work.quantity,
  });
}
