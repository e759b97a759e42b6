/*
 * Exercises the diagnosis that runs after a connection timeout: look up the host, connect, shake
 * hands over TLS, and if a step fails, try the balancer to tell a dead server from a dead network.
 * The first group uses scripted sockets and fake timers, so durations, call order and the rate
 * limit are exact. The second uses real Node sockets on the loopback, where durations vary and are
 * matched by pattern. Both read the verdict from the debug log.
 */
import { lookup } from 'node:dns/promises';
import { createServer, type AddressInfo, type Server, type Socket } from 'node:net';
import { createServer as createTlsServer } from 'node:tls';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeSelfSignedCertificate } from '../../../backoffice/log_server';
import { CertificateError, TransportError } from '../../platform/http';
import { MemoryPlatform } from '../../platform/memory/memory_platform';
import { NodeNetProbe } from '../../platform/node/node_net_probe';
import { memoryContext } from '../../test/contexts';
import { logText } from '../debug_log';
import type { ExecutionContext } from '../execution_context';
import { HttpClient } from '../../platform/http_client/http_client';
import { DebugInterceptor } from './interceptors';
import { TimeoutProbe, timeoutProbeSlot } from './timeout_probe';

const BALANCER = 'http://lb.example.test:8010';

/**
 * Log entries are separated by a blank line. Each matching one is cut to start at the probe text,
 * dropping what the log puts before it, and the list is reversed so that the lines stand in the
 * order of the runs.
 */
function probeLines(ctx: ExecutionContext): string[] {
  return logText(ctx)
    .split('\n\n')
    .filter((l) => l.includes('зонд после таймаута'))
    .map((l) => l.slice(l.indexOf('зонд')))
    .reverse();
}

/**
 * The balancer is configured but has no scripted endpoint, so connecting to it fails unless a test
 * adds one.
 */
function setup() {
  const { ctx, platform } = memoryContext('app', new MemoryPlatform(), { balancerUrls: [BALANCER] });
  const net = platform.memoryNetProbe;
  net.available = true;
  return { ctx, net };
}

