/**
 * Chooses the backend node the REST client is built for: the operator's override, else the node
 * in use, else the remembered one, else a fresh list from the balancers whose nodes are probed in
 * parallel. After a transport failure `next` moves on to the following node of the list.
 */
import { BalancerApi } from '../../api/clients/balancer_api';
import type { ServerInfoNew } from '../../api/models/server_info_new';
import { logStep } from '../debug_log';
import type { ExecutionContext } from '../execution_context';
import {
  backendOverrideRuntime,
  hasBlockedTestBackend,
  loadBackendNode,
  loadBackendOverride,
  persistBackendNode,
} from '../runtime_config';
import { parseUri } from '../uri';
import { HttpClient, HttpFailure } from '../../platform/http_client/http_client';
import { OverallCapTransport } from './overall_cap_transport';
import { DebugInterceptor } from './interceptors';
import { QenNetworkException } from './qen_api_exception';

export interface PlainClientLimits {
  readonly connectTimeoutMs: number;
  readonly receiveTimeoutMs: number;
}

export const BALANCER_LIMITS: PlainClientLimits = { connectTimeoutMs: 15_000, receiveTimeoutMs: 20_000 };
export const HEALTH_LIMITS: PlainClientLimits = { connectTimeoutMs: 4_000, receiveTimeoutMs: 4_000 };

/** Entries without an index rank after every real one. */
const NO_INDEX = 1_073_741_824;

interface Candidate {
  readonly name: string | null;
  readonly address: string;
}

/**
 * The list comes over plain HTTP, so an address is used only when it is an absolute http(s) URL
 * with a host; anything else could point the client somewhere unintended.
 */
function isNodeUrl(address: string): boolean {
  const uri = parseUri(address);
  return uri !== null && (uri.scheme === 'http' || uri.scheme === 'https') && uri.host !== '';
}

function failureText(e: unknown): string {
  if (e instanceof HttpFailure) {
    if (e.message !== '') return e.message;
    return e.error instanceof Error ? e.error.message : String(e.error ?? e.kind);
  }
  return e instanceof Error ? e.message : String(e);
}

export class BackendResolver {
  private readonly balancerClient: HttpClient;
  private readonly healthClient: HttpClient;
  private candidates: Candidate[] = [];
  private current: string | null = null;

  constructor(private readonly ctx: ExecutionContext) {
    this.balancerClient = BackendResolver.buildClient(ctx, BALANCER_LIMITS);
    this.healthClient = BackendResolver.buildClient(ctx, HEALTH_LIMITS);
  }

  /**
   * A plain client: only these limits, no base URL, no default headers, the debug hook as its one
   * hook; no retries and no failure mapping.
   */
  static buildClient(ctx: ExecutionContext, limits: PlainClientLimits): HttpClient {
    const client = new HttpClient(new OverallCapTransport(ctx.platform.http()), { ...limits });
    client.hooks.push(new DebugInterceptor(ctx));
    return client;
  }

  /** The base URL of the node in use, without trailing "/"; null before the first resolution. */
  get currentNode(): string | null {
    return this.current;
  }

  /** The node to use. Fails with `QenNetworkException` when the balancers give nothing. */
  async resolve({ force = false }: { force?: boolean } = {}): Promise<string> {
    const override = backendOverrideRuntime(this.ctx).value;
    if (override !== null) return (this.current = this.normalize(override));
    if (this.current !== null && !force) return this.current;
    if (!force) {
      const remembered = await this.rememberedNode();
      if (remembered !== null) return (this.current = this.normalize(remembered));
    }
    await this.loadCandidates();
    const chosen = await this.firstReachableAddress();
    this.current = chosen;
    await this.rememberNode(chosen);
    return chosen;
  }

