import { afterEach, describe, expect, it, vi } from 'vitest';
import { startBackofficePerFile } from '../../../backoffice/test_helper';
import { backofficeState } from '../../../backoffice/routes';
import type { ScriptedReply } from '../../../backoffice/server';
import {
  TransportError,
  type CancelSignal,
  type HttpTransport,
  type TransportReply,
  type TransportRequest,
} from '../../platform/http';
import { MemoryPlatform } from '../../platform/memory/memory_platform';
import type { GeoPosition } from '../../platform/types';
import { deferred, memoryContext } from '../../test/contexts';
import { logText } from '../debug_log';
import type { ExecutionContext } from '../execution_context';
import { netLogFlush, netLogStart } from '../net_log';
import { gpsBackendNodeSlot, GpsReportService, type GpsSample } from './gps_report_service';
import { LastPosition } from './last_position';

const bo = startBackofficePerFile();

const T0 = Date.UTC(2025, 2, 14, 9, 0, 0);
const HERE: GeoPosition = { latitude: 55.75, longitude: 37.6173, accuracy: 12.5, isMocked: false };

function sampleAt(ms: number, lat = '1.5'): GpsSample {
  return { Date: String(ms), GPS_N: lat, GPS_E: '2.5', Fake: 'false', Root: 'false', Accuracy: '3.0' };
}

/** Two contexts over one memory platform, signed in at the stand-in, under a fake clock at T0. */
function setup(settings: { netLogUrl?: string } = {}) {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(T0);
  const platform = new MemoryPlatform();
  const app = memoryContext('app', platform, settings).ctx;
  const fg = memoryContext('foreground', platform).ctx;
  const state = backofficeState(bo.current);
  const master = state.masters[0];
  platform.secureStore.entries.set('qen.session_id', state.openSession(master.id));
  for (const ctx of [app, fg]) ctx.provide(gpsBackendNodeSlot, async () => bo.current.nodeUrls[0]);
  platform.location.current = HERE;
  const store = platform.secureStore.entries;
  const buffer = (): GpsSample[] => JSON.parse(store.get('qen.gps_buffer') ?? '[]') as GpsSample[];
  const setBuffer = (samples: GpsSample[]) => store.set('qen.gps_buffer', JSON.stringify(samples));
  return { platform, app, fg, master, store, buffer, setBuffer };
}

const posts = () => bo.current.requestsTo('/ReportGpsV2');
const postedRecords = (i = 0) => (JSON.parse(posts()[i].body) as { records: GpsSample[] }).records;

/** Waits in real time (setImmediate is left alone by the fake timers) until `cond` holds. */
async function until(cond: () => boolean): Promise<void> {
  const t0 = performance.now();
  while (!cond()) {
    if (performance.now() - t0 > 3000) throw new Error('condition not met in time');
    await new Promise((r) => setImmediate(r));
  }
}

const errLines = (ctx: ExecutionContext) => logText(ctx).split('\n-> ERR ').length - 1;

afterEach(() => {
  vi.useRealTimers();
});

