import { defineRecord, list, text } from './record_schema';
import { BidQuick } from './bid_quick';

/**
 * One bid-list reply ("mine", "team" or "unassigned"): its rows and the tab counters as the server formats
 * them; also the stored form of a cached list.
 */
export const BidListResult = defineRecord('BidListResult', {
  bids: list('Bids', BidQuick),
  bidsMy: text('BidsMy'),
  bidsTeam: text('BidsTeam'),
  bidsUnassigned: text('BidsUnassigned'),
});
export type BidListResult = InstanceType<typeof BidListResult>;
