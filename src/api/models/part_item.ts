/*
 * Describes a bid's part line, with the part itself as a nested id and name. Amount and prices are
 * real, while counts and balances are integers that lose any fraction.
 */
import { defineRecord, integer, real, record, text } from './record_schema';
import { NamedBaseDataObject } from './named_base_data_object';

/** One spare part of a bid. */
export const PartItem = defineRecord('PartItem', {
  amount: real('Amount'),
  part: record('Part', NamedBaseDataObject),
  spentCount: integer('SpentCount'),
  price: real('Price'),
  priceForRepair: real('PriceForRepair'),
  balanceFree: integer('BalanceFree'),
  brand: text('Brand'),
  balanceCurrentMaster: integer('BalanceCurrentMaster'),
});
export type PartItem = InstanceType<typeof PartItem>;
