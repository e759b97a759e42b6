import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { signIn } from '../../../../backoffice/routes/test_client';
import { TEST_MASTER } from '../../../../backoffice/seed_cases';
import type { ScriptedReply } from '../../../../backoffice/server';
import { startBackofficePerFile } from '../../../../backoffice/test_helper';
import { BidListResult } from '../../../api/models/bid_list_result';
import { BidQuick } from '../../../api/models/bid_quick';
import { bidsCacheProvider } from '../../../core/bid_caches/bid_cache_providers';
import { BidsCache } from '../../../core/bid_caches/bids_cache';
import { buildApiClient } from '../../../core/network/api_factory';
import { inFlightNetLogSlot } from '../../../core/network/inflight_requests';
import { Session } from '../../../core/network/session';
import { ProviderContainer } from '../../../core/provider_container';
import {
  apiProvider,
  bidsRefreshProvider,
  executionContextProvider,
  sessionProvider,
} from '../../../core/providers';
import { MissedNotificationsService } from '../../../core/push/missed_notifications_service';
import { QenAlarm } from '../../../qen_alarm/qen_alarm';
import { deferred, memoryContext } from '../../../test/contexts';
import { stepTexts } from '../../../test/step_texts';
import type { BidKind } from './bid_kind';
import { bidsActiveKindProvider } from './bids_active_kind';
import { BidsListController, RETRY_DELAY_MS, shownData, shownFailure } from './bids_list_controller';
import { bidsNoLinkFor } from './bids_list_rules';
import { bidsPrefetchProvider } from './bids_prefetch';
import { bidsCountsProvider, bidsTabTapProvider } from './bids_tab_state';
import { seenListIds } from '../../../test/call_reminder_effects';

const bo = startBackofficePerFile();
const PATHS: Record<BidKind, string> = {
  mine: '/GetMyBids_v5',
  team: '/GetTeamBids_v5',
  unassigned: '/GetUnassignedBids_v5',
};

/**
 * One sign-in serves the whole file; setUp puts this id into the client's session, and into the
 * app's session unless the test is signed out.
 */
let sessionId = '';
beforeAll(async () => {
  sessionId = await signIn(bo.current.nodeUrls[0], TEST_MASTER.phone, TEST_MASTER.code);
});

// Some spies sit on shared objects such as QenAlarm and the MissedNotificationsService prototype,
// so without the restore they would reach the tests that follow.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A list of one kind over the stand-in, on a fake clock; nothing started yet. */
function setUp(kind: BidKind, { noLinkForMs = null as number | null, signedIn = true } = {}) {
  // setImmediate is left out of the faked functions on purpose: settle relies on it to let real
  // replies through while the clock stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  // The start time is fixed at 9:00:00 on 12 May (months count from 0); the re-tap test measures
  // elapsed time from the same moment.
  vi.setSystemTime(new Date(2025, 4, 12, 9, 0, 0));
  const { ctx, platform } = memoryContext();
  // Replaces the reading of how long the link has been down, which the failure log and the strip
  // both use; null stands for no outage.
  ctx.provide(bidsNoLinkFor, () => noLinkForMs);
  const netLog: string[] = [];
  ctx.provide(inFlightNetLogSlot, (line) => netLog.push(line));
  const session = () =>
    new Session({ sessionId, phoneNumber: TEST_MASTER.phone, deviceId: '0123456789abcdef' });
  const client = buildApiClient(ctx, bo.current.nodeUrls[0], session());
  // The app's session as the list reads it; a signed-out one has no id (the client keeps its own).
  const appSession = signedIn ? session() : new Session({ deviceId: '0123456789abcdef' });
  // The list finds its client and session through the container, so overriding these providers is
  // enough; the cache and caption providers stay real and belong to this container alone.
  const container = new ProviderContainer([
    executionContextProvider.overrideWithValue(ctx),
    sessionProvider.overrideWithValue(appSession),
    apiProvider.overrideWith(async () => client),
  ]);
  const pushed: string[] = [];
  const closeBid = { resolve: () => undefined as void };
  // A pushed screen stays open until the test calls closeBid.resolve, because openBid waits for
  // the promise returned here. Before any push, resolve does nothing.
  const navigation = {
    push: (location: string) => {
      pushed.push(location);
      const screen = deferred();
      closeBid.resolve = screen.resolve;
      return screen.promise;
    },
  };
  const list = new BidsListController(ctx, container, navigation, kind);
  return { ctx, platform, container, list, pushed, closeBid, netLog, client };
}

