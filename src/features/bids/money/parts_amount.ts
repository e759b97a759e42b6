/**
 * Spare-part lines in roubles (reals): the own-stock rule, a line's amount, the parts total (never
 * rounded here: whoever adds it to the works rounds it once, after summing), and a line's amount at
 * a new count as the parts editor recomputes it.
 */
import type { PartItem } from '../../../api/models/part_item';

const OWN_STOCK_IDS: ReadonlySet<string> = new Set(['partmaster', 'expmat']);

/**
 * A part from the master's own stock: the id of a line typed in by hand ("PartMaster") or of a
 * consumable ("ExpMat"), trimmed and in any case. An absent id is not own stock.
 */
export function partFromMasterStock(partId: string | null | undefined): boolean {
  return OWN_STOCK_IDS.has((partId ?? '').trim().toLowerCase());
}

function fromMasterStock(part: PartItem): boolean {
  return partFromMasterStock(part.part?.id);
}

/**
 * What a bid's part line costs the client: an own-stock part its stored `Amount`; any other part
 * its repair price times the count when it has a repair price, else its stored `Amount`.
 */
export function partAmount(part: PartItem): number {
  if (fromMasterStock(part)) return part.amount ?? 0;
  if (part.priceForRepair !== null) return part.priceForRepair * (part.spentCount ?? 1);
  return part.amount ?? 0;
}

/** The real sum of the part lines' amounts, not rounded. */
export function partsTotal(parts: readonly PartItem[] | null | undefined): number {
  let sum = 0.0;
  for (const part of parts ?? []) sum += partAmount(part);
  return sum;
}

/**
 * The amount of a part line at `count`. An own-stock line follows its unit price when it has one
 * above 0 and otherwise keeps its amount; any other line follows its unit price, or, without one,
 * scales its amount from `previousCount` (not rounded).
 */
export function partAmountForCount(
  currentAmount: number | null | undefined,
  count: number,
  partId: string | null | undefined,
  unitPrice: number | null | undefined,
  { previousCount }: { previousCount?: number | null } = {},
): number {
  if (partFromMasterStock(partId)) {
    const price = unitPrice ?? 0;
    if (price > 0 && count > 0) return price * count;
    return currentAmount ?? 0;
  }
  if (count <= 0) return 0;
  if (unitPrice !== null && unitPrice !== undefined) return unitPrice > 0 ? unitPrice * count : 0;
  const amount = currentAmount ?? 0;
  const previous = previousCount ?? 0;
  if (amount > 0 && previous > 0) return (amount * count) / previous;
  return 0;
}
