/*
 * Holds the requested part beside the received one, plus whole-number counts. Text fields take
 * strings or null, and the analogue mark takes true, false or null: a 1 is refused, not taken as
 * true. The two Partid keys must keep their lower-case i to be recognised.
 */
import { defineRecord, flag, integer, text } from './record_schema';

/** One line of a supplier order: the part requested and the part received. */
export const OrderFromSupplierItem = defineRecord('OrderFromSupplierItem', {
  requestedPartid: text('RequestedPartid'),
  requestedName: text('RequestedName'),
  requestedArticle: text('RequestedArticle'),
  requestedBrand: text('RequestedBrand'),
  requestedDivision: text('RequestedDivision'),
  receivedPartid: text('ReceivedPartid'),
  receivedName: text('ReceivedName'),
  receivedArticle: text('ReceivedArticle'),
  receivedBrand: text('ReceivedBrand'),
  receivedDivision: text('ReceivedDivision'),
  isAnalogue: flag('IsAnalogue'),
  countMs: integer('CountMs'),
  countMn: integer('CountMn'),
  inQueue: integer('InQueue'),
  countReceived: integer('CountReceived'),
  awaitingDelivery: integer('AwaitingDelivery'),
});
export type OrderFromSupplierItem = InstanceType<typeof OrderFromSupplierItem>;
