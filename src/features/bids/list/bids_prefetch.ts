/**
 * The background warm-up of the master's own bids: after each load of the "mine" list it walks
 * the listed bids one at a time and fetches the card and the comment feed of each bid that has
 * none stored, so those bids open without a network. It shows and logs nothing, and its requests
 * are silent: a failure never changes the link state or the backend node. It stops as soon as the
 * network or the session fails or the server asks for fewer requests, and whenever it is reset.
 */
import type { BidQuick } from '../../../api/models/bid_quick';
import { MessagesRead } from '../../../api/models/messages_read';
import { QenApiClient } from '../../../api/qen_api_client';
import { bidsCacheProvider, commentsCacheProvider } from '../../../core/bid_caches/bid_cache_providers';
import type { BidsCache } from '../../../core/bid_caches/bids_cache';
import type { CommentsCache } from '../../../core/bid_caches/comments_cache';
import { readHttpFailure } from '../../../core/error_text';
import { nextTurn } from '../../../core/next_turn';
import { isConnectionFailure } from '../../../core/network/connectivity';
import {
  QenAuthException,
  QenNetworkException,
  QenTooManyRequestsException,
} from '../../../core/network/qen_api_exception';
import { Provider } from '../../../core/provider_container';

/**
 * A failure after which the walk ends and the bid waits for the next one: the network, a rate
 * limit or the session, thrown bare or inside the request's failure, or a connection that could
 * not be made or was lost.
 */
function endsTheWalk(error: unknown): boolean {
  const failure = readHttpFailure(error);
  const family = failure === null ? error : failure.error;
  if (
    family instanceof QenNetworkException ||
    family instanceof QenTooManyRequestsException ||
    family instanceof QenAuthException
  ) {
    return true;
  }
  return failure !== null && isConnectionFailure(failure);
}

export class BidsPrefetch {
  /** The bids handled since the last reset. */
  private readonly warmed = new Set<string>();
  private running = false;
  /** Raised by each reset; a walk that sees it change ends. */
  private generation = 0;

  constructor(
    readonly cache: BidsCache,
    readonly comments: CommentsCache,
  ) {}

  /**
   * Walks the bids of a "mine" load, in order, one request at a time. A call while a walk runs is
   * dropped, not queued. Storage and request failures end here; nothing reaches the caller.
   */
  async warmUp(client: QenApiClient, bids: readonly BidQuick[] | null): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      if (!(await this.cache.loadEnabled())) return;
      const generation = this.generation;
      const silent = this.silent(client);
      for (const bid of bids ?? []) {
        // What the page has to do (a frame, a tap, the list's own reply) runs before each bid.
        await nextTurn();
        if (this.generation !== generation) return;
        const id = bid.id ?? '';
        if (id === '' || this.warmed.has(id)) continue;
        this.warmed.add(id);
        try {
          if (!(await this.warmOne(silent, id, generation))) return;
        } catch (e) {
          if (!endsTheWalk(e)) continue;
          // Not handled after all: the next walk tries this bid again.
          this.warmed.delete(id);
          return;
        }
      }
    } finally {
      this.running = false;
    }
  }

  /** Ends a running walk at its next check and forgets the handled bids. */
  reset(): void {
    this.generation += 1;
    this.warmed.clear();
  }

  /**
   * The card, then the feed, of one bid, each only when none is stored; false when a reset
   * overtook a request, which ends the walk with nothing of that reply stored.
   */
  private async warmOne(client: QenApiClient, id: string, generation: number): Promise<boolean> {
    const hasCard = (await this.cache.loadBid(id)) !== null;
    const hasFeed = await this.comments.has(id);
    if (hasCard && hasFeed) return true;
    if (!hasCard) {
      const answer = await client.bids.getBidInfo(id);
      if (this.generation !== generation) return false;
      // The bid screen may have stored a fresher card meanwhile: it stays.
      if (answer.bid !== null && (await this.cache.loadBid(id)) === null) {
        await this.cache.saveBid(id, answer);
      }
    }
    if (hasFeed) return true;
    const messages = await client.comms.getCommentsV2(new MessagesRead({ ids: null, bidId: id }));
    if (this.generation !== generation) return false;
    await this.comments.save(id, messages);
    return true;
  }

  /** A copy of the client whose every request is marked silent. */
  private silent(client: QenApiClient): QenApiClient {
    return new QenApiClient(client.httpClient.withExtras({ qen_silent: true }));
  }
}

export const bidsPrefetchProvider = new Provider(
  'bidsPrefetch',
  (ref) => new BidsPrefetch(ref.watch(bidsCacheProvider), ref.watch(commentsCacheProvider)),
);
