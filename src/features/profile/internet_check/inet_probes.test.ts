/*
 * Checks the probes together with the texts built from their results and failures. The size and
 * 404 tests download from a local test server, the time-limit test runs a hand-made transport on a
 * fake clock, and the name lookup and interface tests use the in-memory platform. The remaining
 * tables call pure functions with fixed inputs. Expected byte counts and times follow from the
 * limits in InetProbes, so changing a limit there means reworking the figures here.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startBackofficePerFile } from '../../../../backoffice/test_helper';
import { TimeoutError } from '../../../core/with_timeout';
import { SocketError, TransportError, type HttpTransport } from '../../../platform/http';
import { HttpFailure, HttpClient } from '../../../platform/http_client/http_client';
import { MemoryPlatform } from '../../../platform/memory/memory_platform';
import { NetProbeTimeout } from '../../../platform/types';
import { memoryContext } from '../../../test/contexts';
import { backendSourceLabel } from './backend_source_label';
import { inetErrShort, ProbeUnavailable } from './inet_errors';
import { pingSeriesSummary, speedLine } from './inet_measure_texts';
import { InetProbes } from './inet_probes';
import { inetQualityAdvice } from './inet_quality';

/**
 * Read through current inside the two tests that need it; the others bring their own transport or
 * use none.
 */
const bo = startBackofficePerFile();

// Runs even when the fake-clock test fails midway, so later tests that wait on real timers do not
// hang.
afterEach(() => vi.useRealTimers());

/**
 * 256 KiB. Five of these make 1.25 MiB, well under the 3 MiB stop, so the time limit is what ends
 * the trickling download.
 */
const CHUNK = 262_144;

/** A download that trickles a chunk a second until its transport is closed. */
function tricklingTransport(): HttpTransport {
  // A stand-by that the promise below replaces at once, as a promise runs its executor
  // synchronously.
  let close = () => undefined as void;
  const closed = new Promise<never>((_, reject) => {
    close = () => reject(new TransportError('cancelled', 'closed'));
  });
  // The race below hears the rejection; this keeps it from counting as unhandled before then.
  closed.catch(() => undefined);
  // fetch ignores its arguments, the abort signal included, so a body being read ends through
  // close().
  return {
    fetch: async () => ({
      status: 200,
      statusMessage: 'OK',
      headers: [],
      body: (async function* () {
        for (;;) {
          await Promise.race([new Promise((r) => setTimeout(r, 1000)), closed]);
          yield new Uint8Array(CHUNK);
        }
      })(),
    }),
    close: () => close(),
  };
}

describe('InetProbes.downloadProbe', () => {
  // The size is tested after a whole chunk is added, so the result may overshoot 3 MiB; the upper
  // bound shows that the rest was not fetched.
  it('stops at 3 MiB of a larger package', async () => {
    const { ctx } = memoryContext('app');
    const result = await new InetProbes(ctx).downloadProbe(`${bo.current.updateUrl}/files/r-pult-2087.apk`);
    expect(result.bytes).toBeGreaterThanOrEqual(3 * 1024 * 1024);
    expect(result.bytes).toBeLessThan(4 * 1024 * 1024);
  });

  it('fails on a 404 as a bad response', async () => {
    const { ctx } = memoryContext('app');
    // The catch turns the failure into a value. Had the download succeeded, its result object
    // would read 'ошибка (Object)' and fail the comparison.
    const e = await new InetProbes(ctx)
      .downloadProbe(`${bo.current.updateUrl}/files/none.apk`)
      .catch((x) => x);
    expect(inetErrShort(e)).toBe('ответ HTTP 404');
  });

  it('counts what arrived when its 6 s are up', async () => {
    // Must precede the constructor, which picks up Date.now as its default clock.
    vi.useFakeTimers();
    const { ctx } = memoryContext('app', new MemoryPlatform({ http: tricklingTransport }));
    const download = new InetProbes(ctx).downloadProbe('http://update.test/files/a.apk');
    // At 6000 ms both the limit and the sixth chunk are due. The limit's timer was set first and
    // closes the transport, so five chunks count.
    await vi.advanceTimersByTimeAsync(6000);
    const { bytes, ms } = await download;
    expect({ bytes, ms }).toEqual({ bytes: 5 * CHUNK, ms: 6000 });
    // 10,485,760 bits over 6 s is about 1.75 Mbit/s, cut to 1,7, while exactly 1.25 MiB rounds up
    // to 1,3.
    expect(speedLine(bytes, ms)).toBe('1,7 Мбит/с (1,3 МБ за 6,0 с)');
  });
});

