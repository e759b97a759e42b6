import { defineRecord, integer } from './record_schema';

/** The server's sort ranks of one bid-list row, one per sort order. */
export const BidIndex = defineRecord('BidIndex', {
  default: integer('Default'),
  productionPlacingDate: integer('ProductionPlacingDate'),
  callDate: integer('CallDate'),
  status: integer('Status'),
  metro: integer('Metro'),
  brand: integer('Brand'),
  id: integer('Id'),
  daysAtMaster: integer('DaysAtMaster'),
  masterName: integer('MasterName'),
});
export type BidIndex = InstanceType<typeof BidIndex>;
