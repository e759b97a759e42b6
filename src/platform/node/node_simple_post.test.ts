/*
 * Runs NodeSimplePost against a real HTTP server on the loopback address. The server answers with
 * the status in answer, or stays silent when that is null, and calls received once a request has
 * fully arrived. The tests cover the status passed through, the reply limit and a refused
 * connection.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NodeSimplePost } from './node_simple_post';

describe('NodeSimplePost', () => {
  let server: Server;
  let answer: number | null;
  let url: string;
  let received: () => void = () => undefined;

  beforeEach(async () => {
    // Only the two timeout functions are faked, so the sockets keep working in real time while the
    // test moves the limits.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    answer = 200;
    server = createServer((req, res) => {
      // The body must be drained, or the request's end event would not come.
      req.resume();
      req.on('end', () => {
        received();
        if (answer !== null) res.writeHead(answer).end('ignored');
      });
    });
    // Port 0 lets the system pick a free port.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/log`;
  });
  afterEach(async () => {
    vi.useRealTimers();
    server.closeAllConnections();
    await new Promise<void>((r) => server.close(() => r()));
  });

  const post = (to = url) =>
    new NodeSimplePost().post({
      url: to,
      headers: {},
      body: 'тест',
      connectTimeoutMs: 3000,
      replyTimeoutMs: 5000,
    });

  it('gives the reply status, whatever it is', async () => {
    answer = 418;
    await expect(post()).resolves.toBe(418);
  });

  it('fails when no reply comes within the reply limit', async () => {
    answer = null;
    const arrived = new Promise<void>((r) => (received = r));
    let outcome: unknown = 'pending';
    const sent = post().then(
      () => 'resolved',
      (e: Error) => e.message,
    );
    void sent.then((o) => (outcome = o));
    // The connection is open once the receiver has the request; only then move the clock.
    await arrived;
    // One millisecond short of the 5000 ms limit, so the post must still be pending.
    await vi.advanceTimersByTimeAsync(4999);
    expect(outcome).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(await sent).toBe('reply timed out after 5000 ms');
  });

  it('fails when nothing listens', async () => {
    const { port } = server.address() as AddressInfo;
    server.closeAllConnections();
    await new Promise<void>((r) => server.close(() => r()));
    // The port just closed is the one posted to; this new server gives afterEach something to
    // close.
    server = createServer().listen(0, '127.0.0.1');
    await expect(post(`http://127.0.0.1:${port}/log`)).rejects.toMatchObject({ code: 'ECONNREFUSED' });
  });
});
