/**
 * Where the dialog host draws, mounted once in the app root over every page. It draws nothing until
 * something is asked; the views' code loads then (or ahead, with the other screens).
 *
 * It ties the host to the screen stack: the system back closes the newest dialog first, and a
 * dialog closes with nothing when the screen that was shown as it opened leaves the stack or
 * moves to another location (a notification tap, a logout). Without a navigator (the alarm
 * entry has no router) it only draws: a dialog then stays until it is answered or dismissed.
 */
import { useEffect, useSyncExternalStore } from 'react';
import { backClosesRequest, dialogRequests } from '../features/shell/dialog_host';
import { useExecutionContext } from '../features/shell/providers_react';
import { lazyScreen } from './lazy_screen';
import type { AppNavigator } from './navigation';

const DialogViews = lazyScreen(() => import('./dialog_views'), 'DialogViews', { quiet: true });

export function DialogHostView({ appNavigator }: { appNavigator?: AppNavigator }) {
  const requests = dialogRequests(useExecutionContext());
  const { modals, snackBar } = useSyncExternalStore(requests.subscribe, requests.snapshot);

  useEffect(() => {
    if (!appNavigator) return;
    requests.nameOwnersBy(() => appNavigator.stack[appNavigator.stack.length - 1].location.key);
    appNavigator.setOverlayBackHandler(() => {
      const newest = requests.snapshot().modals.at(-1);
      if (!newest) return false;
      if (backClosesRequest(newest.request)) requests.settle(newest.id, undefined);
      return true;
    });
    const stop = appNavigator.subscribe(() => {
      const keys = new Set(appNavigator.stack.map((e) => e.location.key));
      requests.dismissWhere((owner) => owner !== null && !keys.has(owner));
    });
    return () => {
      stop();
      appNavigator.setOverlayBackHandler(null);
      requests.nameOwnersBy(null);
    };
  }, [appNavigator, requests]);

  if (modals.length === 0 && snackBar === null) return null;
  return (
    <DialogViews modals={modals} snackBar={snackBar} settle={(id, value) => requests.settle(id, value)} />
  );
}