  /**
   * Another reachable node after a failure: the next reachable one after the current node in the
   * list (never wrapping round), else a fresh resolution when it picks another node. Null when
   * nothing changed or an override is set.
   */
  async next(): Promise<string | null> {
    if (backendOverrideRuntime(this.ctx).value !== null) return null;
    if (this.candidates.length === 0) await this.loadCandidates();
    const current = this.current === null ? null : this.normalize(this.current);
    const position = this.candidates.findIndex(
      (c) => current !== null && this.normalize(c.address) === current,
    );
    for (const candidate of this.candidates.slice(position + 1)) {
      const address = this.normalize(candidate.address);
      if (await this.isReachable(address)) {
        this.current = address;
        await this.rememberNode(address);
        return address;
      }
    }
    const before = this.current;
    try {
      await this.resolve({ force: true });
    } catch {
      return null;
    }
    return this.current === null || this.current === before ? null : this.current;
  }

  private normalize(url: string): string {
    return url.endsWith('/') ? url.slice(0, -1) : url;
  }

  private async rememberedNode(): Promise<string | null> {
    try {
      return await loadBackendNode(this.ctx);
    } catch {
      return null;
    }
  }

  private async rememberNode(address: string): Promise<void> {
    try {
      await persistBackendNode(this.ctx, address);
    } catch {
      // Remembering only saves the next start a resolution.
    }
  }

  /** A fresh list: usable entries ranked by index, ties in the balancer's order. */
  private async loadCandidates(): Promise<void> {
    const list = await this.fetchServerList();
    const usable: (Candidate & { readonly index: number })[] = [];
    let skipped = 0;
    for (const entry of list) {
      const address = entry.address;
      if (address === null || address === '') continue;
      if (!isNodeUrl(address)) {
        skipped += 1;
        continue;
      }
      usable.push({ name: entry.name, address, index: entry.index ?? NO_INDEX });
    }
    if (skipped > 0) logStep(this.ctx, `связь: балансир дал узлы с негодным адресом, пропущено ${skipped}`);
    // Array sort is stable, so equal indexes keep the balancer's order.
    usable.sort((a, b) => a.index - b.index);
    this.candidates = usable;
    if (usable.length === 0) throw new QenNetworkException('Балансир не вернул бэкендов');
  }

  /** The first non-empty list, asking the balancers in order. */
  private async fetchServerList(): Promise<ServerInfoNew[]> {
    let lastFailure: unknown = null;
    for (const url of this.ctx.settings.balancerUrls) {
      try {
        const list = await new BalancerApi(this.balancerClient, url).getServerList(false);
        if (list.length > 0) return list;
      } catch (e) {
        lastFailure = e;
      }
    }
    const why = lastFailure === null ? '' : `: ${failureText(lastFailure)}`;
    throw new QenNetworkException(`Балансиры недоступны${why}`);
  }

  /**
   * Probes every candidate at once and waits for all: the first reachable non-proxy node, else the
   * first reachable one, else the first candidate anyway.
   */
  private async firstReachableAddress(): Promise<string> {
    const probed = await Promise.all(
      this.candidates.map(async (c) => {
        const address = this.normalize(c.address);
        const proxy = (c.name ?? '').toLowerCase().includes('proxy');
        return { address, proxy, reachable: await this.isReachable(address) };
      }),
    );
    const pick = probed.find((p) => p.reachable && !p.proxy) ?? probed.find((p) => p.reachable) ?? probed[0];
    return pick.address;
  }

  /** Any reply, whatever its status, means the node is up. */
  private async isReachable(address: string): Promise<boolean> {
    try {
      await this.healthClient.get(`${address}/CheckConnection`, {
        acceptStatus: () => true,
        responseType: 'text',
      });
      return true;
    } catch {
      return false;
    }
  }
}

/**
 * The node for a background context, or null when it must not reach any: the stored override
 * when this build allows it, none when a refused test backend is stored, else a fresh resolver's
 * choice (the remembered node, else the balancers).
 */
export async function resolveBackendForBackground(ctx: ExecutionContext): Promise<string | null> {
  const override = await loadBackendOverride(ctx);
  if (override !== null) return override;
  if (await hasBlockedTestBackend(ctx)) return null;
  return new BackendResolver(ctx).resolve();
}
