/*
 * Checks how a run and a measurement are graded, over a fake transport whose requests take
 * simulated time. Each answer's ms moves a shared clock, the controller reads that clock as its
 * now, and the differences become the server time and download speed behind the grade. The check
 * helper turns a case into answers chosen by address and path. The regrading tests call runAll
 * before measure, because the ping target and the first server time come from the run.
 */
import { describe, expect, it } from 'vitest';
import { ProviderContainer } from '../../../core/provider_container';
import { executionContextProvider } from '../../../core/providers';
import { backendOverrideRuntime } from '../../../core/runtime_config';
import {
  SocketError,
  TransportError,
  type HttpTransport,
  type TransportReply,
  type TransportRequest,
} from '../../../platform/http';
import { MemoryPlatform } from '../../../platform/memory/memory_platform';
import { memoryContext } from '../../../test/contexts';
import { MemoryDialogHost } from '../../../test/memory_dialog_host';
import { stepTexts } from '../../../test/step_texts';
import { InternetCheckController } from './internet_check_controller';

/** What the fake network does with one request: how long it takes, and its answer or failure. */
interface Answer {
  readonly ms: number;
  readonly status?: number;
  readonly json?: unknown;
  readonly bytes?: number;
  readonly fail?: boolean;
}

/**
 * A network of fakes over a clock of its own: each request moves the clock on by its time, so the
 * probes' times are exact. No request leaves the process.
 */
function fakeNetwork(answer: (uri: string, nth: number) => Answer) {
  const clock = { t: 0 };
  // Counted by path alone, whatever the host. That is enough to number the pings, because the node
  // is the one host asked for /CheckConnection here.
  const seen = new Map<string, number>();
  const transport: HttpTransport = {
    async fetch(request: TransportRequest): Promise<TransportReply> {
      const path = new URL(request.uri).pathname;
      const nth = (seen.get(path) ?? 0) + 1;
      seen.set(path, nth);
      const a = answer(request.uri, nth);
      // The clock moves before a failure is thrown, so a refused request takes time as well.
      clock.t += a.ms;
      if (a.fail)
        throw new TransportError('connectionError', 'refused', new SocketError('Connection refused'));
      const body =
        a.json !== undefined
          ? new TextEncoder().encode(JSON.stringify(a.json))
          : new Uint8Array(a.bytes ?? 0);
      return {
        status: a.status ?? 200,
        statusMessage: '',
        headers: a.json !== undefined ? [['content-type', 'application/json']] : [],
        body: (async function* () {
          if (body.byteLength > 0) yield body;
        })(),
      };
    },
    close: () => undefined,
  };
  return { clock, transport };
}

const NODE = 'http://node.test';

interface Case {
  readonly serverMs: number;
  /** Which ping (1 to 10) fails, if any. */
  readonly lostPing?: number;
  /** Bytes of the download, which takes 1000 ms. */
  readonly downloadBytes?: number;
  /** The node does not answer. */
  readonly serverDown?: boolean;
  /** Nothing answers. */
  readonly offline?: boolean;
}

