/**
 * The amounts a bid shows: what the client pays, the amount before the discount and the percent.
 * From the master's amount in the bid comment when there is one, else from the bid's works and
 * parts less its discount, else from the totals the server sent.
 */
import type { Bid } from '../../../api/models/bid';
import { discountedFromBase, masterAmountFromComment, percentFromAmounts } from './done_work_calc';
import { roundHalfAwayFromZero } from './money_rounding';
import { partsTotal } from './parts_amount';
import { worksTotal } from './works_amount';

/** The positions total of a bid: the works total plus the parts total rounded once. */
export function positionsTotal(bid: Bid): { works: number; parts: number } {
  return { works: worksTotal(bid.works), parts: roundHalfAwayFromZero(partsTotal(bid.parts)) };
}

export class BidAmounts {
  private constructor(
    /** What the client pays. */
    readonly amount: number,
    /** The amount before the discount. */
    readonly base: number,
    /** The discount percent shown (the bid's own, not limited). */
    readonly percent: number,
    /** The amount was taken from the master's amount in the bid comment. */
    readonly fromMasterComment: boolean,
  ) {
    Object.freeze(this);
  }

  /** The bid's amounts, or none when no amount is known. */
  static of(bid: Bid): BidAmounts | null {
    const { works, parts } = positionsTotal(bid);
    const positions = works + parts;
    const full = bid.fullAmount ?? 0.0;
    const before = bid.fullAmountBeforeDiscount ?? 0.0;
    const master = masterAmountFromComment(bid.bidComment);
    if (master !== null && master > 0) {
      let base = positions > 0 ? positions : before > 0 ? before : full;
      if (base < master) base = master;
      const percent = roundHalfAwayFromZero(
        percentFromAmounts(roundHalfAwayFromZero(base), roundHalfAwayFromZero(master)),
      );
      return new BidAmounts(master, base, percent, true);
    }
    if (positions > 0) {
      const discount = bid.discount ?? 0;
      return new BidAmounts(discountedFromBase(positions, discount), positions, discount, false);
    }
    if (full <= 0 && before <= 0) return null;
    return new BidAmounts(full > 0 ? full : before, before > 0 ? before : full, bid.discount ?? 0, false);
  }
}
