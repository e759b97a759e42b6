import { defineRecord, list, text } from './record_schema';
import { ReferalBid } from './referal_bid';

/** The referral bids that the master created, with amounts as the server formats them. */
export const ReferalBidAnswer = defineRecord('ReferalBidAnswer', {
  amountToPaid: text('AmountToPaid'),
  totalPayment: text('TotalPayment'),
  bids: list('Bids', ReferalBid),
});
export type ReferalBidAnswer = InstanceType<typeof ReferalBidAnswer>;
