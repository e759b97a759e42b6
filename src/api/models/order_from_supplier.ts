/*
 * Reads a supplier order and passes its Parts to OrderFromSupplierItem. A wrong type in one line
 * fails the whole order, and the error names the line's record.
 */
import { defineRecord, flag, integer, list, text } from './record_schema';
import { OrderFromSupplierItem } from './order_from_supplier_item';

/** One supplier order. */
export const OrderFromSupplier = defineRecord('OrderFromSupplier', {
  id: text('Id'),
  createDate: integer('CreateDate'),
  bidId: text('BidId'),
  status: text('Status'),
  allowCancel: flag('AllowCancel'),
  parts: list('Parts', OrderFromSupplierItem),
  statusChangeDate: integer('StatusChangeDate'),
  index: integer('Index'),
});
export type OrderFromSupplier = InstanceType<typeof OrderFromSupplier>;
