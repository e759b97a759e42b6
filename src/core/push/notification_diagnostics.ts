/**
 * The native side's notification diagnostics in the journal, the pump that moves batches of the
 * native journal into this context's log report and net log, and the log report of a background
 * context. State is per context: the last capture time and the pump's busy flag.
 */
import { QenAlarm } from '../../qen_alarm/qen_alarm';
import { ContextSlot, type ExecutionContext } from '../execution_context';
import {
  logReportPersistentReady,
  logReportQueueNative,
  logReportStart,
  logReportStarted,
} from '../log_report';
import { logReportDeliveryStatus } from '../log_report_delivery';
import type { LogReportSession } from '../log_report_record';
import { sanitizeLog } from '../log_sanitizer';
import { netLogAdd } from '../net_log';
import { NotificationJournal } from './notification_journal';
import { FOREGROUND_SERVICE_SOURCE, PERIODIC_TASK_LABEL } from './poll_sources';
import { notificationTraceMessage, notificationTraceRef } from './notification_trace_ref';

/** A capture that is not forced waits this long after the last one. */
export const CAPTURE_SPACING_MS = 900_000;
export { FOREGROUND_SERVICE_SOURCE, PERIODIC_TASK_LABEL } from './poll_sources';
/** The name prefix of a background context's own log-report files. */
export const TRANSPORT_DIR_PREFIX = 'notify_transport_';

class DiagnosticsState {
  lastCaptureMs: number | null = null;
  pumping = false;
}

const diagnosticsSlot = new ContextSlot('notificationDiagnostics', () => new DiagnosticsState());

const PHONE_MARK = /\[УВЕДОМЛЕНИЯ\] \[(\d{10}|unknown)\]/;

/** One native journal line as the log report carries it: the phone mark moved to the front, the rest masked. */
function rewriteNativeLine(line: string, batchRef: string): string {
  const mark = PHONE_MARK.exec(line);
  const rest = mark ? line.replace(mark[0], '') : line.replace('[УВЕДОМЛЕНИЯ]', '');
  const phone = mark ? mark[1] : 'unknown';
  return `[notify-native] batchRef=${batchRef} [УВЕДОМЛЕНИЯ] [${phone}] ${sanitizeLog(notificationTraceMessage(rest))}`;
}

export class NotificationDiagnostics {
  private constructor() {}

  /**
   * Journals the native diagnostics under "состояние" with the log report's delivery status.
   * Unless forced, at most once per 15 minutes (a capture "in the future", after a clock change,
   * also counts as recent).
   */
  static async capture(ctx: ExecutionContext, label: string, force = false): Promise<void> {
    const state = ctx.get(diagnosticsSlot);
    const now = Date.now();
    if (!force && state.lastCaptureMs !== null && now - state.lastCaptureMs < CAPTURE_SPACING_MS) return;
    state.lastCaptureMs = now;
    const text = await QenAlarm.notificationDiagnostics(ctx);
    let transport: string;
    try {
      transport = JSON.stringify(logReportDeliveryStatus(ctx));
    } catch (e) {
      transport = `недоступен (${e instanceof Error ? e.message : String(e)})`;
    }
    NotificationJournal.log(
      ctx,
      'состояние',
      `${label} · ${text ?? 'native diagnostics unavailable'} · logTransport=${transport}`,
    );
  }

  /**
   * Moves one batch of the native journal into the log report (which acknowledges it to the native
   * side once the server has it) and the net log. One pump per context; nothing before the log
   * report can keep the batch. A failure reaches the caller.
   */
  static async pumpNative(ctx: ExecutionContext): Promise<void> {
    const state = ctx.get(diagnosticsSlot);
    if (state.pumping || !logReportPersistentReady(ctx)) return;
    state.pumping = true;
    try {
      const batch = await QenAlarm.takeNativeNotificationJournal(ctx);
      if (batch === null || batch === '') return;
      const batchRef = notificationTraceRef(batch);
      const lines = batch
        .split('\n')
        .filter((l) => l !== '')
        .map((l) => rewriteNativeLine(l, batchRef));
      const rewritten = lines.join('\n');
      if (await logReportQueueNative(ctx, batch, rewritten)) {
        for (const line of lines) netLogAdd(ctx, line);
      }
    } finally {
      state.pumping = false;
    }
  }

  /**
   * Prepares the log report of a background context for a poll of `source`: the journal names the
   * session's phone, and a context whose log report has not started starts it. The foreground
   * service and the periodic task keep their queue files under a name prefix of their own, so they
   * never write the app's files.
   */
  static async ensureTransport(
    ctx: ExecutionContext,
    session: LogReportSession,
    source: string,
  ): Promise<void> {
    NotificationJournal.rememberPhone(ctx, session.phoneNumber ?? '');
    if (logReportStarted(ctx)) return;
    const own = source === FOREGROUND_SERVICE_SOURCE || source.startsWith(PERIODIC_TASK_LABEL);
    await logReportStart(ctx, session, { dir: own ? `${TRANSPORT_DIR_PREFIX}${source}` : null });
  }
}
