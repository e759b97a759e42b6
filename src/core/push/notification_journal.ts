/**
 * The notification journal: everything that happened to notifications on the phone, written by
 * every execution context with one call and a category word. It lives on the native side when the
 * alarm plug-in takes the line (shared by every context and the native alarm), otherwise in a file
 * of the app-support directory that each context appends to.
 *
 * Its times are UTC+5 whatever the phone's zone, so lines of the phone, the native side and the
 * log server read alike; "epochMs=" on every line lets a reader place it in time regardless.
 */
import { ContextSlot, type ExecutionContext } from '../execution_context';
import { JournalState } from './notification_journal_format';

export {
  JOURNAL_CUT_MARKER,
  JOURNAL_CUT_WORDS,
  JOURNAL_FILE,
  JOURNAL_KEEP_BYTES,
  JOURNAL_MAX_BYTES,
  JournalState,
  journalEkbTime,
  journalStamp,
} from './notification_journal_format';

// Writing and reading load after the first screen; an entry logged before waits in the chain.
const journalStore = () => import('./notification_journal_store');

const journalSlot = new ContextSlot('notificationJournal', () => new JournalState());

export class NotificationJournal {
  private constructor() {}

  /** Appends an entry without waiting; never fails. */
  static log(ctx: ExecutionContext, category: string, text: string): void {
    void NotificationJournal.add(ctx, category, text);
  }

  /** Appends an entry; the promise completes once it is written (or lost silently). */
  static add(ctx: ExecutionContext, category: string, text: string): Promise<void> {
    // The entry's instant is the call's, however long the entries before it take.
    const epochMs = Date.now();
    const state = ctx.get(journalSlot);
    return NotificationJournal._chained(ctx, async () =>
      (await journalStore()).writeEntry(ctx, state, category, text, epochMs),
    );
  }

  /** The phone the journal names from now on (the stored session's; "" for none). */
  static rememberPhone(ctx: ExecutionContext, phone: string | null | undefined): void {
    ctx.get(journalSlot).phone = phone ?? '';
  }

  /**
   * The whole journal: the native side's when it gives a text (an empty one included), else the
   * own file ("" without one). A failure of the file gives its error text for the reader.
   */
  static async readAll(ctx: ExecutionContext): Promise<string> {
    await ctx.get(journalSlot).chain;
    try {
      return await (await journalStore()).readJournal(ctx);
    } catch (e) {
      return `Ошибка чтения журнала: ${e instanceof Error ? e.message : String(e)}`;
    }
  }

  /** Clears the native journal, and the own file unless the native side confirms. Never fails. */
  static clear(ctx: ExecutionContext): Promise<void> {
    return NotificationJournal._chained(ctx, async () => (await journalStore()).clearJournal(ctx));
  }

  private static _chained(ctx: ExecutionContext, step: () => Promise<void>): Promise<void> {
    const state = ctx.get(journalSlot);
    state.chain = state.chain.then(step).then(
      () => undefined,
      () => undefined,
    );
    return state.chain;
  }
}
