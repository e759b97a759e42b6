import type { PreferenceValue, Preferences } from './types';

export interface PreferenceBackend {
  /** The stored values, all but those that `loadRest` brings. */
  loadAll(): Promise<Map<string, PreferenceValue>>;
  /**
   * The bulky values that a store loads after the rest, handed to `take` in batches, so no single
   * task of the page decodes them all. Absent: `loadAll` brings everything.
   */
  loadRest?(take: (batch: ReadonlyMap<string, PreferenceValue>) => void): Promise<void>;
  /** With `loadRest`: the keys whose values it brings, known at once (listing them costs little). */
  loadRestKeys?(): Promise<readonly string[]>;
  /** With `loadRest`: the stored value of one of its keys, read alone. */
  loadOne?(key: string): Promise<PreferenceValue | undefined>;
  /** Stores a value; `undefined` removes the key. */
  put(key: string, value: PreferenceValue | undefined): Promise<void>;
  /** Changes made by other execution contexts; the mirror applies them. */
  onRemoteChange?(listener: (key: string, value: PreferenceValue | undefined) => void): void;
}

/**
 * Synchronous reads from an in-memory mirror of a slower store. Writes change the mirror at once
 * and are stored in order, so a later write of a key never loses to an earlier one.
 */
export class PreferenceMirror implements Preferences {
  private readonly values = new Map<string, PreferenceValue>();
  /** Stored keys whose values `loadRest` has not brought yet; never a key of `values`. */
  private readonly laterKeys = new Set<string>();
  private loading: Promise<void> | null = null;
  private loadingRest: Promise<void> | null = null;
  private readonly listeners = new Set<(key: string) => void>();
  private writes: Promise<unknown> = Promise.resolve();
  /**
   * Keys set or removed here or by another context before the last load ended: the loads leave
   * them be. Kept until the bulky values are in as well.
   */
  private changedBeforeLoad: Set<string> | null = new Set();

  constructor(private readonly backend: PreferenceBackend) {
    backend.onRemoteChange?.((key, value) => {
      this.changedBeforeLoad?.add(key);
      this.laterKeys.delete(key);
      if (value === undefined) this.values.delete(key);
      else this.values.set(key, value);
      this.notify(key);
    });
  }

  ready(): Promise<void> {
    this.loading ??= Promise.all([this.backend.loadAll(), this.backend.loadRestKeys?.() ?? []]).then(
      ([all, later]) => {
        this.take(all);
        const changed = this.changedBeforeLoad ?? new Set<string>();
        for (const key of later) if (!changed.has(key) && !this.values.has(key)) this.laterKeys.add(key);
        if (!this.backend.loadRest) this.changedBeforeLoad = null;
      },
      (e: unknown) => {
        this.loading = null;
        throw e;
      },
    );
    return this.loading;
  }

  /** The bulky values are asked for only when somebody needs them: the login page never does. */
  readyAll(): Promise<void> {
    const loadRest = this.backend.loadRest?.bind(this.backend);
    if (!loadRest) return this.ready();
    this.loadingRest ??= this.ready()
      .then(() => loadRest((batch) => this.take(batch)))
      .then(
        () => {
          this.changedBeforeLoad = null;
          // What the load did not bring is no longer stored.
          this.laterKeys.clear();
        },
        (e: unknown) => {
          this.loadingRest = null;
          throw e;
        },
      );
    return this.loadingRest;
  }

  /**
   * A bulky value still to come is read alone, so one stored card opens without waiting for all
   * of them.
   */
  async readyFor(key: string): Promise<void> {
    await this.ready();
    if (!this.laterKeys.has(key)) return;
    const loadOne = this.backend.loadOne?.bind(this.backend);
    if (!loadOne) return this.readyAll();
    const value = await loadOne(key);
    // Written, removed or brought by the whole load meanwhile: that state is newer than this read.
    if (!this.laterKeys.delete(key)) return;
    if (value !== undefined) this.values.set(key, value);
  }

  /** Loaded values, but for keys written or removed since the load began: those keep their newer state. */
  private take(loaded: ReadonlyMap<string, PreferenceValue>): void {
    const changed = this.changedBeforeLoad ?? new Set<string>();
    for (const [k, v] of loaded) {
      if (changed.has(k)) continue;
      this.values.set(k, v);
      this.laterKeys.delete(k);
    }
  }

  get(key: string): PreferenceValue | undefined {
    return this.values.get(key);
  }
  getString(key: string): string | null {
    const v = this.values.get(key);
    return typeof v === 'string' ? v : null;
  }
  getNumber(key: string): number | null {
    const v = this.values.get(key);
    return typeof v === 'number' ? v : null;
  }
  getBool(key: string): boolean | null {
    const v = this.values.get(key);
    return typeof v === 'boolean' ? v : null;
  }
  getStringList(key: string): string[] | null {
    const v = this.values.get(key);
    return Array.isArray(v) ? [...v] : null;
  }
  keys(): string[] {
    return [...this.values.keys(), ...this.laterKeys];
  }
  set(key: string, value: PreferenceValue): Promise<void> {
    const copy = Array.isArray(value) ? Object.freeze([...value]) : value;
    this.changedBeforeLoad?.add(key);
    this.laterKeys.delete(key);
    this.values.set(key, copy);
    this.notify(key);
    return this.enqueue(() => this.backend.put(key, copy));
  }
  remove(key: string): Promise<void> {
    this.changedBeforeLoad?.add(key);
    this.laterKeys.delete(key);
    this.values.delete(key);
    this.notify(key);
    return this.enqueue(() => this.backend.put(key, undefined));
  }
  subscribe(listener: (key: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private enqueue(op: () => Promise<void>): Promise<void> {
    const next = this.writes.then(op, op);
    // The tail of the chain only orders the next write; each caller gets its own failure.
    // eslint-disable-next-line no-restricted-syntax -- the tail of a serial chain
    this.writes = next.catch(() => undefined);
    return next;
  }

  private notify(key: string): void {
    for (const l of [...this.listeners]) l(key);
  }
}
