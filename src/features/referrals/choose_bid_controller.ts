/**
 * The chooser "Выберите заявку": the master's own bids, shown at once from the device's copy of
 * the list when there is one, then as the server has them now. The fresh list is only shown: the
 * stored copy stays the bid list's own.
 */
import type { BidQuick } from '../../api/models/bid_quick';
import { bidsCacheProvider } from '../../core/bid_caches/bid_cache_providers';
import { bidStatusLabel } from '../../core/bid_status';
import type { ExecutionContext } from '../../core/execution_context';
import { InFlightRequests } from '../../core/network/inflight_requests';
import type { ProviderContainer } from '../../core/provider_container';
import { apiProvider, readCachedRetrying } from '../../core/providers';
import { ScreenController } from '../../core/screen_controller';
import { serverText } from '../../core/utils';

export interface ChooseBidState {
  /** None until a list is there. */
  readonly bids: readonly BidQuick[] | null;
  readonly error: { readonly cause: unknown } | null;
  readonly loading: boolean;
}

export interface ChooseBidNavigation {
  /** Closes the chooser with a value. */
  pop(value?: unknown): boolean;
}

/** The line under a bid's number: its address and status, those it has. */
export function bidTileSubtitle(bid: BidQuick): string {
  const address = [bid.address?.city, bid.address?.street, bid.address?.house]
    .map((part) => serverText(part))
    .filter((part): part is string => part !== null)
    .join(', ');
  return [address, bidStatusLabel(bid.statusName) ?? ''].filter((part) => part !== '').join(' · ');
}

export class ChooseBidController extends ScreenController<ChooseBidState> {
  private opened = false;
  private chosen = false;

  constructor(
    private readonly ctx: ExecutionContext,
    private readonly container: ProviderContainer,
    private readonly navigation: ChooseBidNavigation,
  ) {
    super({ bids: null, error: null, loading: true });
  }

  /** Shows the stored list and loads the fresh one; later calls do nothing. */
  open(): void {
    if (this.opened) return;
    this.opened = true;
    void this.showCached();
    void this.load();
  }

  private async showCached(): Promise<void> {
    let stored;
    try {
      const cache = this.container.read(bidsCacheProvider);
      stored = cache.peek('mine') ?? (await cache.load('mine'));
    } catch {
      return;
    }
    if (stored !== null && !this.disposed && this.state.bids === null)
      this.update({ bids: stored.bids ?? [] });
  }

  /** Loads the master's bids, sharing a request for them that already runs. */
  async load(): Promise<void> {
    this.update({ loading: true });
    try {
      const client = await readCachedRetrying(this.container, apiProvider);
      const result = await InFlightRequests.run(this.ctx, 'GetMyBids_v5', () => client.bids.getMyBids());
      this.update({ bids: result.bids ?? [], error: null, loading: false });
    } catch (cause) {
      this.update({ error: { cause }, loading: false });
    }
  }

  /** A tap on a bid: only one with a number closes the chooser with it. */
  choose(bid: BidQuick): void {
    const id = bid.id ?? '';
    if (id === '' || this.chosen || this.disposed) return;
    this.chosen = true;
    this.navigation.pop(id);
  }
}
