/*
 * Drives the two delivery lanes from outside: a test queues records, runs a flush, then compares
 * what the server received, what stayed in the queue and what the lane counters say. One flush
 * makes at most one report POST, so tests flush again to reach the next batch or lane. Most
 * delivery cases use a real TLS server; cases that script results freely use the platform's memory
 * log server instead. Where time matters, the clock is frozen and moved by hand to the moment a
 * lane may try again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startLogServerPerFile } from '../../backoffice/log_server_test_helper';
import { MemoryPlatform } from '../platform/memory/memory_platform';
import { NodeLogServerTransport } from '../platform/node/node_log_server_transport';
import { QEN_ALARM_CHANNEL } from '../qen_alarm/qen_alarm';
import { memoryContext } from '../test/contexts';
import type { ExecutionContext } from './execution_context';
import {
  logReportError,
  logReportFlush,
  logReportIoSettle,
  logReportQueueNative,
  logReportStart,
  type LogReportSession,
} from './log_report';
import { logReportDeliveryStatus } from './log_report_delivery';
import { ARCHIVE_FILE, LogReportFiles } from './log_report_files';
import { logReportSlot } from './log_report_queue';
import { notificationTraceRef } from './push/notification_trace_ref';
import { queued, seedQueue, session, storedLine } from '../test/log_report_test_support';

const server = startLogServerPerFile();
// Short enough that a silent server is given up soon, long enough for a TLS handshake on a loaded machine.
const quick = new NodeLogServerTransport({ connectMs: 5_000, writeMs: 5_000, answerMs: 1_500 });

type Lane = Record<string, number | null>;
/**
 * Merges nothing itself: the status already joins the lane's counters with its `pending` count.
 * The cast is needed because the status is typed as unknown values.
 */
const lane = (ctx: ExecutionContext, name: 'http' | 'native') =>
  (logReportDeliveryStatus(ctx) as Record<string, Lane>)[name];

/** A started log report that talks to the TLS log server (or the memory one). */
async function reporter(
  options: { memoryServer?: boolean; s?: LogReportSession; platform?: MemoryPlatform; seed?: string[] } = {},
) {
  // A platform passed in wins over `memoryServer`. With `memoryServer` no transport is given, so
  // requests land in `platform.memoryLogServer`, and `posts()` and `server.current.reports` stay
  // empty.
  const platform = options.platform ?? new MemoryPlatform(options.memoryServer ? {} : { logServer: quick });
  const { ctx } = memoryContext('app', platform, {
    logServerHost: server.current.host,
    logServerPort: server.current.port,
    logServerCaPem: server.current.certPem,
  });
  // The seed has to be stored before the start, which is when the queue file is read.
  if (options.seed) await seedQueue(ctx, options.seed);
  await logReportStart(ctx, options.s ?? session());
  await logReportIoSettle(ctx);
  return { ctx, platform };
}

/**
 * Leaves out the GET probes, so its length counts report batches alone.
 */
const posts = () => server.current.requests.filter((r) => r.path === '/LogReport');

afterEach(() => {
  // Gives back the real clock even when a test with a frozen one fails halfway.
  vi.useRealTimers();
});

