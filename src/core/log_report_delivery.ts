/**
 * Delivery of the queued reports to the log server in two lanes: ordinary records in batches,
 * native-journal batches one at a time under the alarm plug-in's receipts. A record goes out
 * only under the identity of the session that made it.
 */
import { loadQenAlarm } from '../qen_alarm/load_qen_alarm';
import { AppConfig } from './config';
import { DeviceMetrics } from './device_metrics';
import type { ExecutionContext } from './execution_context';
import {
  archiveUnconfirmed,
  laneOf,
  logReportNow,
  logReportSlot,
  persistAll,
  persistPending,
  removeRecords,
  sealChunk,
  type LogReportState,
} from './log_report_queue';
import {
  wireReport,
  wireReportCutTo,
  wireSizeOf,
  type LogReportRecord,
  type ReportMap,
} from './log_report_record';
import { ensureStorage } from './log_report_storage';
import { notificationTraceRef } from './push/notification_trace_ref';
import { withTimeout } from './with_timeout';
import type { LogServerResult } from '../platform/types';

export const BATCH_MAX_RECORDS = 100;
export const BATCH_MAX_BYTES = 24_576;
/** The batch envelope {"reports":[]} counted generously. */
const ENVELOPE_BYTES = 20;
const RECEIPT_LIMIT_MS = 3000;

const isOk = (r: LogServerResult) => r !== null && r >= 200 && r <= 299;

/** Printable ASCII only, so every header value is a valid Latin-1 header. */
function clean(text: string | null | undefined): string {
  return (text ?? '').replace(/[^\x20-\x7e]/g, '?');
}

/** The nine identity headers of the current session, in the order the log server reads them. */
export function identityHeaders(state: LogReportState): [string, string][] {
  const s = state.session;
  return [
    ['AuthorizationSessionKey', clean(s?.sessionId)],
    ['PhoneNumber', clean(s?.phoneNumber)],
    ['DeviceId', clean(s?.deviceId)],
    ['ServerAddress', `${state.url}/`],
    ['DeviceName', clean(s?.deviceName)],
    ['AppVersion', String(AppConfig.appVersion)],
    ['OsVersion', clean(s?.osVersion ?? '14')],
    ['GPS_N', '0.0'],
    ['GPS_E', '0.0'],
  ];
}

async function transport(
  ctx: ExecutionContext,
  state: LogReportState,
  path: string,
  body: string | null,
): Promise<LogServerResult> {
  try {
    return await ctx.platform.logServer.exchange({
      host: ctx.settings.logServerHost,
      port: ctx.settings.logServerPort,
      method: body === null ? 'GET' : 'POST',
      path,
      headers: identityHeaders(state),
      body: body === null ? null : new TextEncoder().encode(body),
      reportPost: body !== null && path === '/LogReport',
      extraCaPem: ctx.settings.logServerCaPem,
    });
  } catch {
    return null;
  }
}

function eligibleRecords(state: LogReportState, native: boolean): LogReportRecord[] {
  const s = state.session!;
  return state.pending.filter(
    (r) =>
      r.isNative === native &&
      r.report.session === s.sessionId &&
      r.report.deviceId === s.deviceId &&
      r.report.master_name === s.phoneNumber,
  );
}

/**
 * The next batch and its wire forms. A record too large for any batch goes alone, its
 * description cut to fit, so that it never blocks its lane.
 */
function takeBatch(
  state: LogReportState,
  eligible: LogReportRecord[],
  native: boolean,
): { records: LogReportRecord[]; wires: ReportMap[]; cut: boolean } {
  const archived = state.unconfirmed.has(eligible[0].id);
  const max = native ? 1 : BATCH_MAX_RECORDS;
  const records: LogReportRecord[] = [];
  let bytes = ENVELOPE_BYTES;
  for (const r of eligible) {
    if (state.unconfirmed.has(r.id) !== archived || records.length >= max) break;
    const size = wireSizeOf(r);
    if (bytes + size + 1 > BATCH_MAX_BYTES) break;
    records.push(r);
    bytes += size + 1;
  }
  if (records.length > 0) return { records, wires: records.map((r) => wireReport(r)), cut: false };
  const first = eligible[0];
  return {
    records: [first],
    wires: [wireReportCutTo(first, BATCH_MAX_BYTES - ENVELOPE_BYTES - 1)],
    cut: true,
  };
}

async function appendUploadLine(
  ctx: ExecutionContext,
  nativeText: string,
  accepted: boolean,
  result: number,
) {
  const line =
    `${accepted ? 'http_accepted' : 'legacy_unconfirmed'} batchRef=${notificationTraceRef(nativeText)}` +
    ` uploadTimeMs=${logReportNow()} status=${result} db=unverified`;
  try {
    const alarm = await loadQenAlarm();
    await withTimeout(alarm.appendNotificationJournal(ctx, 'выгрузка', line), RECEIPT_LIMIT_MS);
  } catch {
    // Only a trace in the native journal; the delivery itself is done.
  }
}

