/*
 * Runs the worker side of the foreground task inside the test process, with the worker's globals
 * replaced by stubs. The test plays the page: it sends the start command through the global
 * message handler, moves a manual clock to trigger repeats, then asks for a stop over the
 * BroadcastChannel.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { serviceTaskSettings } from '../../test/foreground_task_settings';
import type { ForegroundTaskEntry } from '../background_work';
import { ManualTaskClock } from '../task_clock';
import { FOREGROUND_TASK_CHANNEL, type StartCommand, type TaskBroadcast } from './foreground_task_protocol';
import { serveForegroundTask } from './foreground_task_runtime';

type WorkerGlobal = { onmessage: ((e: { data: StartCommand }) => void) | null };

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  // The handler is set on the global object directly, so unstubbing does not remove it and it
  // would leak into a later test.
  (globalThis as unknown as WorkerGlobal).onmessage = null;
});

describe("the foreground task's worker runtime", () => {
  it('gives the task its repeat event on the clock it was handed, never on the worker’s own timers', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    // A worker without Web Locks runs its task at once.
    vi.stubGlobal('navigator', {});
    const posted: unknown[] = [];
    vi.stubGlobal('postMessage', (m: unknown) => posted.push(m));
    const closed = new Promise<void>((resolve) => vi.stubGlobal('close', resolve));
    const events: string[] = [];
    const entry: ForegroundTaskEntry = () => ({
      onStart: async (starter) => void events.push(`start ${starter}`),
      onRepeatEvent: (at) => void events.push(`repeat ${at}`),
      onDestroy: async (timedOut) => void events.push(`destroy ${timedOut}`),
    });
    const clock = new ManualTaskClock(5_000);

    serveForegroundTask(entry, clock);
    (globalThis as unknown as WorkerGlobal).onmessage!({
      data: { kind: 'start', settings: serviceTaskSettings(180_000), starter: 'app' },
    });
    // Checked with no await after the start command, so the reply has to be posted synchronously.
    expect(posted).toEqual([{ kind: 'started' }]);
    // Three whole intervals pass on the faked worker timers, and no repeat may come of it.
    await vi.advanceTimersByTimeAsync(3 * 180_000);
    expect(events).toEqual(['start app']);

    // The clock starts at 5000, so the first repeat falls at 5000 + 180000 = 185000. Advancing
    // 360000 more covers two intervals, giving 365000 and 545000.
    expect(clock.advance(180_000)).toBe(1);
    expect(clock.advance(360_000)).toBe(2);
    expect(events).toEqual(['start app', 'repeat 185000', 'repeat 365000', 'repeat 545000']);

    const page = new BroadcastChannel(FOREGROUND_TASK_CHANNEL);
    // Listening begins before the stop is posted, since a BroadcastChannel does not replay
    // messages to late listeners.
    const stopped = new Promise<void>((resolve) => {
      page.onmessage = (e: MessageEvent<TaskBroadcast>) => {
        if (e.data.kind === 'stopped') resolve();
      };
    });
    page.postMessage({ kind: 'stop' } satisfies TaskBroadcast);
    await Promise.all([stopped, closed]);
    // In Node an open BroadcastChannel keeps the process alive.
    page.close();
    expect(events.at(-1)).toBe('destroy false');
    // The stopped task leaves no timer behind.
    expect(clock.pending()).toBe(0);
  });
});
