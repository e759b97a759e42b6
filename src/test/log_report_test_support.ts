/** Shared set-up of the log report's tests: sessions, contexts and a look at the queue. */
import { vi } from 'vitest';
import type { ExecutionContext } from '../core/execution_context';
import { LogReportFiles, QUEUE_FILE } from '../core/log_report_files';
import { logReportSlot } from '../core/log_report_queue';
import type { LogReportSession } from '../core/log_report_record';

export function session(over: Partial<LogReportSession> = {}): LogReportSession {
  return {
    sessionId: 'sess-1',
    phoneNumber: '9001234567',
    deviceId: '0123456789abcdef',
    deviceName: 'Acme alpha X 1 Pro',
    osVersion: '14',
    ...over,
  };
}

export function queued(ctx: ExecutionContext) {
  return ctx.get(logReportSlot).pending;
}

export function descriptions(ctx: ExecutionContext): string[] {
  return queued(ctx).map((r) => String(r.report.descritption));
}

/** Writes queue lines (encrypted like the app's) before a start reads them. */
export async function seedQueue(ctx: ExecutionContext, lines: string[], dir: string | null = null) {
  const files = await LogReportFiles.open(ctx, dir);
  await files.rewrite(QUEUE_FILE, lines);
}

/** A stored record line for the seed. */
export function storedLine(
  n: number,
  over: { f?: unknown; nativeText?: string; id?: string; s?: LogReportSession } = {},
): string {
  const s = over.s ?? session();
  const r = {
    deviceId: s.deviceId,
    session: s.sessionId,
    master_name: s.phoneNumber,
    device_model: s.deviceName,
    descritption: `line ${n}`,
    date: n,
  };
  return JSON.stringify({ id: over.id ?? `id${n}`, f: over.f ?? 0, r, nativeText: over.nativeText });
}

/**
 * Waits for `work` under fake timers: the clock moves 500 ms at a time, and between the moves
 * real I/O (the files' encryption) gets its turns, so only a step that really stalls outlives
 * its time limit.
 */
export async function settleWithClock<T>(work: Promise<T>, maxMs = 120_000): Promise<T> {
  let done = false;
  void work.then(
    () => (done = true),
    () => (done = true),
  );
  for (let t = 0; !done && t < maxMs; t += 500) {
    for (let i = 0; i < 10 && !done; i++) await new Promise((r) => setImmediate(r));
    if (!done) await vi.advanceTimersByTimeAsync(500);
  }
  return work;
}

/** The ids of the records in a context's stored queue file, as the next start would read them. */
export async function storedIds(ctx: ExecutionContext, dir: string | null = null): Promise<string[]> {
  const files = await LogReportFiles.open(ctx, dir);
  const lines = (await files.readLines(QUEUE_FILE)) ?? [];
  return lines.map((l) => String((JSON.parse(l) as { id: unknown }).id));
}
