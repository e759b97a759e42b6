/** PLACEHOLDER of the reminders of bids to extend, which the notifications subsystem builds; it notes each call. */
import type { ExecutionContext } from '../execution_context';
import { notePlaceholderCall } from '../placeholder_calls';

export class ExtendBidsReminderService {
  private constructor() {}

  /** Forgets every stored reminder of this kind (logout); never fails. */
  static async clearAll(ctx: ExecutionContext): Promise<void> {
    notePlaceholderCall(ctx, 'ExtendBidsReminderService', 'clearAll');
  }
}
