import { serverText } from './utils';

/** Statuses of a bid on which the master's work is over. */
const FINISHED = new Set([
  'готова',
  'закрыта',
  'закрыта огд',
  'закрыта стройкой',
  'обработана кассой',
  'на оформлении',
  'частично оплачена',
  'подтверждение отказа',
  'отказ подтвержден',
]);

/** Statuses of a bid whose money has been settled. */
const SETTLED = new Set([
  'закрыта',
  'закрыта огд',
  'закрыта стройкой',
  'обработана кассой',
  'частично оплачена',
  'отказ подтвержден',
]);

/** What some statuses are called on screen, keyed by the lower-cased status. */
const LABELS = new Map([['обработана кассой', 'Рассчитана']]);

// The bid's status text decides first; its status name is read only when the status misses.
function hitStatus(
  set: Set<string>,
  status: string | null | undefined,
  statusName: string | null | undefined,
) {
  const own = serverText(status);
  if (own !== null && set.has(own.toLowerCase())) return true;
  const named = serverText(statusName);
  return named !== null && set.has(named.toLowerCase());
}

/** Whether a bid with these `Status` and `StatusName` texts is finished. */
export function isFinishedBidStatus(
  status: string | null | undefined,
  statusName: string | null | undefined,
): boolean {
  return hitStatus(FINISHED, status, statusName);
}

/** Whether a bid with these `Status` and `StatusName` texts is settled. */
export function isSettledBidStatus(
  status: string | null | undefined,
  statusName: string | null | undefined,
): boolean {
  return hitStatus(SETTLED, status, statusName);
}

/** The status as shown on screen, or null when the bid has none. */
export function bidStatusLabel(status: string | null | undefined): string | null {
  const text = serverText(status);
  if (text === null) return null;
  return LABELS.get(text.toLowerCase()) ?? text;
}
