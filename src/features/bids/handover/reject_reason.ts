/**
 * What the refusal dialog gives and what is sent: the reason chosen with the two fields it may
 * ask for, and the `Reason` built from them. Both fields are read whatever the chosen reason asks
 * for, so a text typed while another reason was chosen goes too.
 */
import { Reason } from '../../../api/models/reason';
import type { RejectReasonParam } from '../../../api/models/reject_reason_param';

export interface RejectPick {
  readonly reason: RejectReasonParam;
  /** The brand field trimmed; null when empty. */
  readonly brand: string | null;
  /** The amount field as a number ("," read as "."); null when empty or not a number. */
  readonly amount: number | null;
  /** The two fields as typed, for the dialog to open with again when the send fails. */
  readonly typed: { readonly brand: string; readonly amount: string };
}

/** What the reason asks for, in the dialog's words; "" when nothing. */
export function rejectHint(reason: RejectReasonParam): string {
  const needs: string[] = [];
  if (reason.requireBrand === true) needs.push('нужен бренд');
  if (reason.requireAmount === true) needs.push('нужна сумма');
  if (reason.requireMissingPart === true) needs.push('нужна запчасть');
  if (reason.requireWorks === true) needs.push('нужны работы');
  return needs.join(', ');
}

/** Whether the reason asks for data the app cannot send yet (a missing part, works). */
export const asksForPartsOrWorks = (reason: RejectReasonParam): boolean =>
  reason.requireMissingPart === true || reason.requireWorks === true;

/** Only what an amount is typed with: the digits, "." and ",". */
export const amountInput = (text: string): string => text.replace(/[^0-9.,]/g, '');

/** The amount field as a number: trimmed, "," read as "."; null when it does not read as one. */
export function readRejectAmount(text: string): number | null {
  const plain = text.trim().replaceAll(',', '.');
  if (!/^(?:\d+\.?\d*|\.\d+)$/.test(plain)) return null;
  const value = Number(plain);
  return Number.isFinite(value) ? value : null;
}

/** Whether "Подтвердить" may be pressed: a reason, and what it asks for filled in. */
export function canSubmitReject(reason: RejectReasonParam | null, brand: string, amount: string): boolean {
  if (reason === null) return false;
  if (reason.requireBrand === true && brand.trim() === '') return false;
  if (reason.requireAmount === true && readRejectAmount(amount) === null) return false;
  return true;
}

export function rejectPickOf(reason: RejectReasonParam, brand: string, amount: string): RejectPick {
  const trimmed = brand.trim();
  return {
    reason,
    brand: trimmed === '' ? null : trimmed,
    amount: readRejectAmount(amount),
    typed: { brand, amount },
  };
}

/** The refusal of the bid as it is sent: absent values left out, the works always empty. */
export function rejectReasonForBid(bidId: string, pick: RejectPick, ready: boolean): Reason {
  return new Reason({
    bidId,
    ready,
    id: pick.reason.id,
    reason: pick.reason.name,
    brand: pick.brand,
    works: [],
    amountBefore: pick.amount,
    amountAfter: pick.amount,
  });
}
