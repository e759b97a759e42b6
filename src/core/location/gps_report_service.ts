/**
 * Reports the phone's position to the back office. Samples are kept in a buffer in the encrypted
 * store and uploaded whole to "/ReportGpsV2". Every execution context may report; they meet only
 * in the store, where a lease of 90 s lets one upload at a time. Each read-change-write of the
 * lease and of the buffer runs under one cross-context lock, so two contexts never both take the
 * lease and a sample appended in one context is never lost to another's rewrite.
 *
 * An upload can outlast its lease (node resolution, the request's limits, its re-sends), so while
 * it runs its context renews the lease every 30 s; a context that dies stops renewing, and its
 * lease lapses within 90 s.
 */
import { resolveBackendForBackground } from '../network/backend_resolver';
import type { GeoPosition } from '../../platform/types';
import { ContextSlot, type ExecutionContext } from '../execution_context';
import { fireAndForget } from '../fire_and_forget';
import { netLogAdd } from '../net_log';
import { buildBackendClient } from '../network/api_factory';
import { HttpFailure } from '../../platform/http_client/http_client';
import { QenNetworkException, QenTooManyRequestsException } from '../network/qen_api_exception';
import { Session } from '../network/session';
import { LastPosition, realText } from './last_position';

const KEY_LAST_TS = 'qen.gps_last_ts';
const KEY_BUFFER = 'qen.gps_buffer';
const KEY_LAST_FLUSH = 'qen.gps_last_flush';
const KEY_RETRY_AFTER = 'qen.gps_retry_after';

const SAMPLE_EVERY_MS = 180_000;
const BUFFER_LIMIT = 500;
const MIN_FLUSH_GAP_MS = 50_000;
const LEASE_MS = 90_000;
const LEASE_RENEW_EVERY_MS = 30_000;
const RETRY_NETWORK_MS = 60_000;
const RETRY_OTHER_MS = 15_000;
const POSITION_LIMIT_MS = 20_000;
const LOCK = 'qen.gps';

/** One sample as stored and sent: "Date", "GPS_N", "GPS_E", "Fake", "Root", "Accuracy", all texts. */
export type GpsSample = Record<string, string>;

/** The backend node for a background client, or null when none may be used. */
export type ResolveBackendForBackground = (ctx: ExecutionContext) => Promise<string | null>;

/** Where the reports take the node for their background client from; tests put a script here. */
export const gpsBackendNodeSlot = new ContextSlot<ResolveBackendForBackground>(
  'gpsBackendNode',
  () => resolveBackendForBackground,
);

/** The lease renewals running in this context, stopped when the context goes. */
const leaseRenewalsSlot = new ContextSlot(
  'gpsLeaseRenewals',
  () => new Set<() => void>(),
  (stops) => {
    for (const stop of [...stops]) stop();
  },
);

/**
 * Renews the upload lease every 30 s until the returned function is called. A renewal writes under
 * the lock and only while the upload still runs, so it never lands after the upload's own outcome.
 */
function renewLeaseWhileUploading(ctx: ExecutionContext): () => void {
  const renewals = ctx.get(leaseRenewalsSlot);
  let running = true;
  // A renewal that cannot be written leaves the lease to lapse; the step log says so.
  const timer = setInterval(() => {
    fireAndForget(ctx, 'gps: продление аренды отправки', () =>
      ctx.platform.locks.run(LOCK, async () => {
        if (running) await ctx.platform.secureStore.write(KEY_RETRY_AFTER, String(Date.now() + LEASE_MS));
      }),
    );
  }, LEASE_RENEW_EVERY_MS);
  const stop = () => {
    running = false;
    clearInterval(timer);
    renewals.delete(stop);
  };
  renewals.add(stop);
  return stop;
}

/** A stored time: milliseconds as decimal text; absent or not an integer counts as 0. */
async function readTime(ctx: ExecutionContext, key: string): Promise<number> {
  const text = await ctx.platform.secureStore.read(key);
  if (text === null || !/^\s*[+-]?\d+\s*$/.test(text)) return 0;
  const n = Number(text.trim());
  return Number.isSafeInteger(n) ? n : 0;
}