/** The requests of one list kind that reached the stand-in. */
const listRequests = (kind: BidKind) => bo.current.requestsTo(PATHS[kind]).length;

/** Lets replies that are already on their way arrive, with the fake clock standing still. */
async function settle(): Promise<void> {
  // One turn is not enough: a reply passes through several socket events and promise steps, and
  // the work after a fetch is not awaited by the load. Timers do not fire here, so a pending retry
  // or delayed reply stays pending.
  for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r));
}

/** A list reply of one bid, as the stand-in sends it when scripted (a late reply needs a body). */
const replyOf = (id: string, caption = '1') => ({
  Bids: [{ Id: id, IdRepresent: id }],
  BidsMy: caption,
  BidsTeam: caption,
  BidsUnassigned: caption,
});

const listOf = (id: string, caption: string) => BidListResult.fromJson(replyOf(id, caption));

describe('BidsListController: one load', () => {
  it.each<BidKind>(['mine', 'team', 'unassigned'])(
    'a %s load shows the reply, stores it and takes its three captions',
    async (kind) => {
      const { list, container, platform } = setUp(kind);
      await list.refresh();
      await settle();
      const data = shownData(list.state);
      expect(data?.bids?.length).toBeGreaterThan(0);
      expect(list.state).toMatchObject({ running: false });
      expect(list.strip()).toBe('none');
      // Identity, not equality: the cache must hold the same object the view shows.
      expect(container.read(bidsCacheProvider).peek(kind)).toBe(data);
      // What a later start reads back from the device.
      const stored = await new BidsCache(platform.preferences).load(kind);
      // A new BidsCache has nothing in memory, so this copy can only come from the preferences; it
      // is a different object, hence the comparison by JSON.
      expect(stored?.toJson()).toEqual(data?.toJson());
      expect(container.read(bidsCountsProvider)).toEqual({
        mine: data?.bidsMy,
        team: data?.bidsTeam,
        unassigned: data?.bidsUnassigned,
      });
    },
  );

  it('a "mine" load syncs the call reminders and warms the cards; a non-empty alarm queue is reconciled', async () => {
    const { list, container, platform } = setUp('mine');
    const warm = vi.spyOn(container.read(bidsPrefetchProvider), 'warmUp').mockResolvedValue();
    // One queued line is enough to get past the empty-queue return in afterFetch; the line must
    // then reach the native side unchanged as the snapshot.
    vi.spyOn(QenAlarm, 'takeQueue').mockResolvedValue(['{"type":"DistributedToMaster","id":"1"}']);
    await list.refresh();
    await settle();
    const bids = shownData(list.state)?.bids ?? [];
    // The countdowns were merged with exactly this list.
    expect(seenListIds(platform)).toEqual(bids.map((b) => b.id));
    expect(warm).toHaveBeenCalledWith(expect.anything(), bids);
    const reconcile = () => platform.nativeHost.calls.filter((c) => c.method === 'reconcileDistributions');
    // Reconciling runs beside the load and first awaits the queue, so its native call may come
    // later than refresh ends; the check is repeated until it does.
    await vi.waitFor(() =>
      expect(reconcile().map((c) => c.args)).toEqual([
        { snapshot: ['{"type":"DistributedToMaster","id":"1"}'], mine: true, live: bids.map((b) => b.id) },
      ]),
    );
  });

  it.each<[BidKind, number]>([
    ['team', 0],
    ['unassigned', 0],
  ])('a %s load with an empty alarm queue reconciles nothing (%i calls)', async (kind, calls) => {
    const { list, platform } = setUp(kind);
    await list.refresh();
    await settle();
    const reconcile = platform.nativeHost.calls.filter((c) => c.method === 'reconcileDistributions');
    expect(reconcile).toHaveLength(calls);
    const queueReads = platform.nativeHost.calls.filter((c) => c.method === 'takeQueue');
    // A team load uses a ready empty queue and does not ask the native side, while an unassigned
    // load asks once, gets nothing and stops before reconciling.
    expect(queueReads).toHaveLength(kind === 'team' ? 0 : 1);
  });

  it('a failed load is logged with the time without a link and leaves the failure to the view', async () => {
    // Seconds are rounded down: 42,900 ms is logged as 42 s. The banner threshold in the same line
    // is 300,000 ms, shown as 5 min.
    const { ctx, list } = setUp('team', { noLinkForMs: 42_900 });
    bo.current.script({ path: PATHS.team }, { status: 404, body: { UserMessage: 'Нет такой команды' } });
    await list.refresh();
    expect(shownData(list.state)).toBeNull();
    expect(shownFailure(list.state)).not.toBeNull();
    expect(stepTexts(ctx)).toContain(
      'список team: запрос не прошёл (Нет такой команды), связи нет 42 с (порог плашки 5 мин)',
    );
  });
});

