/**
 * The log report's per-context state and its queue: chunking of step lines, making and
 * enqueueing records under the cap with lane-aware eviction, and the serialised file operations.
 */
import { DeviceMetrics, type DeviceMetricsSnapshot } from './device_metrics';
import { ContextSlot, type ExecutionContext } from './execution_context';
import { ARCHIVE_FILE, QUEUE_FILE, type LogReportFiles, type StepLive } from './log_report_files';
import { DeliveryLane } from './log_report_lane';
import {
  buildLogReport,
  LogReportRecord,
  newReportId,
  toStored,
  unconfirmedEntry,
  type LogReportSession,
} from './log_report_record';
import { TimeoutError, withTimeout } from './with_timeout';

export const QUEUE_CAP = 500;
export const ARCHIVE_CAP = 500;
export const CHUNK_SIZE = 3000;
export const PRE_START_CAP = 20;
/**
 * How long one storage step may take. A step past it counts as failed, so that a write that never
 * returns cannot hold persistence and delivery for the rest of the run.
 */
export const STORAGE_STEP_LIMIT_MS = 10_000;

export class LogReportState {
  started = false;
  ready = false;
  /** Set when the context goes: nothing of this log report is written any more. */
  disposed = false;
  session: LogReportSession | null = null;
  /** The folder prefix of a background context's files; none for the app's. */
  dir: string | null = null;
  /**
   * Null until storage is set up: the directory answers, the key is read and the queue and archive
   * files are read. Until then records live in memory, and each flush tries again.
   */
  files: LogReportFiles | null = null;
  /** The storage set-up under way, shared by the start and the flushes. */
  opening: Promise<boolean> | null = null;
  /** The last metrics snapshot a record took, for records made while the context goes. */
  lastSnapshot: DeviceMetricsSnapshot | null = null;
  /** Stops listening to the app's lifecycle. */
  stopLifecycle: (() => void) | null = null;
  /** Sets storage up if it is not yet (given by the start); never fails. */
  retryStorage: (() => Promise<boolean>) | null = null;
  /** The delivery run under way, if any. */
  running: Promise<void> | null = null;
  /** The log server's base address. */
  url = '';
  readonly pending: LogReportRecord[] = [];
  chunk: string[] = [];
  chunkCount = 0;
  readonly preStart: string[] = [];
  unconfirmed = new Map<string, Record<string, unknown>>();
  unconfirmedEvicted = 0;
  /** The last scheduled file operation; never rejects. */
  chain: Promise<void> = Promise.resolve();
  rewritePending = false;
  persistOk = true;
  timer: ReturnType<typeof setInterval> | null = null;
  readonly httpLane = new DeliveryLane();
  readonly nativeLane = new DeliveryLane();
  /** Which lane goes first at the next flush. */
  nativeFirst = false;
  flushing = false;

  constructor(readonly ctx: ExecutionContext) {}
}

export const logReportSlot = new ContextSlot(
  'logReport',
  (ctx) => new LogReportState(ctx),
  (state) => disposeLogReport(state),
);

/**
 * The context goes: the open chunk becomes a record and everything scheduled is written (within
 * the storage time limit), so a graceful end loses no line. After that nothing is written.
 */
async function disposeLogReport(state: LogReportState): Promise<void> {
  if (state.timer) clearInterval(state.timer);
  state.stopLifecycle?.();
  // A delivery under way may still take its batch out of the queue; storage may still come up.
  await settledWithin(state.running);
  await settledWithin(state.retryStorage?.() ?? null);
  if (state.started && state.session) sealChunk(state.ctx, state);
  await ioSettle(state);
  if (!state.persistOk) {
    persistAll(state);
    await ioSettle(state);
  }
  state.disposed = true;
  state.files = null;
}

/** Waits for `work` to settle, at most the storage time limit; its outcome does not matter here. */
async function settledWithin(work: Promise<unknown> | null): Promise<void> {
  if (work === null) return;
  try {
    await withinStorageLimit(work);
  } catch {
    // Past the limit the context goes all the same; what did not finish stays as it is.
  }
}

/** The one clock of the log report. */
export function logReportNow(): number {
  return Date.now();
}

export function laneOf(state: LogReportState, native: boolean): DeliveryLane {
  return native ? state.nativeLane : state.httpLane;
}

/** A record of `text` under the current session, with the context's last metrics snapshot. */
export function makeRecord(
  ctx: ExecutionContext,
  state: LogReportState,
  text: string,
  nativeText: string | null = null,
): LogReportRecord {
  const report = buildLogReport(logReportNow(), text, snapshotFor(ctx, state), state.session!);
  return new LogReportRecord(report, nativeText, 0, newReportId());
}

/** The context's metrics snapshot; while the context goes its slots are gone, so the last one seen. */
function snapshotFor(ctx: ExecutionContext, state: LogReportState): DeviceMetricsSnapshot | null {
  try {
    state.lastSnapshot = DeviceMetrics.snapshot(ctx);
  } catch {
    // The context is going: the record takes the snapshot its predecessors took.
  }
  return state.lastSnapshot;
}

