/**
 * Setting up the log report's storage: the directory, the file key, the stored queue and the
 * unconfirmed archive. Until all of them answer, records live in memory only and the stored files
 * are left exactly as they are; every flush tries again, and the first success puts the stored
 * records ahead of this run's before anything is written.
 */
import type { ExecutionContext } from './execution_context';
import { ARCHIVE_FILE, LAST_ERROR_FILE, LogReportFiles, QUEUE_FILE } from './log_report_files';
import {
  ARCHIVE_CAP,
  enqueue,
  makeRecord,
  persistAll,
  QUEUE_CAP,
  withinStorageLimit,
  type LogReportState,
} from './log_report_queue';
import { fromStored, type LogReportRecord } from './log_report_record';

function parseLine(line: string): unknown {
  try {
    return JSON.parse(line);
  } catch {
    return null;
  }
}

/**
 * The stored queue's records, oldest first, each id once (a line can be written twice when a
 * stalled append lands after a rewrite); the last 500. A read that fails throws: no records
 * must not be mistaken for an empty queue.
 */
async function loadQueue(files: LogReportFiles): Promise<LogReportRecord[]> {
  const lines = (await files.readLines(QUEUE_FILE)) ?? [];
  const seen = new Set<string>();
  const records: LogReportRecord[] = [];
  for (const line of lines) {
    const record = fromStored(parseLine(line));
    if (record === null || seen.has(record.id)) continue;
    seen.add(record.id);
    records.push(record);
  }
  return records.slice(-QUEUE_CAP);
}

interface Archive {
  readonly entries: Map<string, Record<string, unknown>>;
  readonly evicted: number;
}

async function loadArchive(files: LogReportFiles): Promise<Archive> {
  const lines = (await files.readLines(ARCHIVE_FILE)) ?? [];
  const entries = new Map<string, Record<string, unknown>>();
  for (const line of lines) {
    const entry = parseLine(line);
    if (entry === null || typeof entry !== 'object' || Array.isArray(entry)) continue;
    const id = (entry as Record<string, unknown>).id;
    if (typeof id === 'string') entries.set(id, entry as Record<string, unknown>);
  }
  let evicted = 0;
  for (const id of entries.keys()) {
    if (entries.size <= ARCHIVE_CAP) break;
    entries.delete(id);
    evicted += 1;
  }
  return { entries, evicted };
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

async function setUp(ctx: ExecutionContext, st: LogReportState): Promise<boolean> {
  let files: LogReportFiles;
  let loaded: LogReportRecord[];
  let archive: Archive;
  try {
    files = await withinStorageLimit(LogReportFiles.open(ctx, st.dir));
    loaded = await withinStorageLimit(loadQueue(files));
    archive = await withinStorageLimit(loadArchive(files));
  } catch {
    return false;
  }
  if (st.disposed) return false;
  // The stored records go first; the run's own follow, and the oldest go when there are too many.
  st.pending.unshift(...loaded);
  if (st.pending.length > QUEUE_CAP) st.pending.splice(0, st.pending.length - QUEUE_CAP);
  for (const [id, entry] of st.unconfirmed) archive.entries.set(id, entry);
  st.unconfirmed = archive.entries;
  st.unconfirmedEvicted += archive.evicted;
  st.files = files;
  void files.removeLeftovers();
  pushLastError(ctx, st, files);
  persistAll(st);
  return true;
}

/**
 * Sets storage up unless it already is; true when it is. Never fails. Calls at the same time
 * share one attempt.
 */
export async function ensureStorage(ctx: ExecutionContext, st: LogReportState): Promise<boolean> {
  if (st.files !== null) return true;
  if (st.disposed) return false;
  st.opening ??= setUp(ctx, st).finally(() => {
    st.opening = null;
  });
  return st.opening;
}