describe('BidsListController: generations', () => {
  it('a late reply of an older load changes neither the list, the stored copy nor the captions', async () => {
    const { list, container } = setUp('team');
    // The delay keeps the first load, generation 1, unanswered until the clock is moved by 2,000
    // ms; the forced load becomes generation 2 meanwhile.
    const old: ScriptedReply = { delayMs: 2_000, body: replyOf('OLD-1', 'старый') };
    bo.current.script({ path: PATHS.team }, old);
    const older = list.refresh();
    await settle();
    // A forced load starts a new request beside the running one, and answers first.
    await list.refresh({ force: true, reason: 'тест' });
    const fresh = shownData(list.state);
    expect(fresh?.bids?.[0].id).not.toBe('OLD-1');
    // Only now does the old reply arrive. Its load ends normally, but afterFetch sees generation 1
    // against 2 and returns before writing anything.
    await vi.advanceTimersByTimeAsync(2_000);
    await older;
    await settle();
    // Two separate guards are checked: the outcome is kept by follow, which ignores a load it no
    // longer follows, and the shown list by the generation number.
    expect(shownData(list.state)).toBe(fresh);
    expect(list.state.shown).toBe(fresh);
    expect(container.read(bidsCacheProvider).peek('team')).toBe(fresh);
    expect(container.read(bidsCountsProvider).team).toBe(fresh?.bidsTeam);
    expect(listRequests('team')).toBe(2);
  });

  it('a stored list that arrives after the first fresh reply is not shown', async () => {
    const { list, container } = setUp('mine');
    const late = deferred<BidListResult | null>();
    // Holding the store read open lets the test choose the order: the server answers first, the
    // stored copy second.
    vi.spyOn(container.read(bidsCacheProvider), 'load').mockReturnValue(late.promise);
    list.start();
    await vi.waitUntil(() => list.state.outcome !== null, { interval: 1, timeout: 10_000 });
    const fresh = shownData(list.state);
    // By now freshLoaded is set, so restoreFromCache must drop this copy along with its captions.
    late.resolve(listOf('CACHED-1', 'из кэша'));
    await settle();
    expect(list.state.shown).toBe(fresh);
    expect(container.read(bidsCountsProvider).mine).not.toBe('из кэша');
    list.dispose();
  });

  it('a stored list shows before the first reply and gives way to it', async () => {
    const { list, container } = setUp('mine');
    const cached = listOf('CACHED-1', 'из кэша');
    await container.read(bidsCacheProvider).save('mine', cached);
    bo.current.script({ path: PATHS.mine }, { delayMs: 1_000, body: replyOf('FRESH-1', '7') });
    list.start();
    await settle();
    // The stored copy is shown while the outcome is still null and the load runs, because the
    // reply waits for 1,000 ms of fake time.
    expect(list.state).toMatchObject({ shown: cached, running: true });
    expect(list.strip()).toBe('running');
    expect(container.read(bidsCountsProvider).mine).toBe('из кэша');
    await vi.advanceTimersByTimeAsync(1_000);
    await vi.waitUntil(() => !list.state.running, { interval: 1, timeout: 10_000 });
    expect(shownData(list.state)?.bids?.[0].id).toBe('FRESH-1');
    expect(container.read(bidsCountsProvider).mine).toBe('7');
    list.dispose();
  });
});

