/*
 * Follows a native "collect" answer until it becomes the snapshot of its context. The tests
 * register a handler on the metrics channel, run a collection and read the snapshot afterwards.
 * Two kinds of bad input are kept apart: some unusable fields get a substitute value, while a
 * failed, empty or late answer leaves the earlier snapshot in place. The last group covers the
 * background refresh, which must not overlap itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { memoryContext } from '../test/contexts';
import { DeviceMetrics, METRICS_CHANNEL } from './device_metrics';

/**
 * The base answer that the tables below vary. The operator is padded and the permissions are out
 * of order on purpose, so trimming and sorting show in the result.
 */
const full = {
  batteryStatus: 2,
  batteryCharge: 87,
  freeMemory: 1024,
  cores: 6,
  wifiRssi: -55,
  gsmDbm: -90,
  operator: '  МТС ',
  permissions: { camera: true, location: false, audio: true },
};

function answering(answer: () => unknown) {
  const { ctx, platform } = memoryContext();
  // Differs from the 6 cores in the base answer, so a result of 4 can only have come from the
  // processor-count fallback.
  platform.device.processors = 4;
  platform.nativeHost.handle(METRICS_CHANNEL, 'collect', answer);
  return { ctx, platform };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('DeviceMetrics.collect', () => {
  it('turns a full answer into a snapshot', async () => {
    const { ctx } = answering(() => full);
    expect(DeviceMetrics.snapshot(ctx)).toBeNull();
    await DeviceMetrics.collect(ctx);
    expect(DeviceMetrics.snapshot(ctx)).toEqual({
      batteryStatus: 2,
      batteryCharge: 87,
      freeMemory: 1024,
      cores: 6,
      wifiRssi: -55,
      gsmDbm: -90,
      operator: 'МТС',
      permissions: 'audio:true\ncamera:true\nlocation:false\n',
    });
  });

  it.each([
    ['cores as a text takes the processor count', { cores: '8' }, { cores: 4 }],
    ['a real gsmDbm gives -1', { gsmDbm: -71.5 }, { gsmDbm: -1 }],
    [
      'a missing battery gives -1',
      { batteryStatus: undefined, batteryCharge: null },
      { batteryStatus: -1, batteryCharge: -1 },
    ],
    ['a blank operator gives NaN', { operator: '   ' }, { operator: 'NaN' }],
    ['an absent operator gives NaN', { operator: undefined }, { operator: 'NaN' }],
    [
      'a permission given as "true" is false',
      { permissions: { b: 'true', a: true } },
      { permissions: 'a:true\nb:false\n' },
    ],
    ['no permissions map gives NaN', { permissions: ['camera'] }, { permissions: 'NaN' }],
    ['empty permissions give NaN', { permissions: {} }, { permissions: 'NaN' }],
    [
      'permissions sort by code unit, not locale',
      { permissions: { b: true, B: true, a: true } },
      { permissions: 'B:true\na:true\nb:true\n' },
    ],
  ])('%s', async (_name, over, expected) => {
    // The row's fields overwrite the base ones, and an explicit undefined does so too, which is
    // how a missing field is imitated. Numbers must be integers: -71.5 is replaced by -1, not
    // rounded.
    const { ctx } = answering(() => ({ ...full, ...over }));
    await DeviceMetrics.collect(ctx);
    expect(DeviceMetrics.snapshot(ctx)).toMatchObject(expected);
  });

  it.each([
    ['an operator of the wrong type', () => ({ ...full, operator: 250 })],
    ['no answer', () => null],
    ['an answer that is no map', () => 'ok'],
    [
      'a channel failure',
      () => {
        throw new Error('gone');
      },
    ],
  ])('%s keeps the previous snapshot', async (_name, second) => {
    // The handler calls through this variable, so the test can change the native reply between two
    // collections of one context.
    let answer: () => unknown = () => full;
    const { ctx } = answering(() => answer());
    await DeviceMetrics.collect(ctx);
    const before = DeviceMetrics.snapshot(ctx);
    answer = second;
    await DeviceMetrics.collect(ctx);
    // Identity shows that no new snapshot was stored. An operator of 250 throws while the snapshot
    // is being built, so the good fields beside it are discarded as well; a wrong-typed number
    // would merely have been replaced.
    expect(DeviceMetrics.snapshot(ctx)).toBe(before);
    expect(before?.operator).toBe('МТС');
  });

  it('keeps the snapshot when the native side is silent for 3 s', async () => {
    vi.useFakeTimers();
    let answer: () => unknown = () => full;
    const { ctx } = answering(() => answer());
    await DeviceMetrics.collect(ctx);
    // This promise never settles, so only the 3000 ms limit can end the collection. The clock is
    // therefore advanced before the collection is awaited; the other way round the test would
    // hang.
    answer = () => new Promise(() => {});
    const collecting = DeviceMetrics.collect(ctx);
    await vi.advanceTimersByTimeAsync(3000);
    await collecting;
    expect(DeviceMetrics.snapshot(ctx)?.batteryCharge).toBe(87);
  });
});

describe('DeviceMetrics.refresh', () => {
  it('starts nothing while a collection runs', async () => {
    let release!: (v: unknown) => void;
    // Holds the first collection open until the test releases it, which keeps the busy flag set
    // while the second refresh arrives and returns without calling the channel.
    let answer: () => unknown = () => new Promise((r) => (release = r));
    const { ctx, platform } = answering(() => answer());
    DeviceMetrics.refresh(ctx);
    DeviceMetrics.refresh(ctx);
    release(full);
    // The promise waited for here includes the step that clears the busy flag, so the next refresh
    // is certain to start a new collection.
    await DeviceMetrics.settle(ctx);
    expect(platform.nativeHost.calls.filter((c) => c.method === 'collect')).toHaveLength(1);
    expect(DeviceMetrics.snapshot(ctx)?.cores).toBe(6);
    answer = () => full;
    DeviceMetrics.refresh(ctx);
    await DeviceMetrics.settle(ctx);
    expect(platform.nativeHost.calls.filter((c) => c.method === 'collect')).toHaveLength(2);
  });
});
