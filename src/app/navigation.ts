/**
 * The screen stack over the path router: go, push with an extra object, pop, pop every screen
 * above the first one, and the system back action.
 *
 * What must hold:
 * - the stack follows every completed change of location, whoever made it (our calls, the
 *   router's own redirects, the browser's back and forward), so it never drifts from the router;
 * - a location below another route (a bid below "/") keeps that route's screen under it; popping
 *   the only stack entry of such a location goes to its parent location;
 * - the home shell stays alive, hidden, as long as its route holds a stack entry, also under a page
 *   pushed over it that is no child of "/" ("/internet-check", "/permissions");
 * - extra objects live only in memory with their stack entry: a reloaded page has none.
 */
import { matchRoutes, type RouteObject } from 'react-router';
import type { AppLifecycle } from '../platform/types';
import type { BackHandler, ScreenNavigator } from '../features/shell/screen_navigator';

/** The path router underneath: react-router's data router, in the part that we drive. */
export interface PathRouter {
  readonly routes: readonly RouteObject[];
  readonly state: { readonly location: RouterLocation; readonly historyAction: string };
  navigate(to: string | number, options?: { replace?: boolean }): Promise<void>;
  subscribe(listener: (state: PathRouter['state']) => void): () => void;
}

export interface RouterLocation {
  readonly pathname: string;
  readonly search: string;
  readonly hash: string;
  readonly key: string;
}

interface StackEntry {
  readonly key: string;
  readonly location: string;
  readonly extra: unknown;
}

interface PendingNavigation {
  readonly extra: unknown;
  /** A go: the stack is replaced by the new location. */
  readonly reset: boolean;
}

const locationText = (l: RouterLocation) => `${l.pathname}${l.search}${l.hash}`;

export class AppNavigator<R extends PathRouter = PathRouter> implements ScreenNavigator {
  private entries: StackEntry[];
  private pending: PendingNavigation | null = null;
  private readonly backHandlers: { handler: BackHandler; active: () => boolean }[] = [];
  private readonly listeners = new Set<() => void>();
  private readonly stopFollowing: () => void;

  constructor(
    readonly router: R,
    private readonly lifecycle: AppLifecycle,
  ) {
    const start = router.state.location;
    this.entries = [{ key: start.key, location: locationText(start), extra: undefined }];
    this.stopFollowing = router.subscribe((state) => this.follow(state.location, state.historyAction));
  }

  /** The shown location (path, query and fragment). */
  get location(): string {
    return this.top.location;
  }

  /** The extra object that came with the shown location, if any. */
  get extra(): unknown {
    return this.top.extra;
  }

  /** The extra object of the stack entry of a router location key. */
  extraFor(key: string): unknown {
    return this.entries.find((e) => e.key === key)?.extra;
  }

  /** Whether the stack still holds the entry of a router location key (a screen under others counts). */
  holds(key: string): boolean {
    return this.entries.some((e) => e.key === key);
  }

  /** Replaces the stack by the location's route chain. */
  go(location: string, extra?: unknown): Promise<void> {
    this.pending = { extra, reset: true };
    return this.router.navigate(location, { replace: true });
  }

  /** Adds a screen on top. */
  push(location: string, extra?: unknown): Promise<void> {
    this.pending = { extra, reset: false };
    return this.router.navigate(location);
  }

  /**
   * Whether some screen of the stack stands at the route of `path` or below it: "/" holds while a
   * bid, or a page pushed over the home shell ("/internet-check"), is on top of it.
   */
  holdsRoute(path: string): boolean {
    return this.entries.some(
      (e) => new URL(this.chain(e.location)[0], 'http://app.invalid').pathname === path,
    );
  }

  /** Whether a screen can be popped: a pushed entry, or a location below another route. */
  canPop(): boolean {
    return this.entries.length > 1 || this.chain(this.top.location).length > 1;
  }

  /** Removes the top screen; answers whether there was one to remove. */
  pop(): boolean {
    if (this.entries.length > 1) {
      void this.router.navigate(-1);
      return true;
    }
    const chain = this.chain(this.top.location);
    if (chain.length < 2) return false;
    void this.go(chain[chain.length - 2]);
    return true;
  }

  /** Pops every screen above the first one and answers how many it popped. */
  popAboveFirst(): number {
    const first = this.chain(this.entries[0].location);
    const popped = first.length - 1 + this.entries.length - 1;
    if (popped > 0) void this.go(first[0], first.length === 1 ? this.entries[0].extra : undefined);
    return popped;
  }

  /**
   * The system back action: the newest active back handler of a shown screen, else a pop, else
   * the app goes back to the system.
   */
  systemBack(): void {
    for (let i = this.backHandlers.length - 1; i >= 0; i--) {
      const h = this.backHandlers[i];
      if (h.active() && h.handler()) return;
    }
    if (!this.pop()) void this.lifecycle.moveToBackground();
  }

  /** Registers a back handler consulted while `active` says its screen is the shown one. */
  addBackHandler(handler: BackHandler, active: () => boolean): () => void {
    const entry = { handler, active };
    this.backHandlers.push(entry);
    return () => {
      const i = this.backHandlers.indexOf(entry);
      if (i >= 0) this.backHandlers.splice(i, 1);
    };
  }

  /** Called after each change of the stack. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.stopFollowing();
  }

  private get top(): StackEntry {
    return this.entries[this.entries.length - 1];
  }

  /**
   * The locations of the route chain of a location, outermost first ("/bid/7/photos?view=1" gives
   * "/", "/bid/7?view=1" and itself); the screens below "/" share the query, as they all read it.
   */
  private chain(location: string): string[] {
    const url = new URL(location, 'http://app.invalid');
    const matches = matchRoutes(this.router.routes as RouteObject[], url.pathname) ?? [];
    const pathnames = matches.filter((m) => m.route.path !== undefined).map((m) => m.pathnameBase);
    const distinct = pathnames.filter((p, i) => i === 0 || p !== pathnames[i - 1]);
    if (distinct.length === 0) return [location];
    return distinct.map((p, i) => (i === distinct.length - 1 ? location : i === 0 ? p : p + url.search));
  }

  private follow(location: RouterLocation, action: string): void {
    const top = this.top;
    if (location.key === top.key) return;
    const pending = this.pending;
    this.pending = null;
    const entry = { key: location.key, location: locationText(location), extra: pending?.extra };
    if (action === 'POP') {
      const i = this.entries.findIndex((e) => e.key === location.key);
      this.entries = i >= 0 ? this.entries.slice(0, i + 1) : [entry];
    } else if (pending?.reset) {
      this.entries = [entry];
    } else if (action === 'REPLACE') {
      this.entries = [...this.entries.slice(0, -1), entry];
    } else {
      this.entries = [...this.entries, entry];
    }
    for (const l of [...this.listeners]) l();
  }
}
