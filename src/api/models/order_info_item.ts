/*
 * Describes a part line within an order. The three price fields are real and keep their fraction;
 * dayToReturn, stringNumber and count are integers and drop it.
 */
import { defineRecord, integer, real, text } from './record_schema';

/** One part line of a warehouse order. */
export const OrderInfoItem = defineRecord('OrderInfoItem', {
  id: text('Id'),
  name: text('Name'),
  article: text('Article'),
  brand: text('Brand'),
  division: text('Division'),
  priceForMaster: real('PriceForMaster'),
  priceForRepair: real('PriceForRepair'),
  dayToReturn: integer('dayToReturn'),
  stringNumber: integer('StringNumber'),
  count: integer('Count'),
  amountMasterPrice: real('AmountMasterPrice'),
});
export type OrderInfoItem = InstanceType<typeof OrderInfoItem>;
