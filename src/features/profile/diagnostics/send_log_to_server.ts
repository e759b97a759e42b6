/**
 * Sending both logs to the log server by hand, for a technician who reports a problem: the
 * previous run's log and this run's go out as two error records of the log report. What cannot be
 * delivered now stays queued and goes with a later flush.
 */
import { logText } from '../../../core/debug_log';
import type { ExecutionContext } from '../../../core/execution_context';
import { logFileCurrentText, logFilePreviousRun } from '../../../core/log_file';
import { logReportError, logReportFlush } from '../../../core/log_report';
import type { DialogHost } from '../../shell/dialog_host';

export const PREVIOUS_RUN_HEAD = 'ручная отправка лога (QENMOBI-412), прошлый запуск:\n';
export const CURRENT_RUN_HEAD = 'ручная отправка лога (QENMOBI-412), текущий запуск:\n';
export const NO_PREVIOUS_RUN = '(нет)';
export const LOG_SENT_TEXT = 'Лог отправлен на лог-сервер (если сети нет — уедет позже)';

/** Queues the two records and flushes; the snack bar only while the log dialog is still shown. */
export async function sendLogToServer(
  ctx: ExecutionContext,
  host: DialogHost,
  isDialogShown: () => boolean,
): Promise<void> {
  // With file logging off (or an unreadable file) the in-memory log stands for this run.
  const fileText = await logFileCurrentText(ctx);
  const previous = logFilePreviousRun(ctx);
  logReportError(ctx, PREVIOUS_RUN_HEAD + (previous === '' ? NO_PREVIOUS_RUN : previous));
  logReportError(ctx, CURRENT_RUN_HEAD + (fileText === '' ? logText(ctx) : fileText));
  await logReportFlush(ctx);
  if (isDialogShown()) void host.showSnackBar(LOG_SENT_TEXT);
}
