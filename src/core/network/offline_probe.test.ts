/*
 * Exercises the two one-shot probes and the repeating OfflineProbe against the loopback back
 * office, whose scripts decide whether the node and the outside answer. A tracking transport
 * records what was asked for and how much is still pending, while the back office shows what
 * really arrived. The repeating tests report a hand-built lookup failure to light the banner, then
 * move a fake interval over real sockets. So each step of the clock needs a wait for real replies
 * before its result can be asserted.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startBackofficePerFile } from '../../../backoffice/test_helper';
import type { ScriptedReply } from '../../../backoffice/server';
import type { CancelSignal, HttpTransport, TransportReply, TransportRequest } from '../../platform/http';
import { MemoryPlatform } from '../../platform/memory/memory_platform';
import { NodeHttpTransport, transportErrorOf } from '../../platform/node/node_http_transport';
import { memoryContext } from '../../test/contexts';
import { logText } from '../debug_log';
import type { ContextKind } from '../execution_context';
import { Connectivity } from './connectivity';
import { HttpClient, HttpFailure } from '../../platform/http_client/http_client';
import { OfflineProbe, probeInternet, probeOnline } from './offline_probe';
import { OsError, SocketError } from '../../platform/http';

const bo = startBackofficePerFile();

/**
 * The platform's transport to the loopback stand-in, recording every request; any other host is
 * refused without a name lookup. It also counts requests still waiting for their reply.
 */
class TrackingTransport implements HttpTransport {
  /**
   * Static, because the platform's factory creates the transports and the tests hold no instance
   * to ask. Only the list is cleared after each test; the pending count returns to 0 by itself as
   * requests end.
   */
  static seen: TransportRequest[] = [];
  static pending = 0;
  private readonly inner = new NodeHttpTransport();

  async fetch(request: TransportRequest, signal: CancelSignal): Promise<TransportReply> {
    TrackingTransport.seen.push(request);
    TrackingTransport.pending += 1;
    try {
      if (new URL(request.uri).hostname !== '127.0.0.1') {
        // Thrown after the request was recorded, so a test can still check which address was asked
        // for.
        throw transportErrorOf({ code: 'ECONNREFUSED', message: 'connect ECONNREFUSED' }, 'x');
      }
      return await this.inner.fetch(request, signal);
    } finally {
      // In a finally block, so that refused and dropped requests count down too; otherwise
      // untilIdle would wait out its 3 s and throw.
      TrackingTransport.pending -= 1;
    }
  }

  close(): void {
    this.inner.close();
  }
}

function setup(kind: ContextKind = 'app') {
  const platform = new MemoryPlatform({ http: () => new TrackingTransport() });
  // The outside check is pointed at the back office as well, so both roles can be scripted and
  // counted in one place.
  const { ctx } = memoryContext(kind, platform, { outside204Url: bo.current.outside204Url });
  return { ctx, link: Connectivity.instance(ctx) };
}

const node = () => bo.current.nodeUrls[0];
const seenBy = (role: 'node' | 'outside') => bo.current.requests.filter((r) => r.role === role);
/**
 * Gives socket callbacks and the promises behind them five turns of the event loop. It works under
 * fake timers because no test here fakes setImmediate.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setImmediate(r));
};
/**
 * Waits for real replies, then flushes so that the code behind the last one has run. The 3 s limit
 * is measured with performance.now, which stays real while Date is faked.
 */
async function untilIdle(): Promise<void> {
  const t0 = performance.now();
  while (TrackingTransport.pending > 0) {
    if (performance.now() - t0 > 3000) throw new Error('the probe made no progress');
    await new Promise((r) => setImmediate(r));
  }
  await flush();
}

/** A failure meaning the device is offline, for the request `uri`: it lights the banner at once. */
function lookupFailure(uri: string): HttpFailure {
  // This client only builds the request that the failure carries; nothing is sent through its
  // transport.
  const request = new HttpClient(new NodeHttpTransport()).newRequest(uri);
  const error = new SocketError("Failed host lookup: 'x'", new OsError('nodename nor servname', '8'));
  return new HttpFailure(request, 'connectionError', 'm', null, error);
}