function makeSample(at: number, position: GeoPosition | null): GpsSample {
  return {
    Date: String(at),
    GPS_N: realText(position?.latitude ?? 0),
    GPS_E: realText(position?.longitude ?? 0),
    Fake: position === null || position.isMocked ? 'true' : 'false',
    Root: 'false',
    Accuracy: realText(position?.accuracy ?? 0),
  };
}

function asText(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** A sample's identity: its keys and values as stored. */
const sampleKey = (s: GpsSample): string => JSON.stringify(Object.entries(s));

/**
 * The buffer without exactly the samples that were sent: each sent sample takes one equal stored
 * one away. Removing a count from the front instead would drop unsent samples whenever the
 * buffer was trimmed at its limit while the upload ran.
 */
function withoutSent(buffer: GpsSample[], sent: GpsSample[]): GpsSample[] {
  const pending = new Map<string, number>();
  for (const s of sent) pending.set(sampleKey(s), (pending.get(sampleKey(s)) ?? 0) + 1);
  return buffer.filter((s) => {
    const k = sampleKey(s);
    const n = pending.get(k) ?? 0;
    if (n === 0) return true;
    pending.set(k, n - 1);
    return false;
  });
}

/** 60 s after a failure of the network or of rate limiting, 15 s after any other. */
function retryDelay(e: unknown): number {
  if (e instanceof HttpFailure) {
    return e.reply === null || e.reply.status === 429 ? RETRY_NETWORK_MS : RETRY_OTHER_MS;
  }
  if (e instanceof QenNetworkException || e instanceof QenTooManyRequestsException) return RETRY_NETWORK_MS;
  return RETRY_OTHER_MS;
}

export class GpsReportService {
  private constructor() {}

  /** One report: a sample when forced or due, then an upload of the buffer. Never fails. */
  static async collectAndFlush(
    ctx: ExecutionContext,
    { force = false }: { force?: boolean } = {},
  ): Promise<void> {
    try {
      const session = await Session.load(ctx);
      if (!session.isAuthenticated) return;
      if (force || (await GpsReportService.due(ctx))) {
        const sample = await GpsReportService.collectOnce(ctx);
        await GpsReportService.append(ctx, sample);
        await ctx.platform.secureStore.write(KEY_LAST_TS, String(Date.now()));
      }
      await GpsReportService.flush(ctx, session);
    } catch {
      // A report that cannot be made is simply skipped; the next one catches up.
    }
  }

  /** Whether the location permission is granted always or while in use; a plain denial is asked about once. */
  static async ensurePermission(ctx: ExecutionContext): Promise<boolean> {
    const location = ctx.platform.location;
    try {
      let permission = await location.checkPermission();
      if (permission === 'denied') permission = await location.requestPermission();
      return permission === 'always' || permission === 'whileInUse';
    } catch {
      return false;
    }
  }

  /** Forgets every GPS key and the last position, so the next master starts afresh. */
  static async clearOnLogout(ctx: ExecutionContext): Promise<void> {
    const store = ctx.platform.secureStore;
    await ctx.platform.locks.run(LOCK, async () => {
      for (const key of [KEY_BUFFER, KEY_LAST_TS, KEY_LAST_FLUSH, KEY_RETRY_AFTER]) await store.delete(key);
    });
    await LastPosition.clear(ctx);
  }

  private static async due(ctx: ExecutionContext): Promise<boolean> {
    return Date.now() - (await readTime(ctx, KEY_LAST_TS)) >= SAMPLE_EVERY_MS;
  }

  /** A sample of the current position, else of the last known one, else one without a position. */
  private static async collectOnce(ctx: ExecutionContext): Promise<GpsSample> {
    const location = ctx.platform.location;
    let position: GeoPosition | null;
    try {
      position = await location.currentPosition({
        accuracy: 'medium',
        distanceFilterM: 0,
        timeLimitMs: POSITION_LIMIT_MS,
      });
    } catch {
      position = await location.lastKnownPosition().catch(() => null);
    }
    if (position) await LastPosition.save(ctx, position.latitude, position.longitude);
    return makeSample(Date.now(), position);
  }

  /** Adds the sample at the end; only the newest 500 stay. */
  private static async append(ctx: ExecutionContext, sample: GpsSample): Promise<void> {
    await ctx.platform.locks.run(LOCK, async () => {
      const buffer = await GpsReportService.loadBuffer(ctx);
      buffer.push(sample);
      await GpsReportService.storeBuffer(ctx, buffer.slice(-BUFFER_LIMIT));
    });
  }

  /** The stored buffer; a value that is not an array of objects reads as empty. */
  private static async loadBuffer(ctx: ExecutionContext): Promise<GpsSample[]> {
    const text = await ctx.platform.secureStore.read(KEY_BUFFER);
    if (text === null || text === '') return [];
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      return [];
    }
    if (!Array.isArray(value)) return [];
    const samples: GpsSample[] = [];
    for (const item of value as unknown[]) {
      if (typeof item !== 'object' || item === null || Array.isArray(item)) return [];
      const sample: GpsSample = {};
      for (const [k, v] of Object.entries(item)) sample[k] = asText(v);
      samples.push(sample);
    }
    return samples;
  }

  private static async storeBuffer(ctx: ExecutionContext, buffer: GpsSample[]): Promise<void> {
    if (buffer.length === 0) await ctx.platform.secureStore.delete(KEY_BUFFER);
    else await ctx.platform.secureStore.write(KEY_BUFFER, JSON.stringify(buffer));
  }

  /** Uploads the whole buffer, unless it is empty, the last upload is under 50 s old, or a lease or retry time lies ahead. */
  private static async flush(ctx: ExecutionContext, session: Session): Promise<void> {
    const store = ctx.platform.secureStore;
    const locks = ctx.platform.locks;
    const sent = await locks.run(LOCK, async () => {
      const buffer = await GpsReportService.loadBuffer(ctx);
      if (buffer.length === 0) return null;
      const now = Date.now();
      if (now - (await readTime(ctx, KEY_LAST_FLUSH)) < MIN_FLUSH_GAP_MS) return null;
      const retry = await readTime(ctx, KEY_RETRY_AFTER);
      // A retry time further ahead than any lease can be is stale (a changed clock): ignored.
      if (now < retry && retry - now <= LEASE_MS) return null;
      await store.write(KEY_RETRY_AFTER, String(now + LEASE_MS));
      return buffer;
    });
    if (!sent) return;

    let node: string | null = null;
    const stopRenewing = renewLeaseWhileUploading(ctx);
    try {
      node = await ctx.get(gpsBackendNodeSlot)(ctx);
      if (node !== null) {
        const client = buildBackendClient(ctx, node, session, { background: true });
        try {
          await client.post('/ReportGpsV2', { records: sent });
        } finally {
          client.close();
        }
      }
    } catch (e) {
      stopRenewing();
      const delay = retryDelay(e);
      await locks.run(LOCK, () => store.write(KEY_RETRY_AFTER, String(Date.now() + delay)));
      return;
    } finally {
      stopRenewing();
    }
    if (node === null) {
      await locks.run(LOCK, () => store.delete(KEY_RETRY_AFTER));
      netLogAdd(ctx, '[gps] отправка пропущена — адрес забракован защитой беты');
      return;
    }

    await locks.run(LOCK, async () => {
      await store.write(KEY_LAST_FLUSH, String(Date.now()));
      await store.delete(KEY_RETRY_AFTER);
      const buffer = await GpsReportService.loadBuffer(ctx);
      await GpsReportService.storeBuffer(ctx, withoutSent(buffer, sent));
    });
  }
}
