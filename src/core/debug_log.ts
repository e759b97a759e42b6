/**
 * The step log: the app's one diagnostic log, one per execution context.
 *
 * Each line is stamped with the local time and the build tag, sanitised, kept in a memory ring
 * bounded by characters that the in-app viewers show, and handed to three sinks in this order:
 * the net-log sink and the log report get a short form of the line, the log file the whole line.
 * Adding a line never fails and never waits: the sinks only queue, and their failures stay with
 * them.
 */
import { AppConfig } from './config';
import { ContextSlot, type ExecutionContext } from './execution_context';
import { logFileAdd } from './log_file';
import { logReportAddLine } from './log_report';
import { sanitizeLog } from './log_sanitizer';
import { netLogAdd } from './net_log';
import { ValueNotifier } from './value_notifier';

const RING_LIMIT = 120_000;
const NOTIFICATIONS_MARK = '[УВЕДОМЛЕНИЯ]';
const SUPERLOG_FILE = 'qen_superlog.txt';

/** Receives the short form of every step-log line of one context; the log report connects one. */
export interface StepLogSink {
  addLine(line: string): void;
}

class StepLog {
  /** Oldest first. */
  lines: string[] = [];
  /** Sum of the lines' lengths in UTF-16 code units. */
  size = 0;
  readonly revision = new ValueNotifier(0);
  /** The server log report of the context takes every line's short form, from the first line on. */
  reportSink: StepLogSink | null;

  constructor(ctx: ExecutionContext) {
    this.reportSink = { addLine: (line) => logReportAddLine(ctx, line) };
  }

  add(line: string): void {
    this.lines.push(line);
    this.size += line.length;
    // A single line longer than the whole ring leaves it empty; the sinks still get it.
    let drop = 0;
    while (this.size > RING_LIMIT && drop < this.lines.length) this.size -= this.lines[drop++].length;
    if (drop > 0) this.lines = this.lines.slice(drop);
    this.revision.value += 1;
  }

  clear(): void {
    this.lines = [];
    this.size = 0;
    this.revision.value += 1;
  }
}

const stepLogSlot = new ContextSlot('stepLog', (ctx) => new StepLog(ctx));

/** Local wall-clock time as HH:MM:SS.mmm. */
function timeStamp(): string {
  const d = new Date();
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`;
}

/**
 * What the remote sinks get: the whole line for a failed request or a native alarm line,
 * otherwise the first two lines (a request line and its status, without the reply body).
 */
function shortForm(line: string): string {
  if (line.includes('-> ERR') || line.includes('[alarm-native]')) return line;
  const first = line.indexOf('\n');
  const second = first < 0 ? -1 : line.indexOf('\n', first + 1);
  return second < 0 ? line : line.slice(0, second);
}

function guarded(action: () => void): void {
  try {
    action();
  } catch {
    // A sink's failure stays inside it; logging goes on.
  }
}

function emit(ctx: ExecutionContext, raw: string, phone?: string): void {
  guarded(() => {
    let line = sanitizeLog(raw);
    if (phone !== undefined) {
      // Put in after sanitising on purpose: the notification fallback lines must name the master.
      const mark = /^\d{10}$/.test(phone) ? phone : 'unknown';
      line = line.replace(NOTIFICATIONS_MARK, () => `${NOTIFICATIONS_MARK} [${mark}]`);
    }
    const log = ctx.get(stepLogSlot);
    log.add(line);
    const short = shortForm(line);
    guarded(() => netLogAdd(ctx, short));
    guarded(() => log.reportSink?.addLine(short));
    guarded(() => logFileAdd(ctx, line));
  });
}

function head(): string {
  return `[${timeStamp()}][${AppConfig.buildTag}]`;
}

/** Adds a step line "[time][tag] ▶ text". Never fails. */
export function logStep(ctx: ExecutionContext, text: string): void {
  emit(ctx, `${head()} ▶ ${text}`);
}

/** Adds a line without the step mark, for requests, replies and errors. Never fails. */
export function logHttp(ctx: ExecutionContext, text: string): void {
  emit(ctx, `${head()} ${text}`);
}

/**
 * Adds a step line marked "[УВЕДОМЛЕНИЯ]" that names the signed-in master by a ten-digit phone
 * ("unknown" for any other form). The notification journal writes it when the native journal
 * cannot take the line.
 */
export function logNotificationStep(ctx: ExecutionContext, text: string, phone: string): void {
  emit(ctx, `${head()} ▶ ${NOTIFICATIONS_MARK} ${text}`, phone);
}

/** Every line of the ring, newest first, each followed by a blank line; "" when empty. */
export function logText(ctx: ExecutionContext): string {
  return [...ctx.get(stepLogSlot).lines].reverse().join('\n\n');
}

/** Raised on every added line and every clearing; log viewers rebuild on it. */
export function logRevision(ctx: ExecutionContext): ValueNotifier<number> {
  return ctx.get(stepLogSlot).revision;
}

/** Empties the ring. */
export function clearHttpDebug(ctx: ExecutionContext): void {
  ctx.get(stepLogSlot).clear();
}

/**
 * Connects the log report to this context's step log (null disconnects): from then on it gets
 * the short form of every line, after the net-log sink and before the log file.
 */
export function connectLogReportSink(ctx: ExecutionContext, sink: StepLogSink | null): void {
  ctx.get(stepLogSlot).reportSink = sink;
}

/**
 * Writes the log text to "qen_superlog.txt" in the temporary directory, replacing an older one,
 * for sharing. Gives the file's path in the platform's files ("temp/qen_superlog.txt"), or null
 * when the write fails.
 */
export async function dumpLogToFile(ctx: ExecutionContext): Promise<string | null> {
  try {
    await ctx.platform.files.write('temp', SUPERLOG_FILE, logText(ctx));
    return `temp/${SUPERLOG_FILE}`;
  } catch {
    return null;
  }
}

/** Prints the build banner to the developer console and writes the build line to the step log. */
export function logBuildBanner(ctx: ExecutionContext): void {
  const version = AppConfig.versionWithMode;
  console.info(`=== ВИРН ${version} (сборка ${AppConfig.buildTag}, AppVersion ${AppConfig.appVersion}) ===`);
  logStep(
    ctx,
    `сборка ${version} · AppVersion ${AppConfig.appVersion} (выше 850 — бек проверяет блокировки мастера)`,
  );
}
