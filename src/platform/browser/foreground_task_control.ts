/** Starting and stopping the foreground-service task's worker; loaded by the page's host on first use. */
import type { ForegroundTaskSettings } from '../background_work';
import { Listeners } from '../listeners';
import {
  FOREGROUND_TASK_CHANNEL,
  type StartCommand,
  type StartReply,
  type TaskBroadcast,
} from './foreground_task_protocol';

/** A new worker that has not said whether it runs by then has failed to start. */
const START_LIMIT_MS = 10_000;
/** A task that has not finished by then ends with its worker. */
const STOP_LIMIT_MS = 10_000;

export class ForegroundTaskControl {
  private worker: Worker | null = null;
  private readonly channel = new BroadcastChannel(FOREGROUND_TASK_CHANNEL);
  private readonly broadcasts = new Listeners<TaskBroadcast>();

  constructor(private readonly isRunning: () => Promise<boolean>) {
    this.channel.onmessage = (e: MessageEvent<TaskBroadcast>) => this.broadcasts.emit(e.data);
  }

  /** Starts a worker of the task; true when it took the task's lock or another task runs. */
  async start(startWorker: () => Worker, settings: ForegroundTaskSettings): Promise<boolean> {
    const worker = startWorker();
    const reply = await new Promise<StartReply | null>((resolve) => {
      const limit = setTimeout(() => resolve(null), START_LIMIT_MS);
      worker.onmessage = (e: MessageEvent<StartReply>) => {
        clearTimeout(limit);
        resolve(e.data);
      };
      worker.onerror = (e) => {
        e.preventDefault();
        clearTimeout(limit);
        resolve(null);
      };
      worker.postMessage({ kind: 'start', settings, starter: 'app' } satisfies StartCommand);
    });
    worker.onmessage = null;
    if (reply?.kind === 'started') {
      this.worker = worker;
      return true;
    }
    worker.terminate();
    return reply?.kind === 'already-running';
  }

  /** Asks the task to stop, wherever it runs, and waits until it has. */
  async stop(): Promise<void> {
    if (await this.isRunning()) {
      const stopped = new Promise<void>((resolve) => {
        const done = () => {
          clearTimeout(limit);
          off();
          resolve();
        };
        const limit = setTimeout(done, STOP_LIMIT_MS);
        const off = this.broadcasts.add((b) => {
          if (b.kind === 'stopped') done();
        });
      });
      this.channel.postMessage({ kind: 'stop' } satisfies TaskBroadcast);
      await stopped;
    }
    this.worker?.terminate();
    this.worker = null;
  }
}
