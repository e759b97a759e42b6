/*
 * Describes a part whose analogues are again PartInfo records. They are declared with listOfSelf,
 * since the constant cannot name itself while it is being defined. Each level of analogues counts
 * toward MAX_RECORD_DEPTH, and PartListResult around them takes one level more.
 */
import { defineRecord, flag, integer, listOfSelf, real, text } from './record_schema';

/** One catalogue part, with its analogues to any depth. */
export const PartInfo = defineRecord('PartInfo', {
  id: text('Id'),
  name: text('Name'),
  article: text('Article'),
  balanceFree: integer('BalanceFree'),
  balanceMasterReserve: integer('BalanceMasterReserve'),
  balanceMasterSubreport: integer('BalanceMasterSubreport'),
  brand: text('Brand'),
  division: text('Division'),
  priceForMaster: real('PriceForMaster'),
  priceForRepair: real('PriceForRepair'),
  analoguesExist: flag('AnaloguesExist'),
  analogues: listOfSelf('Analogues'),
  balanceCurrentMaster: integer('BalanceCurrentMaster'),
  balanceFreeCat: integer('BalanceFreeCat'),
  hideCount: flag('HideCount'),
});
export type PartInfo = InstanceType<typeof PartInfo>;
