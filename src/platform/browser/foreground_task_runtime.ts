/**
 * The foreground-service task's side in its Web Worker: the worker's entry hands its task here.
 * The task runs while the worker holds the task's Web Lock; its repeat event comes on the task's
 * clock (the worker's own timers unless the entry gives another), and it ends when a page asks it
 * to stop or when its page goes away.
 */
import type { ForegroundTaskEntry, ForegroundTaskHandler } from '../background_work';
import { systemTaskClock, type TaskClock } from '../task_clock';
import {
  FOREGROUND_TASK_CHANNEL,
  FOREGROUND_TASK_LOCK,
  type StartCommand,
  type StartReply,
  type TaskBroadcast,
} from './foreground_task_protocol';

interface WorkerScope {
  onmessage: ((e: MessageEvent<StartCommand>) => void) | null;
  postMessage(message: StartReply): void;
  close(): void;
}

/** The task's own failures have no one to report to in the host: the worker's console shows them. */
function report(e: unknown): void {
  console.warn('the foreground task failed', e);
}

async function runUntilStopped(
  handler: ForegroundTaskHandler,
  command: StartCommand,
  channel: BroadcastChannel,
  clock: TaskClock,
): Promise<void> {
  const stopAsked = new Promise<void>((resolve) => {
    channel.onmessage = (e: MessageEvent<TaskBroadcast>) => {
      if (e.data?.kind === 'stop') resolve();
    };
  });
  const stopRepeat = clock.every(command.settings.repeatIntervalMs, () => {
    try {
      handler.onRepeatEvent(clock.now());
    } catch (e) {
      report(e);
    }
  });
  // The host does not wait for the task's start: the service runs from here on.
  handler.onStart(command.starter).catch(report);
  await stopAsked;
  stopRepeat();
  await handler.onDestroy(false).catch(report);
}

/**
 * Serves the task of this worker: the page's start command runs it, once. Its repeat event runs
 * on `clock`, which the entry gives the task's context too, so that all of the task's timers keep
 * one time.
 */
export function serveForegroundTask(entry: ForegroundTaskEntry, clock: TaskClock = systemTaskClock): void {
  const scope = globalThis as unknown as WorkerScope;
  scope.onmessage = (e) => {
    if (e.data?.kind !== 'start') return;
    scope.onmessage = null;
    void run(scope, entry, e.data, clock);
  };
}

async function run(
  scope: WorkerScope,
  entry: ForegroundTaskEntry,
  command: StartCommand,
  clock: TaskClock,
): Promise<void> {
  const channel = new BroadcastChannel(FOREGROUND_TASK_CHANNEL);
  const handler = () =>
    entry({ sendToApp: (data) => channel.postMessage({ kind: 'data', data } satisfies TaskBroadcast) });
  let ran = false;
  const task = async () => {
    ran = true;
    scope.postMessage({ kind: 'started' });
    await runUntilStopped(handler(), command, channel, clock);
  };
  try {
    if (typeof navigator.locks === 'undefined') await task();
    else {
      await navigator.locks.request(FOREGROUND_TASK_LOCK, { ifAvailable: true }, (lock) =>
        lock ? task() : undefined,
      );
    }
  } catch (e) {
    report(e);
  }
  // Said once the lock is free, so a page that hears it sees the task gone.
  if (ran) channel.postMessage({ kind: 'stopped' } satisfies TaskBroadcast);
  else scope.postMessage({ kind: 'already-running' });
  channel.close();
  scope.close();
}
