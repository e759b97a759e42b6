import type { ForegroundTaskHost, ForegroundTaskSettings } from '../background_work';
import { Listeners } from '../listeners';
import {
  FOREGROUND_TASK_CHANNEL,
  FOREGROUND_TASK_LOCK,
  type TaskBroadcast,
} from './foreground_task_protocol';
import type { ForegroundTaskControl } from './foreground_task_control';
import { lazyModule } from './lazy_module';

/**
 * The page's side of the foreground-service task: a dedicated Web Worker of the app's task
 * entry, which holds a Web Lock for its life, so one task runs across the open pages; any page
 * can ask whether it runs, stop it, and hear its messages. It ends with the page that started
 * it. A context given no worker entry (every context but the app's pages) cannot start it.
 */
export class BrowserForegroundTaskHost implements ForegroundTaskHost {
  private settings: ForegroundTaskSettings | null = null;
  private starting: Promise<boolean> | null = null;
  private channel: BroadcastChannel | null = null;
  private readonly data = new Listeners<unknown>();
  private readonly control: () => Promise<ForegroundTaskControl>;

  /** `loadControl` gives the starting and stopping code, loaded on first use. */
  constructor(
    private readonly startWorker: (() => Worker) | null,
    loadControl: (isRunning: () => Promise<boolean>) => Promise<ForegroundTaskControl>,
  ) {
    this.control = lazyModule(() => loadControl(() => this.isRunning()));
  }

  init(settings: ForegroundTaskSettings): void {
    this.settings = settings;
  }

  start(): Promise<boolean> {
    this.starting ??= this.launch().finally(() => (this.starting = null));
    return this.starting;
  }

  private async launch(): Promise<boolean> {
    if (await this.isRunning()) return true;
    if (!this.startWorker) return false;
    const settings = this.settings;
    if (!settings) throw new Error('the foreground task has no settings yet');
    return (await this.control()).start(this.startWorker, settings);
  }

  async stop(): Promise<void> {
    await (await this.control()).stop();
  }

  async isRunning(): Promise<boolean> {
    if (typeof navigator === 'undefined' || !navigator.locks) return false;
    const { held = [] } = await navigator.locks.query();
    return held.some((lock) => lock.name === FOREGROUND_TASK_LOCK);
  }

  onData(listener: (data: unknown) => void): () => void {
    if (!this.channel && typeof BroadcastChannel === 'function') {
      this.channel = new BroadcastChannel(FOREGROUND_TASK_CHANNEL);
      this.channel.onmessage = (e: MessageEvent<TaskBroadcast>) => {
        if (e.data?.kind === 'data') this.data.emit(e.data.data);
      };
    }
    return this.data.add(listener);
  }
}
