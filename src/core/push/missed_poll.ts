/**
 * The poll of the server's queue of missed notifications, which every execution context runs: it
 * keeps each item in the native alarm queue, queues its delivery receipt, shows each item once
 * across all contexts (or runs it, for a service command) and journals every step.
 *
 * An empty queue is the JSON text "[]". The back office has two known broken forms of it (a
 * header block the transport refuses, which the pipeline turns into a reply of its own, and a body
 * that never ends), and an empty body besides; each is counted and the mode of the last empty
 * queue is remembered, so the journal tells once when the road changes.
 */
import { Notification } from '../../api/models/notification';
import { HttpFailure } from '../../platform/http_client/http_client';
import { QenAlarm } from '../../qen_alarm/qen_alarm';
import { ContextSlot, type ExecutionContext } from '../execution_context';
import { fireAndForget, withFailureLogged } from '../fire_and_forget';
import { netLogAdd } from '../net_log';
import { buildApiClient } from '../network/api_factory';
import { resolveBackendForBackground } from '../network/backend_resolver';
import { EmptyOkInterceptor } from '../network/interceptors';
import { Session, SessionInterceptor } from '../network/session';
import type { QenApiClient } from '../providers_seams';
import { isDistributionType, verifyShownDistribution, type ShownDistribution } from './bid_push_reconciler';
import { initLocal } from './local_notifications';
import { NotificationDiagnostics } from './notification_diagnostics';
import { NotificationJournal } from './notification_journal';
import { allNotificationsEnabled, motivationEnabled } from './notification_settings';
import { notificationTraceRef } from './notification_trace_ref';
import { ack, apiMatchesReceiptSession, flushPendingAck, rememberAck, ACK_DELIVERED } from './push_receipts';
import { noteRemindersFrom } from './reminders_from_queue';
import {
  DEFAULT_TITLE,
  loadNativeSeen,
  loadSeen,
  MOTIVATION_TYPE,
  noteSeenForNative,
  saveSeen,
  show,
} from './seen_push_ids';
import { checkNativePending, runServiceCommand, SESSION_ENDING_COMMANDS } from './service_commands';

export const POLL_OK_AT_KEY = 'qen.poll_ok_at';
export const POLL_ERROR_KEY = 'qen.poll_err';
export const POLL_BYPASS_KEY = 'qen.poll_bypass';
export const QUEUE_PATH = '/GetMissedNotifications';
export const TRACE_HEADER = 'X-Qen-Notify-Trace';

/** A reply body that sends nothing for this long is taken as ended. */
export const BODY_IDLE_TIMEOUT_MS = 6000;
const PAUSE_REPORT_MS = 600_000;
const POLL_ERROR_LENGTH = 160;
const DETAILED_ITEMS = 20;

export const EMPTY_RESPONSE_TEXT = 'GetMissedNotifications: empty response, queue unknown';
export const INVALID_RESPONSE_TEXT = 'GetMissedNotifications: invalid HTTP response, queue unknown';
export const CUT_BY_SILENCE_TEXT = 'GetMissedNotifications: тело оборвалось тишиной посреди передачи';

const COMMAND_TYPES = new Set(['ClearCache', 'UserBlocked', 'ReportPosition']);
const NOT_KEPT_NATIVELY = new Set([...COMMAND_TYPES, MOTIVATION_TYPE]);

export type BypassMode = 'headers' | 'silent' | 'body' | '';

const BYPASS_TEXTS: Record<BypassMode, string> = {
  headers: 'пустая очередь приходит битым HTTP — читаем обходом',
  silent: 'пустая очередь приходит молчанием без конца ответа — закрываем сами по тишине (QENMOBI-329)',
  body: 'пустая очередь приходит без тела — читаем обходом',
  '': 'пустая очередь приходит нормально — обход больше не нужен',
};

class PollState {
  running: Promise<number> | null = null;
  /** "<base URL>|<source>" → the trace reference of the item list last fetched there. */
  readonly fingerprints = new Map<string, string>();
  /** Tells one fetch of the queue from another, whatever the clock does. */
  readonly clientIds = new WeakMap<object, number>();
  nextClientId = 1;
}

const pollSlot = new ContextSlot('missedPoll', () => new PollState());

function clientIdentity(ctx: ExecutionContext, client: object): number {
  const state = ctx.get(pollSlot);
  let id = state.clientIds.get(client);
  if (id === undefined) {
    id = state.nextClientId++;
    state.clientIds.set(client, id);
  }
  return id;
}

