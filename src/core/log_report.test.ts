/*
 * Drives the log report from its start through queueing, storage and restart, on an in-memory
 * platform whose file, key-store and server faults can be switched on. A restart is played by
 * making a second context on the same platform: the files and the key survive, the state in memory
 * does not. Writing runs behind the calls that queue records, so a test settles the I/O or awaits
 * a persist before it looks at the disk. Tests of time limits replace the timers and settle by
 * moving the fake clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { memoryContext } from '../test/contexts';
import { METRICS_CHANNEL } from './device_metrics';
import { logStep } from './debug_log';
import {
  buildLogReport,
  logReportAddLine,
  logReportError,
  logReportFlush,
  logReportIoSettle,
  logReportPersistentReady,
  logReportPersistPending,
  logReportQueueNative,
  logReportSaveLastErrorSync,
  logReportStart,
} from './log_report';
import { logReportDeliveryStatus } from './log_report_delivery';
import { ARCHIVE_FILE, FILE_KEY_ENTRY, LogReportFiles, QUEUE_FILE } from './log_report_files';
import { ioSettle, logReportSlot, persistAll } from './log_report_queue';
import { fromStored } from './log_report_record';
import {
  descriptions,
  queued,
  seedQueue,
  session,
  settleWithClock,
  storedIds,
  storedLine,
} from '../test/log_report_test_support';
import { MemoryPlatform } from '../platform/memory/memory_platform';

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Returns only after the start's own writes have settled, so a fault set afterwards hits the
 * test's writes and not those of the start.
 */
async function started(platform = new MemoryPlatform(), s = session()) {
  const { ctx } = memoryContext('app', platform);
  await logReportStart(ctx, s);
  await logReportIoSettle(ctx);
  return { ctx, platform };
}

describe('buildLogReport', () => {
  const snapshot = {
    batteryStatus: 2,
    batteryCharge: 80,
    freeMemory: 512,
    cores: 8,
    wifiRssi: -50,
    gsmDbm: -85,
    operator: 'Билайн',
    permissions: 'camera:true\n',
  };

  it('writes the keys in order, with the snapshot values', () => {
    const report = buildLogReport(1_700_000_000_123, 'шаг', snapshot, session());
    // Comparing entries rather than objects makes the key order count; toEqual on two objects
    // would ignore it. The key spellings are part of the expected record, and processor_load is -1
    // even with a snapshot.
    expect(Object.entries(report)).toEqual([
      ['deviceId', '0123456789abcdef'],
      ['session', 'sess-1'],
      ['master_name', '9001234567'],
      ['device_model', 'Acme alpha X 1 Pro'],
      ['signal_strenght', -85],
      ['processor_core_size', 8],
      ['processor_load', -1],
      ['free_memory_size', 512],
      ['descritption', 'шаг'],
      ['wi_fi_sig_str', -50],
      ['date', 1_700_000_000_123],
      ['battery_status', 2],
      ['battery_charge', 80],
      ['permissions', 'camera:true\n'],
      ['operator', 'Билайн'],
    ]);
  });

  it('writes -1 and "NaN" without a snapshot or sign-in', () => {
    // Missing numbers become -1 and missing texts the string "NaN", so the keys stay present in
    // the record.
    const report = buildLogReport(1, 'x', null, session({ sessionId: null, phoneNumber: null }));
    expect(report).toMatchObject({
      session: 'NaN',
      master_name: 'NaN',
      signal_strenght: -1,
      processor_core_size: -1,
      free_memory_size: -1,
      wi_fi_sig_str: -1,
      battery_status: -1,
      battery_charge: -1,
      permissions: 'NaN',
      operator: 'NaN',
    });
  });

  // The limit counts characters, not UTF-8 bytes, since ж takes two bytes. The marker is added
  // after the cut: 8001 characters give 8000 plus a line break and the marker, which is longer
  // than the limit itself.
  it.each([
    [8000, 'ж'.repeat(8000)],
    [8001, `${'ж'.repeat(8000)}\n…обрезано…`],
  ])('a description of %i characters is stored as its first 8000', (n, stored) => {
    expect(buildLogReport(1, 'ж'.repeat(n), null, session()).descritption).toBe(stored);
  });
});

