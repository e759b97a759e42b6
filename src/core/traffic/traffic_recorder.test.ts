/*
 * Exercises the traffic recorder against an in-memory platform: when it counts, when it writes,
 * what it keeps and how it recovers. A record changes only memory and arms a timer; a flush, by
 * timer, by call or on disposal of the context, writes the slot's JSON to the store, where the
 * tests read it back. The clock is faked throughout, because both the flush delay and the day a
 * record falls under depend on it. Several contexts can share one platform, which is how merging
 * and resetting across slots are tested.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryContext } from '../../test/contexts';
import { MemoryPlatform } from '../../platform/memory/memory_platform';
import type { ContextKind } from '../execution_context';
import { TRAFFIC_FLUSH_DELAY_MS, TrafficRecorder } from './traffic_recorder';
import { useTimeZone } from '../../test/time_zone';

const KEYS = ['qen.traffic.ui', 'qen.traffic.fg', 'qen.traffic.wm'];

/**
 * Gives undefined for a slot that was never written, which lets a test tell "no write yet" from a
 * stored empty object.
 */
function stored(platform: MemoryPlatform, key = 'qen.traffic.ui') {
  const text = platform.secureStore.entries.get(key);
  return text === undefined ? undefined : JSON.parse(text);
}

/**
 * Counts calls rather than keys, since a second write to the same slot leaves the number of
 * entries unchanged.
 */
const writes = (platform: MemoryPlatform) =>
  platform.faults.calls.filter((c) => c === 'secureStore.write').length;

