/**
 * Delivery and reaction receipts: one GET "/NotificationReceived" per push id and reaction, which
 * must reach the server exactly once although every execution context may learn of the same push
 * and any of them may be stopped between sending and recording.
 *
 * - A receipt is written as a pending record in the encrypted store before any attempt; a retry
 *   rewrites it with the attempt count, the next attempt time and the failure category.
 * - An accepted receipt leaves a committed marker of its account for seven days, so a late report
 *   of the same push queues nothing.
 * - Within a context the keys being sent are held in a set; across contexts the native claim
 *   serialises them, held from the claim to its finish. No lock of ours spans the request: a
 *   context stopped mid-request would hold it, while the native side releases a dead claim.
 * - Every record carries the receipt scope (account and backend), so a receipt is never sent with
 *   another account's client or to another backend.
 */
import { Session, SessionInterceptor } from '../network/session';
import { buildApiClient } from '../network/api_factory';
import { resolveBackendForBackground } from '../network/backend_resolver';
import {
  QenAuthException,
  QenNetworkException,
  QenTooManyRequestsException,
} from '../network/qen_api_exception';
import { SocketError } from '../../platform/http';
import { HttpFailure } from '../../platform/http_client/http_client';
import { QenAlarm } from '../../qen_alarm/qen_alarm';
import { ContextSlot, type ExecutionContext } from '../execution_context';
import { netLogAdd } from '../net_log';
import type { QenApiClient } from '../providers_seams';
import { loadBackendOverride } from '../runtime_config';
import { initLocal } from './local_notifications';
import { NotificationJournal } from './notification_journal';
import { notificationTraceRef } from './notification_trace_ref';
import { javaStringHash, markSeen, plainNotificationId } from './seen_push_ids';

export const PENDING_ACK_PREFIX = 'qen.pending_ack.';
export const ACK_COMMITTED_PREFIX = 'qen.ack_committed.';
export const ACK_QUARANTINE_PREFIX = 'qen.ack_quarantine.';
/** Where the native side leaves one JSON file per push it received by itself. */
export const NATIVE_RECEIPTS_FOLDER = 'qen_native_receipts';
export const ACK_PATH = '/NotificationReceived';
export const ACK_EVENT_HEADER = 'X-Qen-Notification-Event';

export const ACK_RETRY_BASE_MS = 20_000;
export const ACK_RETRY_JITTER_MAX_MS = 10_000;
export const ACK_BACKOFF_CAP_MS = 1_800_000;
export const ACK_RETRY_AFTER_CEILING_MS = 86_400_000;
/** A receipt not accepted within a day is dropped: the server no longer cares. */
export const ACK_LIFETIME_MS = 86_400_000;
export const ACK_COMMITTED_LIFETIME_MS = 604_800_000;
/** The gap between two sends of one flush, so a backlog never floods the server. */
export const ACK_FLUSH_SPACING_MS = 400;

/** The word of the app's own calls in the "receipt_queued" line. */
export const DEFAULT_ACK_SOURCE = 'app';
const JOURNAL_CATEGORY = 'реакция';
const LOCAL_PREFIX = 'local-';

/** Reaction codes sent as "userAction". */
export const ACK_DELIVERED = 0;
export const ACK_READ = 2;
export const ACK_OPENED = 3;
export const ACK_CLOSED = 6;

const ACTION_LABELS: Readonly<Record<number, string>> = {
  [ACK_DELIVERED]: 'доставлен',
  [ACK_READ]: 'Прочитал',
  [ACK_OPENED]: 'открыл заявку',
  [ACK_CLOSED]: 'закрыл окно',
};

export function ackActionLabel(action: number): string {
  return ACTION_LABELS[action] ?? '?';
}

/** The categories after which a flush stops: the link, the server or the account is in trouble. */
const FLUSH_STOPPERS = new Set(['rate_limit', 'network', 'timeout', 'forbidden', 'server']);

export type AckFailureKind =
  | 'rate_limit'
  | 'auth'
  | 'forbidden'
  | 'bad_request'
  | 'server'
  | 'protocol'
  | 'network'
  | 'timeout'
  | 'unknown';

/** A reply body that does not say the receipt was accepted. */
export class ReceiptFormatError extends Error {
  override readonly name = 'ReceiptFormatError';
}

/** The receipt keys this context is sending now. */
const sendingAcksSlot = new ContextSlot('sendingAcks', () => new Set<string>());

