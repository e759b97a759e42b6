/**
 * The provider container: app-wide values made on first read and kept until invalidated.
 *
 * Jotai's store holds the values, tracks which provider read which and tells subscribers of
 * changes. This module adds what jotai lacks:
 * - `invalidate`: the value is discarded at once (its dispose actions run) together with every
 *   value built from it, and each is rebuilt on its next read;
 * - dispose actions (`ref.onDispose`), run when a value is discarded by invalidation, by a rebuild
 *   after a watched value changed, or when the container is disposed;
 * - a failed asynchronous provider keeps its failure until it is invalidated, and two readers
 *   while it builds share one pending value (the store keeps the promise as the value);
 * - a loading or failed state that follows a value still carries that value (`last`), so a
 *   reload or a failed refresh need not blank what was shown;
 * - a build can reach another provider's notifier without watching it (`ref.notifier`);
 * - `reset`: an invalidation after which nothing loaded before is carried.
 */
import { atom, createStore, type Atom, type Getter, type PrimitiveAtom } from 'jotai/vanilla';

type Store = ReturnType<typeof createStore>;

/** The value of an earlier load, carried by the states that follow it. */
export interface LastValue<T> {
  readonly value: T;
}

/**
 * The state of an asynchronous provider, readable without waiting. A loading or failed state that
 * follows a value carries the latest value loaded in `last`.
 */
export type AsyncValue<T> =
  | { readonly state: 'loading'; readonly last?: LastValue<T> }
  | { readonly state: 'data'; readonly value: T }
  | { readonly state: 'error'; readonly error: unknown; readonly last?: LastValue<T> };

/** The value of a state: the loaded one, else the one a loading or failed state carries. */
export function latestValue<T>(state: AsyncValue<T>): T | undefined {
  return state.state === 'data' ? state.value : state.last?.value;
}

const LOADING: AsyncValue<never> = Object.freeze({ state: 'loading' });

/** Raises several epochs in one store write; the store recomputes what depends on them after it. */
const bumpEpochs = atom(null, (_get, set, epochs: PrimitiveAtom<number>[]) => {
  for (const epoch of epochs) set(epoch, (n) => n + 1);
});

/** Where a notifier publishes (method syntax, so a notifier of any state fits the generic one). */
interface StateSink<S> {
  publish(state: S): void;
}

/** The state type of a notifier. */
export type StateOf<N> = N extends StateNotifier<infer S> ? S : never;

/** A holder of one state value whose watchers hear each new state. `build` gives the first state. */
export abstract class StateNotifier<S> {
  private sink: StateSink<S> | null = null;
  private current!: S;

  /** The first state. Runs once when the provider builds the notifier. */
  abstract build(): S;

  get state(): S {
    return this.current;
  }

  set state(next: S) {
    this.current = next;
    this.sink?.publish(next);
  }

  /** Called by the container once, right after the notifier is made. */
  attach(sink: StateSink<S>): S {
    this.current = this.build();
    this.sink = sink;
    return this.current;
  }
}

/** What a provider's build sees: other providers to watch, and a place for dispose actions. */
export interface ProviderRef {
  /** The value of another provider; this one is rebuilt when that one changes or is invalidated. */
  watch<T>(provider: Provider<T>): T;
  watch<T>(provider: FutureProvider<T>): Promise<T>;
  watch<N extends StateNotifier<unknown>>(provider: NotifierProvider<N>): StateOf<N>;
  /** The current state of an asynchronous provider; this one is rebuilt when the state changes. */
  watchState<T>(provider: FutureProvider<T>): AsyncValue<T>;
  /**
   * The notifier of another provider as it is when called, without watching it: its changes do
   * not rebuild this one. A build may keep `ref` and call this later (a callback that adds to
   * another provider's state).
   */
  notifier<N extends StateNotifier<unknown>>(provider: NotifierProvider<N>): N;
  /**
   * Runs `action` when this build's value is discarded. Registered after the value was already
   * discarded (a slow build that was overtaken), it runs at once, so nothing built late leaks.
   */
  onDispose(action: () => void): void;
  /** Whether this build's value has been discarded. */
  readonly disposed: boolean;
}

abstract class ProviderBase<V> {
  abstract readonly kind: 'plain' | 'future' | 'notifier';

  constructor(
    readonly name: string,
    readonly build: (ref: ProviderRef) => V,
  ) {}

  /** An override for one container: the value is made by `build` instead. */
  overrideWith(build: (ref: ProviderRef) => V): ProviderOverride {
    return { provider: this, build };
  }
}