/** Settles within the storage time limit: a step past it counts as failed. */
export function withinStorageLimit<T>(work: Promise<T>): Promise<T> {
  return withTimeout(work, STORAGE_STEP_LIMIT_MS);
}

/**
 * Adds a file operation to the end of the chain. A step that fails, or outlives the time limit,
 * sets persistOk false; an outlived step is told it is no longer live, so it starts nothing more,
 * and if it ends after all, the whole queue is rewritten after it, so that the file again shows
 * the latest queue whatever the late step wrote.
 */
function schedule(state: LogReportState, step: (live: StepLive) => Promise<void>): void {
  if (state.disposed) return;
  state.chain = state.chain.then(async () => {
    if (state.disposed) return;
    let live = true;
    const work = step(() => live && !state.disposed);
    try {
      await withinStorageLimit(work);
    } catch (e) {
      live = false;
      state.persistOk = false;
      if (e instanceof TimeoutError) {
        const rewriteAfter = () => persistAll(state);
        work.then(rewriteAfter, rewriteAfter);
      }
    }
  });
}

function persistAppend(state: LogReportState, record: LogReportRecord): void {
  const files = state.files;
  if (!files || state.rewritePending) return;
  const line = JSON.stringify(toStored(record));
  schedule(state, (live) => files.appendLine(QUEUE_FILE, line, live));
}

/** Rewrites the whole queue file with the queue as it is when the step runs. */
export function persistAll(state: LogReportState): void {
  const files = state.files;
  if (!files || state.rewritePending || state.disposed) return;
  state.rewritePending = true;
  schedule(state, async (live) => {
    state.rewritePending = false;
    const lines = state.pending.map((r) => JSON.stringify(toStored(r)));
    await files.rewrite(QUEUE_FILE, lines, live);
    if (live()) state.persistOk = true;
  });
}

/** Completes when every scheduled file operation has finished. */
export async function ioSettle(state: LogReportState): Promise<void> {
  let seen: Promise<void>;
  do {
    seen = state.chain;
    await seen;
  } while (seen !== state.chain);
}

/** Appends a record; a full queue loses one record of the kind that holds the majority. */
export function enqueue(state: LogReportState, record: LogReportRecord): void {
  const before = state.pending.length;
  state.pending.push(record);
  if (before < QUEUE_CAP) {
    persistAppend(state, record);
    return;
  }
  const m = state.pending.length;
  const k = state.pending.filter((r) => r.isNative).length;
  const evictNative = k > Math.floor(m / 2);
  let victim = -1;
  state.pending.forEach((r, i) => {
    if (r.isNative !== evictNative) return;
    if (victim < 0 || r.failCount > state.pending[victim].failCount) victim = i;
  });
  state.pending.splice(victim, 1);
  laneOf(state, evictNative).evicted += 1;
  persistAll(state);
}

/** Takes records out of the queue (those still in it). */
export function removeRecords(state: LogReportState, records: readonly LogReportRecord[]): void {
  const gone = new Set(records);
  for (let i = state.pending.length - 1; i >= 0; i -= 1)
    if (gone.has(state.pending[i])) state.pending.splice(i, 1);
}

/** Seals the open chunk into a record. */
export function sealChunk(ctx: ExecutionContext, state: LogReportState): void {
  if (state.chunkCount === 0) return;
  const text = state.chunk.join('');
  state.chunk = [];
  state.chunkCount = 0;
  enqueue(state, makeRecord(ctx, state, text));
}

export function addLine(ctx: ExecutionContext, state: LogReportState, line: string): void {
  if (!state.started) return;
  state.chunk.push(line, '\n');
  state.chunkCount += line.length + 1;
  if (state.chunkCount >= CHUNK_SIZE) sealChunk(ctx, state);
}

export function persistentReady(state: LogReportState): boolean {
  return state.ready && state.files !== null && !!state.session?.sessionId;
}

/** Seals the open chunk and makes sure the whole queue is on disk. */
export async function persistPending(ctx: ExecutionContext, state: LogReportState): Promise<boolean> {
  if (!persistentReady(state)) return false;
  sealChunk(ctx, state);
  await ioSettle(state);
  if (!state.persistOk) {
    persistAll(state);
    await ioSettle(state);
  }
  return state.persistOk;
}

/**
 * Records the batch as transferred without an HTTP answer. The archive is replaced whole, and
 * memory changes only when the file was written.
 */
export async function archiveUnconfirmed(
  state: LogReportState,
  records: readonly LogReportRecord[],
  transportResult: number,
): Promise<boolean> {
  const files = state.files;
  if (!files) return false;
  let live = true;
  try {
    const copy = new Map(state.unconfirmed);
    const now = logReportNow();
    for (const r of records) copy.set(r.id, unconfirmedEntry(r, transportResult, now));
    let removed = 0;
    for (const id of copy.keys()) {
      if (copy.size <= ARCHIVE_CAP) break;
      copy.delete(id);
      removed += 1;
    }
    await withinStorageLimit(
      files.rewrite(
        ARCHIVE_FILE,
        [...copy.values()].map((e) => JSON.stringify(e)),
        () => live,
      ),
    );
    state.unconfirmed = copy;
    state.unconfirmedEvicted += removed;
    return true;
  } catch {
    live = false;
    return false;
  }
}
