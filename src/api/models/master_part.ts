/*
 * Describes a part line with its counts, prices and nested bids. Prices use real, so 2280.75 keeps
 * its fraction, while counts use integer and would drop it. Keys are matched exactly:
 * AmmountInBids, dayToReturn and mPrice must keep their spelling and case, since an unrecognised
 * key is ignored and its field is then just null.
 */
import { defineRecord, flag, integer, list, real, text } from './record_schema';
import { BidForPart } from './bid_for_part';

/** One part on the master's balance. */
export const MasterPart = defineRecord('MasterPart', {
  id: text('Id'),
  name: text('Name'),
  article: text('Article'),
  balance: integer('Balance'),
  brand: text('Brand'),
  division: text('Division'),
  orderId: text('OrderId'),
  partSpecial: flag('PartSpecial'),
  priceForMaster: real('PriceForMaster'),
  priceForRepair: real('PriceForRepair'),
  balanceFree: integer('BalanceFree'),
  count: integer('Count'),
  ammountInBids: integer('AmmountInBids'),
  bids: list('Bids', BidForPart),
  balanceMasterReserve: integer('BalanceMasterReserve'),
  balanceMasterSubreport: integer('BalanceMasterSubreport'),
  balanceCurrentMaster: integer('BalanceCurrentMaster'),
  analoguesExist: flag('AnaloguesExist'),
  hideCount: flag('HideCount'),
  balanceFreeCat: integer('BalanceFreeCat'),
  dayToReturn: integer('dayToReturn'),
  mPrice: real('mPrice'),
});
export type MasterPart = InstanceType<typeof MasterPart>;
