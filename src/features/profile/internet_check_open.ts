/**
 * True while the internet-check screen is shown (the offline banner draws nothing then), and the
 * one way the entry buttons open that screen.
 */
import { ContextSlot, type ExecutionContext } from '../../core/execution_context';
import { ValueNotifier } from '../../core/value_notifier';
import type { ScreenNavigator } from '../shell/screen_navigator';

const slot = new ContextSlot('internetCheckOpen', () => new ValueNotifier(false));

export function internetCheckOpen(ctx: ExecutionContext): ValueNotifier<boolean> {
  return ctx.get(slot);
}

/** Pushes the internet check; completes when it is closed. */
export async function openInternetCheck(appNavigator: ScreenNavigator): Promise<void> {
  await appNavigator.push('/internet-check');
}
