/**
 * The bid-list tab that another part of the app asks for (0 team, 1 mine, 2 unassigned), none
 * at start; the bid list consumes it and resets it to none.
 */
import { ContextSlot, type ExecutionContext } from '../../../core/execution_context';
import { ValueNotifier } from '../../../core/value_notifier';

const slot = new ContextSlot('bidsListTabRequest', () => new ValueNotifier<number | null>(null));

export function bidsListTabRequest(ctx: ExecutionContext): ValueNotifier<number | null> {
  return ctx.get(slot);
}