/** How a flush waits between two sends; tests put a clock of their own here. */
export const ackFlushPacingSlot = new ContextSlot<(ms: number) => Promise<void>>(
  'ackFlushPacing',
  () => (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
);

const DECIMAL = /^[+-]?\d+$/;

/** A decimal integer, or null. */
function intOrNull(text: string | null | undefined): number | null {
  if (text === null || text === undefined || !DECIMAL.test(text.trim())) return null;
  return Number(text.trim());
}

const intOrZero = (text: string | null | undefined) => intOrNull(text) ?? 0;

const pendingKey = (pushId: string, action: number) => `${PENDING_ACK_PREFIX}${pushId}:${action}`;
const committedKey = (scope: string, pushId: string, action: number) =>
  `${ACK_COMMITTED_PREFIX}${scope}.${pushId}:${action}`;

/** Names one receipt in the in-flight set, the native claim and (as its trace reference) the header. */
export function receiptKey(scope: string, pushId: string, action: number): string {
  return `${scope}.${pushId}:${action}`;
}

/** The scope a pending value was queued under; "" for a value of fewer than six fields. */
export function pendingScope(value: string): string {
  const fields = value.split(':');
  return fields.length >= 6 ? fields[5] : '';
}

function journal(ctx: ExecutionContext, text: string): void {
  NotificationJournal.log(ctx, JOURNAL_CATEGORY, text);
}

/**
 * The scope of the stored session: the trace reference of "<phone>|<backend>|<affiliation>", or ""
 * without a signed-in session (or when it cannot be read). Computed on every use, never stored.
 */
export async function currentReceiptScope(ctx: ExecutionContext): Promise<string> {
  try {
    const session = await Session.load(ctx);
    if (!session.sessionId || !session.phoneNumber) return '';
    const backend = (await loadBackendOverride(ctx)) ?? 'production';
    const affiliation = session.affiliationId === null ? '' : String(session.affiliationId);
    return notificationTraceRef(`${session.phoneNumber}|${backend}|${affiliation}`);
  } catch {
    return '';
  }
}

/** True when no session hook of the client speaks for an account other than the stored one. */
export async function apiMatchesReceiptSession(
  ctx: ExecutionContext,
  client: QenApiClient,
): Promise<boolean> {
  const hooks = client.httpClient.hooks.filter(
    (h): h is SessionInterceptor => h instanceof SessionInterceptor,
  );
  if (hooks.length === 0) return true;
  const stored = await Session.load(ctx);
  return hooks.every(
    ({ session }) =>
      session.phoneNumber === stored.phoneNumber &&
      session.affiliationId === stored.affiliationId &&
      session.sessionId === stored.sessionId,
  );
}

/**
 * A background REST client for the stored session, or null without one or when the stored test
 * backend is refused. Whoever gets it closes its `httpClient`.
 */
export async function buildOwnClient(ctx: ExecutionContext): Promise<QenApiClient | null> {
  const session = await Session.load(ctx);
  if (!session.sessionId) return null;
  const node = await resolveBackendForBackground(ctx);
  if (node === null) {
    netLogAdd(ctx, '[push] реакция отложена — адрес забракован защитой беты');
    return null;
  }
  return buildApiClient(ctx, node, session, { background: true });
}

async function ackCommitted(
  ctx: ExecutionContext,
  scope: string,
  pushId: string,
  action: number,
): Promise<boolean> {
  const at = intOrZero(await ctx.platform.secureStore.read(committedKey(scope, pushId, action)));
  return at > Date.now() - ACK_COMMITTED_LIFETIME_MS;
}

async function forgetAck(
  ctx: ExecutionContext,
  pushId: string,
  action: number,
  scope: string,
): Promise<void> {
  const store = ctx.platform.secureStore;
  const value = await store.read(pendingKey(pushId, action));
  if (value !== null && pendingScope(value) === scope) await store.delete(pendingKey(pushId, action));
}

async function ackDue(
  ctx: ExecutionContext,
  pushId: string,
  action: number,
  scope: string,
): Promise<boolean> {
  const value = await ctx.platform.secureStore.read(pendingKey(pushId, action));
  if (value === null || pendingScope(value) !== scope) return false;
  const fields = value.split(':');
  const now = Date.now();
  if (now - intOrZero(fields[0]) > ACK_LIFETIME_MS) {
    await forgetAck(ctx, pushId, action, scope);
    journal(ctx, `${pushId}: ack_expired action=${action}`);
    return false;
  }
  return now >= intOrZero(fields[3]);
}

async function commit(ctx: ExecutionContext, scope: string, pushId: string, action: number): Promise<void> {
  await ctx.platform.secureStore.write(committedKey(scope, pushId, action), String(Date.now()));
  await forgetAck(ctx, pushId, action, scope);
}

export interface RememberAckOptions {
  /** When the receipt was first known; now unless given. */
  readonly createdAtMs?: number;
  /** Who queued it, for the journal: "missed-poll", "sdk-action", "native-push" or the app's own word. */
  readonly source?: string;
}

/**
 * Queues a receipt unless it was accepted in the last seven days or any pending record of this
 * push id and reaction exists (of whatever scope).
 */
export async function rememberAck(
  ctx: ExecutionContext,
  pushId: string,
  action: number,
  { createdAtMs, source = DEFAULT_ACK_SOURCE }: RememberAckOptions = {},
): Promise<void> {
  const scope = await currentReceiptScope(ctx);
  if (await ackCommitted(ctx, scope, pushId, action)) return;
  const store = ctx.platform.secureStore;
  if ((await store.read(pendingKey(pushId, action))) !== null) return;
  const created = createdAtMs ?? Date.now();
  await store.write(pendingKey(pushId, action), `${created}:0:0:0:-:${scope}`);
  journal(
    ctx,
    `${pushId}: receipt_queued action=${action} source=${source} ` +
      `eventId=${notificationTraceRef(`${pushId}:${action}`)} createdAtUtc=${created}`,
  );
}

/** The back-off before attempt n + 1 after n failed ones: 20 s doubling, capped at 30 min. */
export function ackBackoffMs(previousAttempts: number): number {
  const k = Math.min(Math.max(previousAttempts, 0), 7);
  return Math.min(ACK_RETRY_BASE_MS * 2 ** k, ACK_BACKOFF_CAP_MS);
}

/** The same spread of one receipt in every context and after a restart: below 10 s. */
export function ackJitterMs(pushId: string): number {
  return Math.abs(javaStringHash(pushId)) % ACK_RETRY_JITTER_MAX_MS;
}

async function scheduleAckRetry(
  ctx: ExecutionContext,
  pushId: string,
  action: number,
  category: string,
  retryAfterMs: number,
  scope: string,
): Promise<void> {
  const store = ctx.platform.secureStore;
  const value = await store.read(pendingKey(pushId, action));
  if (value === null || pendingScope(value) !== scope) return;
  const fields = value.split(':');
  const n = fields.length > 2 ? intOrZero(fields[2]) : 0;
  const delay = Math.max(ackBackoffMs(n) + ackJitterMs(pushId), retryAfterMs);
  const nextAttemptAtMs = Date.now() + delay;
  const reserved = fields.length >= 2 ? fields[1] : '0';
  await store.write(
    pendingKey(pushId, action),
    `${fields[0]}:${reserved}:${n + 1}:${nextAttemptAtMs}:${category}:${scope}`,
  );
  journal(
    ctx,
    `${pushId}: ack_retry_scheduled action=${action} attempt=${n + 1} ` +
      `nextAttemptAt=${nextAttemptAtMs} category=${category}`,
  );
}

/** The failure category written into the pending record and the journal. */
export function ackFailureKind(error: unknown): AckFailureKind {
  const failure = error instanceof HttpFailure ? error : null;
  const inner = failure ? failure.error : error;
  const status = failure?.reply?.status ?? null;
  if (status === 429 || inner instanceof QenTooManyRequestsException) return 'rate_limit';
  if (status === 401 || inner instanceof QenAuthException) return 'auth';
  if (status === 403) return 'forbidden';
  if (status === 400) return 'bad_request';
  if (status !== null && status >= 500) return 'server';
  if (error instanceof ReceiptFormatError) return 'protocol';
  if (inner instanceof QenNetworkException) return 'network';
  if (failure === null) return 'unknown';
  if (
    failure.reply === null &&
    (failure.kind === 'connectionError' ||
      failure.kind === 'connectionTimeout' ||
      (failure.kind === 'unknown' && failure.error instanceof SocketError))
  )
    return 'network';
  if (failure.kind === 'sendTimeout' || failure.kind === 'receiveTimeout') return 'timeout';
  return 'unknown';
}

const SECONDS = /^\d*\.?\d+$/;

/** The wait a 429 reply asks for in its "retry-after" header, 0 … one day; 0 for anything else. */
export function ackRetryAfterMs(error: unknown, now: number = Date.now()): number {
  if (!(error instanceof HttpFailure) || error.reply?.status !== 429) return 0;
  const header = error.reply.headers.get('retry-after')?.trim();
  if (header === undefined || header === '') return 0;
  let ms: number;
  if (SECONDS.test(header)) ms = Math.ceil(Number(header) * 1000);
  else {
    const at = Date.parse(header);
    if (Number.isNaN(at)) return 0;
    ms = at - now;
  }
  return Math.min(Math.max(ms, 0), ACK_RETRY_AFTER_CEILING_MS);
}

function objectOrNull(v: unknown): Record<string, unknown> | null {
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
}

const pick = (o: Record<string, unknown>, upper: string, lower: string) =>
  o[upper] !== undefined ? o[upper] : o[lower];

/**
 * Passes a body that says the receipt was accepted: none, "OK" (quoted or not), or a result
 * without error and of code zero. Throws a `ReceiptFormatError` otherwise.
 */
export function validateAckResponse(body: unknown): void {
  if (body === null || body === undefined) return;
  let json: unknown = body;
  if (typeof body === 'string') {
    const text = body.trim();
    if (text === '' || text === 'OK' || text === '"OK"') return;
    try {
      json = JSON.parse(text);
    } catch {
      throw new ReceiptFormatError('NotificationReceived: unknown response');
    }
  }
  const top = objectOrNull(json);
  const picked = top === null ? null : pick(top, 'Result', 'result');
  const result = top === null ? null : picked === undefined ? top : objectOrNull(picked);
  if (result !== null) {
    const error = pick(result, 'Error', 'error');
    const code = pick(result, 'Code', 'code');
    const noError = error === undefined || error === null || error === false || error === '';
    const codeText = code === undefined || code === null ? '' : String(code).trim();
    if (noError && DECIMAL.test(codeText) && Number(codeText) === 0) return;
  }
  throw new ReceiptFormatError('NotificationReceived: business result not accepted');
}

/**
 * Sends one pending receipt. True only when this call committed it; false when it is not due, is
 * committed already, is being sent elsewhere, or its account changed. A failure schedules the
 * retry, then reaches the caller.
 */
async function sendPendingAck(
  ctx: ExecutionContext,
  client: QenApiClient,
  pushId: string,
  action: number,
): Promise<boolean> {
  const scope = await currentReceiptScope(ctx);
  if (scope === '') return false;
  const key = receiptKey(scope, pushId, action);
  const sending = ctx.get(sendingAcksSlot);
  if (sending.has(key)) return false;
  sending.add(key);
  let token: string | null = null;
  let finished = false;
  let serverAccepted = false;
  try {
    try {
      if (!(await ackDue(ctx, pushId, action, scope))) return false;
      if (await ackCommitted(ctx, scope, pushId, action)) {
        await forgetAck(ctx, pushId, action, scope);
        return false;
      }
      const claim = await QenAlarm.claimNotificationReceipt(ctx, key);
      if (claim?.status === 'busy') return false;
      if (claim?.status === 'committed') {
        await commit(ctx, scope, pushId, action);
        journal(ctx, `${pushId}: ack_already_committed action=${action}`);
        return false;
      }
      token = claim?.token || null;
      // Another context may have sent or rescheduled it, or the account changed, since the first look.
      if (
        !(await ackDue(ctx, pushId, action, scope)) ||
        (await currentReceiptScope(ctx)) !== scope ||
        !(await apiMatchesReceiptSession(ctx, client))
      ) {
        if (token !== null) {
          finished = true;
          await QenAlarm.finishNotificationReceipt(ctx, key, token, false);
        }
        return false;
      }
      journal(ctx, `${pushId}: ack_attempt action=${action}`);
      const reply = await client.httpClient.get(ACK_PATH, {
        query: { pushId, userAction: action },
        headers: { [ACK_EVENT_HEADER]: notificationTraceRef(key) },
        responseType: 'text',
      });
      if (reply.status < 200 || reply.status > 299)
        throw new Error('NotificationReceived: explicit HTTP acceptance missing');
      validateAckResponse(reply.data);
      serverAccepted = true;
      if (token !== null) {
        const recorded = await QenAlarm.finishNotificationReceipt(ctx, key, token, true);
        if (!recorded) throw new Error('Cannot persist receipt acceptance');
        finished = true;
      }
      await commit(ctx, scope, pushId, action);
      journal(ctx, `${pushId}: ack_committed action=${action} HTTP accepted; 1C unverified`);
      return true;
    } catch (e) {
      await scheduleAckRetry(ctx, pushId, action, ackFailureKind(e), ackRetryAfterMs(e), scope);
      throw e;
    } finally {
      // A claim left open would keep the receipt "busy" for every context until its lease lapses.
      if (token !== null && !finished)
        await QenAlarm.finishNotificationReceipt(ctx, key, token, serverAccepted);
    }
  } finally {
    sending.delete(key);
  }
}

/**
 * Runs `work` with the given client or, without one, a background client built for it and closed
 * after; nothing when none can be built (the receipt stays pending).
 */
async function withClient(
  ctx: ExecutionContext,
  given: QenApiClient | undefined,
  work: (client: QenApiClient) => Promise<void>,
): Promise<void> {
  let client: QenApiClient | null = given ?? null;
  if (client === null) {
    try {
      client = await buildOwnClient(ctx);
    } catch {
      client = null;
    }
  }
  if (client === null) return;
  try {
    await work(client);
  } finally {
    if (given === undefined) client.httpClient.close();
  }
}

/** Queues the delivery receipt (a no-op when it is pending or committed) and sends it; never throws a send failure. */
export async function ack(ctx: ExecutionContext, client: QenApiClient, pushId: string): Promise<void> {
  await rememberAck(ctx, pushId, ACK_DELIVERED);
  try {
    await sendPendingAck(ctx, client, pushId, ACK_DELIVERED);
  } catch (e) {
    journal(ctx, `${pushId}: ack_failed action=${ACK_DELIVERED} category=${ackFailureKind(e)}`);
  }
}

/** Records and sends the delivery receipt (reaction 0) of a push. */
export async function receive(ctx: ExecutionContext, pushId: string, client?: QenApiClient): Promise<void> {
  if (!pushId) return;
  await rememberAck(ctx, pushId, ACK_DELIVERED);
  await withClient(ctx, client, (c) => ack(ctx, c, pushId));
}

/** Cancels the local notifications a push may stand under; failures are of no consequence. */
async function cancelLocalNotifications(ctx: ExecutionContext, pushId: string): Promise<void> {
  try {
    await initLocal(ctx);
    // The plain notification of a push is shown under the same text hash: one id covers both.
    for (const id of new Set([plainNotificationId(pushId, ''), javaStringHash(pushId)])) {
      await ctx.platform.localNotifications.cancel(id);
    }
  } catch {
    // A notification left on the screen does no harm; the receipt matters.
  }
}

/**
 * Records and sends the master's reaction to a push (2, read, unless given). A locally raised
 * notification ("local-" push id) is only taken off the screen: the server never knew of it.
 */
export async function markRead(
  ctx: ExecutionContext,
  pushId: string,
  action = ACK_READ,
  client?: QenApiClient,
): Promise<void> {
  if (!pushId) return;
  netLogAdd(ctx, `[push] ${pushId}: действие мастера action=${action}`);
  journal(ctx, `${pushId}: action=${action} (${ackActionLabel(action)})`);
  if (pushId.startsWith(LOCAL_PREFIX)) {
    await cancelLocalNotifications(ctx, pushId);
    return;
  }
  await rememberAck(ctx, pushId, action);
  await markSeen(ctx, pushId);
  await cancelLocalNotifications(ctx, pushId);
  await withClient(ctx, client, async (c) => {
    try {
      await sendPendingAck(ctx, c, pushId, action);
    } catch {
      // The retry is scheduled already; a flush sends it.
    }
  });
}

/** Records, without sending, a reaction that the push service reported. */
export async function queueAcknowledgment(
  ctx: ExecutionContext,
  pushId: string,
  action: number,
): Promise<void> {
  if (!pushId || pushId.startsWith(LOCAL_PREFIX)) return;
  await rememberAck(ctx, pushId, action, { source: 'sdk-action' });
}

/**
 * Queues a delivery receipt for each native receipt file of the current account and deletes the
 * file; files of another account, unreadable ones and ones without a push id stay.
 */
async function importNativeReceipts(ctx: ExecutionContext): Promise<void> {
  const scope = await currentReceiptScope(ctx);
  if (scope === '') return;
  const files = ctx.platform.files;
  let names: string[];
  try {
    if (!(await files.folderExists('support', NATIVE_RECEIPTS_FOLDER))) return;
    names = await files.list('support', NATIVE_RECEIPTS_FOLDER);
  } catch {
    return;
  }
  for (const name of names) {
    if (!name.endsWith('.json')) continue;
    const path = `${NATIVE_RECEIPTS_FOLDER}/${name}`;
    try {
      const text = await files.read('support', path);
      if (text === null) continue;
      const json = objectOrNull(JSON.parse(text) as unknown);
      if (json === null || json.scope !== scope) continue;
      const raw = json.pushId;
      const pushId = typeof raw === 'string' || typeof raw === 'number' ? String(raw) : '';
      if (pushId === '') continue;
      const created = json.createdAtUtc;
      await rememberAck(ctx, pushId, ACK_DELIVERED, {
        createdAtMs: typeof created === 'number' && Number.isInteger(created) ? created : undefined,
        source: 'native-push',
      });
      await files.delete('support', path);
      journal(ctx, `${pushId}: native receipt imported action=${ACK_DELIVERED}`);
    } catch {
      // One broken file must not keep the others from being imported.
    }
  }
}

/**
 * The due receipts of the current account, in the store's order. Sweeps old committed markers,
 * quarantines records that can name no account, and drops expired ones on the way.
 */
async function loadPendingAck(ctx: ExecutionContext): Promise<[pushId: string, action: number][]> {
  const store = ctx.platform.secureStore;
  const entries = await store.readAll();
  const scope = await currentReceiptScope(ctx);
  const now = Date.now();
  const due: [string, number][] = [];
  for (const [key, value] of entries) {
    if (key.startsWith(ACK_COMMITTED_PREFIX)) {
      if (now - intOrZero(value) > ACK_COMMITTED_LIFETIME_MS) await store.delete(key);
      continue;
    }
    if (!key.startsWith(PENDING_ACK_PREFIX)) continue;
    const parts = key.slice(PENDING_ACK_PREFIX.length).split(':');
    const recordScope = pendingScope(value);
    if (parts.length !== 2 || recordScope === '') {
      const ref = notificationTraceRef(key);
      journal(ctx, `ack_quarantined reason=legacy_unknown_account eventRef=${ref}`);
      await store.write(`${ACK_QUARANTINE_PREFIX}${ref}`, value);
      await store.delete(key);
      continue;
    }
    const [pushId, actionText] = parts;
    const action = intOrNull(actionText);
    const fields = value.split(':');
    const age = now - intOrZero(fields[0]);
    if (action === null || age > ACK_LIFETIME_MS) {
      journal(ctx, `${pushId}: ack_expired action=${action ?? '-'} ageMs=${age}`);
      await store.delete(key);
      continue;
    }
    if (scope !== '' && recordScope === scope && now >= intOrZero(fields[3])) due.push([pushId, action]);
  }
  return due;
}

/**
 * Imports the native receipt files, then sends every due receipt of the current account, 400 ms
 * apart. Stops at the first failure that means the link, the server or the account is in trouble.
 */
export async function flushPendingAck(ctx: ExecutionContext, client?: QenApiClient): Promise<void> {
  await importNativeReceipts(ctx);
  const due = await loadPendingAck(ctx);
  if (due.length === 0) return;
  await withClient(ctx, client, async (c) => {
    netLogAdd(ctx, `[push] досылаю реакции мастера: ${due.length}`);
    const pace = ctx.get(ackFlushPacingSlot);
    let sent = 0;
    for (const [i, [pushId, action]] of due.entries()) {
      if (i > 0) await pace(ACK_FLUSH_SPACING_MS);
      try {
        if (await sendPendingAck(ctx, c, pushId, action)) sent += 1;
      } catch (e) {
        const category = ackFailureKind(e);
        journal(ctx, `${pushId}: ack_failed action=${action} category=${category}`);
        if (FLUSH_STOPPERS.has(category) || (category === 'auth' && sent === 0)) return;
      }
    }
  });
}
