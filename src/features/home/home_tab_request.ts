/**
 * The home tab that another part of the app asks for (0 bids, 1 KPI, 2 profile), none at start;
 * the home screen consumes it and resets it to none.
 */
import { ContextSlot, type ExecutionContext } from '../../core/execution_context';
import { ValueNotifier } from '../../core/value_notifier';

const slot = new ContextSlot('homeTabRequest', () => new ValueNotifier<number | null>(null));

export function homeTabRequest(ctx: ExecutionContext): ValueNotifier<number | null> {
  return ctx.get(slot);
}
