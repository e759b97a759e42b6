/**
 * The part lines of the spare-parts editor: the key that tells two lines apart, and the line built
 * from each source (a bid part, a catalogue part, a part of the master's own stock, a part typed in
 * by hand). Every amount comes from the bid money functions.
 */
import type { MasterPart } from '../../../api/models/master_part';
import { NamedBaseDataObject } from '../../../api/models/named_base_data_object';
import type { PartInfo } from '../../../api/models/part_info';
import type { PartItem } from '../../../api/models/part_item';
import { PartListItem } from '../../../api/models/part_list_item';
import { partAmount, partAmountForCount, partFromMasterStock } from '../money/parts_amount';

/** The id of a part typed in by hand, and of a consumable. */
export const TYPED_PART_ID = 'PartMaster';
export const CONSUMABLE_ID = 'ExpMat';

/**
 * A line's key: its trimmed id, or, for an own-stock line, the lower-cased trimmed id and name, so
 * that typed-in parts of different names (and a part and a consumable of one name) stay apart.
 */
export function partSelectionKey(line: PartListItem): string {
  const id = (line.part?.id ?? '').trim();
  if (!partFromMasterStock(line.part?.id)) return id;
  return `${id.toLowerCase()}|${(line.part?.name ?? '').trim().toLowerCase()}`;
}

/**
 * A bid's part as an editor line, at the amount every other view of the bid gives it
 * (`partAmount`): a line with a repair price costs that price times its count, whatever amount was
 * stored with it, so the editor, its total and the save agree with the bid's tabs and the close
 * dialog.
 */
export function lineFromBidPart(part: PartItem): PartListItem {
  return new PartListItem({
    part: part.part,
    amount: partAmount(part),
    spentCount: part.spentCount ?? 1,
    price: part.price,
    priceForRepair: part.priceForRepair,
    brand: part.brand,
    balanceFree: part.balanceFree,
  });
}

/** A part of the catalogue or of the master's balance as a new line of one piece. */
function lineOfOne(part: PartInfo | MasterPart, balanceFree: number | null | undefined): PartListItem {
  return new PartListItem({
    part: new NamedBaseDataObject({ id: part.id, name: part.name }),
    amount: partAmountForCount(null, 1, part.id, part.priceForRepair),
    spentCount: 1,
    price: part.priceForMaster,
    priceForRepair: part.priceForRepair,
    brand: part.brand,
    balanceFree,
  });
}

export function lineFromCatalogPart(part: PartInfo): PartListItem {
  return lineOfOne(part, part.balanceFree);
}

/** Its free count, else its balance. */
export function masterBalancePartItem(part: MasterPart): PartListItem {
  return lineOfOne(part, part.balanceFree ?? part.balance);
}

/** A part typed in by hand ("Расходник" a consumable): `count` pieces at `price` each. */
export function customPartItem(
  brand: string,
  count: number,
  consumable: boolean,
  price: number,
  name: string,
): PartListItem {
  return new PartListItem({
    part: new NamedBaseDataObject({ id: consumable ? CONSUMABLE_ID : TYPED_PART_ID, name: name.trim() }),
    amount: price * count,
    spentCount: count,
    price,
    priceForRepair: price,
    brand: brand.trim(),
    balanceFree: null,
  });
}

/** The line at another count, its amount recomputed; every other field as it was. */
export function lineWithCount(line: PartListItem, count: number): PartListItem {
  return new PartListItem({
    part: line.part,
    amount: partAmountForCount(line.amount, count, line.part?.id, line.priceForRepair, {
      previousCount: line.spentCount,
    }),
    spentCount: count,
    price: line.price,
    priceForRepair: line.priceForRepair,
    brand: line.brand,
    balanceFree: line.balanceFree,
  });
}
