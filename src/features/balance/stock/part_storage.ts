/**
 * The return terms of the parts on the master's balance, written out, and the orders and searches
 * of those parts that every list of them shares: the balance tab, and the own-stock picker and
 * part detail of the bid's parts editor.
 */
import type { MasterPart } from '../../../api/models/master_part';
import { partReturnDays } from '../../../core/part_return_term';

/** "1 день", "3 дня", "5 дней", "11 дней", "21 день"; n is at least 1. */
function days(n: number): string {
  const lastTwo = n % 100;
  const last = n % 10;
  if (lastTwo >= 11 && lastTwo <= 14) return `${n} дней`;
  if (last === 1) return `${n} день`;
  if (last >= 2 && last <= 4) return `${n} дня`;
  return `${n} дней`;
}

/** "До возврата: 5 дней", "Просрочено на 2 дня", or "Срок возврата: нет". */
export function partStorageLabel(part: MasterPart): string {
  const d = partReturnDays(part);
  if (d > 0) return `До возврата: ${days(d)}`;
  if (d < 0) return `Просрочено на ${days(-d)}`;
  return 'Срок возврата: нет';
}

/** "до возврата 5 дн.", "просрочено 3 дн.", or none for a part without a term. */
export function partStorageShort(part: MasterPart): string | null {
  const d = partReturnDays(part);
  if (d > 0) return `до возврата ${d} дн.`;
  if (d < 0) return `просрочено ${-d} дн.`;
  return null;
}

/** Whether the part should have been back at the warehouse already. */
export function partStorageOverdue(part: MasterPart): boolean {
  return partReturnDays(part) < 0;
}

/**
 * The parts with a term first, ascending by term (the most overdue first), then the parts without
 * one; equal terms by name.
 */
export function sortedByReturnDays(parts: readonly MasterPart[]): MasterPart[] {
  const name = (p: MasterPart) => p.name ?? '';
  return [...parts].sort((a, b) => {
    const da = partReturnDays(a);
    const db = partReturnDays(b);
    if (da !== 0 && db !== 0 && da !== db) return da - db;
    if ((da === 0) !== (db === 0)) return da === 0 ? 1 : -1;
    const [na, nb] = [name(a), name(b)];
    return na < nb ? -1 : na > nb ? 1 : 0;
  });
}

/**
 * The parts whose name, article and brand together hold every word of the query, in any case and
 * in any order; a blank query keeps them all. The order stays.
 */
export function partsSearched(parts: readonly MasterPart[], query: string): MasterPart[] {
  const words = query
    .toLowerCase()
    .split(/\s+/)
    .filter((w) => w !== '');
  if (words.length === 0) return [...parts];
  return parts.filter((p) => {
    const text = [p.name, p.article, p.brand]
      .filter((t): t is string => (t ?? '') !== '')
      .join(' ')
      .toLowerCase();
    return words.every((w) => text.includes(w));
  });
}
