/** True while the internet-check screen is shown; the offline banner draws nothing then. */
import { ContextSlot, type ExecutionContext } from '../../core/execution_context';
import { ValueNotifier } from '../../core/value_notifier';

const slot = new ContextSlot('internetCheckOpen', () => new ValueNotifier(false));

export function internetCheckOpen(ctx: ExecutionContext): ValueNotifier<boolean> {
  return ctx.get(slot);
}