describe('delivery to the TLS log server', () => {
  it('sends a batch with the identity headers; 204 takes the records out of the queue', async () => {
    const { ctx } = await reporter();
    logReportError(ctx, 'ошибка 1');
    logReportError(ctx, 'ошибка 2');
    // Taken before the flush, because accepted records leave the queue and their ids with them.
    const ids = queued(ctx).map((r) => r.id);
    await logReportFlush(ctx);

    expect(server.current.reports.map((r) => r.descritption)).toEqual([
      `[log-report id=${ids[0]}]\nошибка 1`,
      `[log-report id=${ids[1]}]\nошибка 2`,
    ]);
    const [post] = posts();
    expect(post.body.startsWith('{"reports":[{"deviceId":"0123456789abcdef","session":"sess-1",')).toBe(true);
    // The first four headers come from the transport; the nine identity headers follow, and their
    // order is part of the check.
    expect(post.headers.slice(4)).toEqual([
      ['AuthorizationSessionKey', 'sess-1'],
      ['PhoneNumber', '9001234567'],
      ['DeviceId', '0123456789abcdef'],
      ['ServerAddress', `https://${server.current.host}:${server.current.port}/`],
      ['DeviceName', 'Acme alpha X 1 Pro'],
      ['AppVersion', '2086'],
      ['OsVersion', '14'],
      ['GPS_N', '0.0'],
      ['GPS_E', '0.0'],
    ]);
    expect(queued(ctx)).toEqual([]);
    // `attempts` counts POSTs while `httpAccepted` counts records, hence 1 and 2 for one batch of
    // two.
    expect(lane(ctx, 'http')).toMatchObject({ attempts: 1, httpAccepted: 2, failures: 0, lastResult: 204 });
  });

  it('cleans header values to printable ASCII', async () => {
    const { ctx } = await reporter({ s: session({ deviceName: 'Телефон X' }) });
    logReportError(ctx, 'x');
    await logReportFlush(ctx);
    // Each of the seven Cyrillic letters becomes one question mark; the space and the X are
    // printable ASCII and stay.
    expect(posts()[0].headers.find(([k]) => k === 'DeviceName')?.[1]).toBe('??????? X');
  });

  it('a 503 raises every failCount, backs off 30 s and keeps the records', async () => {
    // Fakes Date alone. Real timers must keep running, since the receipt limits and the network
    // exchange depend on time that really passes.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_700_000_000_000);
    const { ctx } = await reporter();
    logReportError(ctx, 'a');
    logReportError(ctx, 'b');
    server.current.script({ status: 503 });
    await logReportFlush(ctx);
    expect(queued(ctx).map((r) => r.failCount)).toEqual([1, 1]);
    expect(lane(ctx, 'http')).toMatchObject({ failures: 1, retryAtMs: 1_700_000_030_000, lastResult: 503 });

    // The lane refuses while now is below `retryAtMs`: these flushes at +0 and +29,999 ms send
    // nothing, and the one at exactly +30,000 ms goes out.
    await logReportFlush(ctx);
    vi.setSystemTime(1_700_000_029_999);
    await logReportFlush(ctx);
    expect(posts()).toHaveLength(1);
    vi.setSystemTime(1_700_000_030_000);
    await logReportFlush(ctx);
    expect(posts()).toHaveLength(2);
    expect(queued(ctx)).toEqual([]);
  });

  // In both cases the request may have arrived, so sending it again could store it twice. Delivery
  // treats -1 and -2 as done once the records are in the archive.
  it.each([
    ['closes without a byte', { close: true }, -1],
    ['stays silent', { silent: true }, -2],
  ])('a server that %s gets the records archived as unconfirmed', async (_name, reply, result) => {
    const { ctx, platform } = await reporter();
    logReportError(ctx, 'maybe received');
    const [record] = queued(ctx);
    server.current.script(reply);
    await logReportFlush(ctx);

    expect(queued(ctx)).toEqual([]);
    expect(lane(ctx, 'http')).toMatchObject({ legacyUnconfirmed: 1, httpAccepted: 0, lastResult: result });
    // A second instance can read the archive because it loads the same key from the secure store,
    // and a null folder gives the same unprefixed file name.
    const archived = await (await LogReportFiles.open(ctx, null)).readLines(ARCHIVE_FILE);
    expect(archived!.map((l) => JSON.parse(l))).toEqual([
      expect.objectContaining({ id: record.id, state: 'legacy_unconfirmed', transportResult: result, f: 0 }),
    ]);
    // The dump shows the stored text, where each line is sealed, so the session key must not
    // appear in clear.
    expect(platform.memoryFiles.dump('support')[ARCHIVE_FILE]).not.toContain('sess-1');
  });

  it('counts a failed archive write as a failure with raised failCounts', async () => {
    const { ctx, platform } = await reporter();
    logReportError(ctx, 'x');
    server.current.script({ close: true });
    platform.faults.fail('files.write');
    await logReportFlush(ctx);
    // The failed archive leaves the batch not done, and -1 is neither null nor 429, so failCount
    // rises. This relies on `archiveUnconfirmed` returning false: an exception would close the
    // lane without raising any failCount.
    expect(queued(ctx).map((r) => r.failCount)).toEqual([1]);
    expect(lane(ctx, 'http')).toMatchObject({ legacyUnconfirmed: 0, failures: 1 });
  });

  it('without an answer keeps failCounts and probes the server before the next send', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_700_000_000_000);
    // Port 1 on loopback refuses connections: the log server is unreachable until `down` clears.
    let down = true;
    const platform = new MemoryPlatform({
      logServer: { exchange: (r) => quick.exchange(down ? { ...r, port: 1 } : r) },
    });
    const { ctx } = await reporter({ platform });
    logReportError(ctx, 'x');
    await logReportFlush(ctx);
    // A null result means no answer at all. It closes the lane and asks for a probe, but says
    // nothing against the records, so their failCount stays 0.
    expect(lane(ctx, 'http')).toMatchObject({ failures: 1, lastResult: null });
    expect(queued(ctx)[0].failCount).toBe(0);

    down = false;
    vi.setSystemTime(1_700_000_030_000);
    await logReportFlush(ctx);
    // The first POST never reached this server. One flush then does both steps: the successful
    // probe clears the flag and the batch follows in the same run.
    expect(server.current.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'GET /CheckConnection',
      'POST /LogReport',
    ]);
    expect(queued(ctx)).toEqual([]);
  });

  it('a failed probe is a failed run and sends nothing else', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_700_000_000_000);
    const { ctx, platform } = await reporter({ memoryServer: true });
    logReportError(ctx, 'x');
    platform.memoryLogServer.answer(null);
    await logReportFlush(ctx);
    vi.setSystemTime(1_700_000_030_000);
    platform.memoryLogServer.answer(503);
    await logReportFlush(ctx);
    expect(platform.memoryLogServer.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST /LogReport',
      'GET /CheckConnection',
    ]);
    // The first failure sets the retry to +30 s. The probe fails at that moment and adds the
    // second step of 60 s, giving +90 s.
    expect(lane(ctx, 'http')).toMatchObject({ failures: 2, retryAtMs: 1_700_000_090_000 });
  });

  it('splits 150 small records into batches of 100 and 50', async () => {
    const { ctx } = await reporter({ seed: Array.from({ length: 150 }, (_, i) => storedLine(i)) });
    expect(queued(ctx)).toHaveLength(150);
    // The 100-record limit ends the first batch. Success reopens the lane, so the next flush can
    // send the other 50 without any wait.
    await logReportFlush(ctx);
    expect(queued(ctx)).toHaveLength(50);
    await logReportFlush(ctx);
    expect(posts().map((p) => (JSON.parse(p.body) as { reports: unknown[] }).reports.length)).toEqual([
      100, 50,
    ]);
  });

  it('fits two records of about 12,000 bytes into one batch, not three', async () => {
    const { ctx } = await reporter();
    // About 11,200 bytes each on the wire: two fit into 24,576, three do not.
    for (let i = 0; i < 3; i += 1) logReportError(ctx, 'ж'.repeat(5400));
    // Two records take about 22,400 bytes plus 20 for the envelope and one separator each, which
    // fits. A third would bring the sum to about 33,600, so it stays queued.
    await logReportFlush(ctx);
    expect(posts()).toHaveLength(1);
    expect(server.current.reports).toHaveLength(2);
    expect(queued(ctx)).toHaveLength(1);
  });

  it('sends a record too large for any batch alone, its description cut to fit, and counts it', async () => {
    const { ctx } = await reporter();
    // That makes 48,000 bytes for the description, so the batch loop ends without taking even the
    // first record and the cutting path is used.
    logReportError(ctx, '\u0001'.repeat(8000)); // each escapes to six bytes on the wire
    logReportError(ctx, 'after it');
    await logReportFlush(ctx);
    const [post] = posts();
    const bytes = new TextEncoder().encode(post.body).length;
    expect(bytes).toBeLessThanOrEqual(24_576);
    // The lower bound guards against cutting too much: the record may use 24,576 - 20 - 1 = 24,555
    // bytes.
    expect(bytes).toBeGreaterThan(24_000);
    const [sent] = server.current.reports;
    const description = String(sent.descritption);
    expect(description).toMatch(/^\[log-report id=[a-p]{32}\]\n/);
    // The cut must not split an escape sequence: a whole character comes before the marker, which
    // stands on its own line.
    expect(description.endsWith('\u0001\n…обрезано…')).toBe(true);
    expect(lane(ctx, 'http')).toMatchObject({ oversizedCut: 1, httpAccepted: 1 });
    await logReportFlush(ctx);
    expect(server.current.reports.map((r) => String(r.descritption).endsWith('after it'))).toEqual([
      false,
      true,
    ]);
  });

  it('handles records already archived as unconfirmed without a POST, apart from the others', async () => {
    const { ctx } = await reporter();
    for (const t of ['a', 'b', 'c']) logReportError(ctx, t);
    const st = ctx.get(logReportSlot);
    // A batch ends where membership in `unconfirmed` changes, so a and b form one batch and c
    // waits. With every record of the batch archived, the result is set to -1 without using the
    // transport, and `attempts` stays 0.
    for (const r of queued(ctx).slice(0, 2)) st.unconfirmed.set(r.id, { id: r.id });
    await logReportFlush(ctx);
    expect(posts()).toHaveLength(0);
    expect(queued(ctx).map((r) => r.report.descritption)).toEqual(['c']);
    expect(lane(ctx, 'http')).toMatchObject({ legacyUnconfirmed: 2, attempts: 0, lastResult: -1 });
    await logReportFlush(ctx);
    expect(server.current.reports.map((r) => String(r.descritption).slice(-2))).toEqual(['\nc']);
  });

  it('keeps back records of another session, which still count as pending', async () => {
    const s = { ...session() };
    const { ctx } = await reporter({ s });
    logReportError(ctx, 'old session');
    // Starting again switches the session within the same context. The first record still carries
    // the old session id, so it no longer matches the current identity.
    await logReportStart(ctx, { ...s, sessionId: 'sess-2' });
    logReportError(ctx, 'new session');
    await logReportFlush(ctx);
    // The second flush proves that the old record is held back, not merely next in line.
    await logReportFlush(ctx);
    expect(server.current.reports.map((r) => [r.session, String(r.descritption).split('\n')[1]])).toEqual([
      ['sess-2', 'new session'],
    ]);
    // `pending` counts the lane's records without regard to session, so the held one is included.
    expect(lane(ctx, 'http').pending).toBe(1);
  });

  it('sends nothing while the queue cannot be written', async () => {
    const { ctx, platform } = await reporter();
    platform.faults.fail('files.append');
    logReportError(ctx, 'x');
    // Appends and whole-file rewrites use different file operations, so both must fail. The run
    // then stops before either lane, because records may leave only once they are on disk.
    platform.faults.fail('files.write', undefined, Infinity);
    await logReportFlush(ctx);
    expect(server.current.requests).toEqual([]);
  });
});

