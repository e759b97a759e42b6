import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { ScreenController } from '../../core/screen_controller';

type ControllerState<C> = C extends ScreenController<infer S> ? S : never;

/**
 * The controller of a sheet or dialog, made once when it opens and disposed when it closes (so a
 * late reply changes nothing), with its state. A remount in the same turn (React's strict mode
 * runs effects twice) keeps it.
 */
export function useSheetController<C extends ScreenController<object>>(
  create: () => C,
): [ControllerState<C>, C] {
  const [controller] = useState(create);
  const mounts = useRef(0);
  useEffect(() => {
    const mount = ++mounts.current;
    return () => {
      queueMicrotask(() => {
        // The count read later on purpose: a mount since this cleanup keeps the controller.
        // eslint-disable-next-line react-hooks/exhaustive-deps
        if (mounts.current === mount) controller.dispose();
      });
    };
  }, [controller]);
  const state = useSyncExternalStore(controller.subscribe, controller.getState);
  return [state as ControllerState<C>, controller];
}
