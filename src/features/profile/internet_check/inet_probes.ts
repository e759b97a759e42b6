/**
 * The internet check's probe operations and its three HTTP clients. The clients carry no session
 * headers and no traffic meter (checking the network must not show up as traffic), follow no
 * redirect (a sign-in portal's 302 is an answer to see), and mark every request "qen_no_stats" so
 * the network counters keep telling about the app's own requests. Each client is built at its
 * first use and closed with the screen.
 */
import { BalancerApi } from '../../../api/clients/balancer_api';
import { AppConfig } from '../../../core/config';
import type { ExecutionContext } from '../../../core/execution_context';
import { DebugInterceptor } from '../../../core/network/interceptors';
import { NO_STATS_EXTRA } from '../../../core/network/net_stats';
import { OverallCapTransport } from '../../../core/network/overall_cap_transport';
import { loadBackendNode } from '../../../core/runtime_config';
import { withTimeout } from '../../../core/with_timeout';
import { SocketError } from '../../../platform/http';
import {
  HttpClient,
  HttpFailure,
  type RequestInit,
  type ResponseType,
} from '../../../platform/http_client/http_client';
import { ProbeUnavailable } from './inet_errors';

/** Limits of the raw probes (name lookup, interface list). */
const RAW_LIMIT_MS = 6_000;
const LOG_LIMIT_MS = 6_000;
const QUICK_LIMIT_MS = 3_000;
const SITE_LIMIT_MS = 6_000;
/** The speed test stops once it has this many bytes (3 MiB) ... */
const DOWNLOAD_ENOUGH_BYTES = 3 * 1024 * 1024;
/** ... or when this much time has passed. */
const DOWNLOAD_LIMIT_MS = 6_000;
/** Entries without an index sort after every real one. */
const NO_INDEX = 1_073_741_824;

const RAW_UNAVAILABLE = 'на этой платформе нет доступа к сети устройства';
/** A page told not to follow a redirect sees it as status 0, without where it leads. */
const REDIRECT_HIDDEN = 'перенаправление здесь не видно';

type ClientName = 'log' | 'quick' | 'site';

export interface DownloadResult {
  readonly bytes: number;
  /** At least 1: bytes that arrived "in no time" still took some. */
  readonly ms: number;
}

export class InetProbes {
  private readonly clients = new Map<ClientName, HttpClient>();

  constructor(
    private readonly ctx: ExecutionContext,
    /** Milliseconds of a steady clock; tests give their own. */
    private readonly now: () => number = Date.now,
  ) {}

  private get logClient(): HttpClient {
    return this.buildClient('log', LOG_LIMIT_MS, true);
  }

  private get quickClient(): HttpClient {
    return this.buildClient('quick', QUICK_LIMIT_MS, false);
  }

  private get siteClient(): HttpClient {
    return this.buildClient('site', SITE_LIMIT_MS, true);
  }

  private buildClient(name: ClientName, limitMs: number, logged: boolean): HttpClient {
    let client = this.clients.get(name);
    if (client === undefined) {
      client = new HttpClient(new OverallCapTransport(this.ctx.platform.http()), {
        connectTimeoutMs: limitMs,
        receiveTimeoutMs: limitMs,
        followRedirects: false,
        extras: { [NO_STATS_EXTRA]: true },
      });
      if (logged) client.hooks.push(new DebugInterceptor(this.ctx));
      this.clients.set(name, client);
    }
    return client;
  }

  /** The options of every probe request: kept out of the counters, every status an answer. */
  private opts(responseType: ResponseType = 'text'): RequestInit {
    return {
      extras: { [NO_STATS_EXTRA]: true },
      acceptStatus: () => true,
      followRedirects: false,
      responseType,
    };
  }

  /** Closes the clients; running requests end as cancelled. */
  close(): void {
    for (const client of this.clients.values()) client.close();
    this.clients.clear();
  }

  /** The status of a GET; a transport failure or time-out is thrown. */
  async httpStatus(url: string): Promise<number> {
    return statusOf((await this.logClient.get(url, this.opts())).status);
  }

  /** The status of the well-known outside HTTPS site's root page. */
  async httpStatusStrict(): Promise<number> {
    const url = `${this.ctx.settings.outsideSiteUrl.replace(/\/+$/, '')}/`;
    return statusOf((await this.siteClient.get(url, this.opts())).status);
  }