afterEach(() => {
  // Done here rather than at the end of each test, so a failed assertion does not leave fake
  // timers to the next one.
  vi.useRealTimers();
  TrackingTransport.seen = [];
});

describe('probeOnline', () => {
  // Null leaves the back office's ordinary reply in place. An error status still proves that the
  // server answers, so 503 gives true and only the dropped connection gives false.
  it.each<[string, ScriptedReply | null, boolean]>([
    ['an answer of the root', null, true],
    ['404', { status: 404 }, true],
    ['503', { status: 503 }, true],
    ['a dropped connection', { drop: true }, false],
  ])('%s gives %s, knocking with HEAD on the root only', async (_, reply, online) => {
    const { ctx } = setup();
    if (reply) bo.current.script({ path: '/', method: 'HEAD' }, reply);
    expect(await probeOnline(ctx, `${node()}/GetMyBids_v5?day=1`)).toBe(online);
    expect(seenBy('node').map((r) => [r.method, r.path, r.query.toString()])).toEqual([['HEAD', '/', '']]);
  });

  it('counts a reply that stops coming for 5 s as the server answering', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { ctx } = setup();
    bo.current.script({ path: '/', method: 'HEAD' }, { silent: true });
    const online = probeOnline(ctx, `${node()}/GetMyBids_v5`);
    const t0 = performance.now();
    // The request must have reached the server before the clock moves, and that takes real time,
    // so the loop is bounded by performance.now.
    while (seenBy('node').length === 0 && performance.now() - t0 < 3000) await flush();
    await flush();
    // At 4999 ms the request is still waiting and the next millisecond ends it, which pins the
    // limit at 5000 ms.
    await vi.advanceTimersByTimeAsync(4999);
    expect(TrackingTransport.pending).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(await online).toBe(true);
  });

  // The target keeps the scheme and port, lower-cases the host and drops path and query. The third
  // row keeps ":80", which the origin of a parsed URL would lose as the default port for http.
  it.each([
    ['https://node1.qen.ru:8443/GetMyBids_v5?day=1', 'https://node1.qen.ru:8443/'],
    ['https://node1.qen.ru/BidInfo_v12', 'https://node1.qen.ru/'],
    ['http://NODE2.qen.ru:80/x', 'http://node2.qen.ru:80/'],
  ])('knocks on the root of %s as %s and calls a refused connection offline', async (uri, target) => {
    const { ctx } = setup();
    expect(await probeOnline(ctx, uri)).toBe(false);
    expect(TrackingTransport.seen.map((r) => [r.method, r.uri])).toEqual([['HEAD', target]]);
  });
});

describe('probeInternet', () => {
  // Here the status matters, unlike in probeOnline: a captive portal answers 200 with its own
  // page, which does not prove that the internet is reachable.
  it.each<[string, ScriptedReply | null, boolean]>([
    ['204', null, true],
    ['200 from a captive portal', { status: 200, body: '<html>' }, false],
    ['a dropped connection', { drop: true }, false],
  ])('%s gives %s', async (_, reply, internet) => {
    const { ctx } = setup();
    if (reply) bo.current.script({ role: 'outside', path: '/generate_204' }, reply);
    expect(await probeInternet(ctx)).toBe(internet);
    expect(seenBy('outside').map((r) => [r.method, r.path])).toEqual([['GET', '/generate_204']]);
  });
});

