/** What decides whether the review reminder covers a bid. */
import type { Bid } from '../../api/models/bid';
import { isFinishedBidStatus } from '../../core/bid_status';

/** The bid's status, or its status name, is one of the finished ones. */
export function bidReadyOrClosed(bid: Bid): boolean {
  return isFinishedBidStatus(bid.status, bid.statusName);
}