describe('GpsReportService.collectAndFlush', () => {
  it('"/ReportGpsV2" receives exactly the buffered records, then the buffer is gone', async () => {
    const { app, master, store, setBuffer } = setup();
    const older = [sampleAt(T0 - 400_000, '10.25'), sampleAt(T0 - 200_000, '-0.5')];
    setBuffer(older);
    await GpsReportService.collectAndFlush(app, { force: true });

    const taken = {
      Date: String(T0),
      GPS_N: '55.75',
      GPS_E: '37.6173',
      Fake: 'false',
      Root: 'false',
      Accuracy: '12.5',
    };
    expect(posts()).toHaveLength(1);
    expect(posts()[0].body).toBe(JSON.stringify({ records: [...older, taken] }));
    expect(Object.keys(postedRecords()[2])).toEqual(['Date', 'GPS_N', 'GPS_E', 'Fake', 'Root', 'Accuracy']);
    expect(backofficeState(bo.current).gpsReports.at(-1)).toEqual({
      masterId: master.id,
      records: [...older, taken],
    });
    expect(store.has('qen.gps_buffer')).toBe(false);
    expect(store.has('qen.gps_retry_after')).toBe(false);
    expect(store.get('qen.gps_last_flush')).toBe(String(T0));
    expect(store.get('qen.gps_last_ts')).toBe(String(T0));
    expect([LastPosition.latitude(app), LastPosition.longitude(app)]).toEqual([55.75, 37.6173]);
  });

  it.each<[string, GeoPosition | null, GeoPosition | null, Partial<GpsSample>]>([
    [
      'a whole-number position',
      { ...HERE, latitude: 55, accuracy: 5 },
      null,
      { GPS_N: '55.0', Accuracy: '5.0' },
    ],
    ['a mocked position', { ...HERE, isMocked: true }, null, { GPS_N: '55.75', Fake: 'true' }],
    ['the last known position', null, { ...HERE, latitude: 60.5 }, { GPS_N: '60.5', Fake: 'false' }],
    ['no position at all', null, null, { GPS_N: '0.0', GPS_E: '0.0', Accuracy: '0.0', Fake: 'true' }],
  ])('samples %s', async (_name, current, lastKnown, expected) => {
    const { app, platform } = setup();
    platform.location.current = current;
    platform.location.lastKnown = lastKnown;
    await GpsReportService.collectAndFlush(app, { force: true });
    expect(postedRecords()).toEqual([
      expect.objectContaining({ Date: String(T0), Root: 'false', ...expected }),
    ]);
    expect(platform.location.requests).toEqual([
      { accuracy: 'medium', distanceFilterM: 0, timeLimitMs: 20_000 },
    ]);
    expect(LastPosition.latitude(app)).toBe(current?.latitude ?? lastKnown?.latitude ?? null);
  });

  it.each([
    ['179 s after the last sample: no sample, still an upload', { lastTs: -179_000 }, false, true],
    ['180 s after the last sample: a sample', { lastTs: -180_000 }, true, true],
    ['forced right after a sample: a sample', { lastTs: 0, force: true }, true, true],
    ['40 s after the last upload: nothing sent', { lastFlush: -40_000 }, false, false],
    ['50 s after the last upload: sent', { lastFlush: -50_000 }, false, true],
    ['a retry time 30 s ahead: nothing sent', { retry: 30_000 }, false, false],
    ['a retry time 100 s ahead is ignored', { retry: 100_000 }, false, true],
    ['a retry time that has come: sent', { retry: 0 }, false, true],
  ])(
    '%s',
    async (
      _name,
      times: { lastTs?: number; lastFlush?: number; retry?: number; force?: boolean },
      sampled,
      sent,
    ) => {
      const { app, store, buffer, setBuffer } = setup();
      const old = sampleAt(T0 - 500_000);
      setBuffer([old]);
      store.set('qen.gps_last_ts', String(T0 + (times.lastTs ?? -10_000)));
      if (times.lastFlush !== undefined) store.set('qen.gps_last_flush', String(T0 + times.lastFlush));
      if (times.retry !== undefined) store.set('qen.gps_retry_after', String(T0 + times.retry));
      await GpsReportService.collectAndFlush(app, { force: times.force });

      const expectedRecords = sampled ? 2 : 1;
      expect(posts().length).toBe(sent ? 1 : 0);
      if (sent) expect(postedRecords()).toHaveLength(expectedRecords);
      else expect(buffer()).toHaveLength(expectedRecords);
    },
  );

  it('does nothing without a session id', async () => {
    const { app, store } = setup();
    store.delete('qen.session_id');
    await GpsReportService.collectAndFlush(app, { force: true });
    expect(store.has('qen.gps_buffer')).toBe(false);
    expect(posts()).toHaveLength(0);
  });

  /** A forced report whose upload waits: the last one went out 10 s ago. */
  const sampleOnly = async (ctx: ExecutionContext, store: Map<string, string>) => {
    store.set('qen.gps_last_flush', String(T0 - 10_000));
    await GpsReportService.collectAndFlush(ctx, { force: true });
  };

  it('keeps the newest 500 samples', async () => {
    const { app, store, buffer, setBuffer } = setup();
    setBuffer(Array.from({ length: 500 }, (_, i) => sampleAt(i)));
    await sampleOnly(app, store);
    expect(buffer().map((s) => s.Date)).toEqual([
      ...Array.from({ length: 499 }, (_, i) => String(i + 1)),
      String(T0),
    ]);
    expect(posts()).toHaveLength(0);
  });

  it.each([
    ['not JSON', '[{"Date":'],
    ['not an array', '{"Date":"1"}'],
    ['an array with a non-object', '[{"Date":"1"},"x"]'],
  ])('reads a buffer that is %s as empty, and the next sample overwrites it', async (_name, text) => {
    const { app, store, buffer } = setup();
    store.set('qen.gps_buffer', text);
    await sampleOnly(app, store);
    expect(buffer().map((s) => s.Date)).toEqual([String(T0)]);
  });

  it('uploads stored values of other kinds as texts', async () => {
    const { app, store } = setup();
    store.set('qen.gps_buffer', '[{"Date":17,"Fake":false,"GPS_N":"1.5"}]');
    store.set('qen.gps_last_ts', String(T0));
    await GpsReportService.collectAndFlush(app);
    expect(postedRecords()).toEqual([{ Date: '17', Fake: 'false', GPS_N: '1.5' }]);
  });

  it('keeps both samples when two contexts sample at the same moment', async () => {
    const { app, fg, store, buffer } = setup();
    store.set('qen.gps_last_flush', String(T0 - 10_000));
    await Promise.all([
      GpsReportService.collectAndFlush(app, { force: true }),
      GpsReportService.collectAndFlush(fg, { force: true }),
    ]);
    expect(buffer().map((s) => s.Date)).toEqual([String(T0), String(T0)]);
  });

  it('lets only one of two contexts take the lease', async () => {
    const { app, fg, store, setBuffer } = setup();
    setBuffer([sampleAt(1)]);
    store.set('qen.gps_last_ts', String(T0));
    await Promise.all([GpsReportService.collectAndFlush(app), GpsReportService.collectAndFlush(fg)]);
    expect(posts()).toHaveLength(1);
    expect(postedRecords()).toEqual([sampleAt(1)]);
  });

  it('holds the lease for 90 s while an upload runs: the other context waits', async () => {
    const { app, fg, store, buffer, setBuffer } = setup();
    setBuffer([sampleAt(1)]);
    const node = deferred<string>();
    app.provide(gpsBackendNodeSlot, () => node.promise);
    const upload = GpsReportService.collectAndFlush(app, { force: true });
    await until(() => store.has('qen.gps_retry_after'));
    expect(store.get('qen.gps_retry_after')).toBe(String(T0 + 90_000));

    vi.setSystemTime(T0 + 60_000);
    await GpsReportService.collectAndFlush(fg, { force: true });
    expect(posts()).toHaveLength(0);
    node.resolve(bo.current.nodeUrls[0]);
    await upload;
    expect(posts()).toHaveLength(1);
    expect(postedRecords().map((s) => s.Date)).toEqual(['1', String(T0)]);
    expect(buffer().map((s) => s.Date)).toEqual([String(T0 + 60_000)]);
  });

  it.each([0, 499])(
    'keeps the samples taken while an upload runs (%i older ones buffered)',
    async (older) => {
      const { app, fg, store, buffer, setBuffer } = setup();
      setBuffer(Array.from({ length: older }, (_, i) => sampleAt(i)));
      const node = deferred<string>();
      app.provide(gpsBackendNodeSlot, () => node.promise);
      const upload = GpsReportService.collectAndFlush(app, { force: true });
      await until(() => store.has('qen.gps_retry_after'));

      const during: string[] = [];
      for (let i = 1; i <= 3; i++) {
        vi.setSystemTime(T0 + i * 1000);
        during.push(String(T0 + i * 1000));
        await GpsReportService.collectAndFlush(fg, { force: true });
      }
      // At the limit, the three new samples pushed three sent ones out of the buffer.
      expect(buffer()).toHaveLength(Math.min(older + 4, 500));
      node.resolve(bo.current.nodeUrls[0]);
      await upload;

      expect(postedRecords()).toHaveLength(older + 1);
      expect(buffer().map((s) => s.Date)).toEqual(during);
    },
  );

  it.each<[string, ScriptedReply, number[], number]>([
    ['429 (after its one re-send)', { status: 429, times: 2 }, [1500], 60_000],
    ['no connection', { drop: true }, [], 60_000],
    ['500', { status: 500, body: { message: 'boom' } }, [], 15_000],
  ])('after %s the next upload waits %i ms', async (_name, reply, waits, delay) => {
    const { app, store, buffer, setBuffer } = setup();
    setBuffer([sampleAt(1)]);
    store.set('qen.gps_last_ts', String(T0));
    store.set('qen.gps_last_flush', String(T0 - 3_600_000));
    bo.current.script({ path: '/ReportGpsV2' }, reply);
    const report = GpsReportService.collectAndFlush(app);
    for (const [i, wait] of waits.entries()) {
      await until(() => errLines(app) === i + 1);
      await vi.advanceTimersByTimeAsync(wait);
    }
    await report;
    expect(Number(store.get('qen.gps_retry_after'))).toBe(Date.now() + delay);
    expect(store.get('qen.gps_last_flush')).toBe(String(T0 - 3_600_000));
    expect(buffer()).toEqual([sampleAt(1)]);
  });

  it('without a node for background use removes the lease and writes the net-log line', async () => {
    const { app, store, platform, setBuffer } = setup({ netLogUrl: 'http://127.0.0.1:9/netlog' });
    netLogStart(app, true, 'QEN-412');
    setBuffer([sampleAt(1)]);
    app.provide(gpsBackendNodeSlot, async () => null);
    await GpsReportService.collectAndFlush(app, { force: true });
    expect(store.has('qen.gps_retry_after')).toBe(false);
    expect(posts()).toHaveLength(0);
    await netLogFlush(app);
    expect(platform.memorySimplePost.requests.map((r) => r.body).join('\n')).toContain(
      '[gps] отправка пропущена — адрес забракован защитой беты',
    );
  });

  it('never fails, even when the store does', async () => {
    const { app, platform } = setup();
    platform.faults.fail('secureStore.read', new Error('store gone'), Infinity);
    await expect(GpsReportService.collectAndFlush(app, { force: true })).resolves.toBeUndefined();
  });
});

