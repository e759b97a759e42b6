/**
 * PLACEHOLDER of the notification journal, which the notifications subsystem builds.
 * It keeps the lines in memory (per context) and notes each call; it never fails.
 */
import { ContextSlot, type ExecutionContext } from '../execution_context';
import { notePlaceholderCall } from '../placeholder_calls';

export interface JournalLine {
  readonly category: string;
  readonly text: string;
}

const linesSlot = new ContextSlot<JournalLine[]>('notificationJournalPlaceholder', () => []);

export class NotificationJournal {
  private constructor() {}

  /** Appends a line under a category word without waiting; never fails. */
  static log(ctx: ExecutionContext, category: string, text: string): void {
    notePlaceholderCall(ctx, 'NotificationJournal', 'log', category, text);
    ctx.get(linesSlot).push({ category, text });
  }

  /** The lines logged in this context (placeholder only: for tests). */
  static placeholderLines(ctx: ExecutionContext): readonly JournalLine[] {
    return ctx.get(linesSlot);
  }
}