describe('BidsListController: the one retry', () => {
  // A retry needs both a failure worth repeating (no reply, or status 500 and up) and a list
  // already on screen. The first two rows meet both; the 404 fails the first condition and the
  // last row the second.
  it.each<[string, number, ScriptedReply, boolean]>([
    ['a 502 with a list on screen', 2, { status: 502, body: 'Bad Gateway' }, true],
    ['a 500 with a list on screen', 2, { status: 500, body: 'oops' }, true],
    ['a 404 with a list on screen', 1, { status: 404, body: { UserMessage: 'нет' } }, true],
    ['a 502 with nothing on screen', 1, { status: 502, body: 'Bad Gateway' }, false],
  ])('%s: %i fetches', async (_name, fetches, reply, listShown) => {
    const { ctx, list } = setUp('mine');
    if (listShown) await list.refresh();
    // Forgets the requests of the preparing load, so the counts below cover only the refresh under
    // test.
    bo.current.requests.length = 0;
    // The failure is scripted twice so that the retry fails too; this shows that no third request
    // follows.
    bo.current.script({ path: PATHS.mine }, { ...reply, times: 2 });
    const refresh = list.refresh();
    await settle();
    // At 1,199 ms the retry must not have been sent yet; the one further millisecond reaches
    // RETRY_DELAY_MS and releases it.
    await vi.advanceTimersByTimeAsync(RETRY_DELAY_MS - 1);
    expect(listRequests('mine')).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    await refresh;
    expect(listRequests('mine')).toBe(fetches);
    const retried = stepTexts(ctx).filter((l) => l.includes('повтор через 1,2 с'));
    expect(retried).toHaveLength(fetches - 1);
  });

  it('a connection dropped without a reply is tried once more, and the second answer is shown', async () => {
    const { list } = setUp('team');
    await list.refresh();
    bo.current.requests.length = 0;
    // The pipeline itself sends a read once more after a lost connection; both attempts drop.
    bo.current.script({ path: PATHS.team }, { drop: true, times: 2 });
    const refresh = list.refresh();
    await settle();
    // Enough time for the pipeline's own second attempt but less than the list's delay, so both
    // dropped requests belong to one fetch of the controller.
    await vi.advanceTimersByTimeAsync(700);
    await settle();
    expect(listRequests('team')).toBe(2);
    await vi.advanceTimersByTimeAsync(RETRY_DELAY_MS);
    await refresh;
    // The third request is the list's retry. A dropped connection gives a failure without a reply,
    // which isRetryable accepts; the script is used up, so the server answers normally.
    expect(listRequests('team')).toBe(3);
    expect(list.state.outcome?.ok).toBe(true);
  });

  // Unassigned bids go through UnassignedBidsCoordinator and not through loadWithRetry, so even a
  // 503 with a list on screen is left alone.
  it('unassigned bids are never retried by the list', async () => {
    const { list } = setUp('unassigned');
    await list.refresh();
    await vi.advanceTimersByTimeAsync(3_000);
    bo.current.requests.length = 0;
    bo.current.script({ path: PATHS.unassigned }, { status: 503, body: 'down', times: 2 });
    await list.refresh();
    // Well past the 1.2 s delay, so a retry, had one been planned, would show in the count.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(listRequests('unassigned')).toBe(1);
  });
});

