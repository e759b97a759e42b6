/**
 * The foreground-service task's side in its Web Worker: the worker's entry hands its task here.
 * The task runs while the worker holds the task's Web Lock; its repeat event comes on a timer of
 * the worker, and it ends when a page asks it to stop or when its page goes away.
 */
import type { ForegroundTaskEntry, ForegroundTaskHandler } from '../background_work';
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
): Promise<void> {
  const stopAsked = new Promise<void>((resolve) => {
    channel.onmessage = (e: MessageEvent<TaskBroadcast>) => {
      if (e.data?.kind === 'stop') resolve();
    };
  });
  const repeat = setInterval(() => {
    try {
      handler.onRepeatEvent(Date.now());
    } catch (e) {
      report(e);
    }
  }, command.settings.repeatIntervalMs);
  // The host does not wait for the task's start: the service runs from here on.
  handler.onStart(command.starter).catch(report);
  await stopAsked;
  clearInterval(repeat);
  await handler.onDestroy(false).catch(report);
}

/** Serves the task of this worker: the page's start command runs it, once. */
export function serveForegroundTask(entry: ForegroundTaskEntry): void {
  const scope = globalThis as unknown as WorkerScope;
  scope.onmessage = (e) => {
    if (e.data?.kind !== 'start') return;
    scope.onmessage = null;
    void run(scope, entry, e.data);
  };
}

async function run(scope: WorkerScope, entry: ForegroundTaskEntry, command: StartCommand): Promise<void> {
  const channel = new BroadcastChannel(FOREGROUND_TASK_CHANNEL);
  const handler = () =>
    entry({ sendToApp: (data) => channel.postMessage({ kind: 'data', data } satisfies TaskBroadcast) });
  let ran = false;
  const task = async () => {
    ran = true;
    scope.postMessage({ kind: 'started' });
    await runUntilStopped(handler(), command, channel);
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
