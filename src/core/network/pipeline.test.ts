/*
 * Exercises the backend client's request pipeline end to end against a scripted local server. A
 * test builds a client on a memory context, scripts the replies for a path, sends a request, then
 * checks what the server received, what the caller got and what the step log holds. The log also
 * serves as a synchronous trace of attempts, which the re-send tests use to decide when to move
 * the fake clock. Server and sockets run in real time throughout, so those tests fake only the
 * timeout functions and the date.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startBackofficePerFile } from '../../../backoffice/test_helper';
import { HttpProtocolError, OsError, SocketError } from '../../platform/http';
import { memoryContext } from '../../test/contexts';
import { logText } from '../debug_log';
import type { ExecutionContext } from '../execution_context';
import { LastPosition } from '../location/last_position';
import { buildBackendClient } from './api_factory';
import { HttpFailure, type HttpClient, type HttpReply } from '../../platform/http_client/http_client';
import { DebugInterceptor, EmptyOkInterceptor } from './interceptors';
import { defaultPipelineSeams, pipelineSeamsSlot } from './pipeline_seams';
import { LARGE_JSON_CHARS } from './json_thread';
import { QenUserException } from './qen_api_exception';
import { NO_PHONE_TEXT, Session } from './session';

const bo = startBackofficePerFile();

function signedIn(over: Partial<ConstructorParameters<typeof Session>[0]> = {}): Session {
  return new Session({
    sessionId: 'S-key-1',
    phoneNumber: '9001234567',
    deviceId: '0123456789abcdef',
    deviceName: 'Pixel 7',
    osVersion: '14',
    affiliationId: 3,
    affiliationName: 'Центр',
    ...over,
  });
}

/**
 * With the error hook off, a failed call reaches the test as the plain HttpFailure, its `kind` and
 * `error` unmapped. The spy replaces the report of a working link, so a test can count those
 * reports without touching the link state.
 */
function setup(options: { background?: boolean; session?: Session } = {}) {
  const { ctx } = memoryContext();
  const linkSuccess = vi.fn();
  // The pipeline's own hooks alone: the failure mapping is tested beside its hook.
  ctx.provide(pipelineSeamsSlot, {
    ...defaultPipelineSeams,
    errorHook: null,
    reportLinkSuccess: linkSuccess,
  });
  const session = options.session ?? signedIn();
  const client = buildBackendClient(ctx, bo.current.nodeUrls[0], session, { background: options.background });
  return { ctx, session, client, linkSuccess };
}

/**
 * The two handlers sit in one `then` on purpose: the throw for an unexpected success is not caught
 * by the second handler, so it fails the test instead of being returned as the failure. The cast
 * is unchecked, hence the separate `toBeInstanceOf` checks where the type matters.
 */
const failureOf = (p: Promise<unknown>) =>
  p.then(
    () => {
      throw new Error('expected a failure');
    },
    (e: unknown) => e as HttpFailure,
  );

/** Waits in real time (setImmediate is left alone by the fake timers) until `cond` holds. */
async function until(cond: () => boolean): Promise<void> {
  // The tests that fake timers leave `performance` out of their list, so this 3 s limit runs in
  // real time even while the clock of the code under test stands still.
  const t0 = performance.now();
  while (!cond()) {
    if (performance.now() - t0 > 3000) throw new Error('condition not met in time');
    await new Promise((r) => setImmediate(r));
  }
}

/**
 * Splitting on the marker gives one piece more than there are markers, so the count is the pieces
 * less one.
 */
const errLines = (ctx: ExecutionContext) => logText(ctx).split('\n-> ERR ').length - 1;
/** Attempts started: the debug hook logs each one synchronously as it enters the chain. */
const reqLines = (ctx: ExecutionContext) => logText(ctx).split('\n-> REQ #').length - 1;

afterEach(() => {
  vi.useRealTimers();
});

