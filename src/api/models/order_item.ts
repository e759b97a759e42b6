import { defineRequest, integer, required, text } from './record_schema';

/** One line of an order or return body; its count is always given. */
export const OrderItem = defineRequest('OrderItem', {
  id: text('Id'),
  count: required(integer('Count')),
});
export type OrderItem = InstanceType<typeof OrderItem>;
