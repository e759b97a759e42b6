/*
 * Reads an order and its Parts, each through OrderInfoItem. Both dates are integer fields, so a
 * date given as text is refused.
 */
import { defineRecord, integer, list, text } from './record_schema';
import { OrderInfoItem } from './order_info_item';

/** One warehouse order. */
export const OrderQuick = defineRecord('OrderQuick', {
  id: text('Id'),
  createDate: integer('CreateDate'),
  bidId: text('BidId'),
  orderMode: text('OrderMode'),
  statusChangeDate: integer('StatusChangeDate'),
  status: text('Status'),
  parts: list('Parts', OrderInfoItem),
});
export type OrderQuick = InstanceType<typeof OrderQuick>;