describe('collecting records', () => {
  it('turns 20 errors from before the start into records in order, dropping the 21st', async () => {
    const { ctx } = memoryContext();
    // Before the start the texts wait in a list that takes 20; the 21st is dropped because the
    // earliest errors are the ones kept.
    for (let i = 1; i <= 21; i += 1) logReportError(ctx, `err ${i}`);
    await logReportStart(ctx, session());
    expect(descriptions(ctx)).toEqual(Array.from({ length: 20 }, (_, i) => `err ${i + 1}`));
  });

  it('ignores lines before the start and seals a chunk at 3000 counted characters', async () => {
    const { ctx } = memoryContext();
    logReportAddLine(ctx, 'before');
    await logReportStart(ctx, session());
    logReportAddLine(ctx, 'a'.repeat(10));
    expect(queued(ctx)).toHaveLength(0);
    // Each line counts with its line break: 10 + 1 = 11, then 2988 + 1 = 2989, together exactly
    // 3000, which seals the chunk.
    logReportAddLine(ctx, 'b'.repeat(2999 - 11));
    expect(descriptions(ctx)).toEqual([`${'a'.repeat(10)}\n${'b'.repeat(2988)}\n`]);
    // 2999 + 1 reaches 3000 in a single line, so it is sealed at once. The chunk is then empty,
    // and persisting below adds no third record.
    logReportAddLine(ctx, 'c'.repeat(2999));
    expect(queued(ctx)).toHaveLength(2);
    expect(await logReportPersistPending(ctx)).toBe(true);
    expect(queued(ctx)).toHaveLength(2);
  });

  it('receives the short form of every step-log line once started', async () => {
    const { ctx } = await started();
    // The 3000 x's fill a chunk by themselves, so the line becomes a record without any flush.
    logStep(ctx, `Работы: сохранено ${'x'.repeat(3000)}`);
    const [description] = descriptions(ctx);
    expect(description).toMatch(/^\[\d\d:\d\d:\d\d\.\d{3}\]\[v2086\] ▶ Работы: сохранено x+/);
  });

  it('seals the open chunk under the earlier identity when re-targeted', async () => {
    const { ctx } = memoryContext();
    await logReportStart(ctx, session());
    logReportAddLine(ctx, 'first session line');
    // The second start must seal before it swaps the session, or the first line would go out as
    // sess-2. It returns early after that, so storage and the timer are not set up twice.
    await logReportStart(ctx, session({ sessionId: 'sess-2' }));
    logReportAddLine(ctx, 'second session line');
    await logReportPersistPending(ctx);
    expect(queued(ctx).map((r) => [r.report.session, r.report.descritption])).toEqual([
      ['sess-1', 'first session line\n'],
      ['sess-2', 'second session line\n'],
    ]);
  });

  it('reads the session at each use: a sign-out made in place counts at once', async () => {
    const s = { ...session() } as { sessionId: string | null } & ReturnType<typeof session>;
    const { ctx } = await started(new MemoryPlatform(), s);
    expect(logReportPersistentReady(ctx)).toBe(true);
    // The report holds the session object itself, not a copy of its fields, so changing the object
    // is enough. Errors are still queued after a sign-out, under "NaN"; only readiness for native
    // batches is lost.
    s.sessionId = null;
    expect(logReportPersistentReady(ctx)).toBe(false);
    logReportError(ctx, 'after sign-out');
    expect(queued(ctx)[0].report.session).toBe('NaN');
  });

  it('puts the last metrics snapshot into each record', async () => {
    const platform = new MemoryPlatform();
    platform.nativeHost.handle(METRICS_CHANNEL, 'collect', () => ({ gsmDbm: -77, operator: 'МТС' }));
    const { ctx } = await started(platform);
    // The start does not wait for the metrics to be collected, so early records may lack them.
    // Each try queues a new record and looks at the newest, because a record keeps the snapshot it
    // was made with.
    await vi.waitFor(() => {
      logReportError(ctx, 'x');
      expect(queued(ctx).at(-1)?.report).toMatchObject({ signal_strenght: -77, operator: 'МТС' });
    });
  });
});

