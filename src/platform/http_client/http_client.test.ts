/*
 * Checks the hook chain of `HttpClient` without a network. A `ScriptedTransport` gives queued
 * answers and keeps the requests it was sent, while `Recorder` hooks write their steps into one
 * trace; `clientWith` ties them together. Comparing the whole trace shows which hooks ran, in what
 * order, and also which did not run. Expected failures are caught into a value so that their kind,
 * error and reply can be examined. The later tests look at what goes on the wire, at cancelling
 * and closing, and at progress reports.
 */
import { describe, expect, it } from 'vitest';
import {
  TransportError,
  type CancelSignal,
  type HttpTransport,
  type TransportReply,
  type TransportRequest,
} from '../http';
import {
  HttpClient,
  HttpFailure,
  HttpHook,
  HttpReply,
  next,
  rejectWith,
  resolveWith,
  type HookOutcome,
  type HttpRequest,
} from './http_client';

/**
 * An answer is given the signal as well, so that it can stay open until the request is cancelled.
 */
type Answer = (req: TransportRequest, signal: CancelSignal) => Promise<TransportReply>;

/** A transport that answers from a queue of functions and remembers what it was sent. */
class ScriptedTransport implements HttpTransport {
  readonly sent: TransportRequest[] = [];
  closed = false;
  constructor(private readonly answers: Answer[]) {}
  fetch(req: TransportRequest, signal: CancelSignal): Promise<TransportReply> {
    this.sent.push(req);
    const answer = this.answers.shift();
    // One answer is used up per request, so a test that scripts too few fails here instead of
    // hanging. Tests with an empty list expect nothing to be sent at all.
    if (!answer) throw new Error('no scripted answer');
    return answer(req, signal);
  }
  close(): void {
    this.closed = true;
  }
}

/**
 * Each part becomes a chunk of its own, so a test decides where the body is cut.
 */
async function* chunks(...parts: string[]): AsyncGenerator<Uint8Array> {
  for (const p of parts) yield new TextEncoder().encode(p);
}

/**
 * The type is JSON unless told otherwise, so the empty default body is read as null and not as an
 * empty text. The chunks are made anew on each call because a generator can be read only once.
 */
const reply =
  (status: number, body = '', type = 'application/json'): Answer =>
  async () => ({ status, statusMessage: '', headers: [['Content-Type', type]], body: chunks(body) });

/**
 * Being async, the answer rejects its promise and does not throw at the caller of `fetch`.
 */
const failWith =
  (kind: TransportError['kind'], cause: unknown = null): Answer =>
  async () => {
    throw new TransportError(kind, `failed: ${kind}`, cause);
  };

/** A hook that writes each step it sees into a shared trace and does what `act` says. */
class Recorder extends HttpHook {
  constructor(
    private readonly name: string,
    private readonly trace: string[],
    private readonly act: {
      request?: (r: HttpRequest) => HookOutcome<HttpRequest> | Promise<HookOutcome<HttpRequest>>;
      error?: (f: HttpFailure) => HookOutcome<HttpFailure> | Promise<HookOutcome<HttpFailure>>;
    } = {},
  ) {
    super();
  }
  override onRequest(r: HttpRequest) {
    // The step is noted before `act` runs, so a hook that throws or never settles still shows in
    // the trace.
    this.trace.push(`${this.name}.request`);
    return this.act.request ? this.act.request(r) : next(r);
  }
  override onResponse(r: HttpReply) {
    this.trace.push(`${this.name}.response`);
    return next(r);
  }
  override onError(f: HttpFailure) {
    this.trace.push(`${this.name}.error:${f.kind}`);
    return this.act.error ? this.act.error(f) : next(f);
  }
}

/**
 * The hooks come from a function because they need the trace when they are built, and the trace is
 * made in here.
 */
function clientWith(answers: Answer[], hooks: (trace: string[]) => HttpHook[]) {
  const transport = new ScriptedTransport(answers);
  const client = new HttpClient(transport, { baseUrl: 'http://node.test:8080' });
  const trace: string[] = [];
  client.hooks.push(...hooks(trace));
  return { client, transport, trace };
}

