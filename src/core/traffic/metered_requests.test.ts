/*
 * Checks which byte counts are charged to which endpoint when backend requests are metered. The
 * first group sends requests through the backend client to a scripted back-office server and
 * compares the recorder's totals with an estimate rebuilt from what that server logged. The second
 * group puts the adapter on a fake transport, so each test decides whether the reply body ends,
 * breaks or is left halfway. The cases share one rule: a request is counted once, when its body
 * ends or fails or when no reply comes.
 */
import { describe, expect, it } from 'vitest';
import { startBackofficePerFile } from '../../../backoffice/test_helper';
import type { LoggedRequest } from '../../../backoffice/server';
import { memoryContext } from '../../test/contexts';
import { buildBackendClient } from '../network/api_factory';
import { HttpFailure } from '../../platform/http_client/http_client';
import { Session } from '../network/session';
import { CancelController } from '../../platform/http';
import { MeteredHttpClientAdapter, requestOverhead, responseOverhead } from './metered_adapter';
import { TrafficRecorder } from './traffic_recorder';

const bo = startBackofficePerFile();

/**
 * The request as the server saw it, less what the socket layer adds on its own: the host, and the
 * "Connection: close" that asks for a fresh connection (an option of the client, not a header it sets).
 */
function seenRequest(base: string, logged: LoggedRequest) {
  const query = logged.query.toString();
  const headers: Record<string, string> = {};
  for (const name of logged.rawHeaderNames) {
    // Names are compared in lower case because the raw list keeps the sender's spelling; the
    // result keeps that spelling too, and only the value lookup uses the lower-case key.
    if (['host', 'connection'].includes(name.toLowerCase())) continue;
    headers[name] = String(logged.headers[name.toLowerCase()]);
  }
  return { method: logged.method, uri: `${base}${logged.path}${query ? `?${query}` : ''}`, headers };
}

async function metered() {
  const { ctx } = memoryContext();
  // Must run before any request: until then the context's recorder is disabled and drops what it
  // is given.
  await TrafficRecorder.start(ctx);
  const session = new Session({ sessionId: 'key-1', phoneNumber: '9161234567' });
  const client = buildBackendClient(ctx, bo.current.nodeUrls[0], session);
  // Reads the current recorder at each call; the result is undefined while nothing was recorded
  // for the endpoint.
  const total = (endpoint: string) => TrafficRecorder.instance(ctx).stats.total.get(endpoint);
  return { client, total };
}

describe('metered backend requests', () => {
  it('records what the request and the reply carried, by the estimate, once per request', async () => {
    const replyHead =
      'HTTP/1.1 200 OK\r\nContent-Type: text/plain; charset=utf-8\r\nContent-Length: 5\r\nX-A: 1\r\n';
    // The head already ends its last header line, so the extra line break here is the blank line
    // that closes the head. "hello" matches the declared length of 5.
    bo.current.script({ path: '/GetCallMode', method: 'POST' }, { raw: `${replyHead}\r\nhello` });
    const { client, total } = await metered();
    await client.post(
      '/GetCallMode',
      { text: 'Привет, мир' },
      { query: { bidId: '7' }, responseType: 'text' },
    );

    const [logged] = bo.current.requestsTo('/GetCallMode');
    // Bytes, not characters: the nine Cyrillic letters of the text take two bytes each in UTF-8,
    // so its 11 characters make 20 bytes.
    const bodyBytes = Buffer.byteLength(logged.body, 'utf8');
    const sent = requestOverhead(seenRequest(bo.current.nodeUrls[0], logged)) + bodyBytes;
    const received =
      responseOverhead({
        'Content-Type': ['text/plain; charset=utf-8'],
        'Content-Length': ['5'],
        'X-A': ['1'],
      }) + 5;
    expect(total('/GetCallMode')).toMatchObject({ sent, received, requests: 1 });
  });

  it.each([
    ['a declared length', 'Content-Length: 1000\r\n', 1000, { 'Content-Length': ['1000'] }],
    ['no declared length: the bytes streamed', '', 37, {}],
  ])(
    'an error reply with %s is recorded like any other',
    async (_label, lengthHeader, bodyBytes, headers) => {
      bo.current.script(
        { path: '/GetKpi_v3' },
        { raw: `HTTP/1.1 500 Internal Server Error\r\n${lengthHeader}\r\n${'x'.repeat(bodyBytes)}` },
      );
      const { client, total } = await metered();
      // The client rejects a 500 reply, yet the reply's bytes must still reach the totals.
      await expect(client.get('/GetKpi_v3')).rejects.toMatchObject({ kind: 'badResponse' });
      expect(total('/GetKpi_v3')).toMatchObject({
        received: responseOverhead(headers) + bodyBytes,
        requests: 1,
      });
    },
  );

  it('records a request without a reply at once, with nothing received', async () => {
    bo.current.script({ path: '/BidInfo_v12', method: 'POST' }, { drop: true });
    const { client, total } = await metered();
    // Turns the rejection into a value to inspect; if the call succeeded, the class check below
    // would fail.
    const failure = await client.post('/BidInfo_v12', { id: 1 }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpFailure);
    expect((failure as HttpFailure).kind).toBe('connectionError');
    const counter = total('/BidInfo_v12');
    expect(counter?.received).toBe(0);
    expect(counter?.requests).toBe(1);
    expect(counter?.sent).toBeGreaterThan(120);
  });
});

describe('MeteredHttpClientAdapter over a scripted transport', () => {
  // Both variants stream 3 + 4 = 7 bytes, since the failure comes only after the second chunk.
  const chunks = (fail: boolean): AsyncIterable<Uint8Array> => ({
    async *[Symbol.asyncIterator]() {
      yield new Uint8Array(3);
      yield new Uint8Array(4);
      if (fail) throw new Error('reset');
    },
  });
  const adapter = (body: AsyncIterable<Uint8Array>, records: unknown[]) =>
    new MeteredHttpClientAdapter(
      {
        fetch: async () => ({ status: 200, statusMessage: 'OK', headers: [], body }),
        close: () => undefined,
      },
      (...r) => records.push(r),
    );
  const request = { method: 'GET', uri: 'http://n/a/GetMyBids_v5?x=1', headers: [], body: null } as const;
  const limits = { connectTimeoutMs: null, sendTimeoutMs: null, receiveTimeoutMs: null };

  it.each([
    ['ends', false, 1],
    ['fails', true, 1],
  ])('a body that %s is recorded once with the bytes streamed', async (_l, fail, count) => {
    const records: unknown[] = [];
    const reply = await adapter(chunks(fail), records).fetch(
      { ...request, ...limits },
      new CancelController(),
    );
    // Reads the body to its end or failure; the "reset" error is swallowed so that the records can
    // be checked afterwards.
    await (async () => {
      for await (const _c of reply.body);
    })().catch(() => undefined);
    // The 7 is the streamed bytes. The endpoint comes without host, leading folder and query.
    expect(records).toEqual(Array(count).fill(['/GetMyBids_v5', expect.any(Number), 20 + 7]));
  });

  it('a body abandoned before its end is not recorded', async () => {
    const records: unknown[] = [];
    const reply = await adapter(chunks(false), records).fetch(
      { ...request, ...limits },
      new CancelController(),
    );
    // Leaving the loop closes the generator after the first chunk, so the body neither ends nor
    // fails, and even those 3 bytes go unrecorded.
    for await (const _c of reply.body) break;
    expect(records).toEqual([]);
  });
});
