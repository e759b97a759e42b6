/** PLACEHOLDER of the call reminders, which the notifications subsystem builds; it notes each call. */
import type { BidQuick } from '../../api/models/bid_quick';
import type { ExecutionContext } from '../execution_context';
import { notePlaceholderCall } from '../placeholder_calls';

const note = (ctx: ExecutionContext, method: string, ...args: unknown[]) =>
  notePlaceholderCall(ctx, 'CallReminderService', method, ...args);

export class CallReminderService {
  private constructor() {}

  /** How many due reminders were shown (0 on failure). */
  static async checkDue(ctx: ExecutionContext): Promise<number> {
    note(ctx, 'checkDue');
    return 0;
  }

  /** Whether a fired reminder was published to the in-app prompt. */
  static async promptPending(
    ctx: ExecutionContext,
    { trigger = 'таймер' }: { trigger?: string } = {},
  ): Promise<boolean> {
    note(ctx, 'promptPending', trigger);
    return false;
  }

  /** Merges the countdowns with a freshly loaded "mine" list; never fails. */
  static async syncFromMyBids(ctx: ExecutionContext, bids: readonly BidQuick[]): Promise<void> {
    note(ctx, 'syncFromMyBids', bids);
  }

  /** The bid's client was called: its countdown and shown reminders go; never fails. */
  static async noteCalled(ctx: ExecutionContext, bidId: string): Promise<void> {
    note(ctx, 'noteCalled', bidId);
  }

  /** The bid became the master's own: its countdown starts; never fails. */
  static async noteAssigned(ctx: ExecutionContext, bidId: string): Promise<void> {
    note(ctx, 'noteAssigned', bidId);
  }

  /** Forgets every countdown (logout); never fails. */
  static async clearAll(ctx: ExecutionContext): Promise<void> {
    note(ctx, 'clearAll');
  }

  /** Raises the first reminder of a bid at once, for the profile's test; a failure reaches the caller. */
  static async fireForTest(ctx: ExecutionContext, bidId: string): Promise<void> {
    note(ctx, 'fireForTest', bidId);
  }
}
