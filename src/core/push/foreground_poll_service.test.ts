import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPlatform } from '../../platform/memory/memory_platform';
import { ManualTaskClock } from '../../platform/task_clock';
import { memoryContext } from '../../test/contexts';
import { serviceTaskSettings } from '../../test/foreground_task_settings';
import {
  _PollTaskHandler,
  ForegroundPollService,
  startForegroundCallback,
  type PollRunSteps,
} from './foreground_poll_service';
import { MissedNotificationsService } from './missed_notifications_service';
import { SERVICE_REVIVED_AT_KEY } from './poll_status';
import { taskClockSlot } from './task_clock';

function recordingSteps(calls: string[], over: Partial<PollRunSteps> = {}): PollRunSteps {
  const note =
    <T>(name: string, value: T) =>
    async () => {
      calls.push(name);
      return value;
    };
  return {
    poll: note('poll', 0),
    logFlush: note('logFlush', undefined),
    callReminders: note('callReminders', 0),
    extendBids: note('extendBids', 0),
    partReturns: note('partReturns', 0),
    clientMessages: note('clientMessages', 0),
    gps: note('gps', undefined),
    trafficFlush: note('trafficFlush', undefined),
    ...over,
  };
}

const FULL_RUN = [
  'poll',
  'logFlush',
  'callReminders',
  'extendBids',
  'partReturns',
  'clientMessages',
  'gps',
  'trafficFlush',
];

async function signIn(platform: MemoryPlatform) {
  await platform.secureStore.write('qen.session_id', 's-1');
}

function serviceOver(platform: MemoryPlatform, calls: string[], over: Partial<PollRunSteps> = {}) {
  const app = memoryContext('app', platform);
  const task = memoryContext('foreground', platform);
  const messages: unknown[] = [];
  platform.foregroundTask.taskEntry = (link) =>
    new _PollTaskHandler(task.ctx, link, recordingSteps(calls, over));
  ForegroundPollService.init(app.ctx);
  platform.foregroundTask.onData((data) => messages.push(data));
  return { app: app.ctx, task: task.ctx, messages };
}