describe('requests on the wire', () => {
  it('sends the nine session headers in order and case, one exact Content-Length and Connection: close', async () => {
    const { ctx, client } = setup();
    await LastPosition.save(ctx, 55.75, 37);
    bo.current.script({ path: '/SetWorks_v2' }, { status: 200, body: '' });
    const body = { Comment: 'Замена насоса', Sum: 1500 };
    // The caller's own length is wrong and spelled in lower case. It must be replaced, not sent
    // beside the computed one, which the exact header list below would show as an extra name.
    await client.post('/SetWorks_v2', body, { headers: { 'content-length': '999' } });
    const [seen] = bo.current.requestsTo('/SetWorks_v2');
    expect(seen.rawHeaderNames).toEqual([
      'Host',
      'Content-Type',
      'Content-Length',
      'AuthorizationSessionKey',
      'PhoneNumber',
      'DeviceId',
      'ServerAddress',
      'DeviceName',
      'AppVersion',
      'OsVersion',
      'GPS_N',
      'GPS_E',
      'Connection',
    ]);
    const text = JSON.stringify(body);
    expect(seen.body).toBe(text);
    expect(seen.headers['content-length']).toBe(String(Buffer.byteLength(text, 'utf8')));
    // The 12 Cyrillic letters take two bytes each in UTF-8, so this body has 38 characters but 50
    // bytes. A length counted in characters would cut the body short on the wire.
    expect(Number(seen.headers['content-length'])).toBeGreaterThan(text.length);
    expect(seen.headers).toMatchObject({
      connection: 'close',
      'content-type': 'application/json',
      authorizationsessionkey: 'S-key-1',
      phonenumber: '9001234567',
      deviceid: '0123456789abcdef',
      serveraddress: bo.current.nodeUrls[0],
      devicename: 'Pixel 7',
      appversion: '2086',
      osversion: '14',
      gps_n: '55.75',
      gps_e: '37.0',
    });
  });

  it('leaves a body given as bytes alone', async () => {
    const { client } = setup();
    bo.current.script({ path: '/SetWorks_v2' }, { status: 200 });
    await client.post('/SetWorks_v2', new TextEncoder().encode('raw'), {
      headers: { 'Content-Length': '3' },
    });
    const [seen] = bo.current.requestsTo('/SetWorks_v2');
    expect(seen.body).toBe('raw');
    // Names are compared without case, so a second length header added in another spelling would
    // show up here as a second entry.
    expect(seen.rawHeaderNames.filter((n) => n.toLowerCase() === 'content-length')).toEqual([
      'Content-Length',
    ]);
  });

  it('sends empty identity headers right after clearSession, without waiting for it', async () => {
    const { ctx, session, client } = setup();
    bo.current.script({ path: '/GetMyBids_v5' }, { status: 200, body: [] });
    // Not awaited before the request, so the test holds only if the identity is dropped before the
    // returned promise settles. The headers are still sent, as empty strings; a left-out header
    // would read as undefined.
    const cleared = session.clearSession(ctx);
    await client.get('/GetMyBids_v5');
    await cleared;
    const [seen] = bo.current.requestsTo('/GetMyBids_v5');
    expect([seen.headers.authorizationsessionkey, seen.headers.phonenumber]).toEqual(['', '']);
  });

  it('refuses a sign-in without phone number before the network, as a cancel that passes the error hooks', async () => {
    const { ctx, client } = setup({ session: signedIn({ phoneNumber: null }) });
    const f = await failureOf(client.post('/Auth/AUTHORIZE', { code: '1234' }));
    expect(f.kind).toBe('cancelled');
    expect(f.error).toBeInstanceOf(QenUserException);
    expect((f.error as Error).message).toBe(NO_PHONE_TEXT);
    expect(bo.current.requests).toHaveLength(0);
    // The attempt never had a reply, so its status is logged as null. The log line and the count
    // back at 0 show that a refusal before the network still runs through the error hooks and is
    // not left counted as in flight.
    expect(logText(ctx)).toContain('-> ERR null cancelled');
    expect(logText(ctx)).toContain('in-flight=0');
  });
});