describe('the queue cap', () => {
  // Fills the queue to its cap of 500, the first nativeCount records native and the others HTTP,
  // then adds one error to force a single eviction. Indexes 10 and 20 are native and 400 and 450
  // are HTTP for both counts used below.
  async function fullQueue(nativeCount: number) {
    const { ctx } = memoryContext();
    const lines: string[] = [];
    for (let i = 0; i < 500; i += 1) {
      const native = i < nativeCount;
      // Two records of each kind share the highest failCount; the older must go.
      const f = i === 10 || i === 20 || i === 400 || i === 450 ? 5 : 1;
      lines.push(storedLine(i, { f, nativeText: native ? `batch ${i}` : undefined }));
    }
    await seedQueue(ctx, lines);
    await logReportStart(ctx, session());
    logReportError(ctx, 'the 501st');
    return ctx;
  }

  // The lane holding more than half of the 501 records gives one up: 300 is over 250.5, 250 is
  // not. Within the lane the highest failCount goes first and the older wins no mercy on a tie, so
  // id10 goes before id20 and id400 before id450.
  it.each([
    ['300 native of 501: a native record goes', 300, 'id10', 'native'],
    ['250 native of 501 is no majority: an HTTP record goes', 250, 'id400', 'http'],
  ] as const)('%s', async (_name, nativeCount, evictedId, lane) => {
    const ctx = await fullQueue(nativeCount);
    const ids = queued(ctx).map((r) => r.id);
    expect(ids).toHaveLength(500);
    expect(ids).not.toContain(evictedId);
    // The newcomer is last; its id is random, so it is known by its text, not by its id.
    expect(descriptions(ctx).at(-1)).toContain('the 501st');
    expect(ids.at(-1)).not.toMatch(/^id\d+$/);
    const status = logReportDeliveryStatus(ctx) as Record<string, Record<string, number>>;
    expect(status[lane].evicted).toBe(1);
    // The eviction reaches the file behind the call, so the disk is compared only after settling;
    // it must hold the same records in the same order as memory.
    await logReportIoSettle(ctx);
    const onDisk = await LogReportFiles.open(ctx, null).then((f) => f.readLines(QUEUE_FILE));
    expect(onDisk!.map((l) => fromStored(JSON.parse(l))!.id)).toEqual(ids);
  });
});