describe('back-off', () => {
  it('waits 30, 60, 90, 120, 300, 1800, 3600 and then 21600 s', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    let now = 1_700_000_000_000;
    vi.setSystemTime(now);
    const { ctx, platform } = await reporter({ memoryServer: true });
    logReportError(ctx, 'x');
    // An answered 500 keeps every round a POST. A null result would switch the lane to probing and
    // leave failCount unchanged.
    platform.memoryLogServer.defaultResult = 500;
    const waits: number[] = [];
    for (let i = 0; i < 9; i += 1) {
      await logReportFlush(ctx);
      const retry = lane(ctx, 'http').retryAtMs!;
      waits.push((retry - now) / 1000);
      now = retry;
      vi.setSystemTime(now);
    }
    // The last step repeats for further failures, as the ninth wait shows.
    expect(waits).toEqual([30, 60, 90, 120, 300, 1800, 3600, 21600, 21600]);
    expect(queued(ctx)[0].failCount).toBe(9);
  });

  it('leaves failCounts alone on 429', async () => {
    const { ctx, platform } = await reporter({ memoryServer: true });
    logReportError(ctx, 'x');
    platform.memoryLogServer.answer(429);
    await logReportFlush(ctx);
    // 429 still closes the lane for its back-off, but is exempt from the failCount increase.
    expect(queued(ctx)[0].failCount).toBe(0);
    expect(lane(ctx, 'http')).toMatchObject({ failures: 1, lastResult: 429 });
  });

  it('tries the native lane while the HTTP lane waits', async () => {
    const { ctx, platform } = await reporter({ memoryServer: true });
    logReportError(ctx, 'x');
    platform.memoryLogServer.answer(500);
    await logReportFlush(ctx);
    await logReportQueueNative(ctx, 'journal batch', 'native lines');
    await logReportFlush(ctx);
    await logReportFlush(ctx);
    // One body is the rejected HTTP record, the other the native batch. When the lane tried first
    // sends nothing, the same run tries the other, so the result does not depend on whose turn it
    // is.
    expect(platform.memoryLogServer.reportBodies().map((b) => b.reports.length)).toEqual([1, 1]);
    expect(lane(ctx, 'native').httpAccepted).toBe(1);
  });
});

