/** What decides whether the review reminder covers a bid. */
import type { Bid } from '../../../api/models/bid';
import { isFinishedBidStatus } from '../../../core/bid_status';
import { serverText } from '../../../core/utils';
import { assignedToMe } from './bid_edit_gates';

/** The bid's status, or its status name, is one of the finished ones. */
export function bidReadyOrClosed(bid: Bid): boolean {
  return isFinishedBidStatus(bid.status, bid.statusName);
}

/** The bid came from the marketplace: its company brand names it, in either alphabet. */
export function isAvitoBid(bid: Bid): boolean {
  const brand = (serverText(bid.companyBrand) ?? '').toLowerCase();
  return brand.includes('авито') || brand.includes('avito');
}

/**
 * The reminder covers the bid screen until the master dismisses it, on the master's own open
 * marketplace bids only. The tests run in this order; the first that holds hides it.
 */
export function showsAvitoReview(bid: Bid, myMasterId: string | null, dismissed: boolean): boolean {
  if (dismissed) return false;
  if (!assignedToMe(bid, myMasterId)) return false;
  if (!isAvitoBid(bid)) return false;
  return !bidReadyOrClosed(bid);
}
