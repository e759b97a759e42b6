import { useSyncExternalStore } from 'react';
import { useResolvedPath } from 'react-router';
import { useAppNavigator, useDrawingEntry } from './screen_navigator';
import type { ScreenController } from '../../core/screen_controller';
import { useExecutionContext } from './providers_react';
import { stackScopedControllers } from './stack_scoped_controllers';

type ControllerState<C> = C extends ScreenController<infer S> ? S : never;

/**
 * The controller of the shown screen, kept while the screen's entry stays on the stack drawing its
 * route (so Back finds it as it was), with its state; the view re-renders on every change of the
 * state.
 * `create` only builds the controller: its work starts from the screen's taps and effects.
 */
export function useScreenController<C extends ScreenController<object>>(
  kind: string,
  create: () => C,
): [ControllerState<C>, C] {
  const ctx = useExecutionContext();
  const entryId = useDrawingEntry().id;
  // The path of the route that draws this screen: "/bid/7" for the bid, also under its photos.
  const path = useResolvedPath('.').pathname;
  const controller = stackScopedControllers(ctx, useAppNavigator()).controllerFor(
    kind,
    entryId,
    create,
    path,
  );
  const state = useSyncExternalStore(controller.subscribe, controller.getState);
  return [state as ControllerState<C>, controller];
}
