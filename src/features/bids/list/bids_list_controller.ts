/**
 * The state of one bid-list tab: it loads its kind from the server, shows the device's stored copy
 * until the first fresh reply, stores every fresh reply, tells the other services about the new
 * list (call reminders, card prefetch, the alarm queue) and decides when the tab loads again.
 *
 * What must hold:
 * - every load takes the next generation; only the newest generation writes the shown list, the
 *   stored list and the captions, and reconciles the alarm queue, so a late older reply changes
 *   none of them; the view follows the newest load alone;
 * - a stored copy that arrives after the first fresh reply is dropped;
 * - automatic refreshes (activation, re-tap, return from a bid, resume) run at most once per 5 s
 *   and never while a load runs; a pull and a data change always load;
 * - "still shown" is this controller's own liveness: a list under the bid screen is still shown
 *   and still refreshes; once disposed it changes nothing and navigates nowhere;
 * - nothing after the fetch is awaited by the load, and what runs beside it never fails it.
 */
import type { BidListResult } from '../../../api/models/bid_list_result';
import type { BidQuick } from '../../../api/models/bid_quick';
import type { QenApiClient } from '../../../api/qen_api_client';
import { bidsCacheProvider, mastersCacheProvider } from '../../../core/bid_caches/bid_cache_providers';
import { logStep } from '../../../core/debug_log';
import { errText } from '../../../core/error_text';
import { yieldToPage } from '../../../core/next_turn';
import type { ExecutionContext } from '../../../core/execution_context';
import { fireAndForget } from '../../../core/fire_and_forget';
import { InFlightRequests } from '../../../core/network/inflight_requests';
import { UnassignedBidsCoordinator } from '../../../core/network/unassigned_bids_coordinator';
import type { ProviderContainer } from '../../../core/provider_container';
import {
  apiProvider,
  bidsRefreshProvider,
  masterInfoProvider,
  readCachedRetrying,
  sessionProvider,
} from '../../../core/providers';
import { CallReminderService } from '../../../core/push/call_reminder_service';
import { MissedNotificationsService } from '../../../core/push/missed_notifications_service';
import { bidLocation } from '../bid/bid_location';
import { ScreenController } from '../../../core/screen_controller';
import { HttpFailure } from '../../../platform/http_client/http_client';
import { QenAlarm } from '../../../qen_alarm/qen_alarm';
import type { BidKind } from './bid_kind';
import { bidsActiveKindProvider } from './bids_active_kind';
import { keepUnchangedBids } from './bid_list_reuse';
import { handOverFromList } from './bids_list_hand_over';
import {
  bidsNoLinkFor,
  bidsTabAutoRefreshIntervalProvider,
  shouldAutoRefreshBidsTab,
  shouldWarnStaleBidsList,
  STALE_LIST_THRESHOLD_MS,
} from './bids_list_rules';
import { bidsPrefetchProvider } from './bids_prefetch';
import { bidsCountsProvider, bidsTabTapProvider } from './bids_tab_state';

export const RETRY_DELAY_MS = 1_200;

/** What the finished load that the view follows delivered. */
export type ListOutcome =
  { readonly ok: true; readonly result: BidListResult } | { readonly ok: false; readonly error: unknown };

/** The strip above the list: the old list marked, a load running, or none. */
export type ListStrip = 'stale' | 'running' | 'none';

export interface BidsListState {
  /** The outcome of the last finished load the view followed; null before the first ends. */
  readonly outcome: ListOutcome | null;
  /** The followed load has not finished; the previous outcome stays visible meanwhile. */
  readonly running: boolean;
  /** The list on screen when the followed load has no result: the stored copy, then each fresh one. */
  readonly shown: BidListResult | null;
  /** The calendar's day filter. */
  readonly selectedDay: Date | null;
}

/** The list the view shows: the outcome's result, else the list kept on screen. */
export function shownData(state: BidsListState): BidListResult | null {
  return state.outcome?.ok ? state.outcome.result : state.shown;
}

/** The failure the view shows, when the last finished load failed. */
export function shownFailure(state: BidsListState): unknown {
  return state.outcome !== null && !state.outcome.ok ? state.outcome.error : null;
}

