/**
 * One queued log report: the report map sent to the log server, its id, and the forms in which
 * it is stored and sent.
 */
import type { DeviceMetricsSnapshot } from './device_metrics';
import { notificationTraceRef } from './push/notification_trace_ref';

/**
 * The identity a report is made and sent under. `Session` has these fields; the log report holds
 * the caller's object and reads them at each use, so sign-in and sign-out made in place count at once.
 */
export interface LogReportSession {
  readonly sessionId?: string | null;
  readonly phoneNumber?: string | null;
  readonly deviceId: string;
  readonly deviceName: string;
  readonly osVersion?: string | null;
}

export type ReportMap = Readonly<Record<string, unknown>>;

export const DESCRIPTION_LIMIT = 8000;
export const CUT_MARK = '\n…обрезано…';

export class LogReportRecord {
  /** Byte length of the wire form's JSON, computed on first need; memory only. */
  wireSize: number | null = null;

  constructor(
    readonly report: ReportMap,
    readonly nativeText: string | null,
    public failCount: number,
    readonly id: string,
  ) {}

  get isNative(): boolean {
    return this.nativeText !== null;
  }
}

/** A new report id: 16 random bytes, written as "12,255,…", through the trace reference. */
export function newReportId(): string {
  return notificationTraceRef(crypto.getRandomValues(new Uint8Array(16)).join(','));
}

function cutDescription(text: string): string {
  return text.length > DESCRIPTION_LIMIT ? text.slice(0, DESCRIPTION_LIMIT) + CUT_MARK : text;
}

/** The report map, keys in the order the log server reads them. */
export function buildLogReport(
  timeMs: number,
  description: string,
  snapshot: DeviceMetricsSnapshot | null,
  session: LogReportSession,
): ReportMap {
  return {
    deviceId: session.deviceId,
    session: session.sessionId || 'NaN',
    master_name: session.phoneNumber || 'NaN',
    device_model: session.deviceName,
    signal_strenght: snapshot?.gsmDbm ?? -1,
    processor_core_size: snapshot?.cores ?? -1,
    processor_load: -1,
    free_memory_size: snapshot?.freeMemory ?? -1,
    descritption: cutDescription(description),
    wi_fi_sig_str: snapshot?.wifiRssi ?? -1,
    date: timeMs,
    battery_status: snapshot?.batteryStatus ?? -1,
    battery_charge: snapshot?.batteryCharge ?? -1,
    permissions: snapshot?.permissions ?? 'NaN',
    operator: snapshot?.operator ?? 'NaN',
  };
}

/** The form sent: the report with its id in front of the description; other keys as they are. */
export function wireReport(
  record: LogReportRecord,
  description = String(record.report.descritption),
): ReportMap {
  return { ...record.report, descritption: `[log-report id=${record.id}]\n${description}` };
}

export function utf8Length(text: string): number {
  return new TextEncoder().encode(text).length;
}

/** The wire form's JSON byte length, cached in the record. */
export function wireSizeOf(record: LogReportRecord): number {
  record.wireSize ??= utf8Length(JSON.stringify(wireReport(record)));
  return record.wireSize;
}

/**
 * The wire form of a record too large for any batch, its description cut so that the JSON fits
 * in `limit` bytes (the cut never splits a surrogate pair).
 */
export function wireReportCutTo(record: LogReportRecord, limit: number): ReportMap {
  const description = String(record.report.descritption);
  const fits = (n: number) =>
    utf8Length(JSON.stringify(wireReport(record, description.slice(0, n) + CUT_MARK))) <= limit;
  let lo = 0;
  let hi = description.length;
  while (lo < hi) {
    const mid = Math.ceil((lo + hi) / 2);
    if (fits(mid)) lo = mid;
    else hi = mid - 1;
  }
  const code = description.charCodeAt(lo - 1);
  if (lo > 0 && code >= 0xd800 && code <= 0xdbff) lo -= 1;
  return wireReport(record, description.slice(0, lo) + CUT_MARK);
}

/** The stored form: "id", "f", "r" and, only for a native record, "nativeText". */
export function toStored(record: LogReportRecord): Record<string, unknown> {
  const out: Record<string, unknown> = { id: record.id, f: record.failCount, r: record.report };
  if (record.nativeText !== null) out.nativeText = record.nativeText;
  return out;
}

function isObject(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** Reads a stored form back, or null for a value that is not one. */
export function fromStored(value: unknown): LogReportRecord | null {
  if (!isObject(value) || !isObject(value.r)) return null;
  const { id, nativeText, f } = value;
  if (id !== undefined && typeof id !== 'string') return null;
  if (nativeText !== undefined && typeof nativeText !== 'string') return null;
  const failCount = typeof f === 'number' && Number.isInteger(f) ? f : 0;
  // A record stored without an id gets one from its content, the same at every load.
  const recordId = id ?? notificationTraceRef(JSON.stringify(value.r));
  return new LogReportRecord(value.r, nativeText ?? null, failCount, recordId);
}

/** The archive entry of a record transferred without an HTTP answer. */
export function unconfirmedEntry(
  record: LogReportRecord,
  transportResult: number,
  transferredAtMs: number,
): Record<string, unknown> {
  const { f, r, nativeText } = toStored(record);
  const out: Record<string, unknown> = {
    id: record.id,
    state: 'legacy_unconfirmed',
    transportResult,
    transferredAtMs,
    f,
    r,
  };
  if (nativeText !== undefined) out.nativeText = nativeText;
  return out;
}
