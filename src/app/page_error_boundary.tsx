/**
 * Shows `PageError` in place of what failed while it was built, until `resetKey` changes (a move
 * to another location is a change of screen: it tries again).
 */
import { Component, type ReactNode } from 'react';
import { PageError } from './page_error';

export class PageErrorBoundary extends Component<
  { resetKey: string; children?: ReactNode },
  { failed: boolean }
> {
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
