/**
 * PLACEHOLDER of the notification journal, which the notifications subsystem builds.
 * It notes each call (a test's recorder keeps the lines); it never fails.
 */
import type { ExecutionContext } from '../execution_context';
import { notePlaceholderCall, placeholderCalls } from '../placeholder_calls';

export interface JournalLine {
  readonly category: string;
  readonly text: string;
}

export class NotificationJournal {
  private constructor() {}

  /** Appends a line under a category word without waiting; never fails. */
  static log(ctx: ExecutionContext, category: string, text: string): void {
    notePlaceholderCall(ctx, 'NotificationJournal', 'log', category, text);
  }

  /** The lines logged in this context, as a test's recorder of placeholder calls keeps them. */
  static placeholderLines(ctx: ExecutionContext): readonly JournalLine[] {
    return placeholderCalls(ctx, 'NotificationJournal')
      .filter((c) => c.method === 'log' && c.args.length === 2)
      .map((c) => ({ category: String(c.args[0]), text: String(c.args[1]) }));
  }
}