/** A provider of a value made synchronously. */
export class Provider<T> extends ProviderBase<T> {
  readonly kind = 'plain';
  overrideWithValue(value: T): ProviderOverride {
    return this.overrideWith(() => value);
  }
}

/** A provider of a value made asynchronously; read as a promise, or as an `AsyncValue`. */
export class FutureProvider<T> extends ProviderBase<Promise<T>> {
  readonly kind = 'future';
}

/** A provider of a `StateNotifier`; reading it gives the state, `notifier` gives the holder. */
export class NotifierProvider<N extends StateNotifier<unknown>> extends ProviderBase<N> {
  readonly kind = 'notifier';
}

export type AnyProvider = ProviderBase<unknown>;

export interface ProviderOverride {
  readonly provider: AnyProvider;
  readonly build: (ref: ProviderRef) => unknown;
}

/** One build of one provider: its dispose actions and whether it was discarded. */
class Build {
  readonly actions: (() => void)[] = [];
  disposed = false;

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const action of this.actions.splice(0)) {
      try {
        action();
      } catch (e) {
        console.warn('provider dispose action failed', e);
      }
    }
  }
}

interface Entry {
  readonly epoch: PrimitiveAtom<number>;
  /** The provider's value: the plain value, the promise, or the notifier. */
  readonly value: Atom<unknown>;
  /** What watchers see: the value, the settled state of the promise, or the notifier's state. */
  readonly observed: Atom<unknown>;
  /** The state atom of each notifier this provider made. */
  readonly notifierStates: WeakMap<object, PrimitiveAtom<unknown>>;
  /** Providers whose last build watched this one. */
  readonly dependents: Set<AnyProvider>;
  current: Build | null;
  /** How many builds were made; numbers the builds so that a late old load cannot win. */
  builds: number;
  /** The latest value an asynchronous build loaded, and the number of that build. */
  last: { readonly value: LastValue<unknown>; readonly build: number } | null;
  /** Builds up to this number never become `last` (they were made before a `reset`). */
  lastFloor: number;
}

export class ProviderContainer {
  private readonly store: Store = createStore();
  private readonly entries = new Map<AnyProvider, Entry>();
  private readonly overrides = new Map<AnyProvider, (ref: ProviderRef) => unknown>();
  private readonly settled = new WeakMap<Promise<unknown>, AsyncValue<unknown>>();
  private readonly stateAtoms = new Map<AnyProvider, Atom<AsyncValue<unknown>>>();
  private isDisposed = false;

  constructor(overrides: readonly ProviderOverride[] = []) {
    for (const o of overrides) this.overrides.set(o.provider, o.build);
  }

  read<T>(provider: Provider<T>): T;
  read<T>(provider: FutureProvider<T>): Promise<T>;
  read<N extends StateNotifier<unknown>>(provider: NotifierProvider<N>): StateOf<N>;
  read(provider: AnyProvider): unknown {
    return this.store.get(this.observedAtom(provider));
  }

  /** The state of an asynchronous provider, building it when it has no value yet. */
  state<T>(provider: FutureProvider<T>): AsyncValue<T> {
    return this.store.get(this.stateAtom(provider)) as AsyncValue<T>;
  }

  /** The state of an asynchronous provider's current value, or null when it holds none; builds nothing. */
  peekState<T>(provider: FutureProvider<T>): AsyncValue<T> | null {
    const e = this.entries.get(provider);
    if (!e?.current || e.current.disposed) return null;
    return this.state(provider);
  }

  notifier<N extends StateNotifier<unknown>>(provider: NotifierProvider<N>): N {
    return this.store.get(this.entry(provider).value) as N;
  }

  /**
   * Calls `listener` after each change of what `read` gives (for an asynchronous provider: of its
   * state, so settling is heard too). The returned function stops listening.
   */
  subscribe(provider: AnyProvider, listener: () => void): () => void {
    const target =
      provider.kind === 'future'
        ? this.stateAtom(provider as FutureProvider<unknown>)
        : this.observedAtom(provider);
    return this.store.sub(target, listener);
  }

  /** Discards the value of the provider and of every provider built from it; each rebuilds on its next read. */
  invalidate(provider: AnyProvider): void {
    const seen = new Set<AnyProvider>();
    const visit = (p: AnyProvider) => {
      if (seen.has(p)) return;
      seen.add(p);
      const e = this.entries.get(p);
      if (!e) return;
      e.current?.dispose();
      for (const d of [...e.dependents]) visit(d);
    };
    visit(provider);
    const epochs = [...seen].flatMap((p) => this.entries.get(p)?.epoch ?? []);
    // One write for all, so a watched provider is rebuilt once, not once per changed input.
    this.store.set(bumpEpochs, epochs);
  }

