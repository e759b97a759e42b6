/**
 * Handing a bid over to a master. Master ids reach the app in several spellings (with or without
 * braces, in either letter case, with blanks around), so every comparison of two ids goes through
 * `sameMasterId`.
 */

/** The id trimmed, without "{" and "}", lower-cased; "" for none. */
export function normalizeMasterId(id: string | null | undefined): string {
  return (id ?? '').trim().replace(/[{}]/g, '').toLowerCase();
}

/** Whether two ids name the same master; an empty id names nobody, so it never matches. */
export function sameMasterId(a: string | null | undefined, b: string | null | undefined): boolean {
  const left = normalizeMasterId(a);
  return left !== '' && left === normalizeMasterId(b);
}
