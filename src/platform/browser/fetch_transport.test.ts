/*
 * Drives FetchTransport with real fetch calls against a backoffice that answers each path as
 * scripted, and against a closed port for refused connections. Each test scripts its replies
 * before it fetches. Failures are compared by their kind, most of them gathered through one helper
 * that turns a rejection into a value.
 */
import { createServer } from 'node:net';
import { describe, expect, it, vi } from 'vitest';
import { startBackofficePerFile } from '../../../backoffice/test_helper';
import { CancelController, type SocketError, type TransportError, type TransportRequest } from '../http';
import { FetchTransport } from './fetch_transport';

const bo = startBackofficePerFile();

/**
 * The 2000 ms receive limit keeps a silent server from hanging a test; cases about timeouts pass a
 * shorter one through over.
 */
function request(uri: string, over: Partial<TransportRequest> = {}): TransportRequest {
  return {
    method: 'GET',
    uri,
    headers: [],
    body: null,
    connectTimeoutMs: null,
    sendTimeoutMs: null,
    receiveTimeoutMs: 2000,
    ...over,
  };
}

/**
 * Reads the body to its end, because a stall or an abort after the headers surfaces only while
 * iterating. A failure from either phase comes back as a value, and the cast does not check its
 * type.
 */
async function outcome(p: Promise<{ body: AsyncIterable<Uint8Array> }>): Promise<string | TransportError> {
  try {
    const reply = await p;
    let text = '';
    for await (const c of reply.body) text += new TextDecoder().decode(c);
    return text;
  } catch (e) {
    return e as TransportError;
  }
}

/**
 * Listening on port 0 lets the system pick a free port; once the server has closed, connecting to
 * that port is refused.
 */
async function closedPort(): Promise<number> {
  const s = createServer();
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', () => r()));
  const port = (s.address() as { port: number }).port;
  await new Promise((r) => s.close(r));
  return port;
}

describe('FetchTransport', () => {
  it('reads a reply with its status, headers and body', async () => {
    bo.current.script({ path: '/GetX' }, { status: 201, body: 'привет', headers: { 'X-Qen': '1' } });
    const reply = await new FetchTransport().fetch(
      request(`${bo.current.nodeUrls[0]}/GetX`),
      new CancelController().signal,
    );
    expect(reply.status).toBe(201);
    // The name was scripted as X-Qen, but fetch's Headers yields names in lower case.
    expect(reply.headers).toContainEqual(['x-qen', '1']);
    expect(await outcome(Promise.resolve(reply))).toBe('привет');
  });

  // The two rows reach different timers. The first never gets headers, so the limit around fetch
  // fires; the second promises 10 bytes and sends 3, so the limit on a single chunk fires while
  // the reader waits for the rest.
  it.each([
    ['reply headers that do not arrive', { silent: true }],
    ['a body that stalls', { raw: 'HTTP/1.1 200 OK\r\nContent-Length: 10\r\n\r\nabc', hang: true }],
  ])('fails %s within the receive limit as a receive timeout', async (_name, reply) => {
    bo.current.script({ path: '/GetX' }, reply);
    const e = await outcome(
      new FetchTransport().fetch(
        request(`${bo.current.nodeUrls[0]}/GetX`, { receiveTimeoutMs: 150 }),
        new CancelController().signal,
      ),
    );
    expect((e as TransportError).kind).toBe('receiveTimeout');
  });

  // The connection is refused in both rows; only the device's reported state changes the message.
  it.each([
    [false, "Failed host lookup: '127.0.0.1'"],
    [true, 'Connection failed'],
  ])('a failed fetch while the device reports online=%s is a connection error "%s"', async (onLine, text) => {
    // The transport reads navigator when the failure is turned into an error, so the stub has to
    // stay until the outcome has settled.
    vi.stubGlobal('navigator', { onLine });
    try {
      const port = await closedPort();
      const e = (await outcome(
        new FetchTransport().fetch(request(`http://127.0.0.1:${port}/`), new CancelController().signal),
      )) as TransportError;
      expect(e.kind).toBe('connectionError');
      expect((e.cause as SocketError).socketMessage).toBe(text);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('fails as cancelled when the signal fires', async () => {
    bo.current.script({ path: '/GetX' }, { silent: true });
    const controller = new CancelController();
    const running = outcome(
      new FetchTransport().fetch(request(`${bo.current.nodeUrls[0]}/GetX`), controller.signal),
    );
    // Fires at 20 ms, far below the 2000 ms limit, so the abort and not the timer ends the
    // request.
    setTimeout(() => controller.abort(), 20);
    expect(((await running) as TransportError).kind).toBe('cancelled');
  });

  it.each([
    ['follows a redirect by default', {}, 200],
    // Node's fetch shows the 3xx itself; a browser shows it as status 0, which callers read as unseen.
    ['hands the 3xx back when told not to follow', { followRedirects: false }, 302],
  ])('%s', async (_name, over, status) => {
    // Both rows script the target as well: the first ends on its 200, while the second stops at
    // the 302 and never asks for it.
    const node = bo.current.nodeUrls[0];
    bo.current.script({ path: '/GetX' }, { status: 302, headers: { Location: `${node}/GetY` } });
    bo.current.script({ path: '/GetY' }, { status: 200, body: 'там' });
    const reply = await new FetchTransport().fetch(
      request(`${node}/GetX`, over),
      new CancelController().signal,
    );
    expect(reply.status).toBe(status);
  });
});