describe('TimeoutProbe diagnosis (scripted sockets)', () => {
  beforeEach(() => {
    // The fake clock stands still unless a test moves it, which is why the expected lines can say
    // exactly 0мс.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('a node that resolves, connects and shakes hands blames the server queue, without an outside check', async () => {
    const { ctx, net } = setup();
    net.dns.set('node.example.test', ['203.0.113.5']);
    net.endpoints.set('203.0.113.5:8443', { tls: 'ok' });
    await TimeoutProbe.run(ctx, 'https://node.example.test:8443/GetBids?x=1');
    expect(probeLines(ctx)).toEqual([
      'зонд после таймаута node.example.test:8443 — DNS 0мс, TCP 0мс, TLS 0мс → узел принимает соединения — затык в обработке запроса (очередь/пул сервера)',
    ]);
    // The list is the entire traffic: no connection to the balancer, since a node that finishes
    // the handshake already proves the network works. The connection is released at the end.
    expect(net.calls).toEqual([
      'lookup node.example.test',
      'connect 203.0.113.5:8443',
      'tls node.example.test',
      'close',
      'destroy',
    ]);
  });

  it('plain http uses port 80 and no handshake', async () => {
    const { ctx, net } = setup();
    net.dns.set('node.example.test', ['203.0.113.5']);
    net.endpoints.set('203.0.113.5:80', {});
    // The URL names no port, so 80 has to come from the scheme.
    await TimeoutProbe.run(ctx, 'http://node.example.test/CheckConnection');
    expect(probeLines(ctx)[0]).toBe(
      'зонд после таймаута node.example.test:80 — DNS 0мс, TCP 0мс → узел принимает соединения — затык в обработке запроса (очередь/пул сервера)',
    );
    expect(net.calls).not.toContain('tls node.example.test');
    expect(net.calls.at(-1)).toBe('destroy');
  });

  it.each([
    [
      'the balancer answers',
      true,
      'узел не отвечает, но интернет жив (балансир TCP 0мс) — беда на стороне сервера',
    ],
    ['the balancer is silent too', false, 'балансир тоже недоступен — похоже, сети нет вовсе'],
  ])('a host that does not resolve goes straight to the outside check: %s', async (_, up, verdict) => {
    const { ctx, net } = setup();
    if (up) net.endpoints.set('lb.example.test:8010', {});
    await TimeoutProbe.run(ctx, 'https://gone.example.test/x');
    expect(probeLines(ctx)).toEqual([
      `зонд после таймаута gone.example.test:443 — DNS не разрешился за 0мс → ${verdict}`,
    ]);
    // Without an address there is nothing to connect to, so the balancer is tried directly. A
    // destroy is expected just where its connection opened.
    expect(net.calls).toEqual([
      'lookup gone.example.test',
      'connect lb.example.test:8010',
      ...(up ? ['destroy'] : []),
    ]);
  });

  it('each step is limited: a hanging lookup, connect or handshake ends at the limit', async () => {
    const { ctx, net } = setup();
    net.dns.set('slow-dns.test', 'hang');
    net.dns.set('slow-tcp.test', ['203.0.113.6']);
    net.dns.set('slow-tls.test', ['203.0.113.7']);
    net.endpoints.set('203.0.113.6:443', { tcp: 'hang' });
    net.endpoints.set('203.0.113.7:443', { tls: 'hang' });
    // Three runs follow each other on one probe; with the usual pause between runs, the second and
    // third would be refused.
    const probe = new TimeoutProbe(ctx, { minIntervalMs: 0 });
    for (const host of ['slow-dns', 'slow-tcp', 'slow-tls']) {
      // The run is started without awaiting it, because it can end only when the fake clock moves.
      // Advancing by 5 000 ms fires the limit of the hanging step, and the balancer check then
      // fails at once.
      const done = probe.run(`https://${host}.test/`);
      await vi.advanceTimersByTimeAsync(5_000);
      await done;
    }
    expect(probeLines(ctx)).toEqual([
      'зонд после таймаута slow-dns.test:443 — DNS не разрешился за 5000мс → балансир тоже недоступен — похоже, сети нет вовсе',
      'зонд после таймаута slow-tcp.test:443 — DNS 0мс, TCP не установился за 5с → балансир тоже недоступен — похоже, сети нет вовсе',
      'зонд после таймаута slow-tls.test:443 — DNS 0мс, TCP 0мс, TLS не прошёл за 5с → балансир тоже недоступен — похоже, сети нет вовсе',
    ]);
    // Just the slow-tls host got as far as an open connection, so exactly one is there to destroy.
    expect(net.calls.filter((c) => c === 'destroy')).toHaveLength(1);
  });

  it('a refused handshake names the error type', async () => {
    const { ctx, net } = setup();
    net.dns.set('node.example.test', ['203.0.113.5']);
    net.endpoints.set('203.0.113.5:443', { tls: new CertificateError('bad chain') });
    await TimeoutProbe.run(ctx, 'https://node.example.test/');
    expect(probeLines(ctx)[0]).toContain('— DNS 0мс, TCP 0мс, TLS отказ (CertificateError) → балансир тоже');
    // The last call is the connection attempt to the balancer, so the node's socket must be
    // released before the outside check begins.
    expect(net.calls.at(-2)).toBe('destroy');
  });

  it('runs at most once per 30 s in a context, also when the clock is set back', async () => {
    const { ctx, net } = setup();
    const t0 = new Date('2025-03-01T10:00:00Z').getTime();
    vi.setSystemTime(t0);
    const at = async (offsetMs: number) => {
      vi.setSystemTime(t0 + offsetMs);
      // A refused run returns null at once, while a real one returns a promise of undefined.
      // Awaiting either and comparing with undefined gives true for a run that took place.
      return (await TimeoutProbe.run(ctx, 'https://gone.example.test/')) === undefined;
    };
    // The array elements are awaited from left to right, so the clock moves through the offsets in
    // order. The refused calls at 10 000 and 29 999 ms do not extend the pause, or the call at 31
    // 000 would fail too.
    expect([await at(0), await at(10_000), await at(29_999), await at(31_000)]).toEqual([
      true,
      false,
      false,
      true,
    ]);
    // The clock goes back before the last run: nothing until 30 s past it.
    expect([await at(5_000), await at(60_999), await at(61_000)]).toEqual([false, false, true]);
    // Three runs in all, at 0, 31 000 and 61 000 ms; refused calls leave neither a log line nor a
    // lookup.
    expect(probeLines(ctx)).toHaveLength(3);
    expect(net.calls.filter((c) => c.startsWith('lookup'))).toHaveLength(3);
    // Another context keeps its own limit.
    const other = memoryContext('foreground', ctx.platform as MemoryPlatform).ctx;
    expect(TimeoutProbe.run(other, 'https://gone.example.test/')).not.toBeNull();
  });

  it('switched off, or without raw sockets, it does nothing and takes no rate-limit slot', async () => {
    const { ctx, net } = setup();
    // The static run takes its probe from this slot, so replacing the entry switches the diagnosis
    // off for the whole context.
    ctx.provide(timeoutProbeSlot, new TimeoutProbe(ctx, { enabled: false }));
    expect(TimeoutProbe.run(ctx, 'https://gone.example.test/')).toBeNull();
    net.available = false;
    const probe = new TimeoutProbe(ctx);
    expect(probe.run('https://gone.example.test/')).toBeNull();
    net.available = true;
    // The same probe was refused a moment ago for lack of sockets. Had that attempt counted as a
    // run, this one would fall inside the pause and give null.
    expect(probe.run('https://gone.example.test/')).not.toBeNull();
    expect(net.calls).toEqual(['lookup gone.example.test']);
  });

  it('the debug hook starts it after a connection timeout, and only then', async () => {
    const { ctx, net } = setup();
    // A client whose transport fails every request with the given kind, without touching a socket.
    const failWith = (kind: 'connectionTimeout' | 'receiveTimeout') =>
      new HttpClient({
        fetch: () => Promise.reject(new TransportError(kind, 'late')),
        close: () => undefined,
      });
    // The order matters: both kinds share one context, so a probe wrongly started by the receive
    // timeout would use up the pause and its host would appear in the calls instead of the
    // expected one.
    for (const kind of ['receiveTimeout', 'connectionTimeout'] as const) {
      const client = failWith(kind);
      client.hooks.push(new DebugInterceptor(ctx));
      await expect(client.get(`https://${kind}.example.test/GetBids`)).rejects.toThrow('late');
    }
    // The request fails without waiting for the diagnosis, so pending work is drained before the
    // calls are checked. The host is expected in lower case because URL parsing normalises it.
    await vi.runAllTimersAsync();
    expect(net.calls).toEqual(['lookup connectiontimeout.example.test', 'connect lb.example.test:8010']);
    expect(probeLines(ctx)).toHaveLength(1);
  });
});

