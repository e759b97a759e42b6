/** The fields of a part on the master's stock that decide its return term. */
export interface ReturnTermPart {
  readonly brand?: string | null;
  readonly name?: string | null;
  readonly dayToReturn?: number | null;
}

const ADVERTISING_NAMES = ['Комплект', 'Дисконтн', 'Квитанци'];

/** Whether the part is advertising material (kits, discount cards, receipt books) of the brand "РЕКЛАМА". */
export function partIsAdvertising(part: ReturnTermPart): boolean {
  if ((part.brand ?? '').trim().toUpperCase() !== 'РЕКЛАМА') return false;
  const name = part.name ?? '';
  return ADVERTISING_NAMES.some((word) => name.includes(word));
}

/** The days within which the part must be returned; advertising material is never returned. */
export function partReturnDays(part: ReturnTermPart): number {
  if (partIsAdvertising(part)) return 0;
  return part.dayToReturn ?? 0;
}
