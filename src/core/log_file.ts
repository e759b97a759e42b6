/**
 * The log file: the step log of the current run in the app-support directory, and the text of
 * the previous run kept for the profile's log viewer. Lines are queued and written in batches
 * every 2 s; the file starts over once it has grown past its ceiling. One writer per execution
 * context; only the main entry starts it, so the background contexts write no file.
 */
import { ContextSlot, type ExecutionContext } from './execution_context';

const CURRENT = 'qen_log_current.txt';
const PREVIOUS = 'qen_log_prev.txt';
const FLUSH_EVERY_MS = 2000;
const CEILING = 524_288;
const RESTART_NOTE = '(лог начат заново: потолок файла)\n\n';

class LogFile {
  enabled = false;
  buffer: string[] = [];
  /** Characters appended since the file was last started over. */
  written = 0;
  previousRun = '';
  timer: ReturnType<typeof setInterval> | null = null;
  starting: Promise<void> | null = null;
  /** The running flush, so that a reader can wait for the batch on its way. */
  flushing: Promise<void> | null = null;

  constructor(private readonly ctx: ExecutionContext) {}

  private get files() {
    return this.ctx.platform.files;
  }

  start(): Promise<void> {
    if (this.enabled) return Promise.resolve();
    this.starting ??= this.open().finally(() => (this.starting = null));
    return this.starting;
  }

  private async open(): Promise<void> {
    try {
      const current = await this.files.read('support', CURRENT);
      if (current !== null) {
        this.previousRun = current;
        await this.files.write('support', PREVIOUS, current);
      } else {
        this.previousRun = (await this.files.read('support', PREVIOUS)) ?? '';
      }
      await this.files.write('support', CURRENT, '');
      this.written = 0;
      this.enabled = true;
      this.timer ??= setInterval(() => void this.flush(), FLUSH_EVERY_MS);
    } catch {
      // A log file that cannot be opened stays off for this run; the step log goes on without it.
    }
  }

  add(line: string): void {
    if (this.enabled) this.buffer.push(line);
  }

  flush(): Promise<void> {
    if (!this.enabled || this.flushing || this.buffer.length === 0) return this.flushing ?? Promise.resolve();
    this.flushing = this.write().finally(() => (this.flushing = null));
    return this.flushing;
  }

  private async write(): Promise<void> {
    const batch = this.buffer.join('\n\n');
    this.buffer = [];
    try {
      if (this.written > CEILING) {
        await this.files.write('support', CURRENT, RESTART_NOTE);
        this.written = 0;
      }
      await this.files.append('support', CURRENT, `${batch}\n\n`);
      this.written += batch.length + 2;
    } catch {
      // The batch is lost; the next one tries again.
    }
  }

  async currentText(): Promise<string> {
    if (!this.enabled) return '';
    await this.flushing;
    await this.flush();
    try {
      return (await this.files.read('support', CURRENT)) ?? '';
    } catch {
      return '';
    }
  }

  dispose(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    this.enabled = false;
  }
}

const logFileSlot = new ContextSlot(
  'logFile',
  (ctx) => new LogFile(ctx),
  (file) => file.dispose(),
);

/** Opens this run's file (keeping the last run's text) and starts the 2 s flush. Never fails. */
export function logFileStart(ctx: ExecutionContext): Promise<void> {
  return ctx.get(logFileSlot).start();
}

/** Queues a line for the file; dropped while the file is not open. */
export function logFileAdd(ctx: ExecutionContext, line: string): void {
  ctx.get(logFileSlot).add(line);
}

/** Writes what is queued now. Never fails; a failed batch is lost. */
export function logFileFlush(ctx: ExecutionContext): Promise<void> {
  return ctx.get(logFileSlot).flush();
}

/** The current run's file text after a flush; "" when the file is not open or cannot be read. */
export function logFileCurrentText(ctx: ExecutionContext): Promise<string> {
  return ctx.get(logFileSlot).currentText();
}

/** The previous run's log text, "" until the file is started or when there was none. */
export function logFilePreviousRun(ctx: ExecutionContext): string {
  return ctx.get(logFileSlot).previousRun;
}