describe('BidsListController: the stale strip', () => {
  // The threshold is inclusive: 300,000 ms raises the strip, 299,900 ms does not, and null means
  // there is no outage to measure.
  it.each<[number | null, string]>([
    [300_000, 'stale'],
    [299_900, 'none'],
    [null, 'none'],
  ])(
    'with the link down for %s ms a failed refresh over a shown list shows the strip %s',
    async (down, strip) => {
      const { ctx, list } = setUp('team', { noLinkForMs: down });
      await list.refresh();
      bo.current.script({ path: PATHS.team }, { status: 404, body: { UserMessage: 'нет' } });
      await list.refresh();
      // This call also writes the log line checked below: strip compares the mark with its last
      // value and logs the change, so it must run before the steps are read.
      expect(list.strip()).toBe(strip);
      // The failed outcome has no result, so shownData falls back to the list kept from the first
      // load.
      expect(shownData(list.state)?.bids?.length).toBeGreaterThan(0);
      const raised = 'список team: плашка «показан прошлый список» ПОДНЯТА — связи нет 300 с (порог 300 с)';
      expect(stepTexts(ctx).includes(raised)).toBe(strip === 'stale');
      if (strip !== 'stale') return;
      // The next load takes the strip down while it runs.
      const next = list.refresh();
      // No wait is needed: refresh marks the state as running before its first pause, and a
      // running load rules out the stale strip.
      expect(list.strip()).toBe('running');
      expect(stepTexts(ctx)).toContain('список team: плашка «показан прошлый список» убрана');
      await next;
    },
  );

  it('raises the strip once the link has been down long enough, though the list itself stood still', async () => {
    const { ctx, list } = setUp('team', { noLinkForMs: 100_000 });
    await list.refresh();
    bo.current.script({ path: PATHS.team }, { status: 404, body: { UserMessage: 'нет' } });
    await list.refresh();
    const state = list.state;
    expect(list.strip()).toBe('none');
    // Only the outage reading changes, from 100 s to 400 s. The state object stays the same, so
    // strip must ask for the reading at each call and not keep an earlier answer.
    ctx.provide(bidsNoLinkFor, () => 400_000);
    expect(list.state).toBe(state);
    expect(list.strip()).toBe('stale');
  });

  it('a failure with nothing to show raises no strip', async () => {
    // Ten minutes without a link is past the threshold, yet the strip marks an old list and there
    // is none to mark.
    const { list } = setUp('team', { noLinkForMs: 600_000 });
    bo.current.script({ path: PATHS.team }, { status: 404, body: { UserMessage: 'нет' } });
    await list.refresh();
    expect(list.strip()).toBe('none');
  });
});

