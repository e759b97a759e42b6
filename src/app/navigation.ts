/**
 * The screen stack over the path router: go, push with an extra object and a result, pop with a
 * value, pop every screen above the first one, and the system back action.
 *
 * What must hold:
 * - the stack follows every completed change of location, whoever made it (our calls, the
 *   router's own redirects, the browser's back and forward), so it never drifts from the router;
 * - every push gets exactly one result: the value its screen was popped with, or nothing when the
 *   screen left the stack any other way (the system back, a go, the browser's history);
 * - a screen stays mounted while its entry is on the stack: the first entry is drawn with its
 *   whole route chain (a bid below "/" keeps the home shell under it), each pushed entry draws
 *   only its own screen over the ones below, which stay mounted, hidden;
 * - a go whose location starts with the same top-level route as the first entry keeps that
 *   entry's identity, so "/" stays mounted when a notification opens "/bid/7" over it;
 * - popping the only entry of a location below another route goes to its parent location;
 * - extra objects live only in memory with their stack entry: a reloaded page has none.
 */
import { matchRoutes, type RouteObject } from 'react-router';
import type { AppLifecycle } from '../platform/types';
import type { BackHandler, ScreenNavigator } from '../features/shell/screen_navigator';

/** The path router underneath: a history with its location, in the part that we drive. */
export interface PathRouter {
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

/** One screen on the stack, as the stack view draws it. */
export interface StackEntry {
  /** Our own identity of the entry; a go that keeps the first route keeps it. */
  readonly id: string;
  readonly location: RouterLocation;
  readonly extra: unknown;
  /** The first entry draws its whole route chain; a pushed one only its own screen. */
  readonly base: boolean;
}

interface HeldEntry extends StackEntry {
  readonly text: string;
  /** Settles the push that made this entry; absent for entries nobody waits for. */
  readonly settle?: (value: unknown) => void;
}

interface PendingNavigation {
  readonly extra: unknown;
  /** A go: the stack is replaced by the new location. */
  readonly reset: boolean;
  readonly settle?: (value: unknown) => void;
}

const locationText = (l: { pathname: string; search: string; hash: string }) =>
  `${l.pathname}${l.search}${l.hash}`;

/** A settle function that runs once; later calls do nothing. */
function once(resolve: (value: unknown) => void): (value: unknown) => void {
  let done = false;
  return (value) => {
    if (done) return;
    done = true;
    resolve(value);
  };
}

export class AppNavigator<R extends PathRouter = PathRouter> implements ScreenNavigator {
  private entries: HeldEntry[];
  private pending: PendingNavigation | null = null;
  /** Values given to `pop` for entries whose removal the router has not reported yet. */
  private readonly popValues = new Map<string, unknown>();
  private nextId = 0;
  private readonly backHandlers: { handler: BackHandler; active: () => boolean }[] = [];
  private overlayBack: BackHandler | null = null;
  private readonly listeners = new Set<() => void>();
  private readonly stopFollowing: () => void;

  constructor(
    readonly router: R,
    private readonly lifecycle: AppLifecycle,
    /** The route table that locations are matched against (paths and nesting). */
    readonly routes: readonly RouteObject[],
  ) {
    const start = router.state.location;
    this.entries = [this.entryFor(start, null, true)];
    this.stopFollowing = router.subscribe((state) => this.follow(state.location, state.historyAction));
  }

  /** The shown location (path, query and fragment). */
  get location(): string {
    return this.top.text;
  }

  /** The extra object that came with the shown location, if any. */
  get extra(): unknown {
    return this.top.extra;
  }

  /** The entries from the bottom up; the last one is shown. A new array after each change. */
  get stack(): readonly StackEntry[] {
    return this.entries;
  }

  /** The identity of the shown entry. */
  get topEntryId(): string {
    return this.top.id;
  }

  /** The extra object of the stack entry of a router location key. */
  extraFor(key: string): unknown {
    return this.entries.find((e) => e.location.key === key)?.extra;
  }

  /**
   * Whether an entry is still on the stack; with `path`, whether that entry still draws the route
   * matched at that path (a go from "/bid/7" to "/" keeps the entry but drops the bid's screen).
   */
  holds(entryId: string, path?: string): boolean {
    const entry = this.entries.find((e) => e.id === entryId);
    if (!entry) return false;
    return path === undefined || this.drawnPaths(entry).includes(path);
  }

  /** Replaces the stack by the location's route chain. */
  go(location: string, extra?: unknown): Promise<void> {
    this.startNavigation({ extra, reset: true });
    return this.router.navigate(location, { replace: true });
  }

  /**
   * Adds a screen on top. Completes when that screen leaves the stack: with the value it was
   * popped with, or with nothing (the system back, a go, the browser's history).
   */
  push(location: string, extra?: unknown): Promise<unknown> {
    return new Promise((resolve) => {
      this.startNavigation({ extra, reset: false, settle: once(resolve) });
      void this.router.navigate(location);
    });
  }

