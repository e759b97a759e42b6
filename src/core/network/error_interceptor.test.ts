import { afterEach, describe, expect, it, vi } from 'vitest';
import { startBackofficePerFile } from '../../../backoffice/test_helper';
import type { ScriptedReply } from '../../../backoffice/server';
import {
  TransportError,
  type CancelSignal,
  type HttpTransport,
  type TransportFailureKind,
  type TransportReply,
  type TransportRequest,
} from '../../platform/http';
import { MemoryPlatform } from '../../platform/memory/memory_platform';
import { NodeHttpTransport, transportErrorOf } from '../../platform/node/node_http_transport';
import { memoryContext } from '../../test/contexts';
import { stepTexts } from '../../test/step_texts';
import { logText } from '../debug_log';
import { KEY_BACKEND_NODE, KEY_BACKEND_OVERRIDE, persistBackendNode } from '../runtime_config';
import { buildBackendClient } from './api_factory';
import { Connectivity, type LinkTrouble } from './connectivity';
import { ErrorInterceptor, TOO_LONG_TEXT } from './error_interceptor';
import { HttpFailure } from '../../platform/http_client/http_client';
import {
  QenAmountToCashException,
  QenAuthException,
  QenDevException,
  QenNetworkException,
  QenOfflineException,
  QenOverdueBidsException,
  QenServerDownException,
  QenTooManyRequestsException,
  QenUserException,
} from './qen_api_exception';
import { Session } from './session';

const bo = startBackofficePerFile();
const PATH = '/GetMyBids_v5';
const PROBE = '/GetMasterInfoV5';

/** One request attempt as the transport saw it: its path, whether it has ended, and how it failed. */
interface Attempt {
  readonly path: string;
  done: boolean;
  /**
   * Stays null while the attempt runs and also after it ends well, so it has to be read together
   * with `done`.
   */
  failure: TransportFailureKind | null;
}

/** What reached the wire: the attempts of every client of one test, in order. */
class Wire {
  readonly attempts: Attempt[] = [];
  /** While set, every request fails as a host that does not resolve. */
  lookupFails = false;

  /**
   * Matches the bare pathname, so attempts that differ only in host or query are counted together.
   */
  count(path: string): number {
    return this.attempts.filter((a) => a.path === path).length;
  }
  /**
   * Includes attempts whose headers have arrived but whose body is still being read.
   */
  get inFlight(): number {
    return this.attempts.filter((a) => !a.done).length;
  }
  /**
   * `drive` subtracts these from the silent requests the server received, since an attempt that
   * timed out is no longer waiting.
   */
  get receiveTimeouts(): number {
    return this.attempts.filter((a) => a.failure === 'receiveTimeout').length;
  }
}

/** The platform's transport, counting each attempt until its reply body has been read to the end. */
class CountingTransport implements HttpTransport {
  private readonly inner = new NodeHttpTransport();
  constructor(private readonly wire: Wire) {}

  /**
   * The attempt is recorded before anything is sent, so one that fails at once is counted too. A
   * throw ends it here; a reply ends it only when its body is finished.
   */
  async fetch(request: TransportRequest, signal: CancelSignal): Promise<TransportReply> {
    const attempt: Attempt = { path: new URL(request.uri).pathname, done: false, failure: null };
    this.wire.attempts.push(attempt);
    // Null means a normal end. A cause that is not a `TransportError` is recorded as 'unknown'.
    const end = (e: unknown) => {
      attempt.done = true;
      if (e !== null) attempt.failure = e instanceof TransportError ? e.kind : 'unknown';
    };
    try {
      if (this.wire.lookupFails) {
        // The error has the shape Node gives for a name that does not resolve and goes through the
        // platform's own `transportErrorOf`, so the client gets the failure that function makes
        // for a real lookup error.
        const cause = { code: 'ENOTFOUND', message: 'getaddrinfo ENOTFOUND node1.qen.ru' };
        throw transportErrorOf(cause, 'node1.qen.ru');
      }
      const reply = await this.inner.fetch(request, signal);
      // The rest of the reply passes through untouched. A body that is never iterated would leave
      // the attempt in flight, because the generator's `finally` runs only once reading has begun.
      return { ...reply, body: watched(reply.body, end) };
    } catch (e) {
      end(e);
      throw e;
    }
  }
  close(): void {
    this.inner.close();
  }
}