describe('storage', () => {
  it('loads good lines and skips blank, broken, wrongly typed and foreign ones', async () => {
    const platform = new MemoryPlatform();
    const { ctx } = memoryContext('app', platform);
    // Only the first and last of these lines load. A wrongly typed id, record map or native text
    // rejects the line, while a wrongly typed failCount merely falls back to 0, as id2 shows.
    await seedQueue(ctx, [
      storedLine(1),
      '   ',
      '{"id": broken',
      JSON.stringify({ id: 'x', f: 0, r: 'not a map' }),
      JSON.stringify({ id: 7, f: 0, r: {} }),
      JSON.stringify({ id: 'n', f: 0, r: {}, nativeText: 5 }),
      storedLine(2, { f: 'three' }),
    ]);
    await platform.files.append('support', QUEUE_FILE, `${storedLine(3)}\n`); // written in clear: not ours
    await logReportStart(ctx, session());
    expect(queued(ctx).map((r) => [r.id, r.failCount])).toEqual([
      ['id1', 0],
      ['id2', 0],
    ]);
  });

  it('keeps the last 500 of 600 stored records, ahead of records made during the start', async () => {
    const { ctx } = memoryContext();
    await seedQueue(
      ctx,
      Array.from({ length: 600 }, (_, i) => storedLine(i)),
    );
    // The start is deliberately not awaited yet: it marks the report as started before its first
    // wait, so the error becomes a record while the stored queue is still loading.
    const starting = logReportStart(ctx, session());
    logReportError(ctx, 'during start');
    await starting;
    const ids = queued(ctx).map((r) => r.id);
    expect(ids).toHaveLength(500);
    // Of id0 to id599 the last 500 begin at id100. The record made during the start is the 501st,
    // so the cap removes one more from the front and id101 leads.
    expect(ids[0]).toBe('id101');
    expect(descriptions(ctx).at(-1)).toBe('during start');
  });

  it('gives a stored record without id the same id at every load', async () => {
    const platform = new MemoryPlatform();
    const line = JSON.stringify({ f: 2, r: { session: 'sess-1', descritption: 'old' } });
    const a = memoryContext('app', platform).ctx;
    await seedQueue(a, [line]);
    await logReportStart(a, session());
    const b = memoryContext('app', platform).ctx;
    await seedQueue(b, [line]);
    await logReportStart(b, session());
    // Ordinary new records get random ids. This one has to come from the stored content, or the
    // same line would count as a different record after a restart.
    expect(queued(a)[0].id).toMatch(/^[a-p]{32}$/);
    expect(queued(b)[0].id).toBe(queued(a)[0].id);
  });

  it('reloads the whole queue after a restart, kept encrypted at rest', async () => {
    const platform = new MemoryPlatform();
    const { ctx: first } = await started(platform);
    for (let i = 0; i < 5; i += 1) logReportError(first, `error ${i}`);
    logReportAddLine(first, 'open chunk');
    // Persisting the batch also seals the open chunk, so seven records are stored: five errors,
    // the batch and the chunk.
    expect(await logReportQueueNative(first, 'native batch', 'native description')).toBe(true);
    const before = queued(first).map((r) => [r.id, r.nativeText, r.report.descritption]);

    const { ctx: second } = await started(platform);
    expect(queued(second).map((r) => [r.id, r.nativeText, r.report.descritption])).toEqual(before);
    const onDisk = platform.memoryFiles.dump('support')[QUEUE_FILE];
    expect(onDisk.split('\n').filter(Boolean)).toHaveLength(before.length);
    expect(onDisk).not.toContain('sess-1');
    expect(onDisk).not.toContain('9001234567');
    // 43 base64 characters and one padding sign encode 32 bytes, the length of the file key.
    expect(platform.secureStore.entries.get(FILE_KEY_ENTRY)).toMatch(/^[A-Za-z0-9+/]{43}=$/);
  });

  it('keeps background contexts in files of their own', async () => {
    const platform = new MemoryPlatform();
    const { ctx } = memoryContext('foreground', platform);
    await logReportStart(ctx, session(), { dir: 'fg' });
    logReportError(ctx, 'fg error');
    await logReportIoSettle(ctx);
    // Comparing the whole list of names also shows that nothing was written under the unprefixed
    // queue name.
    expect(Object.keys(platform.memoryFiles.dump('support'))).toEqual([`fg.${QUEUE_FILE}`]);
  });

  it('sends the previous run’s crash text and deletes its file; a blank one queues nothing', async () => {
    const platform = new MemoryPlatform();
    const { ctx: crashed } = memoryContext('app', platform);
    // This context was never started, so it has no storage yet and the crash text goes out under
    // the plain file name. That lets a crash before the start be recorded as well.
    logReportSaveLastErrorSync(crashed, 'TypeError: x is undefined');
    const { ctx } = await started(platform);
    expect(descriptions(ctx)).toEqual(['CRASH (прошлый запуск)\nTypeError: x is undefined']);
    expect(platform.memorySyncFiles.store.size).toBe(0);

    // A file of nothing but white space is still deleted, otherwise it would be met again at every
    // start.
    platform.memorySyncFiles.store.set('qen_last_error.txt', ' \n\t ');
    const { ctx: next } = await started(platform);
    expect(descriptions(next)).toHaveLength(1); // the crash record above, reloaded
    expect(platform.memorySyncFiles.store.size).toBe(0);
  });

  it('keeps records in memory only when the directory fails, and refuses native batches', async () => {
    const platform = new MemoryPlatform();
    // The start itself must not fail on this. Storage is tried again at a flush, and none runs
    // here, so the report stays in memory to the end of the test.
    platform.faults.fail('files.list');
    const { ctx } = await started(platform);
    logReportError(ctx, 'in memory');
    expect(descriptions(ctx)).toEqual(['in memory']);
    expect(logReportPersistentReady(ctx)).toBe(false);
    // The caller may drop its batch only on a true answer, so a batch that could live in memory
    // alone is turned down rather than queued.
    expect(await logReportQueueNative(ctx, 'batch', 'd')).toBe(false);
    expect(platform.memoryFiles.dump('support')).toEqual({});
  });

  it('works in memory when the encrypted store cannot give the key', async () => {
    const platform = new MemoryPlatform();
    platform.faults.fail('secureStore.read');
    const { ctx } = await started(platform);
    expect(logReportPersistentReady(ctx)).toBe(false);
  });

  it('queues a native batch once and answers with the outcome of persisting', async () => {
    const { ctx, platform } = await started();
    expect(await logReportQueueNative(ctx, 'batch A', 'first')).toBe(true);
    platform.faults.fail('files.write', undefined, Infinity);
    // The batch is already queued and on disk, so nothing has to be written and the answer stays
    // true although every write would now fail.
    expect(await logReportQueueNative(ctx, 'batch A', 'again')).toBe(true);
    logReportError(ctx, 'append fails');
    platform.faults.fail('files.append');
    // The failed append leaves the file behind the queue. Persisting then falls back to writing
    // the queue whole, which meets the lasting write fault, hence false; the repeated batch still
    // adds no second record.
    expect(await logReportQueueNative(ctx, 'batch A', 'again')).toBe(false);
    expect(queued(ctx).filter((r) => r.nativeText === 'batch A')).toHaveLength(1);
    expect((logReportDeliveryStatus(ctx) as { persistOk: boolean }).persistOk).toBe(false);
    platform.faults.clear();
    expect(await logReportPersistPending(ctx)).toBe(true);
  });

  it('refuses native batches before the start and without a signed-in session', async () => {
    const { ctx } = memoryContext();
    expect(await logReportQueueNative(ctx, 'b', 'd')).toBe(false);
    // An empty sessionId counts as signed out, just as null does.
    const { ctx: signedOut } = await started(new MemoryPlatform(), session({ sessionId: '' }));
    expect(await logReportQueueNative(signedOut, 'b', 'd')).toBe(false);
  });

  it('loads the unconfirmed archive: a repeated id keeps its place, above 500 the oldest go', async () => {
    const { ctx } = memoryContext();
    const files = await LogReportFiles.open(ctx, null);
    const entries = Array.from({ length: 502 }, (_, i) =>
      JSON.stringify({ id: `u${i}`, state: 'legacy_unconfirmed' }),
    );
    // The second u1 updates the entry where it stands, and the two bad lines are skipped, which
    // leaves 502 ids.
    entries.push(JSON.stringify({ id: 'u1', state: 'again' }), 'broken', JSON.stringify({ id: 3 }));
    await files.rewrite(ARCHIVE_FILE, entries);
    await logReportStart(ctx, session());
    const archive = ctx.get(logReportSlot).unconfirmed;
    expect(archive.size).toBe(500);
    // The two oldest, u0 and u1, are cut after the whole file is read. Had the repeated u1 moved
    // to the end, u2 would have gone in its place and the archive would begin at u3.
    expect([...archive.keys()].slice(0, 2)).toEqual(['u2', 'u3']);
    expect(logReportDeliveryStatus(ctx)).toMatchObject({ unconfirmedRetained: 500, unconfirmedEvicted: 2 });
  });

  it('starts a flush every 30 s', async () => {
    // Only the timer functions are replaced; promises and the loading of the delivery code still
    // run for real, which is why the request is waited for below and not expected at once.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
    const { ctx, platform } = await started();
    logReportError(ctx, 'to send');
    await vi.advanceTimersByTimeAsync(29_999);
    expect(platform.memoryLogServer.requests).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() => expect(platform.memoryLogServer.requests).toHaveLength(1));
    await ctx.dispose();
  });
});

