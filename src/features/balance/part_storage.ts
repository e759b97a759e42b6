/**
 * PLACEHOLDER of the return-term texts and the order of the master's parts, which the money, stock
 * and information subsystem builds; these two already give what their callers rely on.
 */
import type { MasterPart } from '../../api/models/master_part';
import { partReturnDays } from '../../core/part_return_term';

/** "до возврата 5 дн.", "просрочено 3 дн.", or none for a part without a term. */
export function partStorageShort(part: MasterPart): string | null {
  const d = partReturnDays(part);
  if (d > 0) return `до возврата ${d} дн.`;
  if (d < 0) return `просрочено ${-d} дн.`;
  return null;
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