async function* watched(body: AsyncIterable<Uint8Array>, end: (e: unknown) => void) {
  let failure: unknown = null;
  try {
    for await (const chunk of body) yield chunk;
  } catch (e) {
    failure = e;
    throw e;
  } finally {
    // Runs on a full read, on an error and when the reader stops early; in the last case `failure`
    // is still null and the attempt counts as ended well.
    end(failure);
  }
}

function setup(background = false) {
  const wire = new Wire();
  // The factory may be called several times, but each transport it makes writes to the same
  // `wire`, so the counts cover the whole test.
  const { ctx, platform } = memoryContext(
    'app',
    new MemoryPlatform({ http: () => new CountingTransport(wire) }),
  );
  const session = new Session({
    sessionId: 'S-key-1',
    phoneNumber: '9001234567',
    deviceId: '0123456789abcdef',
  });
  const client = buildBackendClient(ctx, bo.current.nodeUrls[0], session, { background });
  // The app's hooks misbehave on purpose: their trouble must not reach the request.
  const onSessionLost = vi.fn(() => Promise.reject(new Error('navigation failed')));
  // Throws synchronously, while `onSessionLost` returns a rejected promise: the two hooks cover
  // both ways in which one can fail.
  const onServerTrouble = vi.fn(() => {
    throw new Error('no other node');
  });
  Object.assign(ErrorInterceptor.hooks(ctx), { onSessionLost, onServerTrouble });
  return { ctx, platform, wire, session, client, onSessionLost, onServerTrouble };
}

/** The reply the stand-in gives the i-th request of a path scripted with `replies`, in order. */
function replyAt(replies: readonly ScriptedReply[], i: number): ScriptedReply | undefined {
  // `left` is what remains of the index after the earlier entries' shares; an entry without
  // `times` covers one request. With silent twice, then a 503, then silent forever, index 1 is
  // silent, index 2 leaves 2 - 2 = 0 and gives the 503, and index 3 leaves 3 - 2 - 1 = 0 and is
  // silent again.
  let left = i;
  for (const r of replies) {
    const times = r.times ?? 1;
    if (left < times) return r;
    left -= times;
  }
  // The script is used up; `drive` then counts the request as one that gets an answer.
  return undefined;
}

/**
 * Gives unawaited work five turns of the event loop to finish. It relies on `setImmediate` staying
 * real, which is why the tests name the timers they fake.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setImmediate(r));
};

/**
 * Settles a request under fake timers while its sockets stay real: time jumps to the next timer
 * only when every attempt in flight is one the stand-in holds unanswered on purpose, so no reply
 * on its way is overtaken by a time limit.
 */
async function drive<T>(wire: Wire, work: Promise<T>, scripts: Record<string, ScriptedReply[]>) {
  let settled = false;
  // Turns a rejection into a value at once, so it cannot surface as unhandled while the loop below
  // is still running.
  const outcome = work.then(
    (v) => ({ ok: true as const, v }),
    (e: unknown) => ({ ok: false as const, e }),
  );
  void outcome.then(() => (settled = true));
  // The attempts the server is holding now: silent requests received so far, less those already
  // timed out. In the second call of a row whose probes are silent, two probes have arrived and
  // one has timed out, so 2 - 1 = 1 is held.
  const silentHeld = () => {
    let silent = 0;
    for (const [path, replies] of Object.entries(scripts)) {
      const received = bo.current.requestsTo(path).length;
      for (let i = 0; i < received; i++) if (replyAt(replies, i)?.silent) silent += 1;
    }
    return silent - wire.receiveTimeouts;
  };
  // Equality also holds at 0 and 0, when nothing is on the wire and the client can only be waiting
  // for a timer. A request sent but not yet received makes the left side larger, so time stands
  // still until it arrives.
  const idle = () => settled || wire.inFlight === silentHeld();
  // After 200 jumps the loop gives up moving time, and the function just waits for the outcome.
  for (let step = 0; step < 200 && !settled; step++) {
    // `performance` is not faked, so the 3000 ms limit below is real time and catches a stalled
    // exchange even though the fake clock stands still.
    const t0 = performance.now();
    while (!idle()) {
      if (performance.now() - t0 > 3000) throw new Error('the request made no progress');
      await new Promise((r) => setImmediate(r));
    }
    await flush();
    // Checked again after the flush, because the work it let through may have settled the request
    // or sent another one, and a jump now could time that one out.
    if (!settled && idle()) await vi.advanceTimersToNextTimerAsync();
  }
  return outcome;
}

