/*
 * Checks how Node's socket, TLS and parser errors become transport errors, and how a fetch ends
 * when a limit, an abort or a close cuts it short. The mapping tests pass hand-made errors
 * straight to the mapper; the others run a real fetch against a loopback server. The fetch tests
 * go through one helper that turns a rejection into a value, whether it comes from the fetch
 * itself or from reading the body. A reply must be scripted on the backoffice before the fetch
 * that meets it.
 */
import { createServer, type Server } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { startBackofficePerFile } from '../../../backoffice/test_helper';
import {
  CancelController,
  HttpProtocolError,
  SocketError,
  type TransportError,
  type TransportRequest,
} from '../http';
import { NodeHttpTransport, transportErrorOf } from './node_http_transport';

const bo = startBackofficePerFile();
const servers: Server[] = [];

afterEach(() => {
  // `splice(0)` empties the list while handing out its servers, so no server is closed again after
  // a later test.
  for (const s of servers.splice(0)) s.close();
});

/**
 * `over` is spread last, so a test shortens just the limit it is about; the other limits stay at
 * 2000 ms and do not fire first.
 */
function request(uri: string, over: Partial<TransportRequest> = {}): TransportRequest {
  return {
    method: 'GET',
    uri,
    headers: [],
    body: null,
    connectTimeoutMs: 2000,
    sendTimeoutMs: 2000,
    receiveTimeoutMs: 2000,
    ...over,
  };
}

/**
 * Gives back the error of a fetch. The body is drained too, because a fetch resolves as soon as
 * the headers are in and a later failure shows only while reading.
 */
async function failure(p: Promise<unknown>): Promise<TransportError> {
  try {
    const reply = (await p) as { body: AsyncIterable<Uint8Array> };
    for await (const _ of reply.body) void _;
  } catch (e) {
    return e as TransportError;
  }
  // Stands outside the `try`, so a fetch that succeeds fails the test instead of being returned as
  // its error.
  throw new Error('expected a failure');
}

/** A loopback server that accepts connections and never says a word. */
async function silentServer(): Promise<number> {
  const s = createServer(() => undefined);
  servers.push(s);
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', () => r()));
  s.unref();
  return (s.address() as { port: number }).port;
}

describe('socket error texts', () => {
  // Joins both texts because the telling words may be in either: a failed lookup has them in the
  // socket message, ENETUNREACH in the OS message.
  const offline = (e: TransportError) => {
    const s = e.cause as SocketError;
    return `${s.socketMessage} ${s.osError?.message ?? ''}`.toLowerCase();
  };
  it.each([
    ['ENOTFOUND', 'failed host lookup'],
    ['EAI_AGAIN', 'failed host lookup'],
    ['ENETUNREACH', 'network is unreachable'],
    ['EHOSTUNREACH', 'no route to host'],
    ['ECONNREFUSED', 'connection refused'],
  ])('%s is a connection error whose socket text holds "%s"', (code, text) => {
    const e = transportErrorOf(
      Object.assign(new Error(`connect ${code}`), { code, syscall: 'connect' }),
      'node.test',
    );
    expect(e.kind).toBe('connectionError');
    expect(e.cause).toBeInstanceOf(SocketError);
    expect(offline(e)).toContain(text);
  });

  it('names the host of a failed lookup', () => {
    const e = transportErrorOf(Object.assign(new Error('getaddrinfo'), { code: 'ENOTFOUND' }), 'qen.test');
    expect((e.cause as SocketError).socketMessage).toBe("Failed host lookup: 'qen.test'");
  });

  it.each([
    ['DEPTH_ZERO_SELF_SIGNED_CERT', 'badCertificate'],
    ['ERR_TLS_CERT_ALTNAME_INVALID', 'badCertificate'],
    ['ETIMEDOUT', 'connectionTimeout'],
  ])('%s is a %s', (code, kind) => {
    expect(transportErrorOf(Object.assign(new Error(code), { code }), 'h').kind).toBe(kind);
  });

  it('gives a refused loopback connection its socket error', async () => {
    const port = await silentServer();
    // Takes the server off the list before closing it, so `afterEach` does not close it again. Its
    // port is then one where nothing listens.
    servers.pop()!.close();
    await new Promise((r) => setTimeout(r, 20));
    const e = await failure(
      new NodeHttpTransport().fetch(request(`http://127.0.0.1:${port}/`), new CancelController().signal),
    );
    expect(e.kind).toBe('connectionError');
    expect((e.cause as SocketError).osError?.code).toBe('ECONNREFUSED');
  });
});

describe('limits', () => {
  it('fails a TLS connection that never completes its handshake as a connection timeout', async () => {
    // The TCP connect succeeds here, but for https the connect limit runs until the handshake is
    // done, so the 100 ms still expire.
    const port = await silentServer();
    const e = await failure(
      new NodeHttpTransport().fetch(
        request(`https://127.0.0.1:${port}/`, { connectTimeoutMs: 100 }),
        new CancelController().signal,
      ),
    );
    expect(e.kind).toBe('connectionTimeout');
  });

  it('fails a reply whose headers do not come in time as a receive timeout', async () => {
    bo.current.script({ path: '/GetX' }, { silent: true });
    const e = await failure(
      new NodeHttpTransport().fetch(
        request(`${bo.current.nodeUrls[0]}/GetX`, { receiveTimeoutMs: 100 }),
        new CancelController().signal,
      ),
    );
    expect(e.kind).toBe('receiveTimeout');
  });

  it('fails a body that stalls between chunks as a receive timeout', async () => {
    // Three of the ten promised bytes arrive. The fetch therefore resolves, and the failure comes
    // from the pause limit of the body, 150 ms after the last data.
    bo.current.script(
      { path: '/GetX' },
      { raw: 'HTTP/1.1 200 OK\r\nContent-Type: text/plain\r\nContent-Length: 10\r\n\r\nabc', hang: true },
    );
    const e = await failure(
      new NodeHttpTransport().fetch(
        request(`${bo.current.nodeUrls[0]}/GetX`, { receiveTimeoutMs: 150 }),
        new CancelController().signal,
      ),
    );
    expect(e.kind).toBe('receiveTimeout');
  });

  it('names the byte of a malformed header name', async () => {
    // The carriage return inside the name is byte 13, the number the expected message ends with.
    bo.current.script({ path: '/GetX' }, { raw: 'HTTP/1.1 200 OK\r\nX-B\rad: 1\r\n\r\n' });
    const e = await failure(
      new NodeHttpTransport().fetch(request(`${bo.current.nodeUrls[0]}/GetX`), new CancelController().signal),
    );
    expect(e.kind).toBe('unknown');
    expect(e.cause).toEqual(new HttpProtocolError('Invalid header field name, with 13'));
  });

  it.each([
    ['the signal fires', (_t: NodeHttpTransport, c: CancelController) => c.abort()],
    ['the transport closes', (t: NodeHttpTransport) => t.close()],
  ])('fails as cancelled when %s', async (_name, cut) => {
    bo.current.script({ path: '/GetX' }, { silent: true });
    const controller = new CancelController();
    const t = new NodeHttpTransport();
    // `failure` is attached before the cut, so the rejection has a handler from the start. The 20
    // ms pause lets the fetch get under way first.
    const running = failure(t.fetch(request(`${bo.current.nodeUrls[0]}/GetX`), controller.signal));
    await new Promise((r) => setTimeout(r, 20));
    cut(t, controller);
    expect((await running).kind).toBe('cancelled');
  });
});