describe('reply bodies', () => {
  // The content type decides whether a body is parsed: text/plain stays a string even when JSON is
  // expected. An empty or blank JSON body gives null instead of a decoder error. For an empty body
  // the two settings differ: text/plain gives null when JSON is expected and '' when text is,
  // while a JSON type gives null even when text is expected.
  it.each([
    ['application/json; charset=utf-8', '', 'json', null],
    ['application/json', '  \n ', 'json', null],
    ['application/json', '{"a":1}', 'json', { a: 1 }],
    ['text/json', '[1,2]', 'json', [1, 2]],
    ['application/problem+json', '{"b":true}', 'json', { b: true }],
    ['text/plain; charset=utf-8', '{"a":1}', 'json', '{"a":1}'],
    ['text/plain', '', 'json', null],
    ['text/plain', '', 'text', ''],
    ['application/json', '{"a":1}', 'text', '{"a":1}'],
    ['application/json', '', 'text', null],
    ['text/plain', '"ключ"', 'text', '"ключ"'],
  ] as const)('%s body %j expected as %s gives %j', async (contentType, body, responseType, expected) => {
    const { client } = setup();
    bo.current.script({ path: '/GetX' }, { status: 200, body, contentType });
    const r = await client.get('/GetX', { responseType });
    expect(r.data).toEqual(expected);
  });

  it('fails a JSON-typed body that does not decode with the decoder error, keeping the reply', async () => {
    const { client } = setup();
    bo.current.script({ path: '/GetX' }, { status: 200, body: '{"a":', contentType: 'application/json' });
    const f = await failureOf(client.get('/GetX'));
    expect(f.kind).toBe('unknown');
    expect(f.error).toBeInstanceOf(SyntaxError);
    // The body breaks off after the colon, yet the failure still carries the reply, so a caller
    // can tell a bad body under status 200 from a call that got no answer.
    expect(f.reply?.status).toBe(200);
  });

  /** A JSON text of exactly `n` characters. */
  const jsonOfLength = (n: number) => `["${'x'.repeat(n - 4)}"]`;

  // The limit is inclusive: a reply of exactly LARGE_JSON_CHARS goes to the helper thread and one
  // character less stays off it. Without helper threads even a large reply is decoded in place,
  // with the same result.
  it.each([
    [true, LARGE_JSON_CHARS, [LARGE_JSON_CHARS]],
    [true, LARGE_JSON_CHARS - 1, []],
    [false, LARGE_JSON_CHARS, []],
  ])(
    'with helper threads %s, a reply of %i characters is decoded there as %j',
    async (available, n, onThread) => {
      const { ctx, platform } = memoryContext();
      platform.jsonThreads.available = available;
      const client = buildBackendClient(ctx, bo.current.nodeUrls[0], signedIn());
      bo.current.script(
        { path: '/GetX' },
        { status: 200, body: jsonOfLength(n), contentType: 'application/json' },
      );
      const r = await client.get('/GetX');
      expect(r.data).toEqual(JSON.parse(jsonOfLength(n)));
      expect(platform.jsonThreads.decodedLengths).toEqual(onThread);
    },
  );

  it('starts one helper thread for the context and stops it with the context', async () => {
    const { ctx, platform } = memoryContext();
    platform.jsonThreads.available = true;
    const client = buildBackendClient(ctx, bo.current.nodeUrls[0], signedIn());
    const body = jsonOfLength(LARGE_JSON_CHARS + 10);
    bo.current.script({ path: '/GetX' }, { status: 200, body, contentType: 'application/json', times: 2 });
    await client.get('/GetX');
    await client.get('/GetX');
    // One start for two decodes shows that the second reply reuses the running thread. It is ended
    // by disposing the context, not by finishing a decode.
    expect([platform.jsonThreads.started, platform.jsonThreads.decodedLengths.length]).toEqual([1, 2]);
    await ctx.dispose();
    expect(platform.jsonThreads.terminated).toBe(1);
  });

  it('reads and transforms the reply of a failed status like a success', async () => {
    const { client } = setup();
    bo.current.script({ path: '/GetX' }, { status: 400, body: { UserMessage: 'Нельзя' } });
    const f = await failureOf(client.get('/GetX'));
    expect(f.kind).toBe('badResponse');
    expect(f.reply?.data).toEqual({ UserMessage: 'Нельзя' });
  });
});