/** The moves of the screen stack that a list makes. */
export interface BidsListNavigation {
  /** Opens a screen over the list; completes when it is closed. */
  push(location: string): Promise<unknown>;
}

export interface LoadOptions {
  readonly force?: boolean;
  readonly reason?: string;
}

/** A failure that a second try may mend: no reply from the server, or a reply of 500 or more. */
function isRetryable(error: unknown): boolean {
  if (!(error instanceof HttpFailure)) return false;
  return error.reply === null || error.reply.status >= 500;
}

/**
 * The team list is only brought into memory ahead of a hand-over, which loads it from the server
 * anyway: a failed master record or store read is neither shown nor logged.
 */
const mastersWarmUpStaysQuiet = () => undefined;

export class BidsListController extends ScreenController<BidsListState> {
  /** When the most recent load started (ms since the epoch). */
  private lastLoadAt: number | null = null;
  private inFlight = false;
  /** A load of the newest generation has succeeded. */
  private freshLoaded = false;
  private loadGen = 0;
  /** Whether the old-list strip was last raised; each change is logged once. */
  private staleBannerUp = false;
  /** The load the view follows. */
  private followed: Promise<BidListResult> | null = null;
  private started = false;
  private opening = false;
  private keptScroll = 0;

  constructor(
    private readonly ctx: ExecutionContext,
    private readonly container: ProviderContainer,
    private readonly navigation: BidsListNavigation,
    readonly kind: BidKind,
  ) {
    super({ outcome: null, running: false, shown: null, selectedDay: null });
  }