describe('TimeoutProbe over Node sockets (loopback)', () => {
  const servers: Server[] = [];
  const sockets = new Set<Socket>();
  afterEach(async () => {
    // Sockets go first: a server's close callback waits until its open connections have ended.
    // Taking the servers out with splice leaves the list empty for the next test.
    for (const s of sockets) s.destroy();
    await Promise.all(servers.splice(0).map((s) => new Promise((r) => s.close(r))));
  });

  /** A server that accepts TCP and never says a word; its port, and a promise of a client's close. */
  async function mute(host: string): Promise<{ port: number; closed: Promise<void> }> {
    const server = createServer();
    let closedByPeer!: () => void;
    // A promise runs its executor immediately, so closedByPeer is set before any connection can
    // arrive.
    const closed = new Promise<void>((r) => (closedByPeer = r));
    server.on('connection', (s) => {
      sockets.add(s);
      // Reading (and dropping) what arrives lets the end of the connection be seen.
      s.resume();
      s.on('close', () => closedByPeer());
    });
    servers.push(server);
    // Port 0 lets the system pick a free port, which is read back from the server's address.
    await new Promise<void>((r) => server.listen(0, host, r));
    return { port: (server.address() as AddressInfo).port, closed };
  }

  // Listens briefly to obtain a free port, then closes again, so that connecting to it is refused
  // instead of hanging.
  async function refusedPort(): Promise<number> {
    const server = createServer();
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const { port } = server.address() as AddressInfo;
    await new Promise((r) => server.close(r));
    return port;
  }

  function nodeContext(balancer: string) {
    // Only the socket probe is real here; the rest of the platform stays in memory, so the log is
    // read as in the scripted tests.
    const platform = new MemoryPlatform({ netProbe: new NodeNetProbe() });
    const { ctx } = memoryContext('app', platform, { balancerUrls: [balancer] });
    // Short enough that a silent port ends the probe soon, long enough that a lookup, a loopback
    // connection or a refused handshake ends within it on a loaded machine.
    return { ctx, probe: new TimeoutProbe(ctx, { stepLimitMs: 1_000 }) };
  }

  it('a refused port names the socket error; a live balancer means the internet works', async () => {
    const balancer = await mute('127.0.0.1');
    const { ctx, probe } = nodeContext(`http://127.0.0.1:${balancer.port}`);
    const port = await refusedPort();
    await probe.run(`http://127.0.0.1:${port}/GetBids`);
    expect(probeLines(ctx)).toHaveLength(1);
    expect(probeLines(ctx)[0]).toMatch(
      new RegExp(
        `^зонд после таймаута 127\\.0\\.0\\.1:${port} — DNS \\d+мс, TCP отказ \\(SocketError\\) → ` +
          'узел не отвечает, но интернет жив \\(балансир TCP \\d+мс\\) — беда на стороне сервера$',
      ),
    );
    // Resolves once the balancer sees its client leave. A probe that kept the socket open would
    // hang here until the test times out.
    await balancer.closed;
  });

  it('a port that accepts TCP but never speaks TLS stops at the handshake limit', async () => {
    // 'localhost' may resolve to an IPv4 or an IPv6 address, depending on the machine. The mute
    // server listens on the first result, so that the probe's own lookup leads to it.
    const [first] = await lookup('localhost', { all: true });
    const node = await mute(first.address);
    const { ctx, probe } = nodeContext(`http://127.0.0.1:${await refusedPort()}`);
    const started = Date.now();
    await probe.run(`https://localhost:${node.port}/GetBids`);
    // Well short of the 5 s a probe waits by default.
    expect(Date.now() - started).toBeLessThan(4_000);
    // The handshake limit is printed in whole seconds: 1 000 ms reads as 1с. The balancer's port
    // is refused, hence the verdict that there is no network.
    expect(probeLines(ctx)[0]).toMatch(
      new RegExp(
        `^зонд после таймаута localhost:${node.port} — DNS \\d+мс, TCP \\d+мс, TLS не прошёл за 1с → ` +
          'балансир тоже недоступен — похоже, сети нет вовсе$',
      ),
    );
    // The node must see its connection closed even though the handshake was given up halfway.
    await node.closed;
  });

  it('checks the certificate: a self-signed node fails the handshake as a certificate error', async () => {
    const { certPem, keyPem } = makeSelfSignedCertificate();
    const server = createTlsServer({ cert: certPem, key: keyPem }, (s) => s.end());
    servers.push(server);
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const { port } = server.address() as AddressInfo;
    const { ctx, probe } = nodeContext(`http://127.0.0.1:${await refusedPort()}`);
    await probe.run(`https://127.0.0.1:${port}/`);
    // The error type in the line is the point: a certificate refusal must not look like an
    // ordinary socket error.
    expect(probeLines(ctx)[0]).toMatch(
      /— DNS \d+мс, TCP \d+мс, TLS отказ \(CertificateError\) → балансир тоже/,
    );
  });
});
