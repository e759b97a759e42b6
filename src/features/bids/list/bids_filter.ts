/** The search over a shown bid list: the server's search phrase of each row holds the query. */
import type { BidQuick } from '../../../api/models/bid_quick';

/**
 * The bids whose search phrase contains the query, in their order; case and the blanks around
 * the query do not count. An empty or all-blank query keeps the list as it is.
 */
export function filterBids(bids: readonly BidQuick[], query: string): readonly BidQuick[] {
  const q = query.trim().toLowerCase();
  if (q === '') return bids;
  return bids.filter((bid) => (bid.searchPhrase ?? '').toLowerCase().includes(q));
}