/**
 * One table case: the script, the way the request is made, and the expected result. Optional
 * expectations are still checked: a missing probe count means 0 and a missing `sessionLost` means
 * the session must survive.
 */
interface Row {
  name: string;
  replies?: ScriptedReply[];
  probes?: ScriptedReply[];
  /**
   * Marks the request itself with `qen_silent`; it has nothing to do with a scripted reply that is
   * silent, which means the server never answers.
   */
  silent?: boolean;
  background?: boolean;
  /** Requests in a row, each this long after the previous one ended. */
  calls?: number;
  gapMs?: number;
  lookupFails?: boolean;
  /** Three connection failures before the request, so link health says the server is down. */
  serverDownBefore?: boolean;
  /**
   * The exact class and text of the exception placed in the failure. Null means the failure must
   * carry none, and then `message` is compared with the failure's own text.
   */
  error: [new (...a: never[]) => Error, string] | null;
  message?: string;
  /**
   * Requests to `PATH` over all calls of the row, re-sends included: three calls of three attempts
   * each make 9.
   */
  attempts: number;
  probeCount?: number;
  trouble: LinkTrouble;
  /**
   * Whether the remembered node must be gone from the secure store at the end.
   */
  forgotten: boolean;
  sessionLost?: boolean;
  serverTrouble: number;
  /** Step-log lines the row must leave. */
  logs?: string[];
}

/**
 * The endless `times` lets re-sends and later calls meet the same silence instead of running past
 * the script.
 */
const silent: ScriptedReply = { silent: true, times: Infinity };
const always = (r: ScriptedReply): ScriptedReply => ({ ...r, times: Infinity });
const auth401 = always({ status: 401, body: { UserMessage: 'Сессия истекла' } });

