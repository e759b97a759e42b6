/**
 * Draws the screen stack: the first entry with its whole route chain, each pushed entry with only
 * its own screen, every one of them kept mounted and all but the top one hidden. So a screen that
 * pushed another and waits for its result is still there when the result comes, with its state.
 */
import { createContext, memo, useContext, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import { Box } from '@mui/material';
import { matchRoutes, useRoutes, type RouteObject } from 'react-router';
import { DrawingEntryScope } from '../features/shell/screen_navigator';
import type { AppNavigator, StackEntry } from './navigation';
import { PageError } from './page_error';
import { PageErrorBoundary } from './page_error_boundary';

const AppNavigatorContext = createContext<AppNavigator | null>(null);

/** Makes `appNavigator` the one whose stack `ScreenStackView` draws. */
export function AppNavigatorScope({
  appNavigator,
  children,
}: {
  appNavigator: AppNavigator;
  children?: ReactNode;
}) {
  return <AppNavigatorContext.Provider value={appNavigator}>{children}</AppNavigatorContext.Provider>;
}

/** The route of a pushed entry: its own screen at its full path, without the screens above it. */
function ownRoute(routes: readonly RouteObject[], pathname: string): RouteObject[] {
  const matches = (matchRoutes(routes as RouteObject[], pathname) ?? []).filter(
    (m) => m.route.path !== undefined,
  );
  const leaf = matches[matches.length - 1];
  if (!leaf) return [];
  const path = `/${matches
    .map((m) => m.route.path!)
    .join('/')
    .split('/')
    .filter((s) => s !== '')
    .join('/')}`;
  return [{ path, element: leaf.route.element, caseSensitive: leaf.route.caseSensitive }];
}

/** One entry's screens; an entry whose place on the stack did not change is not drawn again. */
const EntryView = memo(function EntryView({
  entry,
  shown,
  routes,
}: {
  entry: StackEntry;
  shown: boolean;
  routes: readonly RouteObject[];
}) {
  const { pathname } = entry.location;
  const drawn = useMemo(
    () => (entry.base ? (routes as RouteObject[]) : ownRoute(routes, pathname)),
    [entry.base, routes, pathname],
  );
  const element = useRoutes(drawn, entry.location);
  const drawing = useMemo(() => ({ id: entry.id, shown }), [entry.id, shown]);
  const { search, hash } = entry.location;
  return (
    <Box hidden={!shown} sx={{ height: '100%' }}>
      <DrawingEntryScope entry={drawing}>
        <PageErrorBoundary resetKey={`${pathname}${search}${hash}`}>
          {element ?? <PageError />}
        </PageErrorBoundary>
      </DrawingEntryScope>
    </Box>
  );
});

/** Every entry of the stack, bottom first; the router's only route draws it. */
export function ScreenStackView() {
  const appNavigator = useContext(AppNavigatorContext);
  if (!appNavigator) throw new Error('no app navigator above the screen stack');
  const stack = useSyncExternalStore(
    (l) => appNavigator.subscribe(l),
    () => appNavigator.stack,
  );
  return (
    <>
      {stack.map((entry, i) => (
        <EntryView key={entry.id} entry={entry} shown={i === stack.length - 1} routes={appNavigator.routes} />
      ))}
    </>
  );
}