describe('GpsReportService.ensurePermission', () => {
  it.each([
    ['always', 'always', 0, true],
    ['whileInUse', 'whileInUse', 0, true],
    ['denied, then granted', 'denied', 1, true],
    ['denied forever', 'deniedForever', 0, false],
    ['undeterminable', 'unableToDetermine', 0, false],
  ] as const)('%s', async (_name, permission, requests, granted) => {
    const { ctx, platform } = memoryContext();
    platform.location.permission = permission;
    expect(await GpsReportService.ensurePermission(ctx)).toBe(granted);
    expect(platform.location.permissionRequests).toBe(requests);
  });

  it('is false when asking is refused or fails', async () => {
    const { ctx, platform } = memoryContext();
    platform.location.permission = 'denied';
    platform.location.requestAnswer = 'denied';
    expect(await GpsReportService.ensurePermission(ctx)).toBe(false);
    platform.faults.fail('location.checkPermission');
    expect(await GpsReportService.ensurePermission(ctx)).toBe(false);
  });
});

describe('GpsReportService.clearOnLogout', () => {
  it('deletes the four keys in order and forgets the last position', async () => {
    const { ctx, platform } = memoryContext();
    const keys = ['qen.gps_buffer', 'qen.gps_last_ts', 'qen.gps_last_flush', 'qen.gps_retry_after'];
    for (const key of keys) platform.secureStore.entries.set(key, '1');
    await LastPosition.save(ctx, 1, 2);
    const deleted = vi.spyOn(platform.secureStore, 'delete');
    await GpsReportService.clearOnLogout(ctx);
    expect(deleted.mock.calls.map(([key]) => key)).toEqual([...keys, 'qen.gps_last_lat', 'qen.gps_last_lon']);
    expect([...platform.secureStore.entries.keys()].filter((k) => k.startsWith('qen.gps'))).toEqual([]);
    expect(LastPosition.latitude(ctx)).toBeNull();
  });
});