describe('the step log of requests', () => {
  it('numbers requests per context and counts those in flight', async () => {
    const { ctx, client } = setup();
    // A second client on the same context, so the shared numbering and the shared in-flight count
    // can be told from per-client ones.
    const second = buildBackendClient(ctx, bo.current.nodeUrls[0], signedIn());
    bo.current.script({ path: '/GetA' }, { status: 200, body: { n: 1 }, delayMs: 50 });
    bo.current.script({ path: '/GetB' }, { status: 404, body: { message: 'нет' } });
    const a = client.get('/GetA');
    // GetA must have reached the server before GetB starts, which fixes their numbers as 1 and 2.
    // Its 50 ms delay keeps it in flight while GetB fails, so GetB ends with one request left and
    // GetA with none.
    await until(() => bo.current.requests.length === 1);
    await failureOf(second.get('/GetB'));
    await a;
    const log = logText(ctx);
    expect(log).toContain(`GET ${bo.current.nodeUrls[0]}/GetA\n-> REQ #1  in-flight=1`);
    expect(log).toContain(`GET ${bo.current.nodeUrls[0]}/GetB\n-> REQ #2  in-flight=2`);
    expect(log).toMatch(
      /\/GetB\n-> ERR 404 badResponse {2}\d+ms {2}in-flight=1\nпричина: .*\n\{"message":"нет"\}/,
    );
    expect(log).toMatch(/\/GetA\n-> 200 {2}\d+ms {2}in-flight=0\n\{"n":1\}/);
  });

  // The cause is written as the type name, then the value's text form. An error's text form begins
  // with its own name, so that name appears twice, while a plain object with a `toString` shows
  // its type once.
  it.each<[string, unknown, string]>([
    ['a failure of the family', new QenUserException('Нельзя'), 'QenUserException: QenUserException: Нельзя'],
    [
      'a socket failure',
      new SocketError('Connection refused', new OsError('connect ECONNREFUSED', 'ECONNREFUSED')),
      'SocketError: SocketError: Connection refused (OS Error: connect ECONNREFUSED, code = ECONNREFUSED)',
    ],
    ['a plain error', new TypeError('Failed to fetch'), 'TypeError: TypeError: Failed to fetch'],
    ['a value that is no error', { toString: () => 'детали отказа' }, 'Object: детали отказа'],
  ])('writes the cause of %s as its type and its text form', async (_what, inner, cause) => {
    const { ctx, client } = setup();
    bo.current.script({ path: '/GetA' }, { status: 500, body: '' });
    const f = (await failureOf(client.get('/GetA'))).withError(inner);
    // The pipeline has already logged this attempt and marked it in the extras. Removing the mark
    // lets the hook log the same failure again, now with the swapped-in cause.
    f.request.extras.delete('dbg_done');
    new DebugInterceptor(ctx).onError(f);
    expect(logText(ctx)).toContain(`\nпричина: ${cause} | ${f.message}\n`);
  });

  it('never lets the in-flight count fall below 0, and logs an attempt once', async () => {
    const { ctx, client } = setup();
    bo.current.script({ path: '/GetA' }, { status: 500, body: 'x' });
    const f = await failureOf(client.get('/GetA'));
    const debug = new DebugInterceptor(ctx);
    debug.onError(f);
    f.request.extras.delete('dbg_done');
    debug.onError(f);
    // The pipeline logs the failure once, the first direct call is skipped because of the mark,
    // and the call after the mark is removed logs again: two lines. By then the count is already
    // 0, so this last call would take it to -1 if it were not held at 0.
    expect(logText(ctx).split('-> ERR 500').length - 1).toBe(2);
    expect(logText(ctx)).not.toContain('in-flight=-');
  });

  it('writes only the length of a session key reply', async () => {
    const { ctx, client } = setup();
    bo.current.script({ path: '/Authorize' }, { status: 200, body: '"secret-session-key"' });
    await client.post('/Authorize', { code: '1234' }, { responseType: 'text' });
    // Read as text, the reply keeps its quotes: 18 characters of key plus 2 quotes make the logged
    // length of 20.
    expect(logText(ctx)).toContain('(ключ сессии скрыт, длина 20)');
    expect(logText(ctx)).not.toContain('secret-session-key');
  });

  it('cuts long bodies to 4000 characters and an ellipsis', async () => {
    const { ctx, client } = setup();
    bo.current.script({ path: '/GetA' }, { status: 200, body: 'я'.repeat(5000) });
    await client.get('/GetA', { responseType: 'text' });
    expect(logText(ctx)).toContain(`\n${'я'.repeat(4000)}…`);
    expect(logText(ctx)).not.toContain('я'.repeat(4001));
  });
});

