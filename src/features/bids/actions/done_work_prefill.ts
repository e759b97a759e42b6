/**
 * What the close dialog proposes: the positions total, the amount received from the client and
 * the discount percent. A master's amount in the bid comment counts only while it is not above
 * the positions total.
 */
import type { Bid } from '../../../api/models/bid';
import { positionsTotal } from '../money/bid_amount';
import { discountedFromBase, masterAmountFromComment, percentFromAmounts } from '../money/done_work_calc';
import { roundHalfAwayFromZero } from '../money/money_rounding';

export class DoneWorkPrefill {
  private constructor(
    /** The positions total: the works total plus the rounded parts total. */
    readonly base: number,
    /** The amount received from the client, proposed. */
    readonly amount: number,
    /** The discount percent proposed (0 when none). */
    readonly percent: number,
    /** The works total. */
    readonly works: number,
    /** The parts total, rounded. */
    readonly parts: number,
  ) {
    Object.freeze(this);
  }

  /** The proposal for the bid, or none when it has no positions (the dialog then starts from 0). */
  static of(bid: Bid): DoneWorkPrefill | null {
    const { works, parts } = positionsTotal(bid);
    const base = works + parts;
    if (base <= 0) return null;
    const master = masterAmountFromComment(bid.bidComment);
    if (master !== null && master > 0 && master <= base) {
      const amount = roundHalfAwayFromZero(master);
      const percent = roundHalfAwayFromZero(percentFromAmounts(base, amount));
      return new DoneWorkPrefill(base, amount, percent, works, parts);
    }
    const discount = bid.discount ?? 0;
    const percent = discount >= 1 && discount <= 99 ? discount : 0;
    return new DoneWorkPrefill(base, discountedFromBase(base, discount), percent, works, parts);
  }
}
