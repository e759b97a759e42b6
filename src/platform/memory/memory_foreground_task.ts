import type {
  ForegroundTaskEntry,
  ForegroundTaskHandler,
  ForegroundTaskHost,
  ForegroundTaskSettings,
  ForegroundTaskStarter,
} from '../background_work';
import { Listeners } from '../listeners';
import type { FaultInjector } from './faults';

const idleTask: ForegroundTaskEntry = () => ({
  onStart: async () => undefined,
  onRepeatEvent: () => undefined,
  onDestroy: async () => undefined,
});

/**
 * The foreground-service host for tests. A test sets `taskEntry` to the task it runs (built over
 * an execution context of its own); until then a task that does nothing runs. Repeat events
 * come on the (fake) clock; `systemStart` and `endByTimeout` play what the system does.
 * Failures of the task's own steps are kept in `taskFailures`.
 */
export class MemoryForegroundTaskHost implements ForegroundTaskHost {
  settings: ForegroundTaskSettings | null = null;
  taskEntry: ForegroundTaskEntry = idleTask;
  /** Who started each run, in order. */
  readonly starts: ForegroundTaskStarter[] = [];
  readonly taskFailures: unknown[] = [];
  private handler: ForegroundTaskHandler | null = null;
  private repeat: ReturnType<typeof setInterval> | null = null;
  private readonly data = new Listeners<unknown>();

  constructor(private readonly faults: FaultInjector) {}

  init(settings: ForegroundTaskSettings): void {
    this.settings = settings;
  }

  async start(): Promise<boolean> {
    await this.faults.check('foregroundTask.start');
    if (!this.handler) this.launch('app');
    return true;
  }

  /** The system starts the task (at boot, or after it killed the service). */
  systemStart(): void {
    if (!this.handler) this.launch('system');
  }

  private launch(starter: ForegroundTaskStarter): void {
    const settings = this.settings;
    if (!settings) throw new Error('the foreground task has no settings yet');
    const handler = this.taskEntry({ sendToApp: (data) => this.data.emit(structuredClone(data)) });
    this.handler = handler;
    this.starts.push(starter);
    this.repeat = setInterval(
      () => this.guard(() => handler.onRepeatEvent(Date.now())),
      settings.repeatIntervalMs,
    );
    // The host does not wait for the task's start: the service runs from here on.
    handler.onStart(starter).catch((e: unknown) => this.taskFailures.push(e));
  }

  private guard(step: () => void): void {
    try {
      step();
    } catch (e) {
      this.taskFailures.push(e);
    }
  }

  private async end(timedOut: boolean): Promise<void> {
    const handler = this.handler;
    if (!handler) return;
    this.handler = null;
    clearInterval(this.repeat ?? undefined);
    this.repeat = null;
    await handler.onDestroy(timedOut).catch((e: unknown) => this.taskFailures.push(e));
  }

  async stop(): Promise<void> {
    await this.faults.check('foregroundTask.stop');
    await this.end(false);
  }

  /** The system ends the service by its time limit. */
  endByTimeout(): Promise<void> {
    return this.end(true);
  }

  async isRunning(): Promise<boolean> {
    await this.faults.check('foregroundTask.isRunning');
    return this.handler !== null;
  }

  onData(listener: (data: unknown) => void): () => void {
    return this.data.add(listener);
  }
}
