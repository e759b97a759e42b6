import type { Platform } from '../platform/types';
import type { AppSettings } from './settings';

/** The app itself, the foreground-service task, the periodic background task, the alarm entry. */
export type ContextKind = 'app' | 'foreground' | 'periodic' | 'alarm';

/** The traffic slot of each context; the alarm entry counts no traffic. */
export type TrafficSlot = 'ui' | 'fg' | 'wm';

const TRAFFIC_SLOTS: Record<ContextKind, TrafficSlot | null> = {
  app: 'ui',
  foreground: 'fg',
  periodic: 'wm',
  alarm: null,
};

/**
 * A per-context service, made on first use and kept for the context's life.
 * Declare one beside the service it makes: `export const stepLogSlot = new ContextSlot('stepLog', (ctx) => new StepLog(ctx))`.
 */
export class ContextSlot<T> {
  constructor(
    readonly name: string,
    readonly create: (ctx: ExecutionContext) => T,
    readonly dispose?: (value: T) => void | Promise<void>,
  ) {}
}

/**
 * Everything one execution context owns. The contexts share no memory: per-context state (step
 * log, net-log queue, log report, link health, traffic recorder, hook counters, session copy)
 * lives here, never in module variables, so tests can build several contexts over one platform.
 */
export class ExecutionContext {
  private readonly values = new Map<ContextSlot<unknown>, unknown>();
  private disposed = false;

  constructor(
    readonly kind: ContextKind,
    readonly platform: Platform,
    readonly settings: AppSettings,
  ) {}

  get trafficSlot(): TrafficSlot | null {
    return TRAFFIC_SLOTS[this.kind];
  }

  /** The context's instance of a slot, made on first use. */
  get<T>(slot: ContextSlot<T>): T {
    if (this.values.has(slot as ContextSlot<unknown>))
      return this.values.get(slot as ContextSlot<unknown>) as T;
    if (this.disposed) throw new Error(`context ${this.kind} is disposed`);
    const value = slot.create(this);
    this.values.set(slot as ContextSlot<unknown>, value);
    return value;
  }

  /** Whether the slot has been made in this context. */
  has(slot: ContextSlot<unknown>): boolean {
    return this.values.has(slot);
  }

  /** Puts a ready value in a slot (a test double, or a value made elsewhere at start-up). */
  provide<T>(slot: ContextSlot<T>, value: T): void {
    this.values.set(slot as ContextSlot<unknown>, value);
  }

  /** Disposes every slot value, the last made first. */
  async dispose(): Promise<void> {
    this.disposed = true;
    const entries = [...this.values.entries()].reverse();
    this.values.clear();
    for (const [slot, value] of entries) {
      try {
        await slot.dispose?.(value);
      } catch (e) {
        console.warn(`dispose of ${slot.name} failed`, e);
      }
    }
  }
}