describe('OfflineProbe', () => {
  const heads = () => seenBy('node').filter((r) => r.method === 'HEAD').length;

  // Fires the interval once, then waits for the knock and what follows it; an assertion right
  // after the advance would come before the reply.
  async function tick(): Promise<void> {
    await vi.advanceTimersByTimeAsync(5000);
    await untilIdle();
  }

  it('knocks every 5 s while the banner is lit, checks the outside once, and stops on recovery', async () => {
    // Only the interval and Date are moved by hand; setTimeout and setImmediate stay real for the
    // sockets and the waits.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    const { ctx, link } = setup();
    OfflineProbe.install(ctx);
    bo.current.script({ path: '/', method: 'HEAD' }, { drop: true, times: Infinity });
    link.reportError(lookupFailure(`${node()}/GetMyBids_v5?day=1`));
    expect(link.trouble.value).toBe('noInternet');

    // The first knock comes a full period after the banner lights, not at once.
    await vi.advanceTimersByTimeAsync(4999);
    expect(heads()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    await untilIdle();
    expect(heads()).toBe(1);
    // The outside answers 204: the internet works, the node is silent.
    expect(link.trouble.value).toBe('serverDown');
    expect(logText(ctx)).toContain('зонд связи: 127.0.0.1 молчит (1 попытка)');

    // Six more ticks make seven knocks but no second outside check. The silence is logged twice in
    // all, at attempts 1 and 7, not at each knock.
    for (let i = 2; i <= 7; i++) await tick();
    expect(heads()).toBe(7);
    expect(seenBy('outside')).toHaveLength(1);
    expect(logText(ctx).split('зонд связи: 127.0.0.1 молчит').length - 1).toBe(2);
    expect(logText(ctx)).toContain('зонд связи: 127.0.0.1 молчит (7 попыток)');

    bo.current.clearScripts();
    await tick();
    expect(heads()).toBe(8);
    expect([link.trouble.value, link.banner.value]).toEqual(['none', false]);
    expect(logText(ctx)).toMatch(/зонд связи: 127\.0\.0\.1 отозвался за \d+мс/);
    // Two further periods without a ninth knock show that recovery ended the repetition.
    await tick();
    await tick();
    expect(heads()).toBe(8);
  });

  it('leaves no-internet alone when the outside is silent too, and starts afresh after going out', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    const { ctx, link } = setup();
    OfflineProbe.install(ctx);
    // Two drops serve one knock in each of the two outages. The outside's drop is used up by the
    // first check, so the second outage gets its 204 and ends as "serverDown".
    bo.current.script({ path: '/', method: 'HEAD' }, { drop: true, times: 2 });
    bo.current.script({ role: 'outside', path: '/generate_204' }, { drop: true });
    link.reportError(lookupFailure(`${node()}/GetA`));
    await tick();
    expect(link.trouble.value).toBe('noInternet');
    // Recovery is reported from outside the probe here, and the next tick must bring no knock.
    link.reportSuccess();
    await tick();
    expect(heads()).toBe(1);

    link.reportError(lookupFailure(`${node()}/GetB`));
    await tick();
    expect(heads()).toBe(2);
    // Both outages log attempt 1 and each makes its own outside check, so neither the count nor
    // the "already checked" state carries over.
    expect(logText(ctx).split('молчит (1 попытка)').length - 1).toBe(2);
    expect(seenBy('outside')).toHaveLength(2);
    expect(link.trouble.value).toBe('serverDown');
  });

  it('lets one tick run at a time: firings while a knock is on its way do nothing', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    const { ctx, link } = setup();
    OfflineProbe.install(ctx);
    // The delay keeps the first knock on its way while the clock passes two more firings, at 10
    // and 15 s.
    bo.current.script({ path: '/', method: 'HEAD' }, { delayMs: 200 });
    link.reportError(lookupFailure(`${node()}/GetA`));
    await vi.advanceTimersByTimeAsync(5000);
    const t0 = performance.now();
    while (TrackingTransport.pending === 0 && performance.now() - t0 < 3000) await flush();
    await vi.advanceTimersByTimeAsync(10_000);
    await untilIdle();
    expect(heads()).toBe(1);
    expect(link.trouble.value).toBe('none');
  });

  it('runs only in the app context', () => {
    const { ctx, link } = setup('foreground');
    OfflineProbe.install(ctx);
    // Outside the app context install leaves both hooks of the link unset, so a reported trouble
    // has no listener to start the knocking.
    expect([link.onTrouble, link.onRecovered]).toEqual([null, null]);
  });
});
