/**
 * What the background runners do, behind one module: the foreground service and the periodic task
 * are reached from the first screen (sign-in and start-up configure them), so their steps load
 * with one request on first use.
 */
import { AppConfig } from '../config';
import type { ExecutionContext } from '../execution_context';
import { GpsReportService } from '../location/gps_report_service';
import { logReportFlush } from '../log_report';
import { netLogAdd, netLogFlush, netLogStart } from '../net_log';
import type { Session } from '../network/session';
import { TrafficRecorder } from '../traffic/traffic_recorder';
import { CallReminderService } from './call_reminder_service';
import { ClientMessageService } from './client_message_service';
import { ExtendBidsReminderService } from './extend_bids_reminder_service';
import type { PeriodicRunSteps, PollRunSteps, ReceiptDrainSteps } from './run_steps';
import { MissedNotificationsService } from './missed_notifications_service';
import { pollAndNotify } from './missed_poll';
import { NotificationDiagnostics } from './notification_diagnostics';
import { NotificationJournal } from './notification_journal';
import { PartReturnReminderService } from './part_return_reminder_service';
import { FOREGROUND_SERVICE_SOURCE, PERIODIC_TASK_LABEL } from './poll_sources';
import { recordServiceRevived } from './poll_status';
import { flushPendingAck } from './push_receipts';

/**
 * BackgroundPoll.register reaches the journal through its lazy import of this module, so it can
 * note a refused registration without a static import of its own.
 */
export { NotificationJournal };

/**
 * The build tag goes in twice: first to work out whether the net log is allowed for this build,
 * then as the tag itself.
 */
export function startNetLog(ctx: ExecutionContext): void {
  netLogStart(ctx, AppConfig.netLogAllowedForTag(AppConfig.buildTag), AppConfig.buildTag);
}

export async function startTraffic(ctx: ExecutionContext): Promise<void> {
  await TrafficRecorder.start(ctx);
}

/**
 * Building the table runs nothing: each entry is a closure over `ctx`, and the work starts when
 * the runner calls the step. This table has a `gps` step that the periodic one lacks, and no
 * journal or net-log steps.
 */
export function foregroundRunSteps(ctx: ExecutionContext): PollRunSteps {
  return {
    poll: () => pollAndNotify(ctx, { source: FOREGROUND_SERVICE_SOURCE }),
    logFlush: () => logReportFlush(ctx),
    callReminders: () => CallReminderService.checkDue(ctx),
    extendBids: () => ExtendBidsReminderService.checkDue(ctx),
    partReturns: () => PartReturnReminderService.checkDue(ctx),
    clientMessages: () => ClientMessageService.checkDue(ctx),
    gps: () => GpsReportService.collectAndFlush(ctx),
    // The recorder is looked up when the flush runs, not when the table is built.
    trafficFlush: () => TrafficRecorder.instance(ctx).flush(),
  };
}

/**
 * The order of the entries here means nothing; pollOnce sets it, starting the net log before the
 * first line and the traffic recorder before the poll. A step that rejects ends that run with
 * false, so no failure is caught here.
 */
export function periodicRunSteps(ctx: ExecutionContext): PeriodicRunSteps {
  return {
    // The async wrapper gives the runner a promise to await and turns a synchronous throw into a
    // rejection.
    netLogStart: async () => startNetLog(ctx),
    netLog: async (line) => netLogAdd(ctx, line),
    journal: (text) => NotificationJournal.add(ctx, 'опрос', text),
    trafficStart: () => startTraffic(ctx),
    // The source label is what tells this poll from the foreground service's, which otherwise
    // makes the same call.
    poll: () => pollAndNotify(ctx, { source: PERIODIC_TASK_LABEL }),
    callReminders: () => CallReminderService.checkDue(ctx),
    extendBids: () => ExtendBidsReminderService.checkDue(ctx),
    partReturns: () => PartReturnReminderService.checkDue(ctx),
    clientMessages: () => ClientMessageService.checkDue(ctx),
    trafficFlush: () => TrafficRecorder.instance(ctx).flush(),
    logFlush: () => logReportFlush(ctx),
    netLogFlush: () => netLogFlush(ctx),
  };
}

export function receiptDrainSteps(ctx: ExecutionContext): ReceiptDrainSteps {
  return {
    // The session comes from drainReceipts, which has already returned when nobody is signed in,
    // so this step runs with a session id present.
    ensureTransport: (session: Session) =>
      NotificationDiagnostics.ensureTransport(ctx, session, `${PERIODIC_TASK_LABEL}-receipts`),
    // Without a client: the drain builds its own.
    flushPendingAck: () => flushPendingAck(ctx),
    pumpNative: () => NotificationDiagnostics.pumpNative(ctx),
    logFlush: () => logReportFlush(ctx),
  };
}

/** The app is about to restart a service that was not running: said in the logs and noted. */
export async function noteServiceRevived(ctx: ExecutionContext): Promise<void> {
  netLogAdd(ctx, '[push] сервис опроса не работал — поднимаю заново');
  NotificationJournal.log(ctx, 'сервис', 'опрос не работал — поднят заново');
  // This is the one awaited call here, so its rejection reaches the caller after both log lines
  // have been issued.
  await recordServiceRevived(ctx);
}

export function checkNativePending(ctx: ExecutionContext): Promise<boolean> {
  return MissedNotificationsService.instance(ctx).checkNativePending();
}
