/**
 * Puts react-router's location and navigator in place for the screens under a `HistoryRouter`, and
 * gives way to `PageError` when what it draws fails while it is built, until the next move.
 */
import { Component, useSyncExternalStore, type ReactNode } from 'react';
import { Router, type NavigationType } from 'react-router';
import type { HistoryRouter } from './history_router';
import { PageError } from './page_error';

class RouterErrorBoundary extends Component<{ resetKey: string; children?: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  // React hands the error itself to the root's error hook; the page only gives way.
  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidUpdate(previous: { resetKey: string }): void {
    if (this.state.failed && previous.resetKey !== this.props.resetKey) this.setState({ failed: false });
  }

  override render(): ReactNode {
    return this.state.failed ? <PageError /> : this.props.children;
  }
}

export function HistoryRouterView({ router, children }: { router: HistoryRouter; children?: ReactNode }) {
  const { location, historyAction } = useSyncExternalStore(
    (l) => router.subscribe(l),
    () => router.state,
  );
  return (
    <Router location={location} navigationType={historyAction as NavigationType} navigator={router.navigator}>
      <RouterErrorBoundary resetKey={location.key}>{children}</RouterErrorBoundary>
    </Router>
  );
}