describe('the upload lease across contexts', () => {
  /** A back office that takes every "/ReportGpsV2" and answers only when the test releases it. */
  class StallingGpsTransport implements HttpTransport {
    readonly gates: (() => void)[] = [];
    open = 0;
    mostOpen = 0;
    posts = 0;
    async fetch(request: TransportRequest, signal: CancelSignal): Promise<TransportReply> {
      if (!request.uri.endsWith('/ReportGpsV2')) throw new Error(`unexpected ${request.uri}`);
      this.posts += 1;
      this.open += 1;
      this.mostOpen = Math.max(this.mostOpen, this.open);
      try {
        await new Promise<void>((resolve, reject) => {
          this.gates.push(resolve);
          signal.onAbort(() => reject(new TransportError('cancelled', 'closed')));
        });
      } finally {
        this.open -= 1;
      }
      return { status: 200, statusMessage: 'OK', headers: [], body: (async function* () {})() };
    }
    close(): void {}
  }
  let shared: StallingGpsTransport;

  function twoContexts() {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    vi.setSystemTime(T0);
    shared = new StallingGpsTransport();
    const platform = new MemoryPlatform({ http: () => shared });
    const app = memoryContext('app', platform).ctx;
    const fg = memoryContext('foreground', platform).ctx;
    platform.secureStore.entries.set('qen.session_id', 'S-1');
    platform.secureStore.entries.set('qen.gps_buffer', JSON.stringify([sampleAt(1)]));
    for (const ctx of [app, fg]) ctx.provide(gpsBackendNodeSlot, async () => 'http://node.test');
    platform.location.current = HERE;
    return { platform, app, fg };
  }

  /** Lets both contexts report every 10 s for `ms`, in fake time. */
  async function reportEvery10s(contexts: ExecutionContext[], ms: number) {
    for (let t = 0; t < ms; t += 10_000) {
      for (const ctx of contexts) void GpsReportService.collectAndFlush(ctx);
      await vi.advanceTimersByTimeAsync(10_000);
    }
  }

  it('while an upload outlasts 90 s, no other context posts', async () => {
    const { app, fg } = twoContexts();
    void GpsReportService.collectAndFlush(app, { force: true });
    await vi.advanceTimersByTimeAsync(1_000);
    expect(shared.posts).toBe(1);
    await reportEvery10s([fg, app], 400_000);
    expect(shared.posts).toBe(1);
    expect(shared.mostOpen).toBe(1);

    shared.gates[0]();
    await vi.advanceTimersByTimeAsync(1_000);
    // The finished upload took its lease away; the next report goes 50 s after it.
    await reportEvery10s([fg], 60_000);
    expect(shared.posts).toBe(2);
    expect(shared.mostOpen).toBe(1);
  });

  it('a context that dies during its upload lets the lease lapse within 90 s', async () => {
    const { app, fg } = twoContexts();
    void GpsReportService.collectAndFlush(app, { force: true });
    await vi.advanceTimersByTimeAsync(100_000);
    await app.dispose();
    const diedAt = Date.now();
    while (shared.posts < 2 && Date.now() - diedAt < 200_000) await reportEvery10s([fg], 10_000);
    expect(shared.posts).toBe(2);
    expect(Date.now() - diedAt).toBeLessThanOrEqual(90_000 + 10_000);
  });
});
