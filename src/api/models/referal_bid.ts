import { defineRecord, integer, text } from './record_schema';

/** One referral bid. */
export const ReferalBid = defineRecord('ReferalBid', {
  id: text('Id'),
  commission: text('Commission'),
  date: integer('Date'),
  payment: text('Payment'),
  status: text('Status'),
  totalCost: text('TotalCost'),
  rewardid: text('rewardid'),
});
export type ReferalBid = InstanceType<typeof ReferalBid>;