describe('re-sends', () => {
  // `waits` holds the pause in ms before each expected re-send, so its length is the number of
  // re-sends and an empty list means a single attempt.
  type Case = {
    name: string;
    replies: Parameters<typeof bo.current.script>[1][];
    method?: 'GET' | 'POST';
    path: string;
    background?: boolean;
    waits: number[];
  };
  const drop = { drop: true, times: Infinity };
  // The replies that repeat without end show where the pipeline gives up by itself. In the last
  // case the 429 and 401 allowances are counted apart: one re-send after 1500 ms, then two after
  // 600 ms each, four attempts in all.
  it.each<Case>([
    {
      name: '429 once after 1.5 s',
      replies: [{ status: 429, times: Infinity }],
      path: '/GetMyBids_v5',
      waits: [1500],
    },
    {
      name: '401 twice, 0.6 s apart',
      replies: [{ status: 401, times: Infinity }],
      path: '/GetMyBids_v5',
      waits: [600, 600],
    },
    {
      name: 'no 401 re-send on a background client',
      replies: [{ status: 401, times: Infinity }],
      path: '/GetMyBids_v5',
      background: true,
      waits: [],
    },
    {
      name: 'a dropped read-only GET once after 0.7 s',
      replies: [drop],
      path: '/GetMyBids_v5?day=1',
      waits: [700],
    },
    { name: 'a dropped BidInfo_v12 once', replies: [drop], path: '/BidInfo_v12', waits: [700] },
    { name: 'never a dropped POST', replies: [drop], method: 'POST', path: '/GetMyBids_v5', waits: [] },
    { name: 'never a GET whose path ends with "/"', replies: [drop], path: '/GetMyBids_v5/', waits: [] },
    {
      name: 'never GetUnassignedBids_v5 after 429',
      replies: [{ status: 429, times: Infinity }],
      path: '/GetUnassignedBids_v5',
      waits: [],
    },
    {
      name: 'never GetUnassignedBids_v5 after a drop',
      replies: [drop],
      path: '/GetUnassignedBids_v5',
      waits: [],
    },
    {
      name: '429 then 401 combine',
      replies: [{ status: 429 }, { status: 401, times: Infinity }],
      path: '/GetMyBids_v5',
      waits: [1500, 600, 600],
    },
  ])('$name', async ({ replies, method = 'GET', path, background, waits }) => {
    // `setImmediate` and `performance` stay real, because `until` polls with them while the
    // sockets do their work.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const { ctx, client } = setup({ background });
    // The server is scripted and queried by path without the query string, whereas the client gets
    // the full path, so `?day=1` also checks that a query does not stop a re-send.
    const bare = path.split('?')[0];
    for (const r of replies) bo.current.script({ path: bare }, r);
    const sent = () => bo.current.requestsTo(bare).length;
    // The handlers are attached at once, so a call that fails while the loop below is still
    // waiting does not become an unhandled rejection.
    const outcome = failureOf(client.request(path, { method, body: method === 'POST' ? {} : undefined }));
    for (const [i, wait] of waits.entries()) {
      // The failure has to arrive in real time before the clock moves; advancing earlier would
      // pass no pause, since it begins only after the failure.
      await until(() => errLines(ctx) === i + 1);
      // Stopping 1 ms short and then adding the last one pins the pause exactly: for 1500 ms there
      // is still one attempt at 1499 and a second at 1500. The log is read here because an attempt
      // enters it at once, while its arrival at the server takes real time and is awaited
      // afterwards.
      await vi.advanceTimersByTimeAsync(wait - 1);
      expect(reqLines(ctx)).toBe(i + 1);
      await vi.advanceTimersByTimeAsync(1);
      expect(reqLines(ctx)).toBe(i + 2);
      await until(() => sent() === i + 2);
    }
    const f = await outcome;
    // The outcome settles only when no re-send is left, so an attempt beyond the expected ones
    // would be counted here.
    expect(sent()).toBe(waits.length + 1);
    expect(f).toBeInstanceOf(HttpFailure);
    expect(reqLines(ctx)).toBe(waits.length + 1);
    expect(logText(ctx)).toContain(`in-flight=0`);
  });

  it('gives the re-sent attempt reply to the caller and keeps the counters in the extras', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const { ctx, client } = setup();
    bo.current.script({ path: '/GetMyBids_v5' }, { status: 429 });
    bo.current.script({ path: '/GetMyBids_v5' }, { status: 200, body: [{ Id: 1 }] });
    const p = client.get('/GetMyBids_v5');
    await until(() => errLines(ctx) === 1);
    await vi.advanceTimersByTimeAsync(1500);
    const r: HttpReply = await p;
    expect(r.data).toEqual([{ Id: 1 }]);
    // The counter is read from the request of the final reply, which shows that the extras carry
    // over from the first attempt to the re-sent one.
    expect(r.request.extras.get('retry_attempt')).toBe(1);
    expect(logText(ctx)).toContain('авто-повтор после 429 (№1): /GetMyBids_v5');
    // The second attempt counts 1 in flight, not 2: the failed first attempt has already left the
    // count.
    expect(logText(ctx)).toContain('-> REQ #2  in-flight=1');
  });
});

