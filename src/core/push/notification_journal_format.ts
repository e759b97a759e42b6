/**
 * What the journal's facade and its store share: the file, its limits and cut marker, the
 * per-context state and the journal's clock and stamp. Apart from both, so that the store, which
 * loads after the first screen, needs nothing of the facade that loads it.
 */
export const JOURNAL_FILE = 'qen_notif_journal.log';
/** Past this size the own file is cut to its newest entries. */
export const JOURNAL_MAX_BYTES = 1_048_576;
/** How much of the newest entries a cut keeps. */
export const JOURNAL_KEEP_BYTES = 524_288;
export const JOURNAL_CUT_MARKER = '…журнал усечён (старые строки удалены)…';
/** The words by which an export knows that the journal was cut. */
export const JOURNAL_CUT_WORDS = 'журнал усечён';

const EKB_SHIFT_MS = 18_000_000;

/** The per-context state: the write chain and the phone the journal names. */
export class JournalState {
  /** Every write and clear runs after the one before; each step swallows its own failure. */
  chain: Promise<void> = Promise.resolve();
  /** The signed-in master's phone; "" until known. */
  phone = '';
}

/** The time in UTC shifted by +5 hours: read its UTC fields as the journal's wall clock. */
export function journalEkbTime(time: Date | number): Date {
  return new Date((typeof time === 'number' ? time : time.getTime()) + EKB_SHIFT_MS);
}

const two = (n: number) => String(n).padStart(2, '0');

/** "dd.MM HH:mm:ss" of a journal time. */
export function journalStamp(ekb: Date): string {
  return (
    `${two(ekb.getUTCDate())}.${two(ekb.getUTCMonth() + 1)} ` +
    `${two(ekb.getUTCHours())}:${two(ekb.getUTCMinutes())}:${two(ekb.getUTCSeconds())}`
  );
}
