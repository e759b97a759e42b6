/*
 * Reads two whole-number amounts and a list whose elements go through MasterPart; a null element
 * is refused, not skipped.
 */
import { defineRecord, integer, list } from './record_schema';
import { MasterPart } from './master_part';

/** The master's balance of money and parts. */
export const MasterBalance = defineRecord('MasterBalance', {
  masterPriceAmount: integer('MasterPriceAmount'),
  masterPriceAmountNSP: integer('MasterPriceAmountNSP'),
  parts: list('Parts', MasterPart),
});
export type MasterBalance = InstanceType<typeof MasterBalance>;
