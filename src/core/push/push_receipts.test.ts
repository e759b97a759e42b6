import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startBackofficePerFile } from '../../../backoffice/test_helper';
import { SocketError } from '../../platform/http';
import { HttpFailure, HttpReply, type FailureKind } from '../../platform/http_client/http_client';
import { HttpHeaders } from '../../platform/http_client/http_headers';
import { receiptRig } from '../../test/receipts_over_stand_in';
import { buildApiClient } from '../network/api_factory';
import {
  QenAuthException,
  QenOfflineException,
  QenTooManyRequestsException,
} from '../network/qen_api_exception';
import { Session } from '../network/session';
import {
  ACK_PATH,
  ackBackoffMs,
  ackFailureKind,
  ackJitterMs,
  ackRetryAfterMs,
  currentReceiptScope,
  flushPendingAck,
  markRead,
  NATIVE_RECEIPTS_FOLDER,
  queueAcknowledgment,
  ReceiptFormatError,
  receiptKey,
  receive,
  rememberAck,
  validateAckResponse,
} from './push_receipts';
import { notificationTraceRef } from './notification_trace_ref';
import { javaStringHash } from './seen_push_ids';

const bo = startBackofficePerFile();
/**
 * A whole second on purpose: toUTCString drops milliseconds, so a T0 with a fraction would spoil
 * the exact 90,000 ms expected of the HTTP date case below.
 */
const T0 = Date.UTC(2025, 2, 14, 9, 0, 0);
const DAY = 86_400_000;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(T0);
});
afterEach(() => {
  // Also undoes the wider set of fakes that the 429 test installs; a faked setTimeout left behind
  // would stall later tests.
  vi.useRealTimers();
});

const requests = () => bo.current.requestsTo(ACK_PATH);
/**
 * Gives "pushId:userAction" in order of arrival. The assertions compare whole lists, so an
 * unexpected extra request fails them too.
 */
const sent = () => requests().map((r) => `${r.query.get('pushId')}:${r.query.get('userAction')}`);

/** A failure as the HTTP client gives it: of a kind, with a reply of a status or none. */
function failure(kind: FailureKind, status: number | null, inner: unknown = null, headers = {}): HttpFailure {
  // The client serves only to make a request object, which both the reply and the failure need;
  // nothing is sent from here.
  const client = buildApiClient(receiptRig(bo.current).context(), 'http://127.0.0.1:9', new Session());
  const request = client.httpClient.newRequest(ACK_PATH);
  const reply = status === null ? null : new HttpReply(request, status, '', new HttpHeaders(headers), '');
  return new HttpFailure(request, kind, 'failed', reply, inner);
}

