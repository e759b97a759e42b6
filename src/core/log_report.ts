/**
 * The server log report of one execution context: step lines gathered into chunks, crash and
 * error texts, the previous run's crash file and native-journal batches become records in a
 * bounded persistent queue, which the delivery hands to the log-collection server.
 * Nothing here fails its caller; storage trouble shows only in the answers and in persistOk.
 */
import { DeviceMetrics } from './device_metrics';
import type { ExecutionContext } from './execution_context';
import { LAST_ERROR_FILE } from './log_report_files';
import {
  addLine,
  enqueue,
  ioSettle,
  logReportSlot,
  makeRecord,
  persistAll,
  persistentReady,
  persistPending,
  PRE_START_CAP,
  sealChunk,
  type LogReportState,
} from './log_report_queue';
import type { LogReportSession } from './log_report_record';
import { ensureStorage } from './log_report_storage';
import type { LifecycleState } from '../platform/types';

export { buildLogReport, LogReportRecord, type LogReportSession } from './log_report_record';
export { logReportNow } from './log_report_queue';

const FLUSH_EVERY_MS = 30_000;

/**
 * Sends what is queued. The delivery code loads with the first flush, after the first screen: the
 * records are queued and stored without it. A chunk that cannot be loaded leaves the records where
 * they are for the next flush.
 */
export async function logReportFlush(ctx: ExecutionContext): Promise<void> {
  // Nothing is lost when the chunk does not load: the queue and its stored copy stay for the next flush.
  const delivery = await import('./log_report_delivery').catch(() => null);
  if (delivery) await delivery.logReportFlush(ctx);
}

export interface LogReportStartOptions {
  /**
   * A folder of its own for a background context. The platform's files are flat, so it becomes a
   * prefix of the file names ("fg" gives "fg.qen_log_report_queue.jsonl"). None: the app's files.
   */
  readonly dir?: string | null;
}

function state(ctx: ExecutionContext): LogReportState {
  return ctx.get(logReportSlot);
}

/**
 * Starts the log report for `session`, or re-targets it: a later call seals the open chunk under
 * the earlier identity and changes the session. Never fails.
 */
export async function logReportStart(
  ctx: ExecutionContext,
  session: LogReportSession,
  options: LogReportStartOptions = {},
): Promise<void> {
  try {
    const st = state(ctx);
    if (st.started && st.session) sealChunk(ctx, st);
    st.session = session;
    st.url = `https://${ctx.settings.logServerHost}:${ctx.settings.logServerPort}`;
    if (st.started) return;
    st.started = true;
    st.dir = options.dir ?? null;
    st.retryStorage = () => ensureStorage(ctx, st);
    st.stopLifecycle = ctx.platform.lifecycle.subscribe((s) => {
      if (LEAVING_STATES.has(s)) persistOnLeaving(ctx, st);
    });

    // Without storage the records stay in memory; each flush tries to set it up again.
    await ensureStorage(ctx, st);
    for (const text of st.preStart.splice(0)) enqueue(st, makeRecord(ctx, st, text));
    persistAll(st);
    st.ready = true;
    DeviceMetrics.refresh(ctx);
    st.timer = setInterval(() => void logReportFlush(ctx), FLUSH_EVERY_MS);
  } catch {
    // The log report stays as far as it got; nothing reaches the caller.
  }
}

/** The app goes to the background, or its page is hidden or unloaded: the process may end unasked. */
const LEAVING_STATES: ReadonlySet<LifecycleState> = new Set(['paused', 'hidden', 'detached']);

/** Seals the open chunk and writes it, and the whole queue when the last write failed. */
function persistOnLeaving(ctx: ExecutionContext, st: LogReportState): void {
  try {
    sealChunk(ctx, st);
    if (!st.persistOk) persistAll(st);
  } catch {
    // What cannot be written now stays in memory for the next flush.
  }
}

/** One step-log line, in its short form; nothing before the start. */
export function logReportAddLine(ctx: ExecutionContext, line: string): void {
  try {
    addLine(ctx, state(ctx), line);
  } catch {
    // A lost line must not disturb the step log.
  }
}

/** Queues an error text as a record at once; before the start it waits (at most 20 texts). */
export function logReportError(ctx: ExecutionContext, text: string): void {
  try {
    const st = state(ctx);
    if (st.started) enqueue(st, makeRecord(ctx, st, text));
    else if (st.preStart.length < PRE_START_CAP) st.preStart.push(text);
  } catch {
    // Ignored: reporting an error must never raise another.
  }
}

/** Writes a crash text for the next start to send, synchronously, before the process goes. */
export function logReportSaveLastErrorSync(ctx: ExecutionContext, text: string): void {
  try {
    const files = state(ctx).files;
    ctx.platform.syncFiles.writeSync(files ? files.name(LAST_ERROR_FILE) : LAST_ERROR_FILE, text);
  } catch {
    // Nothing more can be done for a crash text.
  }
}

/** Queues a native-journal batch once; the answer is whether the queue is on disk. */
export async function logReportQueueNative(
  ctx: ExecutionContext,
  batch: string,
  description: string,
): Promise<boolean> {
  try {
    const st = state(ctx);
    if (!persistentReady(st)) return false;
    if (!st.pending.some((r) => r.nativeText === batch)) enqueue(st, makeRecord(ctx, st, description, batch));
    return await persistPending(ctx, st);
  } catch {
    return false;
  }
}

/** Seals the open chunk and makes sure the whole queue is on disk. */
export async function logReportPersistPending(ctx: ExecutionContext): Promise<boolean> {
  try {
    return await persistPending(ctx, state(ctx));
  } catch {
    return false;
  }
}

export async function logReportIoSettle(ctx: ExecutionContext): Promise<void> {
  await ioSettle(state(ctx));
}

/** Started, with storage, under a signed-in session: native batches can be taken. */
export function logReportPersistentReady(ctx: ExecutionContext): boolean {
  return persistentReady(state(ctx));
}

/** Whether this context's log report has been started (with or without storage). */
export function logReportStarted(ctx: ExecutionContext): boolean {
  return state(ctx).started;
}
