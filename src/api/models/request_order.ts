import { defineRequest, list, required, text } from './record_schema';
import { OrderItem } from './order_item';

/**
 * The body of creating a warehouse order or returning parts; "bidId" is null for an order without a bid and
 * empty for a return without one.
 */
export const RequestOrder = defineRequest('RequestOrder', {
  division: text('division'),
  parts: required(list('parts', OrderItem)),
  bidId: text('bidId'),
});
export type RequestOrder = InstanceType<typeof RequestOrder>;