  /** The first address of a host name. */
  async lookupHost(host: string): Promise<string> {
    const probe = this.ctx.platform.netProbe;
    if (!probe.available) throw new ProbeUnavailable(RAW_UNAVAILABLE);
    const addresses = await withTimeout(probe.lookup(host, RAW_LIMIT_MS), RAW_LIMIT_MS);
    if (addresses.length === 0) throw new SocketError('пустой ответ DNS');
    return addresses[0];
  }

  /** The names of the device's network interfaces. */
  async interfaceNames(): Promise<string[]> {
    const probe = this.ctx.platform.netProbe;
    if (!probe.available) throw new ProbeUnavailable(RAW_UNAVAILABLE);
    return withTimeout(probe.interfaceNames(), RAW_LIMIT_MS);
  }

  /** The node the app remembered; none when there is none or it cannot be read. */
  async rememberedNode(): Promise<string | null> {
    try {
      return await loadBackendNode(this.ctx);
    } catch {
      // Unreadable storage means nothing is remembered, as far as the check is concerned.
      return null;
    }
  }

  /** A balancer's nodes, by index; a status outside 2xx and every other failure are thrown. */
  async serverList(base: string): Promise<string[]> {
    const list = await new BalancerApi(this.logClient, base).getServerList(false);
    return list
      .filter((s) => s.address !== null && s.address !== '')
      .map((s) => ({ address: s.address!, index: s.index ?? NO_INDEX }))
      .sort((a, b) => a.index - b.index)
      .map((s) => s.address);
  }

  /** One request's round trip in microseconds; any status is an answer. */
  async ping(url: string): Promise<number> {
    const started = this.now();
    await this.quickClient.get(url, this.opts());
    return Math.round((this.now() - started) * 1000);
  }

  /** The download link of the build's latest version, or none. */
  async apkLink(): Promise<string | null> {
    const base = this.ctx.settings.updateBaseUrl.replace(/\/+$/, '');
    const variant = encodeURIComponent(AppConfig.updateVariant);
    const versionReply = await this.quickClient.get(
      `${base}/getLastVersion?Branch=${variant}`,
      this.opts('json'),
    );
    const version = InetProbes.firstString(versionReply.data)?.trim() ?? '';
    if (!/^\d+$/.test(version)) return null;
    const linkReply = await this.quickClient.get(`${base}/getLink?Version=${version}`, this.opts('json'));
    const link = InetProbes.firstString(linkReply.data)?.trim() ?? '';
    return link === '' ? null : link;
  }

  /**
   * Downloads from url until 3 MiB have arrived or 6 s have passed; what arrived by then counts.
   * A failure before the first byte that is not the time limit is thrown.
   */
  async downloadProbe(url: string): Promise<DownloadResult> {
    const client = this.quickClient;
    const cancel = new AbortController();
    let timedOut = false;
    let reading = false;
    const timer = setTimeout(() => {
      timedOut = true;
      cancel.abort();
      // Once the reply has come, only closing its client cuts the body off; the next use builds another.
      if (reading) this.dropClient('quick', client);
    }, DOWNLOAD_LIMIT_MS);
    const started = this.now();
    let bytes = 0;
    try {
      const reply = await client.get(url, {
        ...this.opts('stream'),
        acceptStatus: (status) => status < 400,
        signal: cancel.signal,
      });
      reading = true;
      for await (const chunk of reply.data as AsyncIterable<Uint8Array>) {
        bytes += chunk.byteLength;
        if (bytes >= DOWNLOAD_ENOUGH_BYTES) break;
      }
    } catch (e) {
      const cancelled = e instanceof HttpFailure && e.kind === 'cancelled';
      // Cut off by the time limit, or after some bytes: what arrived is the result.
      if (!(timedOut || cancelled || bytes > 0)) throw e;
    } finally {
      clearTimeout(timer);
    }
    return { bytes, ms: Math.max(1, Math.round(this.now() - started)) };
  }

  private dropClient(name: ClientName, client: HttpClient): void {
    if (this.clients.get(name) === client) this.clients.delete(name);
    client.close();
  }

  /** A list's first element as text, a text itself, anything else none. */
  private static firstString(body: unknown): string | null {
    if (Array.isArray(body)) {
      const first: unknown = body[0];
      return first === undefined || first === null ? null : String(first);
    }
    return typeof body === 'string' ? body : null;
  }
}

/** Status 0 is what a page sees of a redirect it did not follow: not a status to report. */
function statusOf(status: number): number {
  if (status === 0) throw new ProbeUnavailable(REDIRECT_HIDDEN);
  return status;
}