describe('the failure kinds, the Retry-After, the reply bodies and the back-off', () => {
  it.each<[string, () => unknown, string]>([
    ['429', () => failure('badResponse', 429), 'rate_limit'],
    ['a wrapped rate limit', () => failure('unknown', null, new QenTooManyRequestsException()), 'rate_limit'],
    ['401', () => failure('badResponse', 401), 'auth'],
    ['a wrapped auth failure', () => failure('unknown', null, new QenAuthException('x')), 'auth'],
    ['403', () => failure('badResponse', 403), 'forbidden'],
    ['400', () => failure('badResponse', 400), 'bad_request'],
    ['503', () => failure('badResponse', 503), 'server'],
    ['404', () => failure('badResponse', 404), 'unknown'],
    ['an unaccepted body', () => new ReceiptFormatError('x'), 'protocol'],
    ['a wrapped offline failure', () => failure('unknown', null, new QenOfflineException()), 'network'],
    ['a refused connection', () => failure('connectionError', null), 'network'],
    ['a connect time-out', () => failure('connectionTimeout', null), 'network'],
    ['a socket error of no kind', () => failure('unknown', null, new SocketError('reset')), 'network'],
    ['any other error', () => new Error('x'), 'unknown'],
    ['a receive time-out', () => failure('receiveTimeout', null), 'timeout'],
    ['a send time-out', () => failure('sendTimeout', null), 'timeout'],
    ['a cancelled request', () => failure('cancelled', null), 'unknown'],
  ])('%s is %s', (_name, error, kind) => {
    expect(ackFailureKind(error())).toBe(kind);
  });

  // Both header forms end in milliseconds, clamped to 0 … one day. 0.2001 s is 200.1 ms and
  // becomes 201, so a retry is never earlier than asked; 999999 s is cut to 86,400,000 ms; a date
  // 9 s gone by gives −9,000 and becomes 0. The 503 row gives 0 because the header is honoured on
  // a 429 only.
  it.each<[string, () => unknown, number]>([
    ['120 seconds', () => failure('badResponse', 429, null, { 'Retry-After': '120' }), 120_000],
    [
      'a fifth of a second, rounded up',
      () => failure('badResponse', 429, null, { 'retry-after': '0.2001' }),
      201,
    ],
    [
      'an HTTP date',
      () => failure('badResponse', 429, null, { 'Retry-After': new Date(T0 + 90_000).toUTCString() }),
      90_000,
    ],
    [
      'a date gone by',
      () => failure('badResponse', 429, null, { 'Retry-After': new Date(T0 - 9_000).toUTCString() }),
      0,
    ],
    ['more than a day', () => failure('badResponse', 429, null, { 'Retry-After': '999999' }), DAY],
    ['no date at all', () => failure('badResponse', 429, null, { 'Retry-After': 'soon' }), 0],
    ['no header', () => failure('badResponse', 429), 0],
    ['a 503 with the header', () => failure('badResponse', 503, null, { 'Retry-After': '120' }), 0],
  ])('Retry-After of %s', (_name, error, ms) => {
    // T0 is passed as "now" so that the HTTP dates are measured from the same instant they were
    // built from.
    expect(ackRetryAfterMs(error(), T0)).toBe(ms);
  });

  // The last row has no "Result" key, so the top object itself is read as the result. Codes are
  // compared as trimmed text, which is why "0" and 0 both pass, and an error of false counts as no
  // error.
  it.each<[string, unknown]>([
    ['no body', null],
    ['an empty text', '  '],
    ['OK', 'OK\n'],
    ['the quoted OK', '"OK"'],
    ['a result of code text zero and empty error', '{"Result":{"Code":"0","Error":""}}'],
    ['a lower-case result', '{"result":{"code":0,"error":false}}'],
    ['the object itself as the result', '{"Code":0}'],
  ])('accepts %s', (_name, body) => {
    expect(() => validateAckResponse(body)).not.toThrow();
  });

  // The two messages separate text that is not JSON from JSON that does not report success. A
  // "Result" that is present but no object is refused outright: the fallback to the top object
  // applies only when the key is missing.
  it.each<[string, unknown, string]>([
    ['code 1', '{"Result":{"Code":1,"Error":""}}', 'business result not accepted'],
    [
      'code 0 with an error',
      '{"Result":{"Code":0,"Error":"нет такого пуша"}}',
      'business result not accepted',
    ],
    ['no code', '{"Result":{"Error":""}}', 'business result not accepted'],
    ['a result that is no object', '{"Result":"0"}', 'business result not accepted'],
    ['a JSON list', '[0]', 'business result not accepted'],
    ['an HTML page', '<html><body>Ошибка</body></html>', 'unknown response'],
  ])('refuses %s as a format error', (_name, body, text) => {
    expect(() => validateAckResponse(body)).toThrow(ReceiptFormatError);
    // A second call because toThrow checks either the class or the text; the class matters to
    // ackFailureKind, which turns it into "protocol".
    expect(() => validateAckResponse(body)).toThrow(`NotificationReceived: ${text}`);
  });

  it('backs off 20 s doubling up to 30 min, with one jitter below 10 s per push in every context', () => {
    // The seventh value is 20,000 × 2^6 = 1,280,000; the next would be 2,560,000 and is capped at
    // 1,800,000. The exponent stops at 7, so 40 failed attempts give the same wait as 7.
    expect([0, 1, 2, 3, 4, 5, 6, 7, 8, 40].map(ackBackoffMs)).toEqual([
      20_000, 40_000, 80_000, 160_000, 320_000, 640_000, 1_280_000, 1_800_000, 1_800_000, 1_800_000,
    ]);
    expect(ackJitterMs('push-1')).toBe(javaStringHash('push-1') % 10_000);
    // The jitter has to differ between pushes, or receipts that failed together would all fall due
    // again at the same moment.
    expect(new Set(['a', 'b', 'c', 'd', 'e'].map(ackJitterMs)).size).toBeGreaterThan(1);
  });
});

