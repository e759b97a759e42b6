/**
 * Handing a bid over to a master: the request, and how a send that got no answer is settled.
 *
 * What must hold:
 * - the assignment request is sent once per choice: nothing here or in the HTTP pipeline repeats
 *   it ("/AssignMaster" is not a read-only request), and a receive time-out is never repeated;
 * - a send that failed without a server answer is settled by reading the bid back, never by
 *   sending again;
 * - master ids reach the app in several spellings (with or without braces, in either letter case,
 *   with blanks around), so every comparison of two ids goes through `sameMasterId`.
 */
import type { HttpClient } from '../../../platform/http_client/http_client';
import { readHttpFailure } from '../../../core/error_text';

/** The id trimmed, without "{" and "}", lower-cased; "" for none. */
export function normalizeMasterId(id: string | null | undefined): string {
  return (id ?? '').trim().replace(/[{}]/g, '').toLowerCase();
}

/** Whether two ids name the same master; an empty id names nobody, so it never matches. */
export function sameMasterId(a: string | null | undefined, b: string | null | undefined): boolean {
  const left = normalizeMasterId(a);
  return left !== '' && left === normalizeMasterId(b);
}

/** Where a hand-over starts, with the word its log lines carry. */
export const AssignFrom = {
  /** The bid screen's header. */
  card: { label: 'карточка' },
  /** A card of a bid list. */
  list: { label: 'список' },
} as const;
export type AssignFrom = (typeof AssignFrom)[keyof typeof AssignFrom];

/**
 * How one send ended: the server took it (`ok`) or refused it (`refused`); with no answer, the bid
 * read back carries the chosen master (`confirmed`), another master or none (`notAssigned`), or
 * could not be read either (`unknown`).
 */
export type AssignSendStatus = 'ok' | 'refused' | 'confirmed' | 'notAssigned' | 'unknown';

export interface AssignSendResult {
  readonly status: AssignSendStatus;
  /** The failure of the send; absent for `ok`. */
  readonly error?: unknown;
  /** The master id the bid carried when read back (`confirmed` and `notAssigned`). */
  readonly masterIdAfter?: string | null;
}

/** The receive limit of the assignment: the back office may take long to distribute a bid. */
export const ASSIGN_RECEIVE_TIMEOUT_MS = 300_000;

/**
 * GET "/AssignMaster" through the REST client's pipeline (session headers, step log, failure
 * mapping); each query key only when its value is given. The reply body is not read.
 */
export async function sendAssignMasterRequest(
  http: HttpClient,
  bidId: string | null,
  masterId: string | null,
  oldMasterId: string | null,
): Promise<void> {
  await http.get('/AssignMaster', {
    query: [
      ['bidId', bidId],
      ['masterId', masterId],
      ['oldMasterId', oldMasterId],
    ],
    receiveTimeoutMs: ASSIGN_RECEIVE_TIMEOUT_MS,
    responseType: 'text',
  });
}

/** The previous master to name in the request, and the note the log gives it. */
export function resolveOldMasterId(id: string | null | undefined): {
  readonly id: string | null;
  readonly note: string;
} {
  if (id !== null && id !== undefined && id.trim() !== '') {
    return { id, note: 'мастер ЗАЯВКИ (как в qenclassic)' };
  }
  return { id: null, note: 'ПУСТО — заявка ничья, прежнего мастера нет' };
}

/**
 * Runs the send once and tells how it ended; never fails. A failure with a server answer is a
 * refusal; any other failure is settled by `readBack` (the bid's master id, or none).
 */
export async function sendAssignMasterVerified(
  chosenMasterId: string,
  readBack: () => Promise<string | null>,
  send: () => Promise<void>,
): Promise<AssignSendResult> {
  try {
    await send();
    return { status: 'ok' };
  } catch (error) {
    if (readHttpFailure(error)?.reply) return { status: 'refused', error };
    try {
      const masterIdAfter = await readBack();
      const status = sameMasterId(masterIdAfter, chosenMasterId) ? 'confirmed' : 'notAssigned';
      return { status, error, masterIdAfter };
    } catch {
      return { status: 'unknown', error };
    }
  }
}