describe('the foreground-service task', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  });
  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it('is configured with the service settings, runs 8 s after its start and then every 3 minutes', async () => {
    const platform = new MemoryPlatform();
    await signIn(platform);
    const calls: string[] = [];
    const { app } = serviceOver(platform, calls);
    expect(platform.foregroundTask.settings).toEqual(serviceTaskSettings(180_000));

    await ForegroundPollService.start(app);
    await vi.dynamicImportSettled();
    await vi.advanceTimersByTimeAsync(7_999);
    expect(calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toEqual(FULL_RUN);

    calls.length = 0;
    await vi.advanceTimersByTimeAsync(180_000 - 8_000 - 1);
    expect(calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toEqual(FULL_RUN);
    expect(platform.foregroundTask.starts).toEqual(['app']);
    expect(await ForegroundPollService.isRunning(app)).toBe(true);
  });

  it('waits for its first run on the clock of its context, which the wall clock does not move', async () => {
    const platform = new MemoryPlatform();
    await signIn(platform);
    const task = memoryContext('foreground', platform);
    const clock = new ManualTaskClock();
    task.ctx.provide(taskClockSlot, clock);
    const calls: string[] = [];
    const handler = new _PollTaskHandler(task.ctx, { sendToApp: () => undefined }, recordingSteps(calls));
    const started = handler.onStart('app');
    await vi.dynamicImportSettled();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(calls).toEqual([]);
    expect(clock.advance(8_000)).toBe(1);
    await started;
    expect(calls).toEqual(FULL_RUN);
  });

  it('tells the app when a run raised a call alarm, and only then', async () => {
    const platform = new MemoryPlatform();
    await signIn(platform);
    const raised = [0, 2];
    const { app, messages } = serviceOver(platform, [], { callReminders: async () => raised.shift() ?? 0 });
    await ForegroundPollService.start(app);
    await vi.dynamicImportSettled();
    await vi.advanceTimersByTimeAsync(8_000);
    expect(messages).toEqual([]);
    await vi.advanceTimersByTimeAsync(172_000);
    expect(messages).toEqual(['qen.call_reminder.due']);
  });

  it('without a session polls, flushes the log report and tells the app of the logout, nothing else', async () => {
    const platform = new MemoryPlatform();
    const calls: string[] = [];
    const { app, messages } = serviceOver(platform, calls);
    const pending = vi
      .spyOn(MissedNotificationsService.prototype, 'checkNativePending')
      .mockResolvedValue(true);
    await ForegroundPollService.start(app);
    await vi.dynamicImportSettled();
    await vi.advanceTimersByTimeAsync(8_000);
    expect(calls).toEqual(['poll', 'logFlush']);
    expect(messages).toEqual(['qen.server-logout']);
    // The app's own handler replays what the service left for it.
    expect(pending).toHaveBeenCalledTimes(1);
    expect(await ForegroundPollService.isRunning(app)).toBe(true);
  });

  it('a failing step does not keep the later ones from running', async () => {
    const platform = new MemoryPlatform();
    await signIn(platform);
    const calls: string[] = [];
    const failing = async () => {
      calls.push('extendBids');
      throw new Error('нет сети');
    };
    const { app } = serviceOver(platform, calls, { extendBids: failing });
    await ForegroundPollService.start(app);
    await vi.dynamicImportSettled();
    await vi.advanceTimersByTimeAsync(8_000);
    expect(calls).toEqual(FULL_RUN);
    expect(platform.foregroundTask.taskFailures).toEqual([]);
  });

  it('with its own steps sends the logout message when nobody is signed in', async () => {
    const platform = new MemoryPlatform();
    const task = memoryContext('foreground', platform);
    const app = memoryContext('app', platform);
    platform.foregroundTask.taskEntry = startForegroundCallback(task.ctx);
    ForegroundPollService.init(app.ctx);
    const messages: unknown[] = [];
    platform.foregroundTask.onData((data) => messages.push(data));
    await ForegroundPollService.start(app.ctx);
    await vi.advanceTimersByTimeAsync(8_000);
    await vi.waitFor(() => expect(messages).toEqual(['qen.server-logout']));
    expect(platform.foregroundTask.taskFailures).toEqual([]);
  });

  it('stops, and reads a host that cannot tell as not running', async () => {
    const platform = new MemoryPlatform();
    const { app } = serviceOver(platform, []);
    await ForegroundPollService.start(app);
    await ForegroundPollService.stop(app);
    expect(await ForegroundPollService.isRunning(app)).toBe(false);
    platform.faults.fail('foregroundTask.isRunning', new Error('нет'));
    expect(await ForegroundPollService.isRunning(app)).toBe(false);
  });

  it('ensureRunning without a session neither starts the service nor writes anything', async () => {
    const platform = new MemoryPlatform();
    const { app } = serviceOver(platform, []);
    await ForegroundPollService.ensureRunning(app);
    expect(platform.foregroundTask.starts).toEqual([]);
    expect(await platform.secureStore.read(SERVICE_REVIVED_AT_KEY)).toBeNull();
  });

  it('ensureRunning restarts a stopped service when signed in and notes the restart', async () => {
    vi.setSystemTime(new Date(2027, 0, 1, 12, 0));
    const platform = new MemoryPlatform();
    await signIn(platform);
    const { app } = serviceOver(platform, []);
    await ForegroundPollService.ensureRunning(app);
    expect(platform.foregroundTask.starts).toEqual(['app']);
    expect(await platform.secureStore.read(SERVICE_REVIVED_AT_KEY)).toBe(String(Date.now()));
    expect(await MissedNotificationsService.lastServiceRevivedAt(app)).toEqual(new Date(Date.now()));
  });
});