  /** Whether a screen can be popped: a pushed entry, or a location below another route. */
  canPop(): boolean {
    return this.entries.length > 1 || this.chain(this.top.text).length > 1;
  }

  /** Removes the top screen, whose push completes with `value`; answers whether there was one. */
  pop(value?: unknown): boolean {
    if (this.entries.length > 1) {
      this.popValues.set(this.top.id, value);
      void this.router.navigate(-1);
      return true;
    }
    const chain = this.chain(this.top.text);
    if (chain.length < 2) return false;
    void this.go(chain[chain.length - 2]);
    return true;
  }

  /** Pops every screen above the first one and answers how many it popped. */
  popAboveFirst(): number {
    const first = this.chain(this.entries[0].text);
    const popped = first.length - 1 + this.entries.length - 1;
    if (popped > 0) void this.go(first[0], first.length === 1 ? this.entries[0].extra : undefined);
    return popped;
  }

  /**
   * The system back action: the overlay (an open dialog), else the newest active back handler of
   * a shown screen, else a pop without a value, else the app goes back to the system.
   */
  systemBack(): void {
    if (this.overlayBack?.()) return;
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

  /** The back handler of what is drawn over every screen (the dialog host); consulted first. */
  setOverlayBackHandler(handler: BackHandler | null): void {
    this.overlayBack = handler;
  }

  /** Called after each change of the stack. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.stopFollowing();
  }

  private get top(): HeldEntry {
    return this.entries[this.entries.length - 1];
  }

  private startNavigation(next: PendingNavigation): void {
    // A navigation that never completed (the router took a newer one instead) gives its push nothing.
    this.pending?.settle?.(undefined);
    this.pending = next;
  }

  private entryFor(
    location: RouterLocation,
    pending: PendingNavigation | null,
    base: boolean,
    id = `e${++this.nextId}`,
  ): HeldEntry {
    const { pathname, search, hash, key } = location;
    return {
      id,
      location: { pathname, search, hash, key },
      text: locationText(location),
      extra: pending?.extra,
      base,
      ...(pending?.settle ? { settle: pending.settle } : {}),
    };
  }

  /** The matched routes of a location, outermost first. */
  private matches(location: string) {
    const url = new URL(location, 'http://app.invalid');
    return (matchRoutes(this.routes as RouteObject[], url.pathname) ?? []).filter(
      (m) => m.route.path !== undefined,
    );
  }

  /**
   * The locations of the route chain of a location, outermost first ("/bid/7/photos?view=1" gives
   * "/", "/bid/7?view=1" and itself); the screens below "/" share the query, as they all read it.
   */
  private chain(location: string): string[] {
    const url = new URL(location, 'http://app.invalid');
    const pathnames = this.matches(location).map((m) => m.pathnameBase);
    const distinct = pathnames.filter((p, i) => i === 0 || p !== pathnames[i - 1]);
    if (distinct.length === 0) return [location];
    return distinct.map((p, i) => (i === distinct.length - 1 ? location : i === 0 ? p : p + url.search));
  }

  /** The paths of the routes an entry draws: its whole chain when it is the first, else its own. */
  private drawnPaths(entry: HeldEntry): string[] {
    const paths = this.matches(entry.text).map((m) => m.pathname);
    return entry.base ? paths : paths.slice(-1);
  }

  /** Whether two locations start with the same top-level route. */
  private sameFirstRoute(a: string, b: string): boolean {
    const first = (l: string) => this.matches(l)[0]?.route;
    const route = first(a);
    return route !== undefined && route === first(b);
  }

  private follow(location: RouterLocation, action: string): void {
    const top = this.top;
    if (location.key === top.location.key) return;
    const pending = this.pending;
    this.pending = null;
    const text = locationText(location);
    const before = this.entries;
    let removed: HeldEntry[];
    if (action === 'POP') {
      const i = before.findIndex((e) => e.location.key === location.key);
      if (i >= 0) {
        removed = before.slice(i + 1);
        this.entries = before.slice(0, i + 1);
      } else {
        // A history move to a location the stack never held (a link opened in the running app):
        // it becomes the only entry, keeping the first entry when it starts with the same route.
        const kept = this.sameFirstRoute(before[0].text, text) ? before[0].id : undefined;
        removed = before;
        this.entries = [this.entryFor(location, null, true, kept)];
      }
      // A push that a history move overtook never lands: its screen gives nothing.
      pending?.settle?.(undefined);
    } else if (pending?.reset || (action === 'REPLACE' && before.length === 1)) {
      const kept = this.sameFirstRoute(before[0].text, text) ? before[0].id : undefined;
      removed = before;
      this.entries = [this.entryFor(location, pending, true, kept)];
    } else if (action === 'REPLACE') {
      removed = [top];
      this.entries = [...before.slice(0, -1), this.entryFor(location, pending, false)];
    } else {
      removed = [];
      this.entries = [...before, this.entryFor(location, pending, false)];
    }
    for (const entry of removed) {
      const value = this.popValues.get(entry.id);
      this.popValues.delete(entry.id);
      entry.settle?.(value);
    }
    for (const l of [...this.listeners]) l();
  }
}
