/**
 * The work lines of the works editor, without state: how a line is keyed, how the bid's works
 * become the editor's lines, what a line's subtitle says, how an own price typed by the master is
 * read, and how the catalogue fills the price of a line that has none. The amounts themselves come
 * from the money functions of works_amount.
 */
import { Work } from '../../../api/models/work';
import { roundHalfAwayFromZero } from '../money/money_rounding';

/** A line's identity everywhere in the editor: its `ActId` when not empty, else its `Id` (maybe none). */
export function workKey(work: Work): string | null {
  return work.actId !== null && work.actId !== '' ? work.actId : work.id;
}

/** The quantity a line shows: its `quantity`, 1 when absent. */
export const shownQuantity = (work: Work): number => work.quantity ?? 1;

/** The amount a line shows: its `Amount`, else quantity × price. */
export const shownAmount = (work: Work): number => work.amount ?? shownQuantity(work) * (work.price ?? 0);

/** The editor's lines at opening, in the bid's order, and the keys of those priced by the master. */
export interface OpeningLines {
  readonly selected: ReadonlyMap<string, Work>;
  readonly manualKeys: ReadonlySet<string>;
}

/**
 * The bid's works as lines: a work without a key is left out; a later work with the same key takes
 * the earlier one's place. A priced line whose amount differs from price × quantity is an own price.
 */
export function openingLines(works: readonly Work[]): OpeningLines {
  const selected = new Map<string, Work>();
  const manualKeys = new Set<string>();
  for (const work of works) {
    const key = workKey(work);
    if (key === null) continue;
    selected.set(key, work);
    const price = work.price ?? 0;
    const amount = work.amount ?? 0;
    if (price > 0 && amount > 0 && amount !== price * shownQuantity(work)) manualKeys.add(key);
    else manualKeys.delete(key);
  }
  return { selected, manualKeys };
}

/** What a line says under its name; amounts as plain digits. */
export function editorLineSubtitle(work: Work, ownPrice: boolean): string {
  const q = shownQuantity(work);
  const p = work.price ?? 0;
  const a = shownAmount(work);
  if (ownPrice)
    return p > 0 ? `своя цена: ${a} ₽ за ${q} шт. · прайс ${p} ₽` : `своя цена: ${a} ₽ за ${q} шт.`;
  return p > 0 ? `${p} ₽ × ${q} = ${a} ₽` : `${q} шт. — ${a} ₽`;
}

/** "<Name>: <q>×<p>=<a>", a line as the save's log line lists it. */
export function loggedLine(work: Work): string {
  return `${work.name ?? '?'}: ${shownQuantity(work)}×${work.price ?? 0}=${shownAmount(work)}`;
}

// A decimal number with an optional sign, fraction and exponent: nothing else reads as a price.
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/**
 * The own price typed in the price dialog, in whole roubles (halves away from zero); none when the
 * text is not a number, is negative or not finite. Plain spaces are digit grouping and a comma is
 * the decimal separator; any other blank inside the number makes it unreadable.
 */
export function readOwnPrice(text: string): number | null {
  const cleaned = text.trim().replaceAll(' ', '').replaceAll(',', '.');
  if (!DECIMAL.test(cleaned)) return null;
  const value = Number(cleaned);
  if (!Number.isFinite(value) || value < 0) return null;
  return roundHalfAwayFromZero(value);
}

/** The catalogue of one picker opening: key → work, a later work with the same key winning. */
export function catalogueByKey(catalogue: readonly Work[]): Map<string, Work> {
  const byKey = new Map<string, Work>();
  for (const work of catalogue) {
    const key = workKey(work);
    if (key !== null) byKey.set(key, work);
  }
  return byKey;
}

/**
 * The lines with the catalogue's price where a line has none: the amount stays the line's own when
 * it has one, else follows the catalogue price; the own-price marks are not the business of this.
 */
export function withCataloguePrices(
  selected: ReadonlyMap<string, Work>,
  byKey: ReadonlyMap<string, Work>,
): Map<string, Work> {
  const filled = new Map<string, Work>();
  for (const [key, line] of selected) {
    const listed = byKey.get(key);
    const listedPrice = listed?.price ?? 0;
    if (!listed || (line.price !== null && line.price > 0) || listedPrice <= 0) {
      filled.set(key, line);
      continue;
    }
    const quantity = shownQuantity(line);
    filled.set(
      key,
      new Work({
        id: line.id,
        name: line.name,
        amount: line.amount !== null && line.amount > 0 ? line.amount : listedPrice * quantity,
        amountBeforeDiscount: line.amountBeforeDiscount,
        price: listedPrice,
        addConsult: line.addConsult,
        minPrice: line.minPrice ?? listed.minPrice,
        actId: line.actId,
        quantity,
      }),
    );
  }
  return filled;
}

/** Whether a text matches a search: the trimmed, lower-cased query inside the lower-cased text. */
export function matchesSearch(text: string | null, query: string): boolean {
  const filter = query.trim().toLowerCase();
  return filter === '' || (text ?? '').toLowerCase().includes(filter);
}
