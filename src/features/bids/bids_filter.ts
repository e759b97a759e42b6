/**
 * PLACEHOLDER of the search over a shown bid list, which the list's search and sort orders build:
 * until then every bid stays, in the server's order.
 */
import type { BidQuick } from '../../api/models/bid_quick';

/** The bids that the search query keeps, in their order. */
export function filterBids(bids: readonly BidQuick[], _query: string): readonly BidQuick[] {
  return bids;
}
