import { defineRecord, integer, text } from './record_schema';

/** One bid that uses a part of the balance. */
export const BidForPart = defineRecord('BidForPart', {
  id: text('Id'),
  name: text('Name'),
  status: text('Status'),
  amount: integer('Amount'),
});
export type BidForPart = InstanceType<typeof BidForPart>;
