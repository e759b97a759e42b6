import { defineRequest, text } from './record_schema';

/** The body of creating a referral bid. */
export const RequestReferalBidCreate = defineRequest('RequestReferalBidCreate', {
  phone: text('phone'),
  name: text('name'),
  description: text('description'),
  bidId: text('bid_id'),
});
export type RequestReferalBidCreate = InstanceType<typeof RequestReferalBidCreate>;