beforeEach(() => {
  // The fake timers have to be in place before a recorder arms its own, or advancing the clock
  // would not fire it.
  vi.useFakeTimers();
  // Months count from zero, so this is noon on 20 May 2025, local time; records made without
  // moving the clock fall under "2025-05-20".
  vi.setSystemTime(new Date(2025, 4, 20, 12, 0, 0));
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Passing the same platform to two calls gives two contexts over one store.
 */
async function started(kind: ContextKind = 'app', platform = new MemoryPlatform()) {
  const { ctx } = memoryContext(kind, platform);
  const recorder = await TrafficRecorder.start(ctx);
  return { ctx, platform, recorder };
}

describe('before start', () => {
  it('drops records, never writes, and loads nothing even when slots hold data', async () => {
    const { ctx, platform } = memoryContext('app');
    platform.secureStore.entries.set('qen.traffic.fg', JSON.stringify({ total: { '/A': [1, 2, 3] } }));
    const recorder = TrafficRecorder.instance(ctx);
    recorder.record('/GetMyBids_v5', 100, 200);
    // Four times the flush delay, so a timer armed by the dropped record would have fired by now.
    await vi.advanceTimersByTimeAsync(60_000);
    await recorder.flush();
    // A disabled recorder returns empty statistics without reading, although the foreground slot
    // holds data.
    expect((await recorder.loadAll()).total.size).toBe(0);
    expect(recorder.stats.total.size).toBe(0);
    expect(platform.faults.calls).not.toContain('secureStore.write');
  });
});

describe('start', () => {
  it.each([
    ['app', 'qen.traffic.ui'],
    ['foreground', 'qen.traffic.fg'],
    ['periodic', 'qen.traffic.wm'],
  ] as const)('in the %s context counts into %s', async (kind, key) => {
    const { recorder, platform } = await started(kind);
    expect(recorder.enabled).toBe(true);
    recorder.record('/api/GetMyBids_v5?x=1', 100, 200);
    await recorder.flush();
    // Compares the whole key list, so a write into another context's slot would fail as well.
    expect([...platform.secureStore.entries.keys()]).toEqual([key]);
    expect(stored(platform, key).total).toEqual({ '/GetMyBids_v5': [100, 200, 1] });
  });

  it('leaves the alarm context without a recorder that counts', async () => {
    const { ctx, recorder, platform } = await started('alarm');
    expect(recorder.enabled).toBe(false);
    // This context has no traffic slot, so start returns the disabled recorder that was already
    // there instead of providing a new one.
    expect(TrafficRecorder.instance(ctx)).toBe(recorder);
    recorder.record('/GetMyBids_v5', 1, 2);
    await recorder.flush();
    expect(platform.secureStore.entries.size).toBe(0);
  });

  it('continues from the stored slot', async () => {
    const platform = new MemoryPlatform();
    platform.secureStore.entries.set(
      'qen.traffic.ui',
      JSON.stringify({
        v: 1,
        since: '2025-05-19',
        days: { '2025-05-19': { '/A': [1, 2, 3] } },
        total: { '/A': [5, 6, 7] },
      }),
    );
    const { recorder } = await started('app', platform);
    recorder.record('/A', 10, 20);
    await recorder.flush();
    // The loaded total grows from [5, 6, 7] by [10, 20, 1] to [15, 26, 8], while the day of the
    // 19th stays as stored and the 20th gets its own entry. The start date is kept.
    expect(stored(platform)).toEqual({
      v: 1,
      since: '2025-05-19',
      days: { '2025-05-19': { '/A': [1, 2, 3] }, '2025-05-20': { '/A': [10, 20, 1] } },
      total: { '/A': [15, 26, 8] },
    });
  });

  // The cases leave the slot reader at different points: a failed read and a parse error are
  // caught, an array is refused after parsing, and an empty text is treated as missing.
  it.each([
    ['unreadable', (p: MemoryPlatform) => p.faults.fail('secureStore.read')],
    ['not JSON', (p: MemoryPlatform) => p.secureStore.entries.set('qen.traffic.ui', '{oops')],
    ['a JSON array', (p: MemoryPlatform) => p.secureStore.entries.set('qen.traffic.ui', '[1,2,3]')],
    ['empty', (p: MemoryPlatform) => p.secureStore.entries.set('qen.traffic.ui', '')],
  ])('starts empty when the stored slot is %s', async (_, spoil) => {
    const platform = new MemoryPlatform();
    spoil(platform);
    const { recorder } = await started('app', platform);
    expect(recorder.stats.toJson()).toEqual({ v: 1, since: null, days: {}, total: {} });
  });

  it('sends a record to whichever recorder is current when it is made', async () => {
    const { ctx, platform } = memoryContext('app');
    const before = TrafficRecorder.instance(ctx);
    await TrafficRecorder.start(ctx);
    // The recorder is looked up again for this record because start replaces it; the one fetched
    // earlier stays disabled and would drop the numbers.
    TrafficRecorder.instance(ctx).record('/A', 1, 2);
    expect(TrafficRecorder.instance(ctx)).not.toBe(before);
    await TrafficRecorder.instance(ctx).flush();
    expect(stored(platform).total).toEqual({ '/A': [1, 2, 1] });
  });
});

describe('the flush timer', () => {
  it('writes once, 15 s after the first unwritten record, with every record of that time', async () => {
    const { recorder, platform } = await started();
    recorder.record('/A', 1, 10);
    await vi.advanceTimersByTimeAsync(10_000);
    recorder.record('/B', 2, 20);
    // Brings the clock to 14,999 ms after the first record. The record at 10 s must not restart
    // the timer, so one more millisecond triggers the write.
    await vi.advanceTimersByTimeAsync(TRAFFIC_FLUSH_DELAY_MS - 10_000 - 1);
    expect(stored(platform)).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(stored(platform).total).toEqual({ '/A': [1, 10, 1], '/B': [2, 20, 1] });
    expect(writes(platform)).toBe(1);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(writes(platform)).toBe(1);
  });

  it('is cancelled by an explicit flush and armed again by the next record', async () => {
    const { recorder, platform } = await started();
    recorder.record('/A', 1, 10);
    await vi.advanceTimersByTimeAsync(5_000);
    await recorder.flush();
    expect(writes(platform)).toBe(1);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(writes(platform)).toBe(1);
    recorder.record('/A', 1, 10);
    await vi.advanceTimersByTimeAsync(TRAFFIC_FLUSH_DELAY_MS);
    expect(writes(platform)).toBe(2);
    // A flush does not empty memory: the second write carries the running total of both records,
    // not just the new one.
    expect(stored(platform).total).toEqual({ '/A': [2, 20, 2] });
  });

  it('writes nothing when nothing new was recorded', async () => {
    const { recorder, platform } = await started();
    await recorder.flush();
    expect(writes(platform)).toBe(0);
  });

  it('writes what is left when the context goes away', async () => {
    const { ctx, recorder, platform } = await started();
    recorder.record('/A', 1, 10);
    await ctx.dispose();
    expect(stored(platform).total).toEqual({ '/A': [1, 10, 1] });
    // The flush on disposal also clears the pending timer, so nothing fires after the context is
    // gone.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('a failing store', () => {
  it('keeps the records for the next flush and never throws', async () => {
    const { recorder, platform } = await started();
    platform.faults.fail('secureStore.write');
    recorder.record('/A', 1, 10);
    // The timer's write fails here, which marks the records as unwritten again but arms no new
    // timer; the explicit flush below is what retries.
    await vi.advanceTimersByTimeAsync(TRAFFIC_FLUSH_DELAY_MS);
    expect(stored(platform)).toBeUndefined();
    await expect(recorder.flush()).resolves.toBeUndefined();
    expect(stored(platform).total).toEqual({ '/A': [1, 10, 1] });
  });

  it('ignores failed deletes on reset and still deletes the other slots', async () => {
    const platform = new MemoryPlatform();
    for (const key of KEYS) platform.secureStore.entries.set(key, '{}');
    const { recorder } = await started('app', platform);
    platform.faults.fail('secureStore.delete');
    await expect(recorder.reset()).resolves.toBeUndefined();
    // The app slot is deleted first and takes the one failure, so it alone survives while the loop
    // goes on to the other two.
    expect([...platform.secureStore.entries.keys()]).toEqual(['qen.traffic.ui']);
  });
});

describe('days', () => {
  it('puts records at 23:59:59 and 00:00:01 under two local days', async () => {
    vi.setSystemTime(new Date(2025, 4, 20, 23, 59, 59));
    const { recorder, platform } = await started();
    recorder.record('/A', 1, 10);
    // Moving the system time fires no timers, so both records are still unwritten and go out in
    // the same flush.
    vi.setSystemTime(new Date(2025, 4, 21, 0, 0, 1));
    recorder.record('/A', 2, 20);
    await recorder.flush();
    expect(stored(platform).days).toEqual({
      '2025-05-20': { '/A': [1, 10, 1] },
      '2025-05-21': { '/A': [2, 20, 1] },
    });
  });

  it('stores only the flush day and the six days before it, and every total', async () => {
    const { recorder, platform } = await started();
    // Eleven days, 10 to 20 May, with one record each. Pruning happens at the flush and drops the
    // days before the 14th, but the total still holds all eleven records and the start date stays
    // the 10th.
    for (let date = 10; date <= 20; date++) {
      vi.setSystemTime(new Date(2025, 4, date, 12));
      recorder.record('/A', 1, 10);
    }
    await recorder.flush();
    expect(Object.keys(stored(platform).days).sort()).toEqual([
      '2025-05-14',
      '2025-05-15',
      '2025-05-16',
      '2025-05-17',
      '2025-05-18',
      '2025-05-19',
      '2025-05-20',
    ]);
    expect(stored(platform).total).toEqual({ '/A': [11, 110, 11] });
    expect(stored(platform).since).toBe('2025-05-10');
  });

  describe('in a zone with daylight saving', () => {
    useTimeZone('Europe/Berlin');

    it('stores exactly seven days after the clocks went forward', async () => {
      const { recorder, platform } = await started();
      // Dates past 31 roll over, so 35 March is 4 April. At 00:30 on that day, going back six
      // times 24 hours would land at 23:30 on 28 March, because 30 March had only 23 hours, and an
      // eighth day would be kept.
      for (let date = 25; date <= 35; date++) {
        vi.setSystemTime(new Date(2025, 2, date, 0, 30));
        recorder.record('/A', 1, 10);
      }
      await recorder.flush();
      expect(Object.keys(stored(platform).days).sort()).toEqual([
        '2025-03-29',
        '2025-03-30',
        '2025-03-31',
        '2025-04-01',
        '2025-04-02',
        '2025-04-03',
        '2025-04-04',
      ]);
    });
  });
});

describe('loadAll and reset', () => {
  it('merges the three slots, this context written first, without pruning', async () => {
    const platform = new MemoryPlatform();
    platform.secureStore.entries.set(
      'qen.traffic.wm',
      JSON.stringify({
        since: '2025-01-01',
        days: { '2025-01-01': { '/A': [1, 1, 1] } },
        total: { '/A': [1, 1, 1] },
      }),
    );
    const fg = await started('foreground', platform);
    fg.recorder.record('/A', 10, 10);
    await fg.recorder.flush();
    const ui = await started('app', platform);
    ui.recorder.record('/A', 100, 100);
    // The app's record is still only in memory; loadAll flushes it before reading, which gives 1 +
    // 10 + 100 = 111 over three requests.
    const all = await ui.recorder.loadAll();
    expect([...all.total]).toEqual([
      ['/A', expect.objectContaining({ sent: 111, received: 111, requests: 3 })],
    ]);
    expect(all.daysWithData).toEqual(['2025-01-01', '2025-05-20']);
    expect(all.since).toBe('2025-01-01');
    // The merge is built in separate statistics, so the app's slot keeps only its own numbers and
    // later merges do not count the others twice.
    expect(stored(platform).total).toEqual({ '/A': [100, 100, 1] });
  });

  it('reset forgets memory, the pending write and every stored slot, also when disabled', async () => {
    const platform = new MemoryPlatform();
    for (const key of KEYS) platform.secureStore.entries.set(key, '{"total":{"/A":[1,1,1]}}');
    const { recorder } = await started('app', platform);
    recorder.record('/A', 5, 5);
    await recorder.reset();
    // Long enough for the timer of the record above to fire, had reset not cancelled it.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(platform.secureStore.entries.size).toBe(0);
    expect(recorder.stats.total.size).toBe(0);

    for (const key of KEYS) platform.secureStore.entries.set(key, '{}');
    // The alarm context's recorder is disabled, yet its reset still deletes all three slots.
    await TrafficRecorder.instance(memoryContext('alarm', platform).ctx).reset();
    expect(platform.secureStore.entries.size).toBe(0);
  });

  it('a write still under way when reset runs does not bring the old numbers back', async () => {
    const { recorder, platform } = await started();
    recorder.record('/A', 5, 5);
    const release = platform.faults.stall('secureStore.write');
    const flushing = recorder.flush();
    // Started without awaiting the flush: the write is already queued, and the deletes line up
    // behind it in the recorder's chain. Run side by side, the write could land after the delete
    // and restore the slot.
    const resetting = recorder.reset();
    release();
    await Promise.all([flushing, resetting]);
    expect(platform.secureStore.entries.size).toBe(0);
  });
});
