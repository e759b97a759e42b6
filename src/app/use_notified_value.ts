import { useSyncExternalStore } from 'react';
import type { ValueNotifier } from '../core/value_notifier';

/** The current value of a notifier; the view re-renders when it changes. */
export function useNotifiedValue<T>(notifier: ValueNotifier<T>): T {
  return useSyncExternalStore(notifier.subscribe, notifier.getSnapshot);
}
