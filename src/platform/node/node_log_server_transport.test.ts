/*
 * Runs the log server transport over real sockets: against a scripted TLS server for delivery,
 * trust and reading the answer, and against a mute TCP server for the connect limit. The transport
 * resolves rather than rejects, so the tests compare plain results: a status, a negative number
 * for a report POST left unanswered, or null. A reply is scripted before the exchange that meets
 * it. The default limit is tested on a fake clock, the others in real time.
 */
import { createServer, type Server, type Socket } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startLogServerPerFile } from '../../../backoffice/log_server_test_helper';
import type { LogServerRequest } from '../types';
import { NodeLogServerTransport } from './node_log_server_transport';

const server = startLogServerPerFile();
// A silent server is given up soon; a TLS handshake still has time enough on a loaded machine.
const quick = new NodeLogServerTransport({ connectMs: 5_000, writeMs: 5_000, answerMs: 1_000 });

/**
 * Builds a valid report POST that trusts the test server's certificate; `over` is spread last, so
 * a test states only what differs.
 */
function request(over: Partial<LogServerRequest> = {}): LogServerRequest {
  return {
    host: server.current.host,
    port: server.current.port,
    method: 'POST',
    path: '/LogReport',
    headers: [
      ['AuthorizationSessionKey', 'key-1'],
      ['PhoneNumber', '9001234567'],
    ],
    body: new TextEncoder().encode('{"reports":[{"descritption":"ошибка"}]}'),
    reportPost: true,
    extraCaPem: server.current.certPem,
    ...over,
  };
}

describe('NodeLogServerTransport against the TLS log server', () => {
  it('delivers the request as built and reads 204', async () => {
    expect(await quick.exchange(request())).toBe(204);
    const got = server.current.requests[0];
    // The order is part of the check: the four headers the transport adds come ahead of the
    // caller's own two.
    expect(got.headers.map(([k]) => k)).toEqual([
      'Host',
      'Connection',
      'Content-Type',
      'Content-Length',
      'AuthorizationSessionKey',
      'PhoneNumber',
    ]);
    expect(got.headers[0][1]).toBe(`${server.current.host}:${server.current.port}`);
    // The Cyrillic text takes two bytes per letter in UTF-8, so a length counted in characters
    // would cut the body short.
    expect(server.current.reports).toEqual([{ descritption: 'ошибка' }]);
  });

  it('refuses a server whose certificate it does not trust', async () => {
    expect(await quick.exchange(request({ extraCaPem: '' }))).toBeNull();
    // The handshake fails before anything is written, so the report never reaches the server.
    expect(server.current.requests).toEqual([]);
  });

  // The negative results belong to report POSTs that got no byte back: -1 for a close, -2 for
  // silence; a probe gives null in both cases. Once bytes have arrived it is their content that
  // counts: "HTTP/1.1 202" without a line feed gives 202 when the connection closes, but null when
  // it stays open until the answer limit.
  it.each([
    ['a status', { status: 503 }, true, 503],
    ['a close without a byte to a report POST', { close: true }, true, -1],
    ['a close without a byte to a probe', { close: true }, false, null],
    ['silence to a report POST', { silent: true }, true, -2],
    ['silence to a probe', { silent: true }, false, null],
    ['a line without a status', { raw: 'hello there\r\n' }, true, null],
    ['an HTTP/2 status line', { raw: 'HTTP/2 200\r\n' }, true, null],
    ['a status line without a line feed, then a close', { raw: 'HTTP/1.1 202' }, true, 202],
    ['a status line without a line feed, kept open', { raw: 'HTTP/1.1 202', keepOpen: true }, true, null],
  ])('%s gives %j', async (_name, reply, reportPost, result) => {
    server.current.script(reply);
    expect(await quick.exchange(request({ reportPost }))).toBe(result);
  });

  it('probes with a GET without body', async () => {
    const result = await quick.exchange(
      request({ method: 'GET', path: '/CheckConnection', body: null, reportPost: false }),
    );
    expect(result).toBe(200);
    expect(server.current.requests[0].headers.map(([k]) => k)).not.toContain('Content-Length');
  });

  it('gives no result when nothing listens', async () => {
    const closed = net();
    await closed.start();
    // Read while the server is up. After the stop nothing listens on this port, so the connect is
    // refused.
    const port = closed.port;
    await closed.stop();
    expect(await quick.exchange(request({ port }))).toBeNull();
  });
});

/** A TCP server that accepts and never speaks TLS: the handshake never completes. */
function net() {
  // Keeps the accepted sockets, because closing a server waits for its open connections; `stop`
  // would hang if it did not destroy them first.
  const sockets = new Set<Socket>();
  let srv: Server;
  return {
    port: 0,
    async start() {
      srv = createServer((s) => sockets.add(s));
      await new Promise<void>((r) => srv.listen(0, '127.0.0.1', () => r()));
      // Before `start` the port is 0, so callers must read it from the object afterwards and not
      // copy it early.
      this.port = (srv.address() as { port: number }).port;
    },
    async stop() {
      for (const s of sockets) s.destroy();
      await new Promise<void>((r) => srv.close(() => r()));
    },
  };
}

describe('the connect limit', () => {
  const mute = net();
  beforeAll(() => mute.start());
  afterAll(() => mute.stop());

  afterEach(() => {
    // Runs even after a failed test; with the fake clock left on, the real 300 ms limit of the
    // next test would never fire.
    vi.useRealTimers();
  });

  it('is 10 s by default', async () => {
    // Only the timeouts are faked, so socket events and promises go on as usual while the clock
    // stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let result: number | null | undefined;
    // Not awaited, since it settles only when the clock is moved. `undefined` means still pending,
    // null means ended without a result.
    void new NodeLogServerTransport().exchange(request({ port: mute.port })).then((r) => (result = r));
    // At 9,999 ms the exchange must still be waiting; one more millisecond reaches the 10,000 of
    // the default limit.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toBeNull();
  });

  it('ends a handshake that never completes as no result', async () => {
    const started = Date.now();
    const shortConnect = new NodeLogServerTransport({ connectMs: 300, writeMs: 300, answerMs: 300 });
    expect(await shortConnect.exchange(request({ port: mute.port }))).toBeNull();
    // Far short of the 10 s default, with room for a loaded machine.
    expect(Date.now() - started).toBeLessThan(5_000);
  });
});