function check(c: Case) {
  const { clock, transport } = fakeNetwork((uri, nth) => {
    const path = new URL(uri).pathname;
    // Tested first, so that these failures win over the answers below.
    if (c.offline || (c.serverDown && uri.startsWith(NODE))) return { ms: 10, fail: true };
    // With lostPing 3 it is the fourth request that fails, as nth - 1 is then 3. Without lostPing
    // the comparison is with undefined, and no ping fails.
    if (uri.startsWith(NODE) && path === '/CheckConnection') {
      // The first is the run's server step; the ten after it are the pings.
      return nth === 1 ? { ms: c.serverMs } : { ms: 50, fail: nth - 1 === c.lostPing };
    }
    if (path === '/generate_204') return { ms: 10, status: 204 };
    // The listed address is the node itself, so the run adds no backend step and the node's first
    // /CheckConnection stays the server step.
    if (path === '/getServerList') return { ms: 10, json: [{ address: NODE, index: 1 }] };
    if (path === '/getLastVersion') return { ms: 10, json: ['2087'] };
    if (path === '/getLink') return { ms: 10, json: 'http://update.test/files/a.apk' };
    // The default of 1,000,000 bytes in 1000 ms makes 8 Mbit/s, fast enough not to lower the
    // grade.
    if (path === '/files/a.apk') return { ms: 1000, bytes: c.downloadBytes ?? 1_000_000 };
    return { ms: 10, fail: true };
  });
  const platform = new MemoryPlatform({ http: () => transport });
  const { ctx } = memoryContext('app', platform, {
    balancerUrls: ['http://lb.test:1', 'http://lb.test:2', 'http://lb.test:3', 'http://lb.test:4'],
    outside204Url: 'http://outside.test',
    outsideSiteUrl: 'https://site.test',
    updateBaseUrl: 'http://update.test',
  });
  // The override is the first choice for the node under test, so the container needs no resolver
  // of its own.
  backendOverrideRuntime(ctx).value = NODE;
  const container = new ProviderContainer([executionContextProvider.overrideWithValue(ctx)]);
  const controller = new InternetCheckController(ctx, container, new MemoryDialogHost(), {
    now: () => clock.t,
  });
  return { ctx, controller };
}

describe('InternetCheckController grading', () => {
  // The values sit on both sides of each limit: 400 and 1500 still belong to the better grade.
  it.each([
    [400, 'excellent'],
    [401, 'good'],
    [1500, 'good'],
    [1501, 'poor'],
  ])('grades a first server answer in %i ms as %s', async (serverMs, grade) => {
    const { controller, ctx } = check({ serverMs });
    await controller.runAll();
    expect(controller.state.quality).toBe(grade);
    expect(stepTexts(ctx)).toContain(`[inet] Сервер ВИРН: ✓ ${serverMs} мс`);
  });

  // 118,750 bytes in one second are 950,000 bits, or 0.95 Mbit/s, and 125,000 bytes are exactly
  // 1.0. One lost ping of ten gives a loss of 10 percent.
  it.each([
    ['one ping of ten lost', { serverMs: 100, lostPing: 3 }, 'poor', 10],
    ['0.95 Mbit/s', { serverMs: 100, downloadBytes: 118_750 }, 'poor', 0],
    ['1.0 Mbit/s exactly', { serverMs: 100, downloadBytes: 125_000 }, 'excellent', 0],
  ])('regrades after a measurement with %s', async (_name, c: Case, grade, loss) => {
    const { controller, ctx } = check(c);
    await controller.runAll();
    // The run alone earns the top grade, so a lower one afterwards comes from the measured loss or
    // speed.
    expect(controller.state.quality).toBe('excellent');
    await controller.measure();
    expect(controller.state).toMatchObject({ quality: grade, lossPercent: loss, measuring: false });
    if (loss > 0) {
      expect(stepTexts(ctx)).toContain(
        '[inet] серия к серверу ВИРН: потеряно 1 из 10 (10%) · медиана 50 мс (мин 50 · макс 50)',
      );
    } else {
      const mbps = ((c.downloadBytes! * 8) / 1e6).toFixed(1).replace('.', ',');
      expect(controller.state.speedText).toBe(`${mbps} Мбит/с (0,1 МБ за 1,0 с)`);
    }
  });

  // With the server down, the 204 answer still confirms the internet, which gives "poor"; offline,
  // neither flag is set. The last report line has no label in parentheses because that band's
  // title equals its short label.
  it.each([
    [
      'the internet but no server',
      { serverMs: 0, serverDown: true },
      'poor',
      'Итог: Состояние сети удовлетворительное (Удовлетворительное)',
    ],
    ['nothing answering', { serverMs: 0, offline: true }, 'none', 'Итог: Нет инета'],
  ])('grades a run with %s', async (_name, c: Case, grade, reportLine) => {
    const { controller } = check(c);
    await controller.runAll();
    expect(controller.state.quality).toBe(grade);
    expect(controller.reportText.split('\n')[1]).toBe(reportLine);
  });
});