describe('durability across restarts and storage faults', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  /** A platform whose stored queue holds three records of an earlier run. */
  async function earlierRun() {
    const platform = new MemoryPlatform();
    const { ctx } = memoryContext('app', platform);
    await seedQueue(ctx, [storedLine(1), storedLine(2), storedLine(3)]);
    return platform;
  }

  it.each([
    ['fails', (p: MemoryPlatform) => p.faults.fail('files.read')],
    ['stalls', (p: MemoryPlatform) => void p.faults.stall('files.read')],
  ])(
    'when reading the stored queue %s at start, leaves the file, then reads it at a flush and puts it first',
    async (_what, fault) => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
      const platform = await earlierRun();
      fault(platform);
      const { ctx } = memoryContext('app', platform);
      await settleWithClock(logReportStart(ctx, session()));
      expect(logReportPersistentReady(ctx)).toBe(false);
      logReportError(ctx, 'this run');
      await settleWithClock(logReportIoSettle(ctx));
      // The new record must not be written while the old ones are unread: rewriting the file from
      // memory would wipe out id1 to id3.
      expect(await storedIds(ctx)).toEqual(['id1', 'id2', 'id3']);

      // With the server refusing, the flush sends nothing away and the queue can still be examined
      // afterwards.
      platform.memoryLogServer.defaultResult = 503;
      await settleWithClock(logReportFlush(ctx));
      expect(logReportPersistentReady(ctx)).toBe(true);
      // The older run's records go in front of those already in memory, so the queue keeps its
      // order of age.
      expect(descriptions(ctx)).toEqual(['line 1', 'line 2', 'line 3', 'this run']);
      await settleWithClock(logReportIoSettle(ctx));
      expect((await storedIds(ctx)).slice(0, 3)).toEqual(['id1', 'id2', 'id3']);
      expect(await storedIds(ctx)).toHaveLength(4);
    },
  );

  it.each([
    ['the encrypted store fails to give the key', 'secureStore.read'],
    ['the directory fails to answer', 'files.list'],
  ])('when %s once, a later flush sets storage up and takes native batches again', async (_what, op) => {
    const platform = await earlierRun();
    // The fault hits one call only; the start uses it up, and the flush below finds storage
    // working.
    platform.faults.fail(op);
    const { ctx } = memoryContext('app', platform);
    await logReportStart(ctx, session());
    logReportError(ctx, 'kept in memory');
    expect(await logReportQueueNative(ctx, 'batch', 'd')).toBe(false);
    platform.memoryLogServer.defaultResult = 503;
    await logReportFlush(ctx);
    expect(logReportPersistentReady(ctx)).toBe(true);
    expect(await logReportQueueNative(ctx, 'batch', 'd')).toBe(true);
    expect(descriptions(ctx)).toEqual(['line 1', 'line 2', 'line 3', 'kept in memory', 'd']);
    // Three records of the earlier run, the error held in memory and the batch: what was queued
    // without storage reaches the file once there is one.
    expect(await storedIds(ctx)).toHaveLength(5);
  });

  it('writes the open chunk when the context ends, so the next run sends its lines', async () => {
    const platform = new MemoryPlatform();
    const { ctx: first } = memoryContext('app', platform);
    await logReportStart(first, session());
    logReportAddLine(first, 'the last line before the end');
    // Ending the context has to seal and write the chunk and wait for it, since the next context
    // reads the file straight away.
    await first.dispose();
    const { ctx: next } = memoryContext('app', platform);
    await logReportStart(next, session());
    expect(descriptions(next)).toEqual(['the last line before the end\n']);
  });

  it.each(['paused', 'hidden', 'detached'] as const)(
    'writes the open chunk when the app becomes %s, before the process may end unasked',
    async (lifecycle) => {
      const platform = new MemoryPlatform();
      const { ctx } = memoryContext('app', platform);
      await logReportStart(ctx, session());
      await logReportIoSettle(ctx);
      logReportAddLine(ctx, 'the line before the background');
      // The listener set at the start seals the chunk on this change. The write runs on behind it,
      // so the test settles before reading.
      platform.lifecycle.set(lifecycle);
      await logReportIoSettle(ctx);
      // Read as a killed process's successor would: without the first context ending.
      const { ctx: next } = memoryContext('app', platform);
      await logReportStart(next, session());
      expect(descriptions(next)).toEqual(['the line before the background\n']);
    },
  );

  // A new record is appended to the file, while a rewrite goes through write and rename, so the
  // three cases cover both ways of storing.
  it.each(['files.append', 'files.write', 'files.rename'])(
    'a %s that never returns counts as failed after its limit; the queue is written whole again',
    async (op) => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
      const { ctx, platform } = await settleWithClock(started());
      logReportError(ctx, 'first');
      await settleWithClock(logReportIoSettle(ctx));
      const release = platform.faults.stall(op);
      logReportError(ctx, 'second');
      // A rewrite (a delivered batch leaves the queue) meets the stall, or the append does.
      if (op !== 'files.append') persistAll(ctx.get(logReportSlot));
      await settleWithClock(logReportIoSettle(ctx));
      expect((logReportDeliveryStatus(ctx) as { persistOk: boolean }).persistOk).toBe(false);
      // Persistence goes on past the stalled step.
      logReportError(ctx, 'third');
      // After a failure the file can no longer be assumed to match the queue, so all records are
      // written again and not just the third.
      expect(await settleWithClock(logReportPersistPending(ctx))).toBe(true);
      const latest = queued(ctx).map((r) => r.id);
      expect(await storedIds(ctx)).toEqual(latest);

      // The stalled step ends after all: what it wrote never stays on top of the later steps.
      release();
      // setImmediate is not among the faked timers, so these five turns give the released step
      // real time to finish.
      for (let i = 0; i < 5; i++) await new Promise((r) => setImmediate(r));
      await settleWithClock(logReportIoSettle(ctx));
      // A fresh context shows what a restart would see: the late step has neither removed, doubled
      // nor reordered a record.
      const { ctx: next } = memoryContext('app', platform);
      await settleWithClock(logReportStart(next, session()));
      expect(queued(next).map((r) => r.id)).toEqual(latest);
    },
  );

  it('rewrites the stored queue at the start without sealing its lines again, and loses none', async () => {
    const platform = new MemoryPlatform();
    const { ctx } = memoryContext('app', platform);
    const seeded = Array.from({ length: 120 }, (_, i) => storedLine(i + 1));
    await seedQueue(ctx, seeded);
    const before = platform.memoryFiles.dump('support');
    const { ctx: next } = memoryContext('app', platform);
    // Sealing a line calls encrypt, so a spy with no calls proves that the stored lines were
    // reused as they were. It is restored in finally, or a failed check would leave it in place
    // for later tests.
    const encrypt = vi.spyOn(crypto.subtle, 'encrypt');
    try {
      await logReportStart(next, session());
      await logReportIoSettle(next);
      expect(encrypt).not.toHaveBeenCalled();
    } finally {
      encrypt.mockRestore();
    }
    // The file was rewritten whole (a new file took its place) with the very lines it held.
    expect(platform.memoryFiles.dump('support')).toEqual(before);
    const expected = seeded.map((_, i) => `id${i + 1}`);
    expect(queued(next).map((r) => r.id)).toEqual(expected);
    expect(await storedIds(next)).toEqual(expected);
    // A record made later is sealed on its own and lands after them.
    logReportError(next, 'after the start');
    await logReportIoSettle(next);
    expect((await storedIds(next)).slice(0, 120)).toEqual(expected);
    expect(await storedIds(next)).toHaveLength(121);
  });

  it('reads a record stored twice (a late append after a rewrite) once', async () => {
    const { ctx } = memoryContext();
    // The id decides what is a repeat, and the first place is kept, so id1 stays ahead of id2.
    await seedQueue(ctx, [storedLine(1), storedLine(2), storedLine(1)]);
    await logReportStart(ctx, session());
    expect(queued(ctx).map((r) => r.id)).toEqual(['id1', 'id2']);
  });

  it('writes nothing once the context has ended', async () => {
    const { ctx, platform } = await started();
    logReportError(ctx, 'before the end');
    const state = ctx.get(logReportSlot);
    await ctx.dispose();
    // The dump is taken after the context has ended, because ending it may still write; only the
    // persistAll that follows must change nothing.
    const before = platform.memoryFiles.dump('support');
    persistAll(state);
    await ioSettle(state);
    expect(platform.memoryFiles.dump('support')).toEqual(before);
  });
});