describe('native-journal batches and their receipts', () => {
  // Must be built just as delivery builds it, from the trace reference of the batch's native text,
  // or the expected receipt calls would not match.
  const key = `journal.${notificationTraceRef('journal batch')}`;

  // `claim` and `finish` are the native side's fixed answers. The handlers are installed before
  // the batch is queued, so they are ready for the flush that each test runs itself.
  async function nativeReporter(claim: unknown, finish: unknown = true) {
    const r = await reporter();
    const host = r.platform.nativeHost;
    host.handle(QEN_ALARM_CHANNEL, 'claimNotificationReceipt', () => claim);
    host.handle(QEN_ALARM_CHANNEL, 'finishNotificationReceipt', () => finish);
    host.handle(QEN_ALARM_CHANNEL, 'acknowledgeNativeNotificationJournal', () => true);
    host.handle(QEN_ALARM_CHANNEL, 'appendNotificationJournal', () => true);
    expect(await logReportQueueNative(r.ctx, 'journal batch', 'native lines')).toBe(true);
    const calls = () =>
      host.calls.filter((c) => c.channel === QEN_ALARM_CHANNEL).map((c) => [c.method, c.args]);
    return { ...r, calls };
  }

  it('sends a claimed batch, finishes, acknowledges and journals the upload', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_700_000_000_000);
    const { ctx, calls } = await nativeReporter({ status: 'claimed', token: 't-9' });
    await logReportFlush(ctx);
    expect(server.current.reports.map((r) => String(r.descritption).split('\n')[1])).toEqual([
      'native lines',
    ]);
    // The order matters: the claim precedes the POST, and the acknowledgement follows only a
    // confirmed finish. The upload line comes last, with its time taken from the frozen clock.
    expect(calls()).toEqual([
      ['claimNotificationReceipt', { key }],
      ['finishNotificationReceipt', { key, token: 't-9', accepted: true }],
      ['acknowledgeNativeNotificationJournal', 'journal batch'],
      [
        'appendNotificationJournal',
        {
          tag: 'выгрузка',
          message: `http_accepted batchRef=${notificationTraceRef('journal batch')} uploadTimeMs=1700000000000 status=204 db=unverified`,
        },
      ],
    ]);
    expect(queued(ctx)).toEqual([]);
  });

  it('leaves a batch that another context is sending, without counting a failure', async () => {
    const { ctx } = await nativeReporter({ status: 'busy', token: 't' });
    await logReportFlush(ctx);
    expect(posts()).toEqual([]);
    expect(queued(ctx)).toHaveLength(1);
    // A busy claim returns before the attempt is counted and without closing the lane, so the next
    // flush may ask again at once.
    expect(lane(ctx, 'native')).toMatchObject({ failures: 0, attempts: 0 });
  });

  it('drops a batch that already reached the server from another context', async () => {
    const { ctx, calls } = await nativeReporter({ status: 'committed' });
    await logReportFlush(ctx);
    expect(posts()).toEqual([]);
    expect(queued(ctx)).toEqual([]);
    // No finish call appears, since this context holds no claim to finish. The batch is
    // acknowledged and removed without an upload line.
    expect(calls().map(([m]) => m)).toEqual([
      'claimNotificationReceipt',
      'acknowledgeNativeNotificationJournal',
    ]);
  });

  it('keeps a delivered batch queued when the native side does not confirm the finish', async () => {
    const { ctx, calls } = await nativeReporter({ status: 'claimed', token: 't' }, false);
    await logReportFlush(ctx);
    expect(posts()).toHaveLength(1);
    // The run returns before acknowledging or removing anything. A later run claims again, and a
    // `committed` answer then drops the batch without a second POST.
    expect(queued(ctx)).toHaveLength(1);
    expect(calls().map(([m]) => m)).toEqual(['claimNotificationReceipt', 'finishNotificationReceipt']);
  });

  it('sends without a receipt when the plug-in is absent', async () => {
    const { ctx, platform } = await reporter();
    await logReportQueueNative(ctx, 'journal batch', 'native lines');
    await logReportFlush(ctx);
    expect(server.current.reports).toHaveLength(1);
    expect(queued(ctx)).toEqual([]);
    // The claim is still attempted, but yields no token, so the finish step is skipped and the
    // batch is sent and removed as usual.
    expect(platform.nativeHost.calls.map((c) => c.method)).toContain('claimNotificationReceipt');
  });
});
