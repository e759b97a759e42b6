/*
 * Wraps the list of OrderQuick records; orders is null when the key is missing, while [] stays an
 * empty list.
 */
import { defineRecord, list } from './record_schema';
import { OrderQuick } from './order_quick';

/** The master's warehouse orders. */
export const OrderListResult = defineRecord('OrderListResult', {
  orders: list('Orders', OrderQuick),
});
export type OrderListResult = InstanceType<typeof OrderListResult>;