  /**
   * As `invalidate`, and the states that follow carry no value loaded before, not even one that a
   * build made earlier loads later: for a value that belonged to something that has ended (the
   * master record of a closed session).
   */
  reset(provider: AnyProvider): void {
    const e = this.entries.get(provider);
    if (e) {
      e.last = null;
      e.lastFloor = e.builds;
    }
    this.invalidate(provider);
  }

  /** Discards every value; the container is not used afterwards. */
  dispose(): void {
    this.isDisposed = true;
    for (const e of this.entries.values()) e.current?.dispose();
  }

  private observedAtom(provider: AnyProvider): Atom<unknown> {
    return this.entry(provider).observed;
  }

  private stateAtom(provider: FutureProvider<unknown>): Atom<AsyncValue<unknown>> {
    let a = this.stateAtoms.get(provider);
    if (!a) {
      const e = this.entry(provider);
      const tick = atom(0);
      a = atom((get) => {
        get(tick);
        const promise = get(e.value) as Promise<unknown>;
        const result = this.settled.get(promise);
        const last = e.last?.value;
        if (result) return result.state === 'error' && last ? { ...result, last } : result;
        const settle = () => this.store.set(tick, (n) => n + 1);
        promise.then(settle, settle);
        return last ? { state: 'loading', last } : LOADING;
      });
      this.stateAtoms.set(provider, a);
    }
    return a;
  }

  private entry(provider: AnyProvider): Entry {
    const known = this.entries.get(provider);
    if (known) return known;
    if (this.isDisposed) throw new Error(`provider container is disposed (${provider.name})`);
    const epoch = atom(0);
    const value = atom((get) => {
      get(epoch);
      return this.buildValue(provider, get);
    });
    const notifierStates = new WeakMap<object, PrimitiveAtom<unknown>>();
    const observed: Atom<unknown> =
      provider.kind === 'notifier' ? atom((get) => get(notifierStates.get(get(value) as object)!)) : value;
    const e: Entry = {
      epoch,
      value,
      observed,
      notifierStates,
      dependents: new Set(),
      current: null,
      builds: 0,
      last: null,
      lastFloor: 0,
    };
    this.entries.set(provider, e);
    return e;
  }

  private buildValue(provider: AnyProvider, get: Getter): unknown {
    const e = this.entries.get(provider)!;
    // A rebuild (invalidation or a change of a watched value) discards the previous value first.
    e.current?.dispose();
    for (const other of this.entries.values()) other.dependents.delete(provider);
    const build = new Build();
    e.current = build;
    e.builds += 1;
    const ref = this.refFor(provider, build, get);
    const make = this.overrides.get(provider) ?? provider.build;
    const made = make(ref);
    if (provider.kind === 'future') this.track(e, e.builds, made as Promise<unknown>);
    if (provider.kind === 'notifier') this.attachNotifier(e, made as StateNotifier<unknown>);
    return made;
  }

  private attachNotifier(e: Entry, notifier: StateNotifier<unknown>): void {
    let stateAtom: PrimitiveAtom<unknown> | null = null;
    const first = notifier.attach({ publish: (next) => this.store.set(stateAtom!, next) });
    // The first state is the atom's initial value, so building writes nothing to the store.
    stateAtom = atom<unknown>(first);
    e.notifierStates.set(notifier, stateAtom);
  }

  private track(e: Entry, build: number, promise: Promise<unknown>): void {
    promise.then(
      (value) => {
        this.settled.set(promise, { state: 'data', value });
        // A build overtaken by a newer one that has loaded already does not replace its value,
        // and a build made before a reset never comes back as the carried value.
        if (build > e.lastFloor && (!e.last || e.last.build <= build)) e.last = { value: { value }, build };
      },
      (error: unknown) => this.settled.set(promise, { state: 'error', error }),
    );
  }

  private refFor(self: AnyProvider, build: Build, get: Getter): ProviderRef {
    const link = (p: AnyProvider) => {
      if (!build.disposed) this.entry(p).dependents.add(self);
    };
    return {
      watch: ((p: AnyProvider) => {
        link(p);
        return get(this.observedAtom(p));
      }) as ProviderRef['watch'],
      watchState: (p) => {
        link(p);
        return get(this.stateAtom(p)) as never;
      },
      notifier: (p) => this.notifier(p),
      onDispose: (action) => {
        if (build.disposed) action();
        else build.actions.push(action);
      },
      get disposed() {
        return build.disposed;
      },
    };
  }
}
