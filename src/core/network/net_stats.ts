/**
 * The context's network counters: requests sent, replies and failures by kind, and the last few
 * failures, as the request-log hook sees them. The network self-test's own probes mark themselves
 * with the extra "qen_no_stats", so that checking the network does not show up as its trouble.
 */
import { ContextSlot, type ExecutionContext } from '../execution_context';
import type { FailureKind, HttpRequest } from '../../platform/http_client/http_client';

/** The request extra that keeps a request out of the counters. */
export const NO_STATS_EXTRA = 'qen_no_stats';

const RECENT_LIMIT = 20;

export interface NetFailureRecord {
  readonly atMs: number;
  readonly method: string;
  /** The path without its query, which may carry personal values. */
  readonly path: string;
  readonly kind: FailureKind;
  /** The reply's status when one arrived. */
  readonly status: number | null;
}

export class NetStats {
  requests = 0;
  replies = 0;
  readonly failuresByKind = new Map<FailureKind, number>();
  /** The latest failures, oldest first, at most 20. */
  readonly recentFailures: NetFailureRecord[] = [];

  static of(ctx: ExecutionContext): NetStats {
    return ctx.get(netStatsSlot);
  }

  /** Whether the request counts: all but those marked "qen_no_stats". */
  static counts(request: HttpRequest): boolean {
    return request.extras.get(NO_STATS_EXTRA) !== true;
  }

  get failures(): number {
    let n = 0;
    for (const v of this.failuresByKind.values()) n += v;
    return n;
  }

  recordRequest(): void {
    this.requests += 1;
  }

  recordReply(): void {
    this.replies += 1;
  }

  recordFailure(request: HttpRequest, kind: FailureKind, status: number | null): void {
    this.failuresByKind.set(kind, (this.failuresByKind.get(kind) ?? 0) + 1);
    this.recentFailures.push({
      atMs: Date.now(),
      method: request.method,
      path: request.path.split('?')[0],
      kind,
      status,
    });
    if (this.recentFailures.length > RECENT_LIMIT) this.recentFailures.shift();
  }
}

const netStatsSlot = new ContextSlot('netStats', () => new NetStats());
