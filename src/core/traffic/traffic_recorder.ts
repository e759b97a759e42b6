/**
 * The traffic recorder of one execution context. Each context counts into its own slot of the
 * encrypted store and writes only that slot; the traffic screen merges all three slots.
 */
import { ContextSlot, type ExecutionContext } from '../execution_context';
import type { SecureStore } from '../../platform/types';
import { normalizeEndpoint, trafficSlots, type TrafficSlot } from './traffic_category';
import { TrafficStats, trafficDay } from './traffic_stats';

/** Reading, writing and deleting a text by key. */
export interface TrafficStorage {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/** The slot texts in the encrypted key-value store. */
export class SecureTrafficStorage implements TrafficStorage {
  constructor(private readonly store: SecureStore) {}
  read(key: string): Promise<string | null> {
    return this.store.read(key);
  }
  write(key: string, value: string): Promise<void> {
    return this.store.write(key, value);
  }
  delete(key: string): Promise<void> {
    return this.store.delete(key);
  }
}

/** Records share one write this long after the first unwritten one. */
export const TRAFFIC_FLUSH_DELAY_MS = 15_000;

export class TrafficRecorder {
  private memory = new TrafficStats();
  private timer: ReturnType<typeof setTimeout> | null = null;
  private dirty = false;
  // Storage calls run one after another, so a write that started earlier can never land after
  // a later write or after the deletes of a reset.
  private io: Promise<unknown> = Promise.resolve();

  constructor(
    readonly storage: TrafficStorage,
    readonly slot: TrafficSlot,
    readonly enabled: boolean,
  ) {}

  /** The context's current recorder: until `start`, a disabled one that drops every record. */
  static instance(ctx: ExecutionContext): TrafficRecorder {
    return ctx.get(trafficRecorderSlot);
  }

  /**
   * Makes an enabled recorder for the context's slot the current one and loads the stored slot
   * into it. A context without a slot (the alarm entry) keeps its disabled recorder.
   */
  static async start(ctx: ExecutionContext): Promise<TrafficRecorder> {
    const slot = ctx.trafficSlot;
    const previous = TrafficRecorder.instance(ctx);
    if (slot === null) return previous;
    // Whatever the previous recorder still holds is written before the new one reads the slot.
    await previous.flush();
    const recorder = new TrafficRecorder(new SecureTrafficStorage(ctx.platform.secureStore), slot, true);
    ctx.provide(trafficRecorderSlot, recorder);
    await recorder.load();
    return recorder;
  }

  /** The statistics in memory (the stored slot as loaded, plus the records since). */
  get stats(): TrafficStats {
    return this.memory;
  }

  static keyOf(slot: TrafficSlot): string {
    return `qen.traffic.${slot}`;
  }

  /** Replaces the statistics in memory by the stored slot. */
  async load(): Promise<void> {
    if (!this.enabled) return;
    this.memory = await this.readSlot(this.slot);
  }

  /** Counts one request under today's local day; the write follows within the flush delay. */
  record(endpoint: string, sent: number, received: number): void {
    if (!this.enabled) return;
    this.memory.record(trafficDay(), normalizeEndpoint(endpoint), sent, received);
    this.dirty = true;
    this.timer ??= setTimeout(() => {
      this.timer = null;
      void this.flush();
    }, TRAFFIC_FLUSH_DELAY_MS);
  }

  /** Writes the slot when it holds unwritten records. Never fails: a failed write is retried next time. */
  async flush(): Promise<void> {
    this.cancelTimer();
    if (!this.enabled || !this.dirty) return;
    this.dirty = false;
    this.memory.prune(trafficDay());
    const text = JSON.stringify(this.memory.toJson());
    try {
      await this.serial(() => this.storage.write(TrafficRecorder.keyOf(this.slot), text));
    } catch {
      this.dirty = true;
    }
  }

  /** The merge of all three stored slots, this one written first; not pruned. */
  async loadAll(): Promise<TrafficStats> {
    if (!this.enabled) return new TrafficStats();
    await this.flush();
    const all = new TrafficStats();
    for (const slot of trafficSlots) all.merge(await this.readSlot(slot));
    return all;
  }

  /** Forgets everything, the other contexts' stored slots included. Works when disabled too. */
  async reset(): Promise<void> {
    this.cancelTimer();
    this.dirty = false;
    this.memory = new TrafficStats();
    for (const slot of trafficSlots) {
      try {
        await this.serial(() => this.storage.delete(TrafficRecorder.keyOf(slot)));
      } catch {
        // A slot that cannot be deleted now keeps its old numbers; nothing to tell the user.
      }
    }
  }

  /** The stored statistics of a slot; empty when missing, unreadable or not a JSON object. */
  async readSlot(slot: TrafficSlot): Promise<TrafficStats> {
    try {
      const text = await this.serial(() => this.storage.read(TrafficRecorder.keyOf(slot)));
      if (!text) return new TrafficStats();
      const json: unknown = JSON.parse(text);
      if (typeof json !== 'object' || json === null || Array.isArray(json)) return new TrafficStats();
      return TrafficStats.fromJson(json as Record<string, unknown>);
    } catch {
      return new TrafficStats();
    }
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private serial<T>(op: () => Promise<T>): Promise<T> {
    const next = this.io.then(op, op);
    // The tail of the chain only orders the next operation; each caller gets its own failure.
    // eslint-disable-next-line no-restricted-syntax -- the tail of a serial chain
    this.io = next.catch(() => undefined);
    return next;
  }
}

export const trafficRecorderSlot = new ContextSlot(
  'trafficRecorder',
  (ctx) => new TrafficRecorder(new SecureTrafficStorage(ctx.platform.secureStore), 'ui', false),
  (recorder) => recorder.flush(),
);