  /**
   * The list is built: its first load, then the restore of the stored copy; from now on it hears
   * tab changes and taps, data changes and the app's return to the foreground. Runs once.
   */
  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    void this.refresh({ reason: 'открытие списка' });
    void this.restoreFromCache();
    this.listen();
  }

  /** Starts a load, makes it the one the view follows, waits for it; its failure stays with the view. */
  async refresh({ force = false, reason = 'обновление списка' }: LoadOptions = {}): Promise<void> {
    const load = this.load({ force, reason });
    this.follow(load);
    try {
      await load;
    } catch {
      // The view shows the failure.
    }
  }

  /** One load of the tab's kind. */
  async load({ force = false, reason = 'открытие списка' }: LoadOptions = {}): Promise<BidListResult> {
    this.lastLoadAt = Date.now();
    this.inFlight = true;
    const gen = ++this.loadGen;
    const queue =
      this.kind === 'team'
        ? Promise.resolve<string[]>([])
        : QenAlarm.takeQueue(this.ctx).catch(() => [] as string[]);
    try {
      const client = await this.container.read(apiProvider);
      this.warmMasters();
      let result: BidListResult;
      try {
        const fresh = await this.fetch(client, force, reason);
        // A long reply was decoded in this turn: it is set against the shown list in the next, so
        // neither piece holds the page for long.
        await yieldToPage();
        // Bids that did not change stay the objects on screen, so their cards do not draw again.
        result = keepUnchangedBids(shownData(this.state), fresh);
      } catch (e) {
        const down = this.ctx.get(bidsNoLinkFor)();
        const seconds = Math.floor((down ?? 0) / 1000);
        logStep(
          this.ctx,
          `список ${this.kind}: запрос не прошёл (${errText(e)}), связи нет ${seconds} с (порог плашки ${STALE_LIST_THRESHOLD_MS / 60_000} мин)`,
        );
        throw e;
      }
      this.afterFetch(client, result, gen, queue);
      return result;
    } finally {
      this.inFlight = false;
    }
  }

  /** The guarded automatic refresh: never while a load runs, at most once per interval. */
  onTabActivated(): void {
    if (this.disposed) return;
    if (this.inFlight) {
      logStep(this.ctx, `вкладка ${this.kind}: запрос уже в полёте, повтор не нужен`);
      return;
    }
    const now = Date.now();
    const due = shouldAutoRefreshBidsTab(
      this.lastLoadAt,
      this.container.read(bidsTabAutoRefreshIntervalProvider),
      now,
    );
    const since = ((now - (this.lastLoadAt ?? now)) / 1000).toFixed(1);
    logStep(
      this.ctx,
      `вкладка ${this.kind}: ${due ? 'обновляю' : 'пропуск'} (с прошлой загрузки ${since} с)`,
    );
    if (due) void this.refresh({ reason: 'активация вкладки' });
  }

  /**
   * The app came back to the foreground: the commands the native side kept run first; the list of
   * the active kind then refreshes unless they signed the user out or cleared the caches.
   */
  async resumeAfterServerCommands(): Promise<void> {
    if (this.disposed || this.container.read(bidsActiveKindProvider) !== this.kind) return;
    const handled = await MissedNotificationsService.instance(this.ctx).checkNativePending();
    if (handled || this.disposed) return;
    const sessionId = this.container.read(sessionProvider).sessionId;
    if (sessionId === null || sessionId === '') return;
    if (this.container.read(bidsActiveKindProvider) !== this.kind) return;
    logStep(this.ctx, `возврат в приложение: вкладка ${this.kind} активна`);
    this.onTabActivated();
  }

  /** Opens the bid screen; on return, while the list is still shown, the guarded refresh. */
  async openBid(bid: BidQuick): Promise<void> {
    const location = bidLocation(bid.id);
    // A row without an id names no bid; a second tap while the bid opens opens nothing more.
    if (location === null || this.opening || this.disposed) return;
    this.opening = true;
    try {
      await this.navigation.push(location);
    } finally {
      this.opening = false;
    }
    if (!this.disposed) this.onTabActivated();
  }

  /** "Назначить" on a card: the hand-over from this list. */
  handleAssign(bid: BidQuick): Promise<void> {
    return handOverFromList(this.ctx, this.container, this, bid);
  }

  /** The list's scroll offset, kept for when its view shows again after it was hidden. */
  get scrollOffset(): number {
    return this.keptScroll;
  }

  rememberScroll(offset: number): void {
    this.keptScroll = offset;
  }

  /** A day picked in the calendar, or null when the filter is cleared. */
  selectDay(day: Date | null): void {
    this.update({ selectedDay: day });
  }

  /** Makes `load` the one the view follows; its outcome shows when it ends, unless another took over. */
  private follow(load: Promise<BidListResult>): void {
    this.followed = load;
    this.update({ running: true });
    load.then(
      (result) => {
        if (this.followed === load) this.update({ outcome: { ok: true, result }, running: false });
      },
      (error: unknown) => {
        if (this.followed === load) this.update({ outcome: { ok: false, error }, running: false });
      },
    );
  }

  private fetch(client: QenApiClient, force: boolean, reason: string): Promise<BidListResult> {
    const keyed = (key: string, call: () => Promise<BidListResult>) =>
      force ? InFlightRequests.restart(this.ctx, key, call) : InFlightRequests.run(this.ctx, key, call);
    switch (this.kind) {
      case 'mine':
        return this.loadWithRetry(() => keyed('GetMyBids_v5', () => client.bids.getMyBids()));
      case 'team':
        return this.loadWithRetry(() => keyed('GetTeamBids', () => client.bids.getTeamBids()));
      case 'unassigned':
        return UnassignedBidsCoordinator.instance(this.ctx).request(
          () => client.bids.getUnassignedBids(),
          reason,
          { fresh: force },
        );
    }
  }

  /** One retry after 1.2 s, only for a failure a retry may mend and only while a list is on screen. */
  private async loadWithRetry(fetch: () => Promise<BidListResult>): Promise<BidListResult> {
    try {
      return await fetch();
    } catch (e) {
      if (!isRetryable(e) || this.state.shown === null || this.disposed) throw e;
      logStep(this.ctx, `список ${this.kind}: обновление не прошло (${errText(e)}), повтор через 1,2 с`);
      await this.pause(RETRY_DELAY_MS);
      if (this.disposed) throw e;
      return await fetch();
    }
  }

  /** Waits; a disposal ends the wait early. */
  private pause(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const forget = this.onDispose(resolve);
      this.startTimer(ms, () => {
        forget();
        resolve();
      });
    });
  }

  /** The master's team list into memory for a hand-over; its failures are of no concern here. */
  private warmMasters(): void {
    const warm = async () => {
      const master = await readCachedRetrying(this.container, masterInfoProvider);
      await this.container.read(mastersCacheProvider).warm(master.team?.id ?? null);
    };
    warm().catch(mastersWarmUpStaysQuiet);
  }

  /** What follows a successful fetch; none of it is awaited by the load. */
  private afterFetch(
    client: QenApiClient,
    result: BidListResult,
    gen: number,
    queue: Promise<string[]>,
  ): void {
    const bids = result.bids ?? [];
    if (this.kind === 'mine') {
      fireAndForget(this.ctx, 'напоминания о звонках', () =>
        CallReminderService.syncFromMyBids(this.ctx, bids),
      );
      fireAndForget(this.ctx, 'прогрев карточек', () =>
        this.container.read(bidsPrefetchProvider).warmUp(client, result.bids),
      );
    }
    if (gen !== this.loadGen) return;
    if (this.kind !== 'team') {
      const mine = this.kind === 'mine';
      fireAndForget(this.ctx, `сверка пушей ${this.kind}`, async () => {
        const queueLines = await queue;
        if (queueLines.length === 0) return;
        const ids = new Set(bids.map((b) => b.id ?? '').filter((id) => id !== ''));
        await MissedNotificationsService.instance(this.ctx).reconcileBidPushes(ids, mine, { queueLines });
      });
    }
    this.freshLoaded = true;
    fireAndForget(this.ctx, `сохранение списка ${this.kind}`, () =>
      this.container.read(bidsCacheProvider).save(this.kind, result),
    );
    this.update({ shown: result });
    if (!this.disposed) this.container.notifier(bidsCountsProvider).setFrom(result);
  }

  /** Shows the stored list before the first reply; a fresh reply that came first wins. */
  private async restoreFromCache(): Promise<void> {
    const cache = this.container.read(bidsCacheProvider);
    const cached = cache.peek(this.kind) ?? (await cache.load(this.kind));
    if (this.disposed || cached === null || this.freshLoaded) return;
    this.update({ shown: cached });
    this.container.notifier(bidsCountsProvider).setFrom(cached);
  }

  /** The triggers that reach a built list. */
  private listen(): void {
    const c = this.container;
    this.onDispose(
      c.subscribe(
        bidsRefreshProvider,
        () => void this.refresh({ force: true, reason: 'изменение заявки в карточке' }),
      ),
    );
    this.onDispose(
      c.subscribe(bidsActiveKindProvider, () => {
        if (c.read(bidsActiveKindProvider) === this.kind) this.onTabActivated();
      }),
    );
    this.onDispose(
      c.subscribe(bidsTabTapProvider, () => {
        if (c.read(bidsTabTapProvider).kind === this.kind) this.onTabActivated();
      }),
    );
    const lifecycle = this.ctx.platform.lifecycle;
    let previous = lifecycle.state();
    this.onDispose(
      lifecycle.subscribe((state) => {
        const resumed = state === 'resumed' && previous !== 'resumed';
        previous = state;
        if (resumed) void this.resumeAfterServerCommands();
      }),
    );
  }

  /**
   * The strip above the list, worked out each time the list is drawn: the old-list mark depends on
   * how long the link has been down, which goes on growing while the list's own state stands
   * still. A change of the mark is logged once.
   */
  strip(state: BidsListState = this.state): ListStrip {
    const down = this.ctx.get(bidsNoLinkFor)();
    const stale =
      shouldWarnStaleBidsList(down) &&
      !state.running &&
      shownFailure(state) !== null &&
      shownData(state) !== null;
    if (stale !== this.staleBannerUp) {
      this.staleBannerUp = stale;
      logStep(
        this.ctx,
        stale
          ? `список ${this.kind}: плашка «показан прошлый список» ПОДНЯТА — связи нет ${Math.floor((down ?? 0) / 1000)} с (порог ${STALE_LIST_THRESHOLD_MS / 1000} с)`
          : `список ${this.kind}: плашка «показан прошлый список» убрана`,
      );
    }
    if (stale) return 'stale';
    return state.running ? 'running' : 'none';
  }
}
