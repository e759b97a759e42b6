/** PLACEHOLDER of the call reminders, which the notifications subsystem builds; it notes each call. */
import type { ExecutionContext } from '../execution_context';
import { notePlaceholderCall } from '../placeholder_calls';

export class CallReminderService {
  private constructor() {}

  /** How many due reminders were shown (0 on failure). */
  static async checkDue(ctx: ExecutionContext): Promise<number> {
    notePlaceholderCall(ctx, 'CallReminderService', 'checkDue');
    return 0;
  }

  /** Whether a fired reminder was published to the in-app prompt. */
  static async promptPending(
    ctx: ExecutionContext,
    { trigger = 'таймер' }: { trigger?: string } = {},
  ): Promise<boolean> {
    notePlaceholderCall(ctx, 'CallReminderService', 'promptPending', trigger);
    return false;
  }
}
