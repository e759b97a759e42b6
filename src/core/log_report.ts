/**
 * The server log report of one execution context: step lines gathered into chunks, crash and
 * error texts, the previous run's crash file and native-journal batches become records in a
 * bounded persistent queue, which the delivery hands to the log-collection server.
 * Nothing here fails its caller; storage trouble shows only in the answers and in persistOk.
 */
import { DeviceMetrics } from './device_metrics';
import type { ExecutionContext } from './execution_context';
import { logReportFlush } from './log_report_delivery';
import { ARCHIVE_FILE, LAST_ERROR_FILE, LogReportFiles, QUEUE_FILE } from './log_report_files';
import {
  addLine,
  ARCHIVE_CAP,
  enqueue,
  ioSettle,
  logReportSlot,
  makeRecord,
  persistAll,
  persistentReady,
  persistPending,
  PRE_START_CAP,
  QUEUE_CAP,
  sealChunk,
  type LogReportState,
} from './log_report_queue';
import { fromStored, type LogReportRecord, type LogReportSession } from './log_report_record';

export { buildLogReport, LogReportRecord, type LogReportSession } from './log_report_record';
export { logReportDeliveryStatus, logReportFlush } from './log_report_delivery';
export { logReportNow } from './log_report_queue';

const FLUSH_EVERY_MS = 30_000;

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

function parseLine(line: string): unknown {
  try {
    return JSON.parse(line);
  } catch {
    return null;
  }
}

async function loadQueue(files: LogReportFiles): Promise<LogReportRecord[]> {
  try {
    const lines = (await files.readLines(QUEUE_FILE)) ?? [];
    const records = lines
      .map((l) => fromStored(parseLine(l)))
      .filter((r): r is LogReportRecord => r !== null);
    return records.slice(-QUEUE_CAP);
  } catch {
    return [];
  }
}

async function loadArchive(st: LogReportState, files: LogReportFiles): Promise<void> {
  const lines = (await files.readLines(ARCHIVE_FILE)) ?? [];
  for (const line of lines) {
    const entry = parseLine(line);
    if (entry === null || typeof entry !== 'object' || Array.isArray(entry)) continue;
    const id = (entry as Record<string, unknown>).id;
    if (typeof id === 'string') st.unconfirmed.set(id, entry as Record<string, unknown>);
  }
  for (const id of st.unconfirmed.keys()) {
    if (st.unconfirmed.size <= ARCHIVE_CAP) break;
    st.unconfirmed.delete(id);
    st.unconfirmedEvicted += 1;
  }
}

function pushLastError(ctx: ExecutionContext, st: LogReportState, files: LogReportFiles): void {
  try {
    const name = files.name(LAST_ERROR_FILE);
    const text = ctx.platform.syncFiles.readSync(name);
    if (text === null) return;
    ctx.platform.syncFiles.deleteSync(name);
    if (text.trim() !== '') enqueue(st, makeRecord(ctx, st, `CRASH (прошлый запуск)\n${text}`));
  } catch {
    // The crash text of the previous run is lost; the start goes on.
  }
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

    let files: LogReportFiles | null = null;
    let loaded: LogReportRecord[] = [];
    try {
      files = await LogReportFiles.open(ctx, options.dir ?? null);
      loaded = await loadQueue(files);
      await loadArchive(st, files);
    } catch {
      files = null;
    }
    st.pending.unshift(...loaded);
    if (st.pending.length > QUEUE_CAP) st.pending.splice(0, st.pending.length - QUEUE_CAP);
    if (files) {
      st.files = files;
      pushLastError(ctx, st, files);
    }
    for (const text of st.preStart.splice(0)) enqueue(st, makeRecord(ctx, st, text));
    persistAll(st);
    st.ready = true;
    DeviceMetrics.refresh(ctx);
    st.timer = setInterval(() => void logReportFlush(ctx), FLUSH_EVERY_MS);
  } catch {
    // The log report stays as far as it got; nothing reaches the caller.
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
