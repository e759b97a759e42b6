/**
 * The path router under the screen stack: a history (the browser's, or one in memory for tests)
 * with its location and last action, navigated and watched by `AppNavigator`. The stack matches
 * and draws the routes itself, so nothing here loads data, matches or blocks: react-router's data
 * router would bring all of that into the first screen's code for no use.
 */
import {
  UNSAFE_createBrowserHistory as createBrowserHistory,
  UNSAFE_createMemoryHistory as createMemoryHistory,
  createPath,
  resolvePath,
  type Navigator,
  type To,
} from 'react-router';
import type { PathRouter, RouterLocation } from './navigation';

type History = ReturnType<typeof createBrowserHistory>;

export interface HistoryRouterState {
  readonly location: RouterLocation & { readonly state: unknown };
  readonly historyAction: string;
}

export class HistoryRouter implements PathRouter {
  private current: HistoryRouterState;
  private readonly listeners = new Set<(state: HistoryRouterState) => void>();
  private readonly stopListening: () => void;
  /** Settles a move by steps once the history reports it, or when another move starts. */
  private settleSteps: (() => void) | null = null;

  /**
   * What react-router's own hooks (`<Navigate>`, `useNavigate`) navigate through: the same moves
   * as `navigate`, so the stack follows them too.
   */
  readonly navigator: Navigator;

  private constructor(private readonly history: History) {
    this.current = { location: history.location, historyAction: history.action };
    this.stopListening = history.listen(({ action, location }) => {
      this.current = { location, historyAction: action };
      for (const l of [...this.listeners]) l(this.current);
      if (action === 'POP') this.endSteps();
    });
    this.navigator = {
      createHref: (to) => history.createHref(to),
      encodeLocation: (to) => history.encodeLocation(to),
      go: (delta) => history.go(delta),
      push: (to, state) => this.move(to, false, state),
      replace: (to, state) => this.move(to, true, state),
    };
  }

  /** A router over the browser's history, starting at the browser's location. */
  static browser(): HistoryRouter {
    return new HistoryRouter(createBrowserHistory({ v5Compat: true }));
  }

  /** A router over a history of its own in memory, starting at `initialLocation`. */
  static memory(initialLocation: string): HistoryRouter {
    return new HistoryRouter(createMemoryHistory({ initialEntries: [initialLocation], v5Compat: true }));
  }

  get state(): HistoryRouterState {
    return this.current;
  }

  /**
   * Moves to a location (relative ones resolve against the shown one), or through the history by
   * a number of steps. Completes once the history reported the move; a move by steps the history
   * cannot make completes with the next move.
   */
  navigate(to: string | number, options?: { replace?: boolean }): Promise<void> {
    this.endSteps();
    if (typeof to !== 'number') {
      this.move(to, options?.replace === true);
      return Promise.resolve();
    }
    const moved = new Promise<void>((resolve) => (this.settleSteps = resolve));
    this.history.go(to);
    return moved;
  }

  subscribe(listener: (state: HistoryRouterState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.endSteps();
    this.stopListening();
    this.listeners.clear();
  }

  private endSteps(): void {
    const settle = this.settleSteps;
    this.settleSteps = null;
    settle?.();
  }

  private move(to: To, replace: boolean, state?: unknown): void {
    const path = createPath(resolvePath(to, this.current.location.pathname));
    if (replace) this.history.replace(path, state);
    else this.history.push(path, state);
  }
}
