/** True while the alarm-permissions screen is shown, so it is not pushed twice. */
import { ContextSlot, type ExecutionContext } from '../../../core/execution_context';
import { ValueNotifier } from '../../../core/value_notifier';

const slot = new ContextSlot('alarmPermissionsOpen', () => new ValueNotifier(false));

export function alarmPermissionsOpen(ctx: ExecutionContext): ValueNotifier<boolean> {
  return ctx.get(slot);
}
