/**
 * After a request to a backend node timed out while connecting, tells in one step-log line where
 * the connection stopped (name lookup, TCP connect, TLS handshake) and whether the rest of the
 * internet answers. Pure diagnostics: nothing it finds reaches the caller.
 */
import { NetProbeTimeout, type NetConnection, type NetProbe } from '../../platform/types';
import { logStep } from '../debug_log';
import { ContextSlot, type ExecutionContext } from '../execution_context';
import { withFailureLogged } from '../fire_and_forget';
import { parseUri } from '../uri';

export interface TimeoutProbeOptions {
  /** The on/off switch; the app's entries keep it on, tests decide for themselves. */
  readonly enabled?: boolean;
  /** The limit of each step (lookup, connect, handshake). */
  readonly stepLimitMs?: number;
  /** At most one diagnosis per this span in a context. */
  readonly minIntervalMs?: number;
  /** The clock of the rate limit and of the step timings. */
  readonly now?: () => number;
}

const STEP_LIMIT_MS = 5_000;
const MIN_INTERVAL_MS = 30_000;

interface Target {
  readonly host: string;
  readonly port: number;
  readonly secure: boolean;
}

function targetOf(uri: string): Target | null {
  const parsed = parseUri(uri);
  if (parsed === null || parsed.host === '') return null;
  const secure = parsed.scheme === 'https';
  // The connect call wants an IPv6 literal without its brackets.
  const host = parsed.host.replace(/^\[(.*)\]$/, '$1');
  return { host, port: parsed.port ?? (secure ? 443 : 80), secure };
}

function typeName(error: unknown): string {
  if (error instanceof Error) return error.name;
  return (error as { constructor?: { name?: string } })?.constructor?.name ?? typeof error;
}

export class TimeoutProbe {
  readonly enabled: boolean;
  private readonly stepLimitMs: number;
  private readonly minIntervalMs: number;
  private readonly now: () => number;
  private lastRun: number | null = null;

  constructor(
    private readonly ctx: ExecutionContext,
    options: TimeoutProbeOptions = {},
  ) {
    this.enabled = options.enabled ?? true;
    this.stepLimitMs = options.stepLimitMs ?? STEP_LIMIT_MS;
    this.minIntervalMs = options.minIntervalMs ?? MIN_INTERVAL_MS;
    this.now = options.now ?? Date.now;
  }

  /** The context's probe: the seam of the debug hook calls this. */
  static run(ctx: ExecutionContext, uri: string): Promise<void> | null {
    return ctx.get(timeoutProbeSlot).run(uri);
  }

  /**
   * Starts a diagnosis of `uri` in the background and returns at once. Null when it is skipped:
   * switched off, no raw sockets here, or one started less than the interval ago (a clock set back
   * counts as less). The returned promise never fails.
   */
  run(uri: string): Promise<void> | null {
    if (!this.enabled || !this.probe.available) return null;
    const now = this.now();
    if (this.lastRun !== null && now - this.lastRun < this.minIntervalMs) return null;
    this.lastRun = now;
    return withFailureLogged(this.ctx, 'зонд после таймаута', () => this.diagnose(uri));
  }

  private get probe(): NetProbe {
    return this.ctx.platform.netProbe;
  }

  private get limitText(): string {
    return `${Math.floor(this.stepLimitMs / 1000)}с`;
  }

  private async diagnose(uri: string): Promise<void> {
    const target = targetOf(uri);
    if (target === null) return;
    const { host, port } = target;
    const findings: string[] = [];
    const started = this.now();
    let addresses: string[] = [];
    try {
      addresses = await this.probe.lookup(host, this.stepLimitMs);
      findings.push(`DNS ${this.now() - started}мс`);
    } catch {
      findings.push(`DNS не разрешился за ${this.now() - started}мс`);
    }

    const reached = addresses.length > 0 && (await this.connectAndShake(target, addresses[0], findings));
    const verdict = reached
      ? 'узел принимает соединения — затык в обработке запроса (очередь/пул сервера)'
      : await this.internetVerdict();
    logStep(this.ctx, `зонд после таймаута ${host}:${port} — ${findings.join(', ')} → ${verdict}`);
  }

  /**
   * TCP to the first address, then for https the TLS handshake, each timed into `findings`. False
   * after a failure, which adds its own finding. The connection is always dropped before returning.
   */
  private async connectAndShake(target: Target, address: string, findings: string[]): Promise<boolean> {
    let connection: NetConnection | null = null;
    let started = this.now();
    try {
      connection = await this.probe.connect(address, target.port, this.stepLimitMs);
      findings.push(`TCP ${this.now() - started}мс`);
      if (target.secure) {
        started = this.now();
        await connection.startTls(target.host, this.stepLimitMs);
        findings.push(`TLS ${this.now() - started}мс`);
        await connection.close();
      }
      return true;
    } catch (e) {
      const step = findings.length === 1 ? 'TCP' : 'TLS';
      if (!(e instanceof NetProbeTimeout)) findings.push(`${step} отказ (${typeName(e)})`);
      else if (step === 'TCP') findings.push(`TCP не установился за ${this.limitText}`);
      else findings.push(`TLS не прошёл за ${this.limitText}`);
      return false;
    } finally {
      connection?.destroy();
    }
  }

  /** Whether the first balancer accepts a TCP connection: is it the node or the whole network. */
  private async internetVerdict(): Promise<string> {
    const balancer = targetOf(this.ctx.settings.balancerUrls[0] ?? '');
    const started = this.now();
    try {
      if (balancer === null) throw new Error('no balancer address');
      const connection = await this.probe.connect(balancer.host, balancer.port, this.stepLimitMs);
      connection.destroy();
      return `узел не отвечает, но интернет жив (балансир TCP ${this.now() - started}мс) — беда на стороне сервера`;
    } catch {
      return 'балансир тоже недоступен — похоже, сети нет вовсе';
    }
  }
}

/** One probe per context: its rate limit counts that context's timeouts only. */
export const timeoutProbeSlot = new ContextSlot('timeoutProbe', (ctx) => new TimeoutProbe(ctx));
