import { defineRequest, integer, real, record, required, text } from './record_schema';
import { NamedBaseDataObject } from './named_base_data_object';

/** One part line of a bid as the app saves it; its count is always given. */
export const PartListItem = defineRequest('PartListItem', {
  part: record('Part', NamedBaseDataObject),
  amount: real('Amount'),
  spentCount: required(integer('SpentCount')),
  price: real('Price'),
  priceForRepair: real('PriceForRepair'),
  brand: text('Brand'),
  balanceFree: integer('BalanceFree'),
});
export type PartListItem = InstanceType<typeof PartListItem>;
