/**
 * The net-log sink: plain-text lines sent in batches by HTTP POST to a log receiver whose address
 * is a build-time setting. It runs only with that address and a tag that allows it, so a beta
 * build never sends. Lines wait in a queue capped by characters; a long outage turns into counted
 * losses that the next batch reports, and failed sends back off up to a minute.
 *
 * One sink per execution context. It posts through the platform's own small HTTP call, never
 * through the backend pipeline, whose requests it logs.
 */
import { ContextSlot, type ExecutionContext } from './execution_context';
import { sanitizeLog } from './log_sanitizer';
import { parseUri } from './uri';
import { ValueNotifier } from './value_notifier';

export type NetLogStatus = 'off' | 'waiting' | 'ok' | 'failed';

const QUEUE_CAP = 262_144;
const FIRST_INTERVAL_MS = 800;
const IDLE_INTERVAL_MS = 15_000;
const MAX_INTERVAL_MS = 60_000;
const CONNECT_TIMEOUT_MS = 3000;
const REPLY_TIMEOUT_MS = 5000;
const DEFAULT_PORTS: Readonly<Record<string, number>> = { http: 80, https: 443 };

class NetLog {
  readonly status = new ValueNotifier<NetLogStatus>('off');
  address: string | null = null;
  buildTag = '';
  sessionTag = '';
  private pending: string[] = [];
  private queued = 0;
  private lost = 0;
  private interval = IDLE_INTERVAL_MS;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private sending = false;
  private failures = 0;
  /** When the current row of failed sends began (monotonic ms), or null after a success. */
  private firstFailAt: number | null = null;
  private disposed = false;

  constructor(private readonly ctx: ExecutionContext) {}

  start(allowed: boolean, buildTag: string): void {
    const address = this.ctx.settings.netLogUrl.trim();
    if (!allowed || address === '') {
      this.status.value = 'off';
      this.address = null;
      return;
    }
    this.address = address;
    this.buildTag = buildTag;
    this.sessionTag = Math.floor(Math.random() * 65_536)
      .toString(16)
      .padStart(4, '0');
    this.interval = FIRST_INTERVAL_MS;
    this.status.value = 'waiting';
  }

  add(line: string): void {
    if (this.address === null) return;
    this.pending.push(line);
    this.queued += line.length;
    this.trim();
    this.schedule();
  }

  private trim(): void {
    while (this.queued > QUEUE_CAP && this.pending.length > 0) {
      this.queued -= this.pending.shift()!.length;
      this.lost += 1;
    }
  }

  private schedule(): void {
    if (this.disposed || this.timer !== null || this.sending || this.pending.length === 0) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      // A failed send is counted and rescheduled inside; only what else escapes is reported.
      netLogSendInBackground('net log', () => this.flush());
    }, this.interval);
  }

  async flush(): Promise<void> {
    if (this.address === null || this.sending || this.pending.length === 0) return;
    this.sending = true;
    const lostAside = this.lost;
    this.lost = 0;
    const taken: string[] = [];
    try {
      let chars = 0;
      while (this.pending.length > 0 && chars < QUEUE_CAP) {
        const line = this.pending.shift()!;
        chars += line.length;
        this.queued -= line.length;
        taken.push(line);
      }
      const ok = await this.send(this.batchText(taken, lostAside));
      if (ok) {
        this.failures = 0;
        this.firstFailAt = null;
        this.interval = IDLE_INTERVAL_MS;
        this.status.value = 'ok';
      } else {
        this.failures += 1;
        this.firstFailAt ??= performance.now();
        this.lost += lostAside;
        this.pending = taken.concat(this.pending);
        for (const line of taken) this.queued += line.length;
        this.trim();
        this.interval = Math.min(this.interval * 2, MAX_INTERVAL_MS);
        this.status.value = 'failed';
      }
    } finally {
      this.sending = false;
      this.schedule();
    }
  }

  private batchText(lines: readonly string[], lost: number): string {
    const head: string[] = [];
    if (lost > 0) head.push(`[logsink] потеряно строк из-за переполнения буфера: ${lost}`);
    if (this.failures > 0) {
      const seconds = Math.floor((performance.now() - (this.firstFailAt ?? performance.now())) / 1000);
      head.push(
        `[logsink] досыл после обрыва: строк ${lines.length}, лог не уезжал ${seconds} с, неудачных попыток ${this.failures}`,
      );
    }
    return [...head, ...lines].map((l) => `${l}\n`).join('');
  }

  /** Whether the receiver took the batch; every failure of the exchange is a plain "no". */
  private async send(body: string): Promise<boolean> {
    try {
      const status = await this.ctx.platform.simplePost.post({
        url: this.address!,
        headers: {
          'content-type': 'text/plain; charset=utf-8',
          'X-Build': this.buildTag,
          'X-Session': this.sessionTag,
        },
        body,
        connectTimeoutMs: CONNECT_TIMEOUT_MS,
        replyTimeoutMs: REPLY_TIMEOUT_MS,
      });
      return status >= 200 && status <= 299;
    } catch {
      return false;
    }
  }

  port(): number | null {
    if (this.address === null) return null;
    const uri = parseUri(this.address);
    if (!uri) return null;
    return uri.port ?? DEFAULT_PORTS[uri.scheme] ?? null;
  }

  dispose(): void {
    this.disposed = true;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

const netLogSlot = new ContextSlot(
  'netLog',
  (ctx) => new NetLog(ctx),
  (sink) => sink.dispose(),
);

/**
 * Starts the sink of this context when `allowed` (the build tag's permission) and a receiver
 * address is configured; otherwise its status stays off and every line is dropped.
 */
export function netLogStart(ctx: ExecutionContext, allowed: boolean, buildTag: string): void {
  ctx.get(netLogSlot).start(allowed, buildTag);
}

/** Queues a line for the receiver. Never fails, never waits. */
export function netLogAdd(ctx: ExecutionContext, line: string): void {
  ctx.get(netLogSlot).add(line);
}

/** Sends what is queued now, unless a send is running. A failed send keeps its lines for the next try. */
export function netLogFlush(ctx: ExecutionContext): Promise<void> {
  return ctx.get(netLogSlot).flush();
}

/**
 * Runs a send of the net log that nobody waits for. Its failure goes, sanitised, to the developer
 * console and never to the step log: the step log feeds this sink, so a line about the failed send
 * would queue the next send, which could fail in its turn.
 */
export function netLogSendInBackground(label: string, send: () => Promise<void>): void {
  const report = (e: unknown) => console.warn(sanitizeLog(`${label}: ошибка ${String(e)}`));
  try {
    send().catch(report);
  } catch (e) {
    report(e);
  }
}

/** The sink's state for the net-log strip. */
export function netLogStatus(ctx: ExecutionContext): ValueNotifier<NetLogStatus> {
  return ctx.get(netLogSlot).status;
}

/** The four hex digits that tell this run's batches apart at the receiver; "" while off. */
export function netLogSessionTag(ctx: ExecutionContext): string {
  return ctx.get(netLogSlot).sessionTag;
}

/** The receiver's port (the scheme's default when the address gives none); null when off or unreadable. */
export function netLogPort(ctx: ExecutionContext): number | null {
  return ctx.get(netLogSlot).port();
}
