/**
 * Link health: whether the back-office server can be reached, and why not. Every backend request's
 * outcome feeds one observable state per execution context, which the offline banner shows and the
 * failure mapping reads to choose between "no internet" and "our server is silent".
 */
import { SocketError } from '../../platform/http';
import { logStep } from '../debug_log';
import { ContextSlot, type ExecutionContext } from '../execution_context';
import { ValueNotifier } from '../value_notifier';
import type { HttpFailure } from '../../platform/http_client/http_client';

/** In this order: the link works; the device itself has no network; the device is online but the node is silent. */
export type LinkTrouble = 'none' | 'noInternet' | 'serverDown';

/** Connection failures in a row that light the server-down banner. */
const SERVER_DOWN_AFTER = 3;

const OFFLINE_TEXTS = [
  'failed host lookup',
  'network is unreachable',
  'no route to host',
  'nodename nor servname',
];

/**
 * No reply, and the connection could not be made or was lost: a connection error or timeout, or an
 * unknown failure caused by a socket error. Send and receive timeouts, cancels and certificate
 * failures are not, nor is anything with a reply.
 */
export function isConnectionFailure(failure: HttpFailure): boolean {
  if (failure.reply !== null) return false;
  return (
    failure.kind === 'connectionError' ||
    failure.kind === 'connectionTimeout' ||
    (failure.kind === 'unknown' && failure.error instanceof SocketError)
  );
}

/** No reply and a socket error that says the device has no network (a failed host lookup, no route, ...). */
export function isDeviceOffline(failure: HttpFailure): boolean {
  if (failure.reply !== null || !(failure.error instanceof SocketError)) return false;
  const e = failure.error;
  const text = `${e.socketMessage} ${e.osError?.message ?? ''}`.toLowerCase();
  return OFFLINE_TEXTS.some((t) => text.includes(t));
}

export class Connectivity {
  /** The state the offline banner shows. */
  readonly trouble = new ValueNotifier<LinkTrouble>('none');
  /** True while the link is in trouble; it gates every transition. `trouble` is none exactly when it is false. */
  readonly banner = new ValueNotifier<boolean>(false);
  /** Connection failures in a row since the last success or the last failure meaning the device is offline. */
  failures = 0;
  /** Called with the failing request's URI when the banner lights. */
  onTrouble: ((uri: string) => void) | null = null;
  /** Called when the banner goes out. */
  onRecovered: (() => void) | null = null;
  /** Start of the running no-link stopwatch, milliseconds since the epoch; null while it is stopped. */
  private noLinkSince: number | null = null;

  constructor(private readonly ctx: ExecutionContext) {}

  /** The context's link health, made on first use. */
  static instance(ctx: ExecutionContext): Connectivity {
    return ctx.get(connectivitySlot);
  }

  /** How long the link has been failing, in milliseconds: since the first connection failure after a success; null after a success. */
  get noLinkFor(): number | null {
    return this.noLinkSince === null ? null : Date.now() - this.noLinkSince;
  }

  /** A failed request that is not silent. */
  reportError(failure: HttpFailure): void {
    const connection = isConnectionFailure(failure);
    if (connection && this.noLinkSince === null) this.noLinkSince = Date.now();
    const path = failure.request.path;
    if (isDeviceOffline(failure)) {
      const wasOn = this.banner.value;
      this.banner.value = true;
      this.failures = 0;
      this.trouble.value = 'noInternet';
      if (wasOn) return;
      logStep(this.ctx, `связь: полоса «Нет интернета» зажглась — оборвался ${path}`);
    } else if (failure.reply !== null) {
      this.reportSuccess();
      return;
    } else if (!connection) {
      return;
    } else {
      this.failures += 1;
      if (this.failures < SERVER_DOWN_AFTER || this.banner.value) return;
      this.banner.value = true;
      this.trouble.value = 'serverDown';
      logStep(
        this.ctx,
        `связь: полоса «наш сервер не отвечает» зажглась — ${this.failures} сбоя подряд, последний ${path}`,
      );
    }
    this.onTrouble?.(failure.request.uri);
  }

  /** The server answered (any status), or the recovery probe reached it. */
  reportSuccess(): void {
    this.failures = 0;
    this.noLinkSince = null;
    if (!this.banner.value) return;
    this.banner.value = false;
    this.trouble.value = 'none';
    logStep(this.ctx, 'связь: полоса погасла — сервер ответил');
    this.onRecovered?.();
  }

  /** The recovery probe found the outside internet working while the node stays silent. */
  reportServerDown(): void {
    if (!this.banner.value || this.trouble.value === 'serverDown') return;
    this.trouble.value = 'serverDown';
    logStep(this.ctx, 'связь: причина уточнена — интернет есть, молчит сервер ВИРН');
  }
}

const connectivitySlot = new ContextSlot('connectivity', (ctx) => new Connectivity(ctx));
