/**
 * Puts react-router's location and navigator in place for the screens under a `HistoryRouter`, and
 * gives way to `PageError` when what it draws fails while it is built, until the next move.
 */
import { useSyncExternalStore, type ReactNode } from 'react';
import { Router, type NavigationType } from 'react-router';
import type { HistoryRouter } from './history_router';
import { PageErrorBoundary } from './page_error_boundary';

export function HistoryRouterView({ router, children }: { router: HistoryRouter; children?: ReactNode }) {
  const { location, historyAction } = useSyncExternalStore(
    (l) => router.subscribe(l),
    () => router.state,
  );
  return (
    <Router location={location} navigationType={historyAction as NavigationType} navigator={router.navigator}>
      <PageErrorBoundary resetKey={location.key}>{children}</PageErrorBoundary>
    </Router>
  );
}