describe('BidsListController: what starts a refresh', () => {
  // The second row shows that the decision uses exact milliseconds: 4,999 ms is logged as 5.0 s
  // after rounding but is still under the 5 s interval, so it is skipped.
  it.each<[number, string, number]>([
    [3_000, 'вкладка mine: пропуск (с прошлой загрузки 3.0 с)', 1],
    [4_999, 'вкладка mine: пропуск (с прошлой загрузки 5.0 с)', 1],
    [6_000, 'вкладка mine: обновляю (с прошлой загрузки 6.0 с)', 2],
  ])('a re-tap %i ms after the last load started logs «%s»', async (after, line, loads) => {
    const { ctx, list, container } = setUp('mine');
    list.start();
    await vi.waitUntil(() => list.state.outcome !== null, { interval: 1, timeout: 10_000 });
    // Polling above may itself have moved the fake clock, so the time already gone is subtracted:
    // the tap lands exactly the given number of milliseconds after the load started.
    await vi.advanceTimersByTimeAsync(after - (Date.now() - new Date(2025, 4, 12, 9).getTime()));
    container.notifier(bidsTabTapProvider).tap('mine');
    expect(stepTexts(ctx)).toContain(line);
    await vi.waitUntil(() => !list.state.running, { interval: 1, timeout: 10_000 });
    // The first load counts too: 1 means the tap was skipped, 2 that it loaded again.
    expect(listRequests('mine')).toBe(loads);
    list.dispose();
  });

  it('an activation while a load runs only logs; a tap on another kind is not heard', async () => {
    const { ctx, list, container } = setUp('mine');
    bo.current.script({ path: PATHS.mine }, { delayMs: 500, body: replyOf('FRESH-1') });
    list.start();
    // The listener hears this tap but compares the kind with its own and does nothing.
    container.notifier(bidsTabTapProvider).tap('team');
    // Leaves this tab and comes back; only the second change names the list's kind, and it finds
    // the load of start still running.
    container.notifier(bidsActiveKindProvider).set('team');
    container.notifier(bidsActiveKindProvider).set('mine');
    expect(stepTexts(ctx)).toContain('вкладка mine: запрос уже в полёте, повтор не нужен');
    await vi.advanceTimersByTimeAsync(500);
    await vi.waitUntil(() => !list.state.running, { interval: 1, timeout: 10_000 });
    expect(listRequests('mine')).toBe(1);
    list.dispose();
  });

  it('a data change reloads at once with force, replacing the running request', async () => {
    const { list, container, netLog } = setUp('mine');
    bo.current.script({ path: PATHS.mine }, { delayMs: 500, body: replyOf('OLD-1') });
    list.start();
    await settle();
    // The bump makes the list refresh with force, so the request is restarted under the same key
    // instead of joining the one in flight.
    container.notifier(bidsRefreshProvider).bump();
    await settle();
    expect(netLog).toContain('[net] GetMyBids_v5 в полёте, но данные изменились — запрашиваю заново');
    // Lets the delayed first reply arrive as well; it must not replace the newer list.
    await vi.advanceTimersByTimeAsync(500);
    await vi.waitUntil(() => !list.state.running, { interval: 1, timeout: 10_000 });
    expect(listRequests('mine')).toBe(2);
    expect(shownData(list.state)?.bids?.[0].id).not.toBe('OLD-1');
    list.dispose();
  });

  it('opening a bid pushes its escaped route and, on return, runs the guarded refresh', async () => {
    const { ctx, list, pushed, closeBid } = setUp('mine');
    await list.refresh();
    // Not awaited, since openBid ends only when the screen closes. The push itself happens within
    // this call, so the route can be checked right away.
    const opened = list.openBid(BidQuick.fromJson({ Id: '12/34' }));
    // A second tap while the bid opens opens nothing more.
    void list.openBid(BidQuick.fromJson({ Id: '12/34' }));
    expect(pushed).toEqual(['/bid/12%2F34']);
    // Six seconds on the bid screen is over the 5 s interval, so the guard allows the refresh on
    // return.
    await vi.advanceTimersByTimeAsync(6_000);
    closeBid.resolve();
    await opened;
    expect(stepTexts(ctx)).toContain('вкладка mine: обновляю (с прошлой загрузки 6.0 с)');
  });

  it('a bid closed after its list was disposed starts nothing', async () => {
    const { ctx, list, closeBid } = setUp('mine');
    await list.refresh();
    const opened = list.openBid(BidQuick.fromJson({ Id: '77' }));
    // Disposing while the bid is open is the point: openBid checks for it after the push completes
    // and skips the refresh.
    list.dispose();
    closeBid.resolve();
    await opened;
    // onTabActivated logs a line of this form whether it loads, skips or finds a load running, so
    // the absence of any shows that it was not carried out.
    expect(stepTexts(ctx).filter((l) => l.startsWith('вкладка mine'))).toEqual([]);
  });

  it.each<[string, { pending: boolean; signedIn: boolean; active: BidKind }, boolean]>([
    ['a plain return', { pending: false, signedIn: true, active: 'mine' }, true],
    ['a pending logout or cache clearing', { pending: true, signedIn: true, active: 'mine' }, false],
    ['no session', { pending: false, signedIn: false, active: 'mine' }, false],
    ['another active kind', { pending: false, signedIn: true, active: 'team' }, false],
  ])('the app resumes after %s: refreshed %s', async (_name, { pending, signedIn, active }, refreshed) => {
    const { ctx, list, container, platform } = setUp('mine', { signedIn });
    // True means that the native commands were handled by signing out or clearing the caches,
    // after which the list must not load.
    vi.spyOn(MissedNotificationsService.prototype, 'checkNativePending').mockResolvedValue(pending);
    // Set before start, so the list is not yet subscribed and this change triggers nothing by
    // itself.
    container.notifier(bidsActiveKindProvider).set(active);
    list.start();
    await vi.waitUntil(() => list.state.outcome !== null, { interval: 1, timeout: 10_000 });
    // Moves past the 5 s interval; otherwise the guard would skip the refresh and the rows could
    // not be told apart.
    await vi.advanceTimersByTimeAsync(6_000);
    // The list reacts only to a change into the resumed state, so it has to leave that state
    // first.
    platform.lifecycle.set('paused');
    platform.lifecycle.set('resumed');
    await settle();
    // The first line comes from the resume check and the second from the guarded refresh it calls;
    // both must appear or both be missing.
    expect(stepTexts(ctx).includes('возврат в приложение: вкладка mine активна')).toBe(refreshed);
    expect(stepTexts(ctx).includes('вкладка mine: обновляю (с прошлой загрузки 6.0 с)')).toBe(refreshed);
    list.dispose();
  });
});