const journal = (ctx: ExecutionContext, text: string) => NotificationJournal.log(ctx, 'опрос', text);
const journalPush = (ctx: ExecutionContext, text: string) => NotificationJournal.log(ctx, 'пуш', text);

function errorMessage(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

const two = (n: number) => String(n).padStart(2, '0');

/** The poll error text: the inner error of an HTTP failure, after the local time of the failure. */
export function describePollError(error: unknown, now: Date = new Date()): string {
  const inner =
    error instanceof HttpFailure && error.error !== null && error.error !== undefined ? error.error : error;
  return `${two(now.getHours())}:${two(now.getMinutes())} ${errorMessage(inner)}`;
}

/** The copy of a queue item kept in the native alarm queue. */
export function nativeQueueCopy(item: Notification): Record<string, unknown> {
  const copy: Record<string, unknown> = {
    source: 'queue-poll',
    type: item.objectType,
    id: item.objectId,
    pushId: item.pushId,
    title: item.alarmHeader ?? DEFAULT_TITLE,
    body: item.alarmText ?? item.message ?? '',
  };
  if (item.notificationGroup !== null && item.notificationGroup !== undefined)
    copy.group = item.notificationGroup;
  if (item.eventTimeMs !== null && item.eventTimeMs !== undefined) copy.eventTimeMs = item.eventTimeMs;
  return copy;
}

/** When the last fetch succeeded; none when never or unreadable. */
export async function lastPollOkAt(ctx: ExecutionContext): Promise<Date | null> {
  try {
    const ms = await readTime(ctx, POLL_OK_AT_KEY);
    return ms === null ? null : new Date(ms);
  } catch {
    return null;
  }
}

/** The last poll error, "<HH>:<mm> <error>", or none. */
export async function lastPollError(ctx: ExecutionContext): Promise<string | null> {
  try {
    return await ctx.platform.secureStore.read(POLL_ERROR_KEY);
  } catch {
    return null;
  }
}

async function readTime(ctx: ExecutionContext, key: string): Promise<number | null> {
  const text = await ctx.platform.secureStore.read(key);
  if (text === null || !/^\d+$/.test(text.trim())) return null;
  return Number(text.trim());
}

async function recordPollOk(ctx: ExecutionContext): Promise<void> {
  await ctx.platform.secureStore.delete(POLL_ERROR_KEY);
  await ctx.platform.secureStore.write(POLL_OK_AT_KEY, String(Date.now()));
}

async function recordPollError(ctx: ExecutionContext, text: string | null): Promise<void> {
  if (text === null) await ctx.platform.secureStore.delete(POLL_ERROR_KEY);
  else await ctx.platform.secureStore.write(POLL_ERROR_KEY, text.slice(0, POLL_ERROR_LENGTH));
}

/** Remembers how empty queues arrive and journals a change of road; a storage failure ends it silently. */
export async function noteBypass(
  ctx: ExecutionContext,
  headers: boolean,
  body: boolean,
  silent: boolean,
): Promise<void> {
  const mode: BypassMode = headers ? 'headers' : silent ? 'silent' : body ? 'body' : '';
  try {
    const store = ctx.platform.secureStore;
    if (((await store.read(POLL_BYPASS_KEY)) ?? '') === mode) return;
    await store.write(POLL_BYPASS_KEY, mode);
  } catch {
    return;
  }
  journal(ctx, BYPASS_TEXTS[mode]);
}

export interface GuardedBody {
  readonly bytes: Uint8Array;
  /** The body stopped sending for the idle limit and was closed here. */
  readonly cut: boolean;
}

/**
 * Collects a reply body that may never end: a body silent for 6 s (from the start or since its
 * last chunk) is cancelled and given as cut. A read error passes on.
 */
export function readBodyWithIdleGuard(body: AsyncIterable<Uint8Array>): Promise<GuardedBody> {
  const iterator = body[Symbol.asyncIterator]();
  const chunks: Uint8Array[] = [];
  const joined = () => {
    const size = chunks.reduce((n, c) => n + c.byteLength, 0);
    const out = new Uint8Array(size);
    let at = 0;
    for (const c of chunks) {
      out.set(c, at);
      at += c.byteLength;
    }
    return out;
  };
  return new Promise<GuardedBody>((resolve, reject) => {
    let settled = false;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const finish = (outcome: () => void) => {
      if (settled) return;
      settled = true;
      if (timer !== null) clearTimeout(timer);
      outcome();
    };
    const arm = () => {
      if (timer !== null) clearTimeout(timer);
      timer = setTimeout(() => {
        finish(() => resolve({ bytes: joined(), cut: true }));
        // eslint-disable-next-line no-restricted-syntax -- closing the connection; the bytes so far are the outcome
        void Promise.resolve(iterator.return?.()).catch(() => undefined);
      }, BODY_IDLE_TIMEOUT_MS);
    };
    arm();
    const pump = async () => {
      try {
        for (;;) {
          const r = await iterator.next();
          if (settled) return;
          if (r.done) {
            finish(() => resolve({ bytes: joined(), cut: false }));
            return;
          }
          chunks.push(r.value);
          arm();
        }
      } catch (e) {
        finish(() => reject(e));
      }
    };
    void pump();
  });
}

const joinedHeader = (values: readonly string[]) => (values.length === 0 ? 'null' : values.join(','));

function isStream(data: unknown): data is AsyncIterable<Uint8Array> {
  return typeof data === 'object' && data !== null && Symbol.asyncIterator in data;
}

/** Reads the server's queue through the given client; fails when its state is unknown. */
export async function fetchQueue(
  ctx: ExecutionContext,
  client: QenApiClient,
  source: string,
): Promise<Notification[]> {
  const http = client.httpClient;
  const micros = Date.now() * 1000 + Math.floor((performance.now() % 1) * 1000);
  const pollRef = notificationTraceRef(`${micros}:${clientIdentity(ctx, client)}`);
  const baseUrl = http.options.baseUrl ?? '';
  const session = http.hooks.find((h): h is SessionInterceptor => h instanceof SessionInterceptor)?.session;
  journal(
    ctx,
    `start pollRef=${pollRef} source=${source} server=${baseUrl} ` +
      `deviceRef=${notificationTraceRef(session?.deviceId)} ` +
      `sessionRef=${notificationTraceRef(session?.sessionId)}`,
  );
  const started = Date.now();
  const reply = await http.get(QUEUE_PATH, {
    headers: { LogTtl: String(Date.now()), [TRACE_HEADER]: pollRef },
    responseType: 'stream',
  });
  const header = (name: string) => joinedHeader(reply.headers.getAll(name));
  journal(
    ctx,
    `headers pollRef=${pollRef} status=${reply.status} contentLength=${header('content-length')} ` +
      `transferEncoding=${header('transfer-encoding')} connection=${header('connection')} ` +
      `elapsedMs=${Date.now() - started}`,
  );
  if (!isStream(reply.data)) {
    const kind = reply.data === null ? 'null' : Array.isArray(reply.data) ? 'list' : typeof reply.data;
    journal(ctx, `empty/interceptor pollRef=${pollRef} dataType=${kind}`);
    await noteBypass(ctx, true, false, false);
    throw new Error(INVALID_RESPONSE_TEXT);
  }
  const { bytes, cut } = await readBodyWithIdleGuard(reply.data);
  const text = new TextDecoder('utf-8').decode(bytes).trim();
  journal(
    ctx,
    `body complete pollRef=${pollRef} bytes=${bytes.byteLength} cutBySilence=${cut} ` +
      `elapsedMs=${Date.now() - started} empty=${text === ''}`,
  );
  if (text === '') {
    const counters = EmptyOkInterceptor.counters(ctx);
    if (cut) {
      counters.silentBypassCount += 1;
      netLogAdd(
        ctx,
        '[push] пустая очередь пришла молчанием — закрыли сами (без Content-Length и Connection: close, QENMOBI-329)',
      );
    } else {
      counters.emptyBodyBypassCount += 1;
    }
    await noteBypass(ctx, false, !cut, cut);
    throw new Error(EMPTY_RESPONSE_TEXT);
  }
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch (e) {
    if (cut) throw new Error(CUT_BY_SILENCE_TEXT);
    throw e;
  }
  if (!Array.isArray(decoded)) throw new Error('GetMissedNotifications: the reply is not a list');
  const items = decoded.map((element) => Notification.fromJson(element));
  journal(ctx, `parsed pollRef=${pollRef} items=${items.length}`);
  noteFingerprint(ctx, `${baseUrl}|${source}`, pollRef, items);
  return items;
}

/** Describes the items once per server and source: again only when the queue changed. */
function noteFingerprint(
  ctx: ExecutionContext,
  key: string,
  pollRef: string,
  items: readonly Notification[],
): void {
  const fingerprints = ctx.get(pollSlot).fingerprints;
  const print = notificationTraceRef(items.map((i) => `${i.pushId}|${i.objectType}|${i.objectId}`).join(';'));
  if (fingerprints.get(key) === print) return;
  fingerprints.set(key, print);
  for (const item of items.slice(0, DETAILED_ITEMS)) {
    journal(
      ctx,
      `item pollRef=${pollRef} pushRef=${notificationTraceRef(item.pushId)} type=${item.objectType} object=${item.objectId}`,
    );
  }
  if (items.length > DETAILED_ITEMS) {
    journal(
      ctx,
      `queue_summary pollRef=${pollRef} items=${items.length} detailed=${DETAILED_ITEMS} ` +
        `omitted=${items.length - DETAILED_ITEMS}`,
    );
  }
}

/**
 * One poll of the context; a caller during a running poll gets that poll's result. Gives the
 * number of items handed to display with the state "queued"; 0 on any failure. Never fails.
 */
export function pollAndNotify(
  ctx: ExecutionContext,
  { source = 'ui' }: { source?: string } = {},
): Promise<number> {
  const state = ctx.get(pollSlot);
  if (state.running !== null) {
    journal(ctx, `joined existing poll source=${source}`);
    return state.running;
  }
  const run = runPoll(ctx, source).finally(() => {
    state.running = null;
  });
  state.running = run;
  return run;
}

async function runPoll(ctx: ExecutionContext, source: string): Promise<number> {
  if (await checkNativePending(ctx)) return 0;
  let client: QenApiClient | null = null;
  // Receipts started without waiting still need the client: it closes once they have ended.
  const acks: Promise<void>[] = [];
  try {
    const session = await Session.load(ctx);
    if (!session.sessionId) {
      journal(ctx, `skipped: no authenticated session source=${source}`);
      return 0;
    }
    await NotificationDiagnostics.ensureTransport(ctx, session, source);
    const node = await resolveBackendForBackground(ctx);
    if (node === null) {
      netLogAdd(ctx, '[push] опрос пропущен — адрес забракован защитой беты');
      return 0;
    }
    client = buildApiClient(ctx, node, session, { background: true });
    if (!(await apiMatchesReceiptSession(ctx, client))) {
      journal(ctx, `skipped: stale API session source=${source}`);
      return 0;
    }
    return await pollWith(ctx, client, source, acks);
  } catch (e) {
    const text = describePollError(e);
    journal(ctx, `failed source=${source} ${text}`);
    try {
      if ((await lastPollError(ctx)) === null) journal(ctx, `ошибка: ${text}`);
      await recordPollError(ctx, text);
    } catch {
      // The journal has the failure; the settings screen shows the older state.
    }
    return 0;
  } finally {
    const used = client;
    if (used !== null) void Promise.allSettled(acks).then(() => used.httpClient.close());
  }
}

async function pollWith(
  ctx: ExecutionContext,
  client: QenApiClient,
  source: string,
  acks: Promise<void>[],
): Promise<number> {
  await flushPendingAck(ctx, client);
  fireAndForget(ctx, 'диагностика опроса', () => NotificationDiagnostics.capture(ctx, `poll/${source}`));
  fireAndForget(ctx, 'журнал натива', () => NotificationDiagnostics.pumpNative(ctx));
  const counters = EmptyOkInterceptor.counters(ctx);
  const before = { ...counters };
  const items = await fetchQueue(ctx, client, source);
  for (const item of items) {
    if (!item.pushId) continue;
    if (!NOT_KEPT_NATIVELY.has(item.objectType ?? ''))
      await QenAlarm.persistIncoming(ctx, JSON.stringify(nativeQueueCopy(item)));
    await rememberAck(ctx, item.pushId, ACK_DELIVERED, { source: 'missed-poll' });
  }
  if (items.length === 0) {
    await noteBypass(
      ctx,
      counters.headerBypassCount > before.headerBypassCount,
      counters.emptyBodyBypassCount > before.emptyBodyBypassCount,
      counters.silentBypassCount > before.silentBypassCount,
    );
  }
  const lastOk = await readTime(ctx, POLL_OK_AT_KEY);
  if (lastOk !== null && Date.now() - lastOk > PAUSE_REPORT_MS)
    journal(ctx, `возобновлён после паузы ${Math.floor((Date.now() - lastOk) / 60_000)} мин`);
  await recordPollOk(ctx);
  if (items.length === 0) {
    journal(ctx, `finished source=${source} items=0 shown=0`);
    return 0;
  }
  return showItems(ctx, client, source, items, acks);
}

async function showItems(
  ctx: ExecutionContext,
  client: QenApiClient,
  source: string,
  items: readonly Notification[],
  acks: Promise<void>[],
): Promise<number> {
  netLogAdd(ctx, `[push] опрос: в очереди ${items.length}`);
  journal(ctx, `сервер отдал: ${items.length}`);
  const allOn = await allNotificationsEnabled(ctx);
  const motivationOn = await motivationEnabled(ctx);
  await initLocal(ctx);
  const seen = await loadSeen(ctx);
  const nativeSeen = await loadNativeSeen(ctx);
  const sendAck = (pushId: string) =>
    void acks.push(withFailureLogged(ctx, 'реакция пуша', () => ack(ctx, client, pushId)));
  const markSeen = async (pushId: string) => {
    seen.add(pushId);
    await saveSeen(ctx, seen);
  };
  const distributions: ShownDistribution[] = [];
  let shown = 0;
  let alreadySeen = 0;
  for (const item of items) {
    const pushId = item.pushId ?? '';
    const type = item.objectType;
    const described = `${type || '-'}, объект ${item.objectId || '-'}`;
    if (pushId === '') {
      journalPush(ctx, `skipped: missing pushId type=${type} object=${item.objectId}`);
      continue;
    }
    if (seen.has(pushId)) {
      sendAck(pushId);
      await noteRemindersFrom(ctx, item);
      alreadySeen += 1;
      continue;
    }
    if (nativeSeen.has(pushId)) {
      journalPush(ctx, `${pushId}: native seen; ack only source=${source}`);
      netLogAdd(ctx, `[push] ${pushId}: показан нативно — только ack`);
      await markSeen(pushId);
      sendAck(pushId);
      await noteRemindersFrom(ctx, item);
      continue;
    }
    if (type !== null && COMMAND_TYPES.has(type)) {
      netLogAdd(ctx, `[push] ${pushId}: служебная команда ${type}`);
      journalPush(ctx, `${pushId}: служебная команда ${type}`);
      await markSeen(pushId);
      // A logout forgets the pending receipts with the session: the receipt of a command that
      // ends the session goes first, or the server would hand the same command over again.
      if (SESSION_ENDING_COMMANDS.has(type)) await ack(ctx, client, pushId);
      else sendAck(pushId);
      await runServiceCommand(ctx, type);
      if (SESSION_ENDING_COMMANDS.has(type)) return shown;
      continue;
    }
    if (allOn && (type !== MOTIVATION_TYPE || motivationOn)) {
      let state: string;
      try {
        state = await show(ctx, item);
      } catch (e) {
        const text = errorMessage(e);
        netLogAdd(ctx, `[push] ${pushId}: ошибка показа: ${text}`);
        journalPush(ctx, `${pushId}: ошибка показа: ${text}`);
        await recordPollError(ctx, describePollError(e));
        continue;
      }
      netLogAdd(ctx, `[push] ${pushId}: показан (${type || '-'})`);
      journalPush(ctx, `${pushId}: state=${state} из очереди (${described}) frame=unverified`);
      await markSeen(pushId);
      await noteSeenForNative(ctx, pushId);
      sendAck(pushId);
      await noteRemindersFrom(ctx, item);
      if (type !== null && isDistributionType(type) && item.objectId)
        distributions.push({ type, objectId: item.objectId });
      if (state === 'queued') shown += 1;
      await recordPollError(ctx, null);
      continue;
    }
    netLogAdd(ctx, `[push] ${pushId}: подавлен тумблером`);
    journalPush(ctx, `${pushId}: подавлен тумблером (${described})`);
    await markSeen(pushId);
    sendAck(pushId);
    await noteRemindersFrom(ctx, item);
  }
  if (alreadySeen > 0) netLogAdd(ctx, `[push] опрос: пропущено как уже показанные: ${alreadySeen}`);
  if (distributions.length > 0)
    fireAndForget(ctx, 'проверка распределения', () => verifyShownDistribution(ctx, distributions));
  journal(ctx, `finished source=${source} items=${items.length} shown=${shown} alreadySeen=${alreadySeen}`);
  await NotificationDiagnostics.pumpNative(ctx);
  return shown;
}