describe('InetProbes without raw sockets', () => {
  it.each([
    ['interfaceNames', (p: InetProbes) => p.interfaceNames()],
    ['lookupHost', (p: InetProbes) => p.lookupHost('node.test')],
  ])('reports %s unavailable rather than inventing an answer', async (_name, run) => {
    const { ctx } = memoryContext('app');
    await expect(run(new InetProbes(ctx))).rejects.toBeInstanceOf(ProbeUnavailable);
  });

  it('fails an empty DNS answer as a socket failure', async () => {
    const platform = new MemoryPlatform();
    // Otherwise lookupHost would throw ProbeUnavailable before looking at the empty list.
    platform.memoryNetProbe.available = true;
    platform.memoryNetProbe.dns.set('node.test', []);
    const e = await new InetProbes(memoryContext('app', platform).ctx)
      .lookupHost('node.test')
      .catch((x) => x);
    expect(e).toBeInstanceOf(SocketError);
    expect(inetErrShort(e)).toBe('нет соединения');
  });
});

/**
 * HttpFailure needs a request to refer to; this one is never sent.
 */
const request = new HttpClient({
  fetch: () => Promise.reject(new Error('unused')),
  close: () => undefined,
}).newRequest('/x');

describe('inetErrShort', () => {
  // 'unknown' and 'cancelled' share the default branch, where a wrapped SocketError decides
  // between the no-connection text and the bare kind.
  it.each<[string, unknown, string]>([
    ['a time limit', new TimeoutError(6000), 'нет соединения'],
    ['a raw probe time limit', new NetProbeTimeout(6000), 'нет соединения'],
    ['a receive time-out', new HttpFailure(request, 'receiveTimeout', ''), 'нет соединения'],
    ['a certificate', new HttpFailure(request, 'badCertificate', ''), 'ошибка сертификата (TLS)'],
    ['a bad response without reply', new HttpFailure(request, 'badResponse', ''), 'ответ HTTP ?'],
    [
      'a cut socket',
      new HttpFailure(request, 'unknown', '', null, new SocketError('reset')),
      'нет соединения',
    ],
    ['a cancel', new HttpFailure(request, 'cancelled', ''), 'ошибка (cancelled)'],
    ['anything else', new RangeError('x'), 'ошибка (RangeError)'],
  ])('says %s briefly', (_name, error, text) => {
    expect(inetErrShort(error)).toBe(text);
  });
});

describe('the measurement texts', () => {
  // The median is the element at floor(n / 2): 6 for ten values, with no averaging of 5 and 6. The
  // 10 also catches a sort that compares as text.
  it.each<[number[], number, string, string | null]>([
    [[5, 1, 9, 3, 7, 2, 8, 4, 6, 10], 0, 'без потерь (10 из 10)', 'медиана 6 мс (мин 1 · макс 10)'],
    [[5, 1, 9, 3, 7, 2, 8, 4, 6], 1, 'потеряно 1 из 10 (10%)', 'медиана 5 мс (мин 1 · макс 9)'],
    [[], 10, 'потеряно 10 из 10 (100%)', null],
  ])('sums up the pings %j with %i lost', (times, lost, lossText, medianLine) => {
    expect(pingSeriesSummary(times, lost)).toEqual({ lossText, medianLine });
  });

  it.each([
    [0, 5_950, 'скачать не удалось (0 байт за 6,0 с)'],
    [3_145_728, 2_000, '12,6 Мбит/с (3,0 МБ за 2,0 с)'],
    // Bytes that came in no measurable time count as taking 1 ms, not an infinite speed.
    [1_000, 0, '8,0 Мбит/с (0,0 МБ за 0,0 с)'],
  ])('writes %i bytes in %i ms as %s', (bytes, ms, text) => {
    expect(speedLine(bytes, ms)).toBe(text);
  });

  // The first row has a VPN on, yet 'excellent' is decided before the flag is looked at.
  it.each([
    ['excellent', true, 'Всё отлично: связь стабильна, сервер ВИРН отвечает быстро.'],
    ['good', true, 'Внимание: активен VPN — выключите его и проверьте ещё раз.'],
    ['poor', false, 'Связь так себе или сервер отвечает с перебоями. Ознакомьтесь с памяткой ниже.'],
  ] as const)('advises on %s (VPN %s)', (grade, vpn, text) => {
    expect(inetQualityAdvice(grade, vpn)).toBe(text);
  });

  // An override wins even over matching nodes, an empty one counts as none, and a trailing slash
  // makes no difference.
  it.each([
    ['http://a/', 'http://a', 'http://b', 'задан руками (поле «Сервер»)'],
    ['http://a/', 'http://a', null, 'узел, выбранный балансиром ранее'],
    ['http://a', 'http://b', '', 'выбран балансиром сейчас'],
  ])('labels the node remembered %s, chosen %s, override %s', (remembered, chosen, override, label) => {
    expect(backendSourceLabel(remembered, chosen, override)).toBe(label);
  });
});
