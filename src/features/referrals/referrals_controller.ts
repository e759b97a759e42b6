/**
 * The referral screen's workflow: the master's referral bids, loaded when the screen opens, the
 * confirmation that a reward has arrived, and the way to a new referral.
 *
 * One load counts at a time. A normal reload (opening, the refresh button, a pull) joins the load
 * that runs; a forced one (after a confirmed reward or a created referral, when the list has
 * changed on the server) starts anew, and the load it replaces then changes nothing when it ends:
 * neither the list nor the progress bar of the newer load.
 */
import type { ReferalBid } from '../../api/models/referal_bid';
import type { ReferalBidAnswer } from '../../api/models/referal_bid_answer';
import { errText } from '../../core/error_text';
import type { ProviderContainer } from '../../core/provider_container';
import { apiProvider, readCachedRetrying } from '../../core/providers';
import { ScreenController } from '../../core/screen_controller';
import { SNACK_BAR_MS, type DialogHost } from '../shell/dialog_host';
import { fetchCreatedBids } from './referrals_request';

export const NEW_REFERRAL_LOCATION = '/referrals/new';
export const CREATED_TEXT = 'Заявка оформлена, обновляем список';

export interface ReferralsState {
  /** The last list that arrived; none until one has. */
  readonly answer: ReferalBidAnswer | null;
  /** The failure of the last load that ended; none once one succeeds. */
  readonly error: { readonly cause: unknown } | null;
  /** A load runs. */
  readonly loading: boolean;
  /** The rewards whose confirmation runs, by their id. */
  readonly confirming: ReadonlySet<string>;
}

export interface ReferralsNavigation {
  /** Adds a screen on top; completes with the value it leaves with. */
  push(location: string, extra?: unknown): Promise<unknown>;
}

export class ReferralsController extends ScreenController<ReferralsState> {
  private running: Promise<void> | null = null;
  private generation = 0;
  private opened = false;
  private creating = false;

  constructor(
    private readonly container: ProviderContainer,
    private readonly host: DialogHost,
    private readonly navigation: ReferralsNavigation,
  ) {
    super({ answer: null, error: null, loading: false, confirming: new Set() });
  }

  /** The first load; later calls do nothing. */
  open(): void {
    if (this.opened) return;
    this.opened = true;
    void this.reload();
  }

  /**
   * Loads the list: a normal reload joins the running load, a forced one replaces it. Completes
   * when the load it gave ends.
   */
  reload(forced = false): Promise<void> {
    if (!forced && this.running !== null) return this.running;
    const generation = ++this.generation;
    const load = this.load(generation);
    this.running = load;
    this.update({ loading: true });
    return load;
  }

  private async load(generation: number): Promise<void> {
    const current = () => generation === this.generation && !this.disposed;
    try {
      const client = await readCachedRetrying(this.container, apiProvider);
      const answer = await fetchCreatedBids(client);
      if (current()) this.update({ answer, error: null });
    } catch (cause) {
      if (current()) this.update({ error: { cause } });
    } finally {
      if (current()) {
        this.running = null;
        this.update({ loading: false });
      }
    }
  }

  /**
   * "Получено": tells the server the reward arrived, then reloads. The card's button stays off
   * until the list has come back, so a second tap confirms nothing twice.
   */
  async confirmReward(bid: ReferalBid): Promise<void> {
    const rewardId = bid.rewardid ?? '';
    if (rewardId === '' || this.state.confirming.has(rewardId) || this.disposed) return;
    this.update({ confirming: new Set(this.state.confirming).add(rewardId) });
    try {
      try {
        const client = await readCachedRetrying(this.container, apiProvider);
        await client.bids.confirmReward(rewardId);
      } catch (error) {
        if (!this.disposed) void this.host.showSnackBar(errText(error));
        return;
      }
      if (!this.disposed) await this.reload(true);
    } finally {
      const confirming = new Set(this.state.confirming);
      confirming.delete(rewardId);
      this.update({ confirming });
    }
  }

  /** The add button: the form without a bid; a created referral reloads the list. */
  async createNew(): Promise<void> {
    if (this.creating || this.disposed) return;
    this.creating = true;
    let created: unknown;
    try {
      created = await this.navigation.push(NEW_REFERRAL_LOCATION);
    } finally {
      this.creating = false;
    }
    if (created !== true || this.disposed) return;
    void this.host.showSnackBar(CREATED_TEXT, { durationMs: SNACK_BAR_MS });
    await this.reload(true);
  }
}
