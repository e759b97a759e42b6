/**
 * The three linked fields of the close dialog: the price-list total, the discount percent and the
 * amount received from the client, as texts. Each edit of one field gives the texts of all three
 * afterwards; the arithmetic is the bid money's own (done_work_calc.ts).
 *
 * What must hold:
 * - a text that does not read as a number counts as empty;
 * - an amount may carry a sign as it is typed, but a negative total or received amount is never
 *   sent: "Завершить" then keeps the dialog open with a hint under that field;
 * - an amount above the typed-amount bound is not taken as it is typed, and is not sent;
 * - what is sent comes from the two amounts, never from the percent field's own text.
 */
import type { DoneWorkPrefill } from './done_work_prefill';
import {
  baseFromDiscounted,
  discountedFromBase,
  discountPercentForServer,
  percentFromAmounts,
} from '../money/done_work_calc';
import { AMOUNT_TOO_LARGE_TEXT, amountTooLarge } from '../money/amount_limit';
import { roundHalfAwayFromZero } from '../money/money_rounding';

export interface DoneWorkTexts {
  /** The price-list total. */
  readonly base: string;
  readonly percent: string;
  /** The amount received from the client. */
  readonly final: string;
}

/** What the dialog closes with: the amounts in whole roubles and the percent sent. */
export interface DoneWorkResult {
  readonly amountAfter: number;
  readonly amountBefore: number;
  readonly discount: number;
}

/** What an edit leads to besides the new texts. */
export interface DoneWorkEdit {
  readonly texts: DoneWorkTexts;
  /** The received amount was above the price-list total and was put back. */
  readonly finalAboveBase: boolean;
}

export const FINAL_ABOVE_BASE = 'Полученная сумма не может превышать сумму по Прейскуранту';
export const NEGATIVE_BASE = 'Сумма по Прейскуранту не может быть меньше нуля';
export const NEGATIVE_FINAL = 'Полученная сумма не может быть меньше нуля';

/** The hints under the two amount fields: why "Завершить" or a keystroke was not taken. */
export interface DoneWorkHints {
  readonly base?: string;
  readonly final?: string;
}

const WHOLE = /^[+-]?\d+$/;
const REAL = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/** A whole number with an optional sign; none for an empty or unreadable text. */
export function readWhole(text: string): number | null {
  const value = typedWhole(text);
  return value !== null && Number.isSafeInteger(value) ? value : null;
}

/** The digits as typed, read as a number even when there are too many to read exactly. */
function typedWhole(text: string): number | null {
  const t = text.trim();
  return WHOLE.test(t) ? Number(t) : null;
}

/** A real with an optional sign, "," taken as "."; none for an empty or unreadable text. */
export function readReal(text: string): number | null {
  const t = text.trim().replaceAll(',', '.');
  if (!REAL.test(t)) return null;
  const value = Number(t);
  return Number.isFinite(value) ? value : null;
}

/**
 * What can be typed into an amount field: digits with a sign in front. A keystroke that would make
 * anything else is not taken; the field then keeps its text.
 */
export function acceptsWholeTyping(text: string): boolean {
  return /^[+-]?\d*$/.test(text);
}

/**
 * A typed amount text above the bound: digits that read as more than it, also when there are too
 * many to read exactly.
 */
export function wholeTooLarge(text: string): boolean {
  const value = typedWhole(text);
  return value !== null && amountTooLarge(value);
}

/** What can be typed into the percent field: digits, a sign in front, one "," or ".". */
export function acceptsRealTyping(text: string): boolean {
  return /^[+-]?\d*([.,]\d*)?$/.test(text);
}

/** The texts the dialog opens with. */
export function initialTexts(prefill: DoneWorkPrefill | null): DoneWorkTexts {
  if (prefill === null) return { base: '0', percent: '', final: '' };
  return {
    base: String(prefill.base),
    percent: prefill.percent > 0 ? String(prefill.percent) : '',
    final: String(prefill.amount),
  };
}

/** The price-list total or the percent was edited: the received amount follows. */
export function recalcFinal(texts: DoneWorkTexts): DoneWorkTexts {
  const base = readWhole(texts.base);
  if (base === null) return restoreBase(texts);
  const percent = readReal(texts.percent) ?? 0;
  return { ...texts, final: String(discountedFromBase(base, percent)) };
}

/** The received amount was edited: the percent follows, or the amount is put back to the total. */
export function finalChanged(texts: DoneWorkTexts): DoneWorkEdit {
  const final = readWhole(texts.final);
  if (final === null) return { texts, finalAboveBase: false };
  const base = readWhole(texts.base);
  if (base === null || base <= 0) return { texts: restoreBase(texts), finalAboveBase: false };
  if (final > base) return { texts: { ...texts, final: String(base), percent: '0' }, finalAboveBase: true };
  const percent = roundHalfAwayFromZero(percentFromAmounts(base, final));
  return { texts: { ...texts, percent: String(percent) }, finalAboveBase: false };
}

/** An emptied total is worked back from the received amount and the percent, when both read. */
export function restoreBase(texts: DoneWorkTexts): DoneWorkTexts {
  const final = readWhole(texts.final);
  const percent = readReal(texts.percent);
  if (final === null || percent === null) return texts;
  return { ...texts, base: String(baseFromDiscounted(final, percent)) };
}

/**
 * What "Завершить" does: sends the amounts (an empty total is 0, an empty received amount is the
 * total), or, when the total or the received amount is negative or above the bound, keeps the
 * dialog open with the hints.
 */
export function submitOutcome(texts: DoneWorkTexts): { result: DoneWorkResult } | { hints: DoneWorkHints } {
  const before = typedWhole(texts.base) ?? 0;
  const typedAfter = typedWhole(texts.final);
  const after = typedAfter ?? before;
  const hints: DoneWorkHints = {
    base: amountHint(before, NEGATIVE_BASE),
    final: typedAfter === null ? undefined : amountHint(typedAfter, NEGATIVE_FINAL),
  };
  if (hints.base !== undefined || hints.final !== undefined) return { hints };
  return {
    result: { amountAfter: after, amountBefore: before, discount: discountPercentForServer(before, after) },
  };
}

function amountHint(value: number, negative: string): string | undefined {
  if (value < 0) return negative;
  return amountTooLarge(value) ? AMOUNT_TOO_LARGE_TEXT : undefined;
}
