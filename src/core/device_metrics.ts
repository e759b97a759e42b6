/**
 * A snapshot of the phone's state (battery, memory, cores, signal, operator, permissions) that
 * every log-report record carries. The native side answers "collect" on its metrics channel.
 */
import { ContextSlot, type ExecutionContext } from './execution_context';
import { withTimeout } from './with_timeout';

export const METRICS_CHANNEL = 'pw.velkor.qen/metrics';
const COLLECT_LIMIT_MS = 3000;

export interface DeviceMetricsSnapshot {
  readonly batteryStatus: number;
  readonly batteryCharge: number;
  readonly freeMemory: number;
  readonly cores: number;
  readonly wifiRssi: number;
  readonly gsmDbm: number;
  readonly operator: string;
  readonly permissions: string;
}

interface MetricsState {
  snapshot: DeviceMetricsSnapshot | null;
  busy: boolean;
  /** The running collection, for tests and callers that want to wait for it. */
  running: Promise<void> | null;
}

const metricsSlot = new ContextSlot<MetricsState>('deviceMetrics', () => ({
  snapshot: null,
  busy: false,
  running: null,
}));

function intOr(v: unknown, fallback: number): number {
  return typeof v === 'number' && Number.isInteger(v) ? v : fallback;
}

function permissionsText(v: unknown): string {
  if (v === null || typeof v !== 'object' || Array.isArray(v)) return 'NaN';
  const map = v as Record<string, unknown>;
  // Plain code-unit order, as the server's readers expect, not a locale collation.
  const keys = Object.keys(map).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  if (keys.length === 0) return 'NaN';
  return keys.map((k) => `${k}:${map[k] === true ? 'true' : 'false'}\n`).join('');
}

function operatorText(v: unknown): string {
  if (v === null || v === undefined) return 'NaN';
  if (typeof v !== 'string') throw new TypeError('operator is not a text');
  const t = v.trim();
  return t === '' ? 'NaN' : t;
}

/** Reads a "collect" answer; throws on a value of a type the snapshot cannot take. */
export function snapshotFromAnswer(
  answer: Record<string, unknown>,
  processors: number,
): DeviceMetricsSnapshot {
  return Object.freeze({
    batteryStatus: intOr(answer.batteryStatus, -1),
    batteryCharge: intOr(answer.batteryCharge, -1),
    freeMemory: intOr(answer.freeMemory, -1),
    cores: intOr(answer.cores, processors),
    wifiRssi: intOr(answer.wifiRssi, -1),
    gsmDbm: intOr(answer.gsmDbm, -1),
    operator: operatorText(answer.operator),
    permissions: permissionsText(answer.permissions),
  });
}

export class DeviceMetrics {
  private constructor() {}

  /** The last snapshot of this context, or null before the first successful collection. */
  static snapshot(ctx: ExecutionContext): DeviceMetricsSnapshot | null {
    return ctx.get(metricsSlot).snapshot;
  }

  /** Starts a collection unless one runs; returns at once and never fails. */
  static refresh(ctx: ExecutionContext): void {
    const state = ctx.get(metricsSlot);
    if (state.busy) return;
    state.busy = true;
    state.running = DeviceMetrics.collect(ctx).finally(() => {
      state.busy = false;
      state.running = null;
    });
  }

  /** Completes when the running collection, if any, has ended. */
  static settle(ctx: ExecutionContext): Promise<void> {
    return ctx.get(metricsSlot).running ?? Promise.resolve();
  }

  /** One collection; a failed or empty one keeps the previous snapshot. Never fails. */
  static async collect(ctx: ExecutionContext): Promise<void> {
    try {
      const answer = await withTimeout(
        ctx.platform.channels.method(METRICS_CHANNEL).invoke<unknown>('collect'),
        COLLECT_LIMIT_MS,
      );
      if (answer === null || answer === undefined) return;
      if (typeof answer !== 'object') throw new TypeError('collect answered no map');
      const snapshot = snapshotFromAnswer(
        answer as Record<string, unknown>,
        ctx.platform.device.processorCount(),
      );
      ctx.get(metricsSlot).snapshot = snapshot;
    } catch {
      // The previous snapshot stays; the log report writes what it had.
    }
  }
}
