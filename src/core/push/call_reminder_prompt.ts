/**
 * The request to prompt the master about a call reminder that fired: the prompt host of the app
 * consumes it and shows the dialog. Empty at start.
 */
import { ContextSlot, type ExecutionContext } from '../execution_context';
import { ValueNotifier } from '../value_notifier';

export interface CallReminderPrompt {
  readonly bidId: string;
  /** The minutes of the step that fired (15, 30 or 60). */
  readonly minutes: number;
}

const slot = new ContextSlot('callReminderPrompt', () => new ValueNotifier<CallReminderPrompt | null>(null));

export function callReminderPrompt(ctx: ExecutionContext): ValueNotifier<CallReminderPrompt | null> {
  return ctx.get(slot);
}
