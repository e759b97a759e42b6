import { defineRecord, flag, integer, text } from './record_schema';

/** One work line of a bid, in whole roubles; also sent back when the works are saved. */
export const Work = defineRecord('Work', {
  id: text('Id'),
  name: text('Name'),
  amount: integer('Amount'),
  amountBeforeDiscount: integer('AmountBeforeDiscount'),
  price: integer('Price'),
  addConsult: flag('AddConsult'),
  minPrice: integer('MinPrice'),
  actId: text('ActId'),
  quantity: integer('quantity'),
});
export type Work = InstanceType<typeof Work>;