describe('ErrorInterceptor against the stand-in back office', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  // Rows differ in what decides the outcome. The cut user message is 6 characters of JSON opening
  // plus 194 letters, so 200 are kept before the ellipsis. The probe rows come in pairs: three
  // timeouts with 20 s between calls end the session, while the same three without the gap do not,
  // and a 503 between timeouts keeps four probes from ending it. A re-sent request needs a script
  // that repeats, so those rows use `always`.
  it.each<Row>([
    {
      name: '400 with developer and user text',
      replies: [
        { status: 400, body: { DeveloperMessage: 'NullReference в BidInfo', UserMessage: 'Не вышло' } },
      ],
      error: [QenDevException, 'NullReference в BidInfo'],
      attempts: 1,
      trouble: 'none',
      forgotten: false,
      serverTrouble: 0,
    },
    {
      name: '400 with user text only, sent as plain text',
      replies: [{ status: 400, body: '{"UserMessage":"Заявка уже закрыта"}', contentType: 'text/plain' }],
      error: [QenUserException, 'Заявка уже закрыта'],
      attempts: 1,
      trouble: 'none',
      forgotten: false,
      serverTrouble: 0,
    },
    {
      name: '400 with neither text',
      replies: [{ status: 400, body: {} }],
      error: [QenUserException, 'Ошибка выполнения'],
      attempts: 1,
      trouble: 'none',
      forgotten: false,
      serverTrouble: 0,
    },
    ...[
      ['a number', 42, '42'],
      ['a flag', false, 'false'],
      ['an object', { text: 'Нельзя' }, '{"text":"Нельзя"}'],
      ['an array', ['a', 1], '["a",1]'],
      ['an object whose "toString" is no function', { toString: 1 }, '{"toString":1}'],
      ['a long object, cut', { t: 'я'.repeat(300) }, `{"t":"${'я'.repeat(194)}…`],
    ].map(([what, message, text]): Row => ({
      name: `400 whose user message is ${String(what)}`,
      replies: [{ status: 400, body: { UserMessage: message } }],
      error: [QenUserException, String(text)],
      attempts: 1,
      trouble: 'none',
      forgotten: false,
      serverTrouble: 0,
    })),
    {
      name: '400 whose user message nests too deep to write: the fixed text',
      replies: [
        {
          status: 400,
          body: `{"UserMessage":${'['.repeat(10_000)}${']'.repeat(10_000)}}`,
          contentType: 'application/json',
        },
      ],
      error: [QenUserException, 'Ошибка выполнения'],
      attempts: 1,
      trouble: 'none',
      forgotten: false,
      serverTrouble: 0,
    },
    {
      name: '401 whose user message has no callable "toString": the session is still checked',
      replies: [always({ status: 401, body: { UserMessage: { toString: 1 } } })],
      probes: [{ status: 401 }],
      error: [QenAuthException, '{"toString":1}'],
      attempts: 3,
      probeCount: 1,
      trouble: 'none',
      forgotten: true,
      sessionLost: true,
      serverTrouble: 0,
    },
    {
      name: '401 with the session alive by probe',
      replies: [auth401],
      probes: [{ status: 200, body: {} }],
      error: [QenAuthException, 'Сессия истекла'],
      attempts: 3,
      probeCount: 1,
      trouble: 'none',
      forgotten: false,
      serverTrouble: 0,
    },
    {
      name: '401 with the session dead by probe',
      replies: [always({ status: 401 })],
      probes: [{ status: 401 }],
      error: [QenAuthException, 'Авторизация не пройдена'],
      attempts: 3,
      probeCount: 1,
      trouble: 'none',
      forgotten: true,
      sessionLost: true,
      serverTrouble: 0,
    },
    {
      name: '401 on a background client: no re-send, no probe',
      replies: [auth401],
      background: true,
      error: [QenAuthException, 'Сессия истекла'],
      attempts: 1,
      probeCount: 0,
      trouble: 'none',
      forgotten: false,
      serverTrouble: 0,
    },
    {
      name: 'three probe timeouts at least 20 s apart: dead',
      replies: [auth401],
      probes: [silent],
      calls: 3,
      gapMs: 20_000,
      error: [QenAuthException, 'Сессия истекла'],
      attempts: 9,
      probeCount: 3,
      trouble: 'none',
      // The probe's own timeouts switch the node too.
      forgotten: true,
      sessionLost: true,
      serverTrouble: 3,
      logs: [
        'проба сессии: таймаут 1/3',
        'проба сессии: таймаут 3/3',
        'проба сессии молчит подряд — считаю сессию мёртвой',
      ],
    },
    {
      name: 'three probe timeouts in quick succession count twice: alive',
      replies: [auth401],
      probes: [silent],
      calls: 3,
      error: [QenAuthException, 'Сессия истекла'],
      attempts: 9,
      probeCount: 3,
      trouble: 'none',
      forgotten: true,
      serverTrouble: 3,
    },
    {
      name: 'a probe reply between timeouts starts the count again',
      replies: [auth401],
      probes: [{ silent: true, times: 2 }, { status: 503 }, silent],
      calls: 4,
      gapMs: 20_000,
      error: [QenAuthException, 'Сессия истекла'],
      attempts: 12,
      probeCount: 4,
      trouble: 'none',
      forgotten: true,
      serverTrouble: 3,
    },
    {
      name: '404 demanding the cash amount',
      replies: [{ status: 404, body: { EnforceReportAmountPaidInCache: true, UserMessage: 'Нет' } }],
      error: [QenAmountToCashException, 'Нужно указать сданную сумму'],
      attempts: 1,
      trouble: 'none',
      forgotten: false,
      serverTrouble: 0,
    },
    {
      name: '404 with an empty user text and a developer text',
      replies: [{ status: 404, body: { UserMessage: '', DeveloperMessage: 'Нет заявки 17' } }],
      error: [QenUserException, 'Нет заявки 17'],
      attempts: 1,
      trouble: 'none',
      forgotten: false,
      serverTrouble: 0,
    },
    {
      name: '404 with an empty body',
      replies: [{ status: 404, body: '' }],
      error: [QenUserException, 'Ресурс не найден (404)'],
      attempts: 1,
      trouble: 'none',
      forgotten: false,
      serverTrouble: 0,
    },
    {
      name: '405',
      replies: [{ status: 405 }],
      error: [QenOverdueBidsException, 'Имеются просроченные заявки'],
      attempts: 1,
      trouble: 'none',
      forgotten: false,
      serverTrouble: 0,
    },
    {
      name: '414: a request too long for the server',
      replies: [{ status: 414, body: 'Request-URI Too Long' }],
      error: [QenUserException, TOO_LONG_TEXT],
      attempts: 1,
      trouble: 'none',
      forgotten: false,
      serverTrouble: 0,
    },
    {
      name: '429 twice',
      replies: [always({ status: 429 })],
      error: [
        QenTooManyRequestsException,
        'Сервер ограничивает частоту запросов. Подождите несколько секунд и попробуйте снова.',
      ],
      attempts: 2,
      trouble: 'none',
      forgotten: false,
      serverTrouble: 0,
    },
    {
      name: '403 reaches the caller unchanged',
      replies: [{ status: 403, body: 'Forbidden' }],
      error: null,
      message: 'Сервер ответил статусом 403',
      attempts: 1,
      trouble: 'none',
      forgotten: false,
      serverTrouble: 0,
    },
    {
      name: '503',
      replies: [{ status: 503, body: 'Service Unavailable' }],
      error: [
        QenNetworkException,
        `Ошибка ответа сервера · HTTP 503 · ${PATH} · Сервер ответил статусом 503`,
      ],
      attempts: 1,
      trouble: 'none',
      forgotten: true,
      serverTrouble: 1,
    },
    {
      name: 'a dropped connection, re-sent once',
      replies: [always({ drop: true })],
      error: [
        QenNetworkException,
        `Соединение прервано · ${PATH} · Connection closed before full header was received · SocketError: Connection closed before full header was received (OS Error: socket hang up, code = ECONNRESET)`,
      ],
      attempts: 2,
      trouble: 'none',
      forgotten: true,
      serverTrouble: 1,
    },
    {
      name: 'a dropped connection while the server is down',
      replies: [always({ drop: true })],
      serverDownBefore: true,
      error: [QenServerDownException, 'Наш сервер не отвечает, интернет есть'],
      attempts: 2,
      trouble: 'serverDown',
      forgotten: true,
      serverTrouble: 1,
    },
    {
      name: 'a host that does not resolve',
      lookupFails: true,
      error: [QenOfflineException, 'Нет интернета'],
      attempts: 2,
      trouble: 'noInternet',
      forgotten: true,
      serverTrouble: 1,
    },
    {
      name: 'a silent 503 while the server is down: the reply clears the banner, the node stays',
      replies: [{ status: 503 }],
      silent: true,
      serverDownBefore: true,
      error: [
        QenNetworkException,
        `Ошибка ответа сервера · HTTP 503 · ${PATH} · Сервер ответил статусом 503`,
      ],
      attempts: 1,
      trouble: 'none',
      forgotten: false,
      serverTrouble: 0,
    },
    {
      name: 'a silent request that times out',
      replies: [silent],
      silent: true,
      error: [QenNetworkException, `Таймаут ответа · ${PATH} · Нет ответа за 60000 мс`],
      attempts: 1,
      trouble: 'none',
      forgotten: false,
      serverTrouble: 0,
    },
  ])('$name', async (row) => {
    // Only these three are faked. `setImmediate` and `performance` must stay real, since `flush`
    // and `drive` use them to let socket traffic through and to measure a stall.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const { ctx, platform, wire, session, client, onSessionLost, onServerTrouble } = setup(row.background);
    const link = Connectivity.instance(ctx);
    // Stored first, so that a missing key at the end proves the node was forgotten and not that it
    // was never there.
    await persistBackendNode(ctx, bo.current.nodeUrls[0]);
    // Gives a lost session something to remove: the final checks expect the override to vanish
    // together with the session id, and otherwise to stay.
    await platform.secureStore.write(KEY_BACKEND_OVERRIDE, bo.current.nodeUrls[0]);
    if (row.serverDownBefore) {
      // Reported straight to the link state and never sent, so the three failures light the
      // server-down banner without adding to the attempt counts.
      const refused = new HttpFailure(client.newRequest('/GetX'), 'connectionTimeout', 'm');
      for (let i = 0; i < 3; i++) link.reportError(refused);
    }
    // Both paths are listed even when nothing is scripted for them, and this one object feeds the
    // server as well as `drive`, which keeps its count of held requests true.
    const scripts = { [PATH]: row.replies ?? [], [PROBE]: row.probes ?? [] };
    for (const [path, replies] of Object.entries(scripts))
      for (const r of replies) bo.current.script({ path }, r);
    wire.lookupFails = row.lookupFails ?? false;

    let last: unknown;
    for (let i = 0; i < (row.calls ?? 1); i++) {
      // The gap falls between calls only, after the previous one has settled; it moves the faked
      // `Date` along with the timers.
      if (i > 0) vi.advanceTimersByTime(row.gapMs ?? 0);
      const outcome = await drive(
        wire,
        client.get(PATH, { extras: row.silent ? { qen_silent: true } : {} }),
        scripts,
      );
      if (outcome.ok) throw new Error('expected a failure');
      // Only the last call's failure is compared with the row, while the counts below cover every
      // call.
      last = outcome.e;
    }
    // The hooks and their log lines may finish after the request has already failed, so they get a
    // few turns before anything is checked.
    await flush();

    expect(last).toBeInstanceOf(HttpFailure);
    const f = last as HttpFailure;
    if (row.error === null) {
      expect([f.error, f.message]).toEqual([null, row.message]);
    } else {
      expect(f.error).toBeInstanceOf(row.error[0]);
      // `toBeInstanceOf` would also accept a subclass; comparing constructors demands exactly the
      // class named in the row.
      expect((f.error as Error).constructor).toBe(row.error[0]);
      expect((f.error as Error).message).toBe(row.error[1]);
    }
    for (const line of row.logs ?? []) expect(logText(ctx)).toContain(line);
    expect(wire.count(PATH)).toBe(row.attempts);
    expect(wire.count(PROBE)).toBe(row.probeCount ?? 0);
    expect(link.trouble.value).toBe(row.trouble);
    expect(platform.secureStore.entries.has(KEY_BACKEND_NODE)).toBe(!row.forgotten);
    expect(onServerTrouble).toHaveBeenCalledTimes(row.serverTrouble);
    const lost = row.sessionLost ?? false;
    expect(onSessionLost).toHaveBeenCalledTimes(lost ? 1 : 0);
    // The session id and the stored override must go together: both cleared when the session is
    // lost, both kept when it is not.
    expect([session.sessionId === null, platform.secureStore.entries.has(KEY_BACKEND_OVERRIDE)]).toEqual([
      lost,
      !lost,
    ]);
    // The hooks' own failures leave a trace instead of vanishing.
    const traces = stepTexts(ctx).filter((l) => l.includes(': ошибка '));
    // Sets fold repeats, so three failed node switches still match one expected line. Equality
    // works both ways: an error trace that the row does not predict fails it as well.
    expect(new Set(traces)).toEqual(
      new Set([
        ...(row.serverTrouble > 0 ? ['смена узла: ошибка Error: no other node'] : []),
        ...(lost ? ['реакция на потерю сессии: ошибка Error: navigation failed'] : []),
      ]),
    );
  });

  it('probes once for a burst of 401s and trusts a good probe for 5 s', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const { wire, client } = setup();
    const scripts = { [PATH]: [auth401], [PROBE]: [always({ status: 200, body: {} })] };
    for (const [path, replies] of Object.entries(scripts))
      for (const r of replies) bo.current.script({ path }, r);
    // Both requests start before either is answered, so their 401s have to share one probe.
    // `allSettled` is needed because both reject, and `drive` should wait for the second one too.
    const burst = [client.get(PATH), client.get(PATH)];
    await drive(wire, Promise.allSettled(burst), scripts);
    // Comes within the 5 s after the good probe, so this 401 must not cause another; the probe
    // count is still 1. Moving the clock on by 5000 ms ends that trust, and the next 401 brings it
    // to 2.
    await drive(wire, client.get(PATH), scripts);
    expect(wire.count(PROBE)).toBe(1);
    vi.advanceTimersByTime(5000);
    await drive(wire, client.get(PATH), scripts);
    expect(wire.count(PROBE)).toBe(2);
  });

  it('maps the failure whatever the app hooks do and whether the node can be forgotten', async () => {
    const { ctx, platform, client } = setup();
    const hooks = ErrorInterceptor.hooks(ctx);
    // A hook that never settles: the request could not fail in time if the mapping waited for it.
    // Real timers are used here, so no jump in time could hide such a wait.
    hooks.onServerTrouble = () => new Promise(() => undefined);
    hooks.onSessionLost = null;
    // Each delete fails, so the node must still be stored at the end, while the caller gets the
    // mapped exception and the store's error appears only in the step log.
    platform.faults.fail('secureStore.delete', new Error('store locked'), Infinity);
    await persistBackendNode(ctx, bo.current.nodeUrls[0]);
    bo.current.script({ path: PATH }, { status: 502 });
    const f = (await client.get(PATH).catch((e: unknown) => e)) as HttpFailure;
    await flush();
    expect(f.error).toBeInstanceOf(QenNetworkException);
    expect(platform.secureStore.entries.has(KEY_BACKEND_NODE)).toBe(true);
    expect(logText(ctx)).toContain('▶ сброс запомненного узла: ошибка Error: store locked');
  });
});
