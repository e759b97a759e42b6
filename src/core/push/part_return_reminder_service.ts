/** PLACEHOLDER of the reminders of parts to return, which the notifications subsystem builds; it notes each call. */
import type { ExecutionContext } from '../execution_context';
import { notePlaceholderCall } from '../placeholder_calls';

export class PartReturnReminderService {
  private constructor() {}

  /** Forgets every stored reminder of this kind (logout); never fails. */
  static async clearAll(ctx: ExecutionContext): Promise<void> {
    notePlaceholderCall(ctx, 'PartReturnReminderService', 'clearAll');
  }
}