describe('tolerated broken replies', () => {
  // Puts the byte inside the name `X-Bad`, so an otherwise valid 200 reply with an empty body
  // fails in the header parser.
  const brokenHeaders = (byte: string) =>
    `HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nX-Ba${byte}d: 1\r\nContent-Length: 0\r\n\r\n`;

  // The replacement depends on the call: the notification queue gets an empty list and reports a
  // working link, the status change gets null with no such report and no header count, and an
  // ordinary read stays a failure with no counter moved.
  it.each([
    ['GET', '/GetMissedNotifications', { data: [] }, { bypassCount: 1, headerBypassCount: 1 }, 1],
    ['POST', '/ChangeBidStatusV2', { data: null }, { bypassCount: 1, headerBypassCount: 0 }, 0],
    ['GET', '/GetMyBids_v5', 'failure', { bypassCount: 0, headerBypassCount: 0 }, 0],
  ] as const)('a CR in a header name on %s %s', async (method, path, expected, counters, linkReports) => {
    const { ctx, client, linkSuccess } = setup();
    bo.current.script({ path }, { raw: brokenHeaders('\r') });
    const outcome = client.request(path, { method, body: method === 'POST' ? {} : undefined });
    if (expected === 'failure') {
      const f = await failureOf(outcome);
      expect([f.kind, f.error]).toEqual(['unknown', expect.any(HttpProtocolError)]);
    } else {
      const r = await outcome;
      expect([r.status, r.data]).toEqual([200, expected.data]);
    }
    expect(EmptyOkInterceptor.counters(ctx)).toMatchObject(counters);
    expect(linkSuccess).toHaveBeenCalledTimes(linkReports);
  });

  it('keeps a header name error with another byte a failure and logs it once', async () => {
    const { ctx, client } = setup();
    bo.current.script({ path: '/GetMissedNotifications' }, { raw: brokenHeaders('\x01') });
    const f = await failureOf(client.get('/GetMissedNotifications'));
    // The message ends with the byte's numeric code, 1 for `\x01`. Only a CR is tolerated, so even
    // on the queue's path this reply stays a failure and the bypass count stays 0.
    expect((f.error as Error).message).toBe('Invalid header field name, with 1');
    expect(logText(ctx).split('но байт не CR').length - 1).toBe(1);
    expect(EmptyOkInterceptor.counters(ctx).bypassCount).toBe(0);
  });

  it('turns an empty JSON reply of the queue into an empty list', async () => {
    const { ctx, client } = setup();
    bo.current.script(
      { path: '/GetMissedNotifications' },
      { status: 200, body: '', contentType: 'application/json' },
    );
    const r = await client.get('/GetMissedNotifications');
    // The same empty JSON body gives null on an ordinary path, as the reply body table shows. The
    // queue's path turns it into a list and counts it apart from the header case.
    expect(r.data).toEqual([]);
    expect(EmptyOkInterceptor.counters(ctx)).toMatchObject({ bypassCount: 1, emptyBodyBypassCount: 1 });
  });
});

describe('closing a client', () => {
  it('fails its running request as cancelled at once and refuses new ones', async () => {
    const { client } = setup();
    bo.current.script({ path: '/GetMyBids_v5' }, { silent: true });
    const running = failureOf(client.get('/GetMyBids_v5'));
    // The server never answers this request, so closing is the only thing that can end it. Waiting
    // for its arrival makes sure a running request is closed, not one still to be sent.
    await until(() => bo.current.requests.length === 1);
    client.close();
    expect((await running).kind).toBe('cancelled');
    expect((await failureOf(client.get('/GetMyBids_v5'))).kind).toBe('cancelled');
    expect(bo.current.requests).toHaveLength(1);
  });

  it('cuts a request off while it waits to be re-sent', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const { ctx, client } = setup();
    bo.current.script({ path: '/GetMyBids_v5' }, { status: 429, times: Infinity });
    const running = failureOf(client.get('/GetMyBids_v5'));
    await until(() => errLines(ctx) === 1);
    client.close();
    // Settles while the fake clock stands still, so the cancel does not wait for the 1500 ms pause
    // to run out. The clock then moves past that pause to show that no late re-send follows.
    expect((await running).kind).toBe('cancelled');
    await vi.advanceTimersByTimeAsync(2000);
    expect(bo.current.requests).toHaveLength(1);
  });
});

export type { HttpClient };