/** One send attempt of one lane; true when a report POST was made. */
async function flushLane(ctx: ExecutionContext, state: LogReportState, native: boolean): Promise<boolean> {
  const lane = laneOf(state, native);
  if (lane.retryAtMs !== null && logReportNow() < lane.retryAtMs) return false;
  const eligible = eligibleRecords(state, native);
  if (eligible.length === 0) return false;
  let posted = false;
  try {
    if (lane.probe) {
      if (!isOk(await transport(ctx, state, '/CheckConnection', null))) {
        lane.close(logReportNow());
        return false;
      }
      lane.probe = false;
    }
    const batch = takeBatch(state, eligible, native);
    const nativeText = batch.records[0].nativeText;
    const key = native ? `journal.${notificationTraceRef(nativeText)}` : '';
    let token: string | null = null;
    // Only the native lane talks to the alarm plug-in: the other never waits for its code.
    const alarm = native ? await loadQenAlarm() : null;
    if (alarm) {
      const claim = await withTimeout(alarm.claimNotificationReceipt(ctx, key), RECEIPT_LIMIT_MS);
      if (claim?.status === 'busy') return false;
      if (claim?.status === 'committed') {
        await alarm.acknowledgeNativeNotificationJournal(ctx, nativeText!);
        removeRecords(state, batch.records);
        persistAll(state);
        return false;
      }
      token = claim?.token ?? null;
    }

    const allArchived = batch.records.every((r) => state.unconfirmed.has(r.id));
    let result: LogServerResult;
    if (allArchived) {
      result = -1;
    } else {
      lane.attempts += 1;
      posted = true;
      if (batch.cut) lane.oversizedCut += 1;
      result = await transport(ctx, state, '/LogReport', JSON.stringify({ reports: batch.wires }));
    }
    lane.lastResult = result;
    const accepted = isOk(result);
    const done =
      accepted ||
      ((result === -1 || result === -2) &&
        (allArchived || (await archiveUnconfirmed(state, batch.records, result))));

    if (alarm && token !== null) {
      const confirmed = await withTimeout(
        alarm.finishNotificationReceipt(ctx, key, token, done),
        RECEIPT_LIMIT_MS,
      );
      // Left queued: a later run goes by the receipt status the native side reports then.
      if (done && !confirmed) return posted;
    }

    if (done) {
      if (alarm) {
        await alarm.acknowledgeNativeNotificationJournal(ctx, nativeText!);
        await appendUploadLine(ctx, nativeText!, accepted, result!);
      }
      removeRecords(state, batch.records);
      if (accepted) lane.httpAccepted += batch.records.length;
      else lane.legacyUnconfirmed += batch.records.length;
      lane.reopen();
      persistAll(state);
      DeviceMetrics.refresh(ctx);
    } else {
      if (result === null) lane.probe = true;
      if (result !== null && result !== 429) {
        for (const r of batch.records) r.failCount += 1;
        persistAll(state);
      }
      lane.close(logReportNow());
    }
    return posted;
  } catch {
    lane.close(logReportNow());
    return posted;
  }
}

/** One delivery run; a call while one runs returns at once. Never fails. */
export async function logReportFlush(ctx: ExecutionContext): Promise<void> {
  let state: LogReportState;
  try {
    state = ctx.get(logReportSlot);
  } catch {
    return;
  }
  if (!state.started || state.flushing || state.disposed) return;
  state.flushing = true;
  const run = deliveryRun(ctx, state).finally(() => {
    state.flushing = false;
    state.running = null;
  });
  state.running = run;
  await run;
}

async function deliveryRun(ctx: ExecutionContext, state: LogReportState): Promise<void> {
  try {
    // Storage that failed to set up is tried again; until then the run delivers from memory.
    await ensureStorage(ctx, state);
    sealChunk(ctx, state);
    if (state.pending.length === 0 || !state.session?.sessionId) return;
    // Records leave only once they are on disk.
    if (state.files && !(await persistPending(ctx, state))) return;
    const nativeFirst = state.nativeFirst;
    state.nativeFirst = !nativeFirst;
    if (!(await flushLane(ctx, state, nativeFirst))) await flushLane(ctx, state, !nativeFirst);
  } catch {
    // A delivery run never fails its caller; the lanes keep their counts.
  }
}

/** The delivery counters of this execution context, for the notification diagnostics. */
export function logReportDeliveryStatus(ctx: ExecutionContext): Record<string, unknown> {
  const state = ctx.get(logReportSlot);
  const pending = (native: boolean) => state.pending.filter((r) => r.isNative === native).length;
  return {
    scope: `только текущий запуск контекста ${ctx.kind}`,
    http: { ...state.httpLane.snapshot(), pending: pending(false) },
    native: { ...state.nativeLane.snapshot(), pending: pending(true) },
    persistOk: state.persistOk,
    unconfirmedRetained: state.unconfirmed.size,
    unconfirmedEvicted: state.unconfirmedEvicted,
  };
}