describe('sending receipts against the stand-in', () => {
  it('sends one GET with the event header, commits it, and a second report of the push sends nothing', async () => {
    const rig = receiptRig(bo.current);
    const ctx = rig.context();
    const client = await rig.client(ctx);
    await queueAcknowledgment(ctx, 'p-1', 0);
    await receive(ctx, 'p-1', client);
    // The committed marker stops this call from queueing again, and without a pending record
    // sendPendingAck finds nothing due.
    await receive(ctx, 'p-1', client);
    const scope = await currentReceiptScope(ctx);
    // The scope is the sixth field of a record that is split on ":", so it must not contain a
    // colon itself.
    expect(scope).toMatch(/^[a-p]{32}$/);
    expect(sent()).toEqual(['p-1:0']);
    // The header carries the reference of the full key, scope included, so the same push id under
    // another account gives a different event.
    expect(requests()[0].headers['x-qen-notification-event']).toBe(
      notificationTraceRef(receiptKey(scope, 'p-1', 0)),
    );
    expect(rig.store.get(`qen.ack_committed.${scope}.p-1:0`)).toBe(String(T0));
    expect(rig.store.has('qen.pending_ack.p-1:0')).toBe(false);
    expect(rig.counts().get('p-1')).toBe(1);
  });

  it('reschedules each failure with the back-off and the same jitter, and sends once it is due', async () => {
    const rig = receiptRig(bo.current);
    const ctx = rig.context();
    const client = await rig.client(ctx);
    bo.current.script({ path: ACK_PATH }, { drop: true, times: 5 });
    const jitter = ackJitterMs('p-2');
    const delays: number[] = [];
    await receive(ctx, 'p-2', client);
    for (let i = 0; i < 5; i++) {
      // The fields are creation time, a reserved one, failed attempts, next attempt time, failure
      // category and scope, in that order.
      const fields = rig.store.get('qen.pending_ack.p-2:0')!.split(':');
      expect(fields[2]).toBe(String(i + 1));
      expect(fields[4]).toBe('network');
      delays.push(Number(fields[3]) - Date.now());
      // Not due yet: nothing goes out.
      await receive(ctx, 'p-2', client);
      expect(requests()).toHaveLength(i + 1);
      // Exactly the due millisecond: ackDue compares with "at or after", so the receipt must go
      // out now and not one tick later.
      vi.setSystemTime(Number(fields[3]));
      await receive(ctx, 'p-2', client);
    }
    // The stored count drives the doubling while the jitter is added unchanged each time, so the
    // waits differ by the back-off alone.
    expect(delays).toEqual([20_000, 40_000, 80_000, 160_000, 320_000].map((d) => d + jitter));
    expect(rig.counts().get('p-2')).toBe(1);
    // The first send and one per round: five are dropped and the sixth is accepted.
    expect(requests()).toHaveLength(6);
  });

  it('a 429 waits at least its Retry-After; a short one loses to the back-off', async () => {
    // setTimeout is faked here as well, so that the client's own pause before its re-send can be
    // skipped. The time is set again because the fakes are installed anew.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    vi.setSystemTime(T0);
    const rig = receiptRig(bo.current);
    const ctx = rig.context();
    const client = await rig.client(ctx);
    const next = async (pushId: string, retryAfter: string) => {
      // The client re-sends a 429 once by itself after 1.5 s: both answers are 429.
      bo.current.script(
        { path: ACK_PATH },
        { status: 429, headers: { 'Retry-After': retryAfter }, times: 2 },
      );
      // Not awaited yet: the send cannot finish until the faked timer is advanced below, so
      // awaiting it here would hang.
      const sending = receive(ctx, pushId, client);
      await vi.waitFor(() =>
        expect(requests().filter((r) => r.query.get('pushId') === pushId)).toHaveLength(1),
      );
      await vi.advanceTimersByTimeAsync(1500);
      await sending;
      const fields = rig.store.get(`qen.pending_ack.${pushId}:0`)!.split(':');
      return [fields[4], Number(fields[3]) - Date.now()];
    };
    expect(await next('p-3', '120')).toEqual(['rate_limit', 120_000]);
    // The longer wait wins. Above, 120,000 ms beats 20,000 plus a jitter below 10,000; here 200 ms
    // loses to the back-off with its jitter.
    expect(await next('p-4', '0.2')).toEqual(['rate_limit', 20_000 + ackJitterMs('p-4')]);
  });

  // The number is how many of three due receipts reach the server. A 401 stops the flush only
  // while nothing has been sent, since an earlier success shows that the session works; hence 1
  // request in the first row and 3 in the second. A 400 or an unaccepted body concerns one
  // receipt, so the others still go out.
  it.each<[string, object[], number]>([
    ['a first auth failure stops', [{ status: 401 }], 1],
    ['auth after a sent receipt goes on', [{}, { status: 401 }], 3],
    ['a 5xx stops', [{ status: 502 }], 1],
    ['a 403 stops', [{ status: 403 }], 1],
    ['a dropped connection stops', [{ drop: true }], 1],
    ['a 400 goes on', [{ status: 400 }], 3],
    ['an unaccepted body goes on', [{ body: { Result: { Code: 1, Error: '' } } }], 3],
  ])('flush: %s', async (_name, replies, requestCount) => {
    const rig = receiptRig(bo.current);
    const ctx = rig.context();
    for (const id of ['f-1', 'f-2', 'f-3']) await rememberAck(ctx, id, 0);
    for (const reply of replies) bo.current.script({ path: ACK_PATH }, reply);
    await flushPendingAck(ctx, await rig.client(ctx));
    expect(requests()).toHaveLength(requestCount);
  });

  it('a flush without a client builds its own for the stored session and sends the due receipts', async () => {
    const rig = receiptRig(bo.current);
    const ctx = rig.context('periodic');
    await rememberAck(ctx, 'own-1', 3);
    // Without a client the flush builds one from the stored session and closes it afterwards; a
    // client passed in stays open for its caller.
    await flushPendingAck(ctx);
    expect(rig.counts(3).get('own-1')).toBe(1);
  });

  it('never sends another account’s or backend’s receipt, and quarantines records that name no account', async () => {
    const rig = receiptRig(bo.current);
    const ctx = rig.context();
    const other = `${T0}:0:0:0:-:${'b'.repeat(32)}`;
    rig.store.set('qen.pending_ack.other:0', other);
    // The scope is valid, but the colon in the push id splits the key into three parts instead of
    // two, so push id and action cannot be told apart reliably.
    rig.store.set('qen.pending_ack.col:on:0', `${T0}:0:0:0:-:${await currentReceiptScope(ctx)}`);
    rig.store.set('qen.pending_ack.five:0', `${T0}:0:0:0:-`);
    // One millisecond past the lifetime of a day, so this record is dropped as expired rather than
    // quarantined.
    rig.store.set('qen.pending_ack.old:0', `${T0 - DAY - 1}:0:0:0:-:${await currentReceiptScope(ctx)}`);
    await rememberAck(ctx, 'mine', 0);
    await flushPendingAck(ctx, await rig.client(ctx));
    expect(sent()).toEqual(['mine:0']);
    // Left byte for byte as it was, so it can still be sent if its scope becomes the current one
    // before the record expires.
    expect(rig.store.get('qen.pending_ack.other:0')).toBe(other);
    for (const key of ['qen.pending_ack.col:on:0', 'qen.pending_ack.five:0', 'qen.pending_ack.old:0'])
      expect(rig.store.has(key)).toBe(false);
    // The quarantine keeps the old value under a reference of the whole old key, and the pending
    // record itself is deleted.
    expect(rig.store.get(`qen.ack_quarantine.${notificationTraceRef('qen.pending_ack.five:0')}`)).toBe(
      `${T0}:0:0:0:-`,
    );
    expect(rig.store.has(`qen.ack_quarantine.${notificationTraceRef('qen.pending_ack.col:on:0')}`)).toBe(
      true,
    );
  });

  it('a receipt of the scope before a change of branch is left alone, and a client of another session sends nothing', async () => {
    const rig = receiptRig(bo.current);
    const ctx = rig.context();
    const client = await rig.client(ctx);
    await rememberAck(ctx, 'branch', 0);
    // The affiliation is part of the scope, so this alone makes the queued record foreign and the
    // flush finds nothing due.
    rig.store.set('qen.affiliation_id', '2');
    await flushPendingAck(ctx, client);
    expect(requests()).toHaveLength(0);
    rig.store.set('qen.affiliation_id', '1');
    // The session id is not part of the scope, so the record stays due. What holds it back is the
    // comparison of the client's session with the stored one just before the request; that counts
    // as no failure, so no retry is scheduled.
    rig.store.set('qen.session_id', 'another-session');
    await rememberAck(ctx, 'session', 0);
    await receive(ctx, 'session', client);
    expect(requests()).toHaveLength(0);
    expect(rig.store.has('qen.pending_ack.branch:0')).toBe(true);
    expect(rig.store.has('qen.pending_ack.session:0')).toBe(true);
  });

  it('a committed marker six days old keeps the receipt from being queued; at eight days it is swept', async () => {
    const rig = receiptRig(bo.current);
    const ctx = rig.context();
    const scope = await currentReceiptScope(ctx);
    rig.store.set(`qen.ack_committed.${scope}.six:0`, String(T0 - 6 * DAY));
    rig.store.set(`qen.ack_committed.${scope}.eight:0`, String(T0 - 8 * DAY));
    await rememberAck(ctx, 'six', 0);
    expect(rig.store.has('qen.pending_ack.six:0')).toBe(false);
    // Nothing is due here, yet the sweep still runs: markers older than seven days are removed
    // while the store is scanned for pending records.
    await flushPendingAck(ctx);
    expect(rig.store.has(`qen.ack_committed.${scope}.six:0`)).toBe(true);
    expect(rig.store.has(`qen.ack_committed.${scope}.eight:0`)).toBe(false);
    await receive(ctx, 'eight', await rig.client(ctx));
    expect(sent()).toEqual(['eight:0']);
  });

  it('imports the native receipt files of this account only, and keeps the others', async () => {
    const rig = receiptRig(bo.current);
    const ctx = rig.context('periodic');
    const files = rig.platform.files;
    const scope = await currentReceiptScope(ctx);
    await files.createFolder('support', NATIVE_RECEIPTS_FOLDER);
    const put = (name: string, text: string) =>
      files.write('support', `${NATIVE_RECEIPTS_FOLDER}/${name}`, text);
    await put('a.json', JSON.stringify({ scope, pushId: 'nat-1', createdAtUtc: T0 - 5000 }));
    // A numeric push id is accepted as text, and a creation time that is no integer is replaced by
    // the time of the import.
    await put('b.json', JSON.stringify({ scope, pushId: 77, createdAtUtc: 'вчера' }));
    await put('other.json', JSON.stringify({ scope: 'c'.repeat(32), pushId: 'nat-3' }));
    await put('broken.json', '{"scope":');
    await put('nopush.json', JSON.stringify({ scope, pushId: '' }));
    await put('c.txt', JSON.stringify({ scope, pushId: 'nat-4' }));
    await flushPendingAck(ctx, await rig.client(ctx));
    // Sorted because sends follow the order of the store, which is not the point here.
    expect(sent().sort()).toEqual(['77:0', 'nat-1:0']);
    // A file is deleted only after its receipt is queued. Another account's file, a broken one,
    // one without a push id and one of another extension all stay.
    expect(await files.list('support', NATIVE_RECEIPTS_FOLDER)).toEqual([
      'broken.json',
      'c.txt',
      'nopush.json',
      'other.json',
    ]);
  });

  it('markRead of a local push only cancels its notifications; of a server push it also sends the reaction', async () => {
    const rig = receiptRig(bo.current);
    const ctx = rig.context();
    const cancel = vi.spyOn(rig.platform.localNotifications, 'cancel');
    await markRead(ctx, 'local-call-15-1204801');
    expect(cancel).toHaveBeenCalledWith(javaStringHash('local-call-15-1204801'));
    // The server does not know a local push, so not even a pending record may be left for a later
    // flush to send.
    expect([...rig.store.keys()].filter((k) => k.startsWith('qen.pending_ack.'))).toEqual([]);
    await markRead(ctx, 'srv-1', 3, await rig.client(ctx));
    expect(cancel).toHaveBeenLastCalledWith(javaStringHash('srv-1'));
    expect(rig.counts(3).get('srv-1')).toBe(1);
    expect(rig.store.get('qen.seen_push_ids')).toBe('srv-1');
  });

  it('two contexts sending one receipt at once make one request: the other finds it busy and schedules nothing', async () => {
    const rig = receiptRig(bo.current);
    const [app, fg] = [rig.context('app'), rig.context('foreground')];
    const [a, b] = [await rig.client(app), await rig.client(fg)];
    // The two sends in the app context share one set of keys in flight, but the foreground context
    // has its own set, so between contexts it is the native claim that prevents a second request.
    await Promise.all([receive(app, 'both', a), receive(fg, 'both', b), receive(app, 'both', a)]);
    expect(sent()).toEqual(['both:0']);
    // The claim of the native side outlives this context's marker: a lost marker meets "committed".
    rig.store.delete(`qen.ack_committed.${await currentReceiptScope(app)}.both:0`);
    // With the marker gone the receipt is queued anew. The claim then answers "committed", and the
    // send writes the marker back and removes the record without a request.
    await queueAcknowledgment(fg, 'both', 0);
    await flushPendingAck(fg, b);
    expect(sent()).toEqual(['both:0']);
    expect(rig.store.has('qen.pending_ack.both:0')).toBe(false);
  });
});