describe('HttpClient chain', () => {
  it('runs request and response hooks in list order around the transport', async () => {
    const { client, trace } = clientWith([reply(200, '{"ok":true}')], (t) => [
      new Recorder('a', t),
      new Recorder('b', t),
    ]);
    const r = await client.get('/GetX');
    expect(r.data).toEqual({ ok: true });
    // Response hooks run in the same order as request hooks, not in reverse as nested wrappers
    // would.
    expect(trace).toEqual(['a.request', 'b.request', 'a.response', 'b.response']);
  });

  it('gives a status outside 200..299 as a bad response with the transformed reply, through the error hooks', async () => {
    const { client, trace } = clientWith([reply(503, '{"message":"down"}')], (t) => [
      new Recorder('a', t),
      new Recorder('b', t),
    ]);
    const f = (await client.get('/GetX').catch((e: unknown) => e)) as HttpFailure;
    // `catch` maps only rejections, so a request that wrongly succeeded would put its reply in
    // `f`; this check tells the two apart.
    expect(f).toBeInstanceOf(HttpFailure);
    expect(f.kind).toBe('badResponse');
    expect(f.reply?.status).toBe(503);
    expect(f.reply?.data).toEqual({ message: 'down' });
    expect(trace).toEqual(['a.request', 'b.request', 'a.error:badResponse', 'b.error:badResponse']);
  });

  it('ends the chain with the reply an error hook makes: no later error or response hook runs', async () => {
    const { client, trace } = clientWith([failWith('connectionError')], (t) => [
      new Recorder('a', t, {
        // The made reply goes straight to the caller: 'b' sees neither the failure nor a response,
        // and 'a' gets no response step for its own reply.
        error: (f) => resolveWith(new HttpReply(f.request, 200, 'OK', f.request.headers, 'made')),
      }),
      new Recorder('b', t),
    ]);
    const r = await client.get('/GetX');
    expect(r.data).toBe('made');
    expect(trace).toEqual(['a.request', 'b.request', 'a.error:connectionError']);
  });

  it('ends the chain with the failure an error hook puts in its place', async () => {
    const replaced = new Error('family member');
    // `withError` changes the error and keeps the kind, so the caller still learns that it was a
    // timeout.
    const { client, trace } = clientWith([failWith('receiveTimeout')], (t) => [
      new Recorder('a', t, { error: (f) => rejectWith(f.withError(replaced)) }),
      new Recorder('b', t),
    ]);
    const f = (await client.get('/GetX').catch((e: unknown) => e)) as HttpFailure;
    expect(f.kind).toBe('receiveTimeout');
    expect(f.error).toBe(replaced);
    expect(trace).toEqual(['a.request', 'b.request', 'a.error:receiveTimeout']);
  });

  // In both rows the refusal keeps 'b' from seeing the request. A cancellation then still passes
  // through the error hooks, beginning with the hook that refused, while a refusal of another kind
  // goes to the caller at once.
  it.each([
    ['cancelled', ['a.request', 'a.error:cancelled', 'b.error:cancelled']],
    ['unknown', ['a.request']],
  ] as const)('a request hook refusal of kind %s: error hooks seen %j', async (kind, expected) => {
    const { client, transport, trace } = clientWith([], (t) => [
      new Recorder('a', t, { request: (r) => rejectWith(new HttpFailure(r, kind, 'refused')) }),
      new Recorder('b', t),
    ]);
    const f = (await client.get('/GetX').catch((e: unknown) => e)) as HttpFailure;
    expect(f.kind).toBe(kind);
    expect(transport.sent).toHaveLength(0);
    expect(trace).toEqual(expected);
  });

  it('re-sends the same request object through the whole chain, extras carried over', async () => {
    const seen: HttpRequest[] = [];
    // The resending hook needs the client, which exists only after the hooks are built. The holder
    // is filled in before the first request, and the hook reads it only when a failure arrives.
    const holder: { client?: HttpClient } = {};
    const setup = clientWith([failWith('connectionError'), reply(200, '[1]')], (t) => [
      new Recorder('a', t, {
        request: (r) => {
          seen.push(r);
          // Extras live on the request object, so the count goes on across sends: 1 on the first
          // pass, 2 on the second.
          r.extras.set('attempts', ((r.extras.get('attempts') as number) ?? 0) + 1);
          return next(r);
        },
      }),
      new Recorder('resend', t, {
        error: async (f) => {
          // This guard ends the resending. The first failure finds a count of 1 and sends again; a
          // second would find 2 and be passed on.
          if (f.request.extras.get('attempts') !== 1) return next(f);
          // The inner `fetch` runs the complete chain, response hooks included. `resolveWith` then
          // ends the outer chain, so 'c' never sees the first failure and no response hook runs
          // twice.
          return resolveWith(await holder.client!.fetch(f.request));
        },
      }),
      new Recorder('c', t),
    ]);
    holder.client = setup.client;
    const r = await setup.client.get('/GetX', { extras: { mine: 'kept' } });
    expect(r.data).toEqual([1]);
    expect(seen[0]).toBe(seen[1]);
    expect(seen[1].extras.get('mine')).toBe('kept');
    expect(seen[1].extras.get('attempts')).toBe(2);
    // Five steps belong to the first pass and the other six to the pass nested inside the error
    // step of 'resend'.
    expect(setup.trace).toEqual([
      'a.request',
      'resend.request',
      'c.request',
      'a.error:connectionError',
      'resend.error:connectionError',
      'a.request',
      'resend.request',
      'c.request',
      'a.response',
      'resend.response',
      'c.response',
    ]);
  });

  it('turns a hook that throws into an unknown failure that goes on through the error hooks', async () => {
    const boom = new Error('hook bug');
    const { client, trace } = clientWith([], (t) => [
      new Recorder('a', t, {
        request: () => {
          throw boom;
        },
      }),
      new Recorder('b', t),
    ]);
    const f = (await client.get('/GetX').catch((e: unknown) => e)) as HttpFailure;
    expect([f.kind, f.error]).toEqual(['unknown', boom]);
    // Unlike a deliberate refusal of kind 'unknown', a thrown error does reach the error hooks,
    // among them that of the hook which threw.
    expect(trace).toEqual(['a.request', 'a.error:unknown', 'b.error:unknown']);
  });

  it.each([
    'connectionTimeout',
    'sendTimeout',
    'receiveTimeout',
    'badCertificate',
    'connectionError',
  ] as const)('keeps the transport failure kind %s and its cause', async (kind) => {
    const cause = new Error('socket');
    const { client } = clientWith([failWith(kind, cause)], () => []);
    const f = (await client.get('/GetX').catch((e: unknown) => e)) as HttpFailure;
    // The failure's error is the cause inside the `TransportError`, not the `TransportError`
    // itself, and there is no reply since no headers came.
    expect([f.kind, f.error, f.reply]).toEqual([kind, cause, null]);
  });

  it('keeps the reply of a JSON-typed body that does not decode, as an unknown failure', async () => {
    const { client } = clientWith([reply(200, '{broken')], () => []);
    const f = (await client.get('/GetX').catch((e: unknown) => e)) as HttpFailure;
    expect(f.kind).toBe('unknown');
    // The parser's own error is shown, not the `BodyDecodeError` that brought it out of the
    // transformer along with the text.
    expect(f.error).toBeInstanceOf(SyntaxError);
    expect(f.reply?.status).toBe(200);
    expect(f.reply?.data).toBe('{broken');
  });

  it('sends the base URL, path and query, default headers first and the encoded body', async () => {
    const transport = new ScriptedTransport([reply(200)]);
    const client = new HttpClient(transport, {
      baseUrl: 'http://node.test:8080/',
      headers: { 'Content-Type': 'application/json' },
    });
    await client.post(
      '/SetX',
      { toJson: () => ({ Name: 'Иван' }) },
      {
        query: [
          ['id', 7],
          ['skip', null],
          ['q', 'a b'],
        ],
        headers: { 'content-type': 'text/plain', LogTtl: '5' },
      },
    );
    const sent = transport.sent[0];
    // The slash ending the base URL and the one starting the path become one, the null parameter
    // is left out, and the space is written as a plus sign.
    expect(sent.uri).toBe('http://node.test:8080/SetX?id=7&q=a+b');
    // Header names match whatever their letter case: the request's value replaces the default,
    // keeps the default's place at the front and goes out spelled as the request gave it.
    expect(sent.headers).toEqual([
      ['content-type', 'text/plain'],
      ['LogTtl', '5'],
    ]);
    expect(new TextDecoder().decode(sent.body!)).toBe('{"Name":"Иван"}');
  });

  it('sends a request to a base URL of its own when given one, the client keeping its own', async () => {
    const transport = new ScriptedTransport([reply(200), reply(200)]);
    const client = new HttpClient(transport, { baseUrl: 'http://node.test:8080/' });
    // The other base URL counts for this call alone. A false value is written out as text, whereas
    // null would drop the parameter.
    await client.get('/getServerList', { baseUrl: 'http://balancer.test:81', query: [['isTest', false]] });
    await client.get('/CheckConnection');
    expect(transport.sent.map((r) => r.uri)).toEqual([
      'http://balancer.test:81/getServerList?isTest=false',
      'http://node.test:8080/CheckConnection',
    ]);
  });

  it('cuts a running request off as cancelled when closed, and refuses new ones without hooks', async () => {
    // Settles only when the signal is cancelled, so the request stays open until `close` cuts it
    // off.
    const hang: Answer = (_req, signal) =>
      new Promise((_resolve, reject) =>
        signal.onAbort(() => reject(new TransportError('cancelled', 'aborted'))),
      );
    const { client, transport, trace } = clientWith([hang], (t) => [new Recorder('a', t)]);
    const running = client.get('/GetX').catch((e: unknown) => e);
    // Gives the request a turn to get under way before the client is closed.
    await Promise.resolve();
    client.close();
    expect(((await running) as HttpFailure).kind).toBe('cancelled');
    expect(transport.closed).toBe(true);
    const refused = (await client.get('/GetY').catch((e: unknown) => e)) as HttpFailure;
    expect(refused.kind).toBe('cancelled');
    // The second request reached neither the transport nor a hook: one request was sent, and the
    // trace holds only steps of the first.
    expect(transport.sent).toHaveLength(1);
    expect(trace).toEqual(['a.request', 'a.error:cancelled']);
  });

  it('cuts a hook that is still waiting short when the caller cancels', async () => {
    const controller = new AbortController();
    // This promise never settles, so the test can end only if the client stops waiting for the
    // hook.
    const { client, trace } = clientWith([failWith('connectionError')], (t) => [
      new Recorder('waits', t, { error: () => new Promise<never>(() => undefined) }),
      new Recorder('after', t),
    ]);
    const running = client.get('/GetX', { signal: controller.signal }).catch((e: unknown) => e);
    // `setImmediate` fires after the pending promise callbacks have run, by which time the chain
    // has come to the waiting hook. Cancelling sooner would test another moment of the request.
    await new Promise((r) => setImmediate(r));
    controller.abort();
    expect(((await running) as HttpFailure).kind).toBe('cancelled');
    // The cancellation takes the place of the connection failure and goes on to the next error
    // hook; the hook that was waiting is not called a second time.
    expect(trace).toEqual([
      'waits.request',
      'after.request',
      'waits.error:connectionError',
      'after.error:cancelled',
    ]);
  });

  it('a copy with other base extras shares hooks and life with its original', async () => {
    const { client, trace } = clientWith([reply(200)], (t) => [
      new Recorder('a', t, {
        request: (r) => {
          // The extra is written into the trace between the steps of 'a', which proves that the
          // hook saw it on a request made through the copy.
          t.push(`silent=${String(r.extras.get('qen_silent'))}`);
          return next(r);
        },
      }),
    ]);
    const copy = client.withExtras({ qen_silent: true });
    await copy.get('/GetX');
    expect(trace).toEqual(['a.request', 'silent=true', 'a.response']);
    // Closing the original is enough to close the copy, so whoever holds a copy loses it together
    // with the client it came from.
    client.close();
    expect(copy.closed).toBe(true);
  });

  // Each report pairs the bytes received so far with the announced total. Chunks of 3, 4 and 2
  // bytes give 3, 7 and 9 of 9; without a usable length the total is -1.
  it.each<[string, [string, string][], string[], [number, number][]]>([
    [
      'an announced length',
      [['Content-Length', '9']],
      ['abc', 'defg', 'hi'],
      [
        [3, 9],
        [7, 9],
        [9, 9],
      ],
    ],
    [
      'no announced length',
      [],
      ['abc', 'de'],
      [
        [3, -1],
        [5, -1],
      ],
    ],
    ['a length that is no number', [['Content-Length', 'x']], ['ab'], [[2, -1]]],
  ])('reports the reply body as it arrives, with %s', async (_, headers, parts, reports) => {
    const seen: [number, number][] = [];
    const { client } = clientWith(
      [async () => ({ status: 200, statusMessage: '', headers, body: chunks(...parts) })],
      () => [],
    );
    const got = await client.get('/GetBody', {
      responseType: 'text',
      onReceiveProgress: (received, total) => seen.push([received, total]),
    });
    expect(got.data).toBe(parts.join(''));
    // The lists must match exactly, so there is one report for each chunk and no extra one at the
    // start or the end.
    expect(seen).toEqual(reports);
  });
});
