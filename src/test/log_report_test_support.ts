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

/** Web Crypto calls under way: the files' encryption, which runs on real threads, not on the fake clock. */
let cryptoInFlight = 0;
const CRYPTO_CALLS = ['encrypt', 'decrypt', 'importKey', 'generateKey', 'exportKey'] as const;

function trackCrypto(): void {
  const subtle = crypto.subtle as unknown as Record<string, (...args: unknown[]) => Promise<unknown>>;
  for (const name of CRYPTO_CALLS) {
    if (vi.isMockFunction(subtle[name])) continue;
    const real = subtle[name].bind(crypto.subtle);
    vi.spyOn(subtle, name).mockImplementation((...args: unknown[]) => {
      cryptoInFlight += 1;
      return real(...args).finally(() => (cryptoInFlight -= 1));
    });
  }
}

/**
 * Returns once no real work is under way: every started encryption has ended and the event loop
 * has had a few turns. Only then may fake time move, so that only a step that really stalls
 * outlives its time limit, however loaded the machine is.
 */
export async function quiet(): Promise<void> {
  trackCrypto();
  const t0 = performance.now();
  do {
    await new Promise((r) => setImmediate(r));
  } while (cryptoInFlight > 0 && performance.now() - t0 < 10_000);
  for (let i = 0; i < 5; i++) await new Promise((r) => setImmediate(r));
}

/** Waits for `work` under fake timers, moving the clock 500 ms at a time whenever all is quiet. */
export async function settleWithClock<T>(work: Promise<T>, maxMs = 120_000): Promise<T> {
  let done = false;
  void work.then(
    () => (done = true),
    () => (done = true),
  );
  for (let t = 0; !done && t < maxMs; t += 500) {
    await quiet();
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
