/*
 * Renders the whole app at its root route with a fake REST client and checks the bids screen as a
 * user sees it: tabs, cards, messages, search, calendar and the draggable top-sum button. The
 * replies are given per kind of list, and the master's record decides between the leader's three
 * tabs and the single tab of a plain master. Tests then act through clicks, touches, providers or
 * stored settings, and read the result from the page, the step log, the preferences or the
 * navigator. Where timing matters, a deferred reply, a drawn frame or a fake clock fixes the order
 * of events.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { BidListResult } from '../../../api/models/bid_list_result';
import { MasterListResult } from '../../../api/models/master_list_result';
import { MasterInfoV4 } from '../../../api/models/master_info_v4';
import type { QenApiClient } from '../../../api/qen_api_client';
import { MenuAvailability } from '../../../core/menu_availability';
import type { ProviderOverride } from '../../../core/provider_container';
import { apiProvider, masterInfoProvider, menuAvailabilityProvider } from '../../../core/providers';
import { renderApp } from '../../../test/app_harness';
import { deferred } from '../../../test/contexts';
import type { BidKind } from './bid_kind';
import { bidsActiveKindProvider } from './bids_active_kind';
import { formatDayRu } from './bids_calendar_days';
import { bidsCalendarEnabledProvider } from './bids_calendar_enabled';
import { BidsListController } from './bids_list_controller';
import { bidsNoLinkFor } from './bids_list_rules';
import { bidsListTabRequest } from './bids_list_tab_request';
import { bidsPrefetchProvider } from './bids_prefetch';
import { bidsSearchProvider } from './bids_search';
import { bidsSortProvider } from './bids_sort_setting';
import { stepTexts } from '../../../test/step_texts';

/**
 * The captions are empty unless given, which leaves the tabs their own names. Only the id "R-1"
 * may be handed over, so a test picks that right by its choice of id.
 */
const list = (
  ids: string[],
  captions: Partial<Record<'BidsMy' | 'BidsTeam' | 'BidsUnassigned', string>> = {},
) =>
  BidListResult.fromJson({
    Bids: ids.map((id) => ({
      Id: id,
      IdRepresent: id,
      StatusName: 'Новая',
      ReassignmentAvailable: id === 'R-1',
    })),
    BidsMy: '',
    BidsTeam: '',
    BidsUnassigned: '',
    ...captions,
  });

/**
 * Functions rather than ready lists: each load calls again, so a mock can count the loads or
 * answer the second one differently.
 */
type Replies = Partial<Record<BidKind, () => Promise<BidListResult>>>;

/** A REST client whose list calls answer from `replies` (an empty list otherwise). */
function fakeClient(replies: Replies): QenApiClient {
  // The reply is looked up at the call, not when the client is built, and a kind left out answers
  // with an empty list instead of failing.
  const answer = (kind: BidKind) => () => replies[kind]?.() ?? Promise.resolve(list([]));
  return {
    bids: { getMyBids: answer('mine'), getTeamBids: answer('team'), getUnassignedBids: answer('unassigned') },
    masters: {
      getMasters: async () => MasterListResult.fromJson({ Masters: [{ Id: 'M-102', Name: 'Сидоров' }] }),
    },
    info: { getDivisionIcon: async () => '' },
  } as unknown as QenApiClient;
}

/**
 * The ids stay the same for both roles, so tests that differ only in this flag differ only in the
 * layout it brings.
 */
const master = (isLeader: boolean) =>
  MasterInfoV4.fromJson({ Id: 'M-101', Name: 'Иванов', IsLeader: isLeader, Team: { Id: 'T-01' } });

function renderBids(
  replies: Replies,
  record: () => Promise<MasterInfoV4> = async () => master(true),
  prepare: (app: { platform: ReturnType<typeof renderApp>['platform'] }) => void = () => undefined,
  overrides: ProviderOverride[] = [],
) {
  // The warm-up is replaced by one that does nothing, because the fake client has no httpClient
  // for the real one to copy. A test's own overrides are listed after the common ones.
  const app = renderApp('/', [
    apiProvider.overrideWith(async () => fakeClient(replies)),
    masterInfoProvider.overrideWith(record),
    bidsPrefetchProvider.overrideWithValue({ warmUp: async () => undefined } as never),
    ...overrides,
  ]);
  // Runs right after the render and before the test awaits anything, which is the moment to seed
  // preferences or the secure store.
  prepare(app);
  return app;
}

const tabNames = () => screen.getAllByRole('tab').map((t) => t.textContent);
const selectedTab = () => screen.getAllByRole('tab').find((t) => t.getAttribute('aria-selected') === 'true');
/**
 * Panels of tabs that are not selected may stay in the document, so hidden ones are left out. The
 * first text of each card is its number, and the order is the one on the page.
 */
const shownCards = () =>
  [...document.querySelectorAll('[role="tabpanel"]:not([hidden]) [data-index]')].map(
    (el) => el.querySelector('.MuiTypography-root')?.textContent,
  );

/** A pull of `pulled` px down from the top of the list. */
function pull(scroller: HTMLElement, pulled: number): void {
  // The finger starts at y 100 and comes down in two moves: a pull of 200 goes 100, 200, 300. The
  // sideways position never changes, so the gesture is purely vertical.
  const at = (y: number) => ({
    touches: [{ clientX: 100, clientY: y }],
    changedTouches: [{ clientX: 100, clientY: y }],
  });
  fireEvent.touchStart(scroller, at(100));
  fireEvent.touchMove(scroller, at(100 + pulled / 2));
  fireEvent.touchMove(scroller, at(100 + pulled));
  fireEvent.touchEnd(scroller, at(100 + pulled));
}

beforeEach(() => {
  // jsdom lays nothing out: the lists get a screen's height to place their cards in.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);
});
// Also puts back spies set inside single tests, such as the one on the controller's start, which
// would otherwise keep later lists from loading.
afterEach(() => vi.restoreAllMocks());

describe('BidsScreen', () => {
  it('gives a leader three tabs, starts on "Свободные" and loads only that list first', async () => {
    // Held open so that the frame below is drawn while the first load is still running; the step
    // log then has to tell that no second request is made.
    const unassigned = deferred<BidListResult>();
    const team = vi.fn(async () => list(['T-1']));
    const { ctx, platform, container } = renderBids({ unassigned: () => unassigned.promise, team });
    await screen.findAllByRole('tab');
    expect(tabNames()).toEqual(['Команда', 'Мои', 'Свободные']);
    expect(selectedTab()?.textContent).toBe('Свободные');
    act(() => platform.lifecycle.drawFrame());
    expect(container.read(bidsActiveKindProvider)).toBe('unassigned');
    expect(stepTexts(ctx)).toContain('вкладка unassigned: запрос уже в полёте, повтор не нужен');
    await act(async () =>
      unassigned.resolve(list(['U-1', 'U-2'], { BidsMy: '', BidsTeam: 'Команда 5', BidsUnassigned: '2' })),
    );
    expect(shownCards()).toEqual(['U-1', 'U-2']);
    // An empty caption keeps the tab's name; a text replaces it exactly.
    expect(tabNames()).toEqual(['Команда 5', 'Мои', '2']);
    // The team's caption came with the reply for "Свободные", so a changed tab name does not mean
    // that the tab's own list was loaded.
    expect(team).not.toHaveBeenCalled();

    // The tab is now found by its new caption, since the text from the server has replaced the
    // name. Its list is loaded by this first visit.
    await userEvent.click(screen.getByRole('tab', { name: 'Команда 5' }));
    await waitFor(() => expect(shownCards()).toEqual(['T-1']));
    expect(container.read(bidsActiveKindProvider)).toBe('team');
  });

  it('switches to the tab a notification asks for, and counts a request for the shown tab as a tap', async () => {
    const mine = vi.fn(async () => list(['M-1']));
    const { ctx, platform } = renderBids({ mine, unassigned: async () => list(['U-1']) });
    await screen.findAllByRole('tab');
    act(() => platform.lifecycle.drawFrame());
    const skips = () => stepTexts(ctx).filter((l) => l.startsWith('вкладка unassigned: пропуск')).length;
    // Counted beforehand because the log may already hold such lines; only the one added by the
    // request matters.
    const before = skips();
    // Requests count tabs from 0 in the order shown, so 2 is "Свободные", already selected. The
    // request is used up (back to null) and logs one more skipped load, as a tap on the open tab
    // does.
    await act(async () => void (bidsListTabRequest(ctx).value = 2));
    expect(bidsListTabRequest(ctx).value).toBeNull();
    expect(skips()).toBe(before + 1);
    await act(async () => void (bidsListTabRequest(ctx).value = 1));
    expect(selectedTab()?.textContent).toBe('Мои');
    await waitFor(() => expect(shownCards()).toEqual(['M-1']));
    // There are tabs 0 to 2 only. A number outside them is used up as well, but the selection
    // stays where it was.
    await act(async () => void (bidsListTabRequest(ctx).value = 3));
    expect(bidsListTabRequest(ctx).value).toBeNull();
    expect(selectedTab()?.textContent).toBe('Мои');
  });

  it('gives a master one tab of their own bids and leaves tab requests unread', async () => {
    const { ctx, platform, container } = renderBids(
      { mine: async () => list(['M-1', 'R-1'], { BidsMy: 'Мои (2)' }) },
      async () => master(false),
    );
    await waitFor(() => expect(shownCards()).toEqual(['M-1', 'R-1']));
    expect(tabNames()).toEqual(['Мои (2)']);
    // With one tab there is nothing to switch to, so the value must still be 2 after a frame,
    // unlike on a leader's screen, where it goes back to null.
    bidsListTabRequest(ctx).value = 2;
    act(() => platform.lifecycle.drawFrame());
    expect(bidsListTabRequest(ctx).value).toBe(2);
    expect(container.read(bidsActiveKindProvider)).toBe('mine');
    // A master's cards offer the hand-over only where the server allows it, and name no master.
    expect(screen.getAllByRole('button', { name: 'Назначить' })).toHaveLength(1);
    // Only "R-1" carries the button; the dialog it opens is filled from the fake client's list of
    // masters.
    await userEvent.click(screen.getByRole('button', { name: 'Назначить' }));
    const masters = await screen.findByRole('dialog', { name: 'Назначить мастера' });
    expect(within(masters).getByRole('radio', { name: /Сидоров/ })).toBeInTheDocument();
  });

  it('remembers the leader flag and the id of the record, and draws the remembered layout while it loads', async () => {
    const { platform } = renderBids({}, async () => master(false));
    // A stored false is different from nothing stored, which reads as undefined, so this waits for
    // a real write and not for a missing value.
    await waitFor(() => expect(platform.preferences.get('bids.cache.is_leader')).toBe(false));
    expect(platform.preferences.get('bids.cache.master_id')).toBe('M-101');
  });

  it('draws the remembered layout while the record loads', async () => {
    // The record never arrives, so the three tabs can come only from the remembered leader flag.
    renderBids(
      { mine: async () => list(['M-1']) },
      () => new Promise(() => undefined),
      ({ platform }) => void platform.preferences.set('bids.cache.is_leader', true),
    );
    expect(await screen.findAllByRole('tab')).toHaveLength(3);
  });

  it('without a remembered flag shows a failed record with "Повторить", which asks again', async () => {
    // Fails once and succeeds from then on, so the second call can come only from a retry, and the
    // count at the end proves there was exactly one.
    const record = vi
      .fn<() => Promise<MasterInfoV4>>()
      .mockRejectedValueOnce(new Error('сеть недоступна'))
      .mockResolvedValue(master(false));
    // Without the KPI tab, whose own load would retry the failed record before the button does.
    const noKpi = menuAvailabilityProvider.overrideWithValue(MenuAvailability.fromRaw('kpi'));
    // The undefined keeps the default prepare step, so nothing is remembered and the failure has
    // no layout to fall back on.
    renderBids({ mine: async () => list(['M-1']) }, record, undefined, [noKpi]);
    expect(await screen.findByText('Ошибка: Error: сеть недоступна')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Повторить' }));
    await waitFor(() => expect(shownCards()).toEqual(['M-1']));
    expect(record).toHaveBeenCalledTimes(2);
  });

  // Both cases end with no cards, and the texts must tell them apart: an empty reply is not an
  // error, and a failed first load is not an empty list.
  it.each<[string, string, Replies]>([
    ['an empty list', 'Заявок нет', { mine: async () => list([]) }],
    [
      'a failure with nothing on screen',
      'Ошибка: Error: нет ответа',
      { mine: () => Promise.reject(new Error('нет ответа')) },
    ],
  ])('shows %s as «%s»', async (_name, text, replies) => {
    renderBids(replies, async () => master(false));
    expect(await screen.findByText(text)).toBeInTheDocument();
  });

  it.each<[number, number]>([
    [200, 2],
    [100, 1],
  ])('a pull of %i px from the top of the list makes %i loads in all', async (pulled, loads) => {
    // The count includes the first load, so 2 means that the pull caused a reload and 1 that it
    // was too short to.
    const mine = vi.fn(async () => list(['M-1']));
    renderBids({ mine }, async () => master(false));
    await waitFor(() => expect(shownCards()).toEqual(['M-1']));
    await act(async () => pull(screen.getByTestId('bids-list-mine'), pulled));
    await waitFor(() => expect(mine).toHaveBeenCalledTimes(loads));
  });

  it('shows a list that has not begun its first load as waiting, never as «Ошибка: null»', async () => {
    // With start replaced, the list has no data, no error and no load running. This is the state
    // between the first drawing and the first load, and an absent error must not be printed as
    // one.
    vi.spyOn(BidsListController.prototype, 'start').mockImplementation(() => undefined);
    renderBids({ mine: async () => list(['M-1']) }, async () => master(false));
    expect(await screen.findByRole('progressbar', { name: 'Загрузка заявок' })).toBeInTheDocument();
    expect(screen.queryByText(/^Ошибка/)).toBeNull();
  });

  it('raises the old-list strip when drawn once the link has been down 300 s, without a new load', async () => {
    // Milliseconds without a link, read through the function provided below, so a later change is
    // seen by the next drawing. It goes from 100 s, under the 300 s limit, to 400 s, over it.
    let down = 100_000;
    const mine = vi
      .fn<() => Promise<BidListResult>>()
      .mockResolvedValueOnce(list(['M-1']))
      .mockRejectedValue(new Error('нет ответа'));
    const { ctx, container } = renderBids({ mine }, async () => master(false));
    ctx.provide(bidsNoLinkFor, () => down);
    await waitFor(() => expect(shownCards()).toEqual(['M-1']));
    // This second load fails, but the card of the first one stays: the strip speaks about an old
    // list, so there has to be one on screen.
    pull(screen.getByTestId('bids-list-mine'), 200);
    await waitFor(() => expect(mine).toHaveBeenCalledTimes(2));
    // Waits until the refresh is over, so that the missing strip below is due to the 100 s and not
    // to a load still running.
    await waitFor(() => expect(screen.queryByText('Обновляю список…')).toBeNull());
    expect(screen.queryByText(/показан прошлый список/)).toBeNull();
    down = 400_000;
    // Anything that draws the list again: here the search field opening.
    act(() => void container.notifier(bidsSearchProvider).open());
    expect(
      screen.getByText('Нет связи с сервером — показан прошлый список. Потяните вниз'),
    ).toBeInTheDocument();
  });

  it('opens a tapped card at its route above the list, and the list is kept under it', async () => {
    const { ctx, appNavigator } = renderBids({ mine: async () => list(['M-1']) }, async () => master(false));
    await waitFor(() => expect(shownCards()).toEqual(['M-1']));
    const panel = screen.getByRole('tabpanel');
    await userEvent.click(within(panel).getByRole('button', { name: /M-1/ }));
    await waitFor(() => expect(appNavigator.location).toBe('/bid/M-1'));
    expect(await screen.findByRole('heading', { level: 1, name: 'M-1' })).toBeInTheDocument();
    // Exactly one line: opening the route must not log the screen twice.
    expect(stepTexts(ctx).filter((l) => l === 'Заявка M-1: открыт экран')).toHaveLength(1);
    // The list's screen is still in the document under the card.
    expect(document.querySelector('[data-screen="BidsScreen"]')).not.toBeNull();
  });
});

/** A list reply of full rows (search phrase, ranks, visit), captions empty. */
const rows = (...bids: Record<string, unknown>[]) =>
  BidListResult.fromJson({
    Bids: bids.map((b) => ({ IdRepresent: b.Id, StatusName: 'Новая', ...b })),
    BidsMy: '',
    BidsTeam: '',
    BidsUnassigned: '',
  });

/** A day of the month shown first (today's), at ten in the morning. */
const thisMonth = (day: number) => {
  const now = new Date();
  // Ten in the morning local time leaves room to add an hour without leaving the day, and the days
  // used here (10, 11 and 20) exist in every month.
  return new Date(now.getFullYear(), now.getMonth(), day, 10);
};

describe('the list’s search, orders, calendar and top-sum button', () => {
  it('narrows the list by the search, orders it by the kind’s stored order, and says when nothing is found', async () => {
    // The order goes by Index.Id, not by the letters or the order of the reply: ascending 1, 2, 3
    // gives B, C, A. Two of the three phrases hold "bosch", so search and order can be told apart.
    const mine = rows(
      { Id: 'A', SearchPhrase: 'A bosch тверская', Index: { Id: 3 } },
      { Id: 'B', SearchPhrase: 'B samsung арбат', Index: { Id: 1 } },
      { Id: 'C', SearchPhrase: 'C bosch арбат', Index: { Id: 2 } },
    );
    // The order is stored per kind, so the key ends in "mine", the only list this master has.
    const { container } = renderBids(
      { mine: async () => mine },
      async () => master(false),
      ({ platform }) => platform.secureStore.entries.set('qen.bids_sort.mine', 'idAsc'),
    );
    await waitFor(() => expect(shownCards()).toEqual(['B', 'C', 'A']));
    const search = container.notifier(bidsSearchProvider);
    act(() => void search.open());
    // The leading space and the capitals must not matter: A and C still match, and they keep the
    // ascending order, C (2) before A (3).
    await userEvent.type(screen.getByRole('textbox', { name: 'Номер, мастер, адрес' }), ' BOSCH');
    expect(shownCards()).toEqual(['C', 'A']);
    await act(() => container.notifier(bidsSortProvider).set('mine', 'idDesc'));
    expect(shownCards()).toEqual(['A', 'C']);
    act(() => void search.setQuery('лефортово'));
    expect(screen.getByText('Ничего не найдено')).toBeInTheDocument();
    // Closing drops the query, so B is back, while the descending order set meanwhile stays: 3, 2,
    // 1 gives A, C, B.
    act(() => void search.close());
    expect(shownCards()).toEqual(['A', 'C', 'B']);
  });

  it('filters by a day picked in the calendar while it is on, and keeps the day while it is off', async () => {
    // The two visits on the 10th are an hour apart and not next to each other in the reply, so
    // they have to be grouped by day and not by exact time. A bid without a visit date is on no
    // day: it shows only while no day is picked.
    const mine = rows(
      { Id: 'D10a', VisitDate: thisMonth(10).getTime() },
      { Id: 'none', VisitDate: null },
      { Id: 'D20', VisitDate: thisMonth(20).getTime() },
      { Id: 'D10b', VisitDate: thisMonth(10).getTime() + 3_600_000 },
    );
    const { container } = renderBids(
      { mine: async () => mine },
      async () => master(false),
      ({ platform }) => void platform.preferences.set('bids.calendar.enabled', true),
    );
    const tenth = await screen.findByRole('button', { name: `${formatDayRu(thisMonth(10))}: 2 заявки` });
    expect(shownCards()).toEqual(['D10a', 'none', 'D20', 'D10b']);
    await userEvent.click(tenth);
    expect(shownCards()).toEqual(['D10a', 'D10b']);
    expect(screen.getByText(`Показаны заявки на ${formatDayRu(thisMonth(10))}`)).toBeInTheDocument();

    // The name of a day without visits has no count. It can still be picked, and gives a message
    // of its own in place of an empty list.
    await userEvent.click(screen.getByRole('button', { name: formatDayRu(thisMonth(11)) }));
    expect(shownCards()).toEqual([]);
    expect(screen.getByText(`На ${formatDayRu(thisMonth(11))} заявок нет`)).toBeInTheDocument();

    const calendar = container.notifier(bidsCalendarEnabledProvider);
    // Turning the calendar off lifts the filter but does not forget the 11th, which is why its
    // message is back as soon as the calendar is on again.
    await act(() => calendar.set(false));
    expect(shownCards()).toEqual(['D10a', 'none', 'D20', 'D10b']);
    expect(screen.queryByRole('region', { name: 'Календарь заявок' })).toBeNull();
    await act(() => calendar.set(true));
    expect(screen.getByText(`На ${formatDayRu(thisMonth(11))} заявок нет`)).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Снять фильтр по дню' }));
    expect(shownCards()).toEqual(['D10a', 'none', 'D20', 'D10b']);
  });

  // A query rather than a get: the button's absence is a result here, read as null.
  const fab = () => screen.queryByRole('button', { name: 'Топ суммы чека' });

  it('shows the top-sum button on the leader’s "Мои" only, and nowhere when the menu hides it', async () => {
    const { menu } = renderBids({ unassigned: async () => list(['U-1']), mine: async () => list(['M-1']) });
    await waitFor(() => expect(shownCards()).toEqual(['U-1']));
    expect(fab()).toBeNull();
    await userEvent.click(screen.getByRole('tab', { name: 'Мои' }));
    expect(fab()).toBeVisible();
    // The button goes away with the tab even though "Мои" has already been visited and loaded.
    await userEvent.click(screen.getByRole('tab', { name: 'Команда' }));
    expect(fab()).toBeNull();
    await userEvent.click(screen.getByRole('tab', { name: 'Мои' }));
    act(() => menu.hide('top_sum'));
    expect(fab()).toBeNull();
  });

  it('opens the top-sum screen once however fast the button is pressed again', async () => {
    const { appNavigator } = renderBids({ mine: async () => list(['M-1']) }, async () => master(false));
    await waitFor(() => expect(shownCards()).toEqual(['M-1']));
    // Both clicks land before the new screen is settled; the navigator's stack below must hold a
    // single entry for it, so that one step back returns to the list.
    await userEvent.dblClick(fab()!);
    await waitFor(() => expect(appNavigator.location).toBe('/top-sum'));
    expect(appNavigator.stack.map((e) => e.location.pathname)).toEqual(['/', '/top-sum']);
    expect(document.querySelectorAll('[data-screen="TopSumScreen"]')).toHaveLength(1);
  });

  describe('dragged by a long press', () => {
    beforeEach(() => {
      // The layer measures 400 × 800: the button may go 312 px left and 624 px up.
      vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(400);
      // Reports once, as soon as observing begins, with no entries in it: the size has to be read
      // from the element, where the mocked 400 and 800 are found.
      vi.stubGlobal(
        'ResizeObserver',
        class {
          constructor(private readonly callback: (entries: unknown[], observer: unknown) => void) {}
          observe() {
            this.callback([], this);
          }
          unobserve() {}
          disconnect() {}
        },
      );
    });
    // Done here and not at the end of the test, so that a failed check cannot leave the fake clock
    // to the tests after it.
    afterEach(() => {
      vi.unstubAllGlobals();
      vi.useRealTimers();
    });

    const press = (at: { x: number; y: number }) =>
      fireEvent.pointerDown(fab()!, { pointerId: 1, button: 0, clientX: at.x, clientY: at.y });
    const moveTo = (at: { x: number; y: number }) =>
      fireEvent.pointerMove(fab()!, { pointerId: 1, clientX: at.x, clientY: at.y });
    // Moves the fake clock far enough for the press to count as long; until then the button is not
    // being dragged.
    const hold = () => act(() => vi.advanceTimersByTime(500));
    const place = () => ({
      right: fab()!.style.right,
      bottom: fab()!.style.bottom,
      opacity: fab()!.style.opacity,
    });

    it('follows the finger within the area, stores the place on release, and nothing on a cancel', async () => {
      const { platform, appNavigator } = renderBids({ mine: async () => list(['M-1']) }, async () =>
        master(false),
      );
      await waitFor(() => expect(shownCards()).toEqual(['M-1']));
      // Only after the cards are shown, since the loading and the waiting above run on the real
      // clock. Just the two timer functions are faked, so promises still settle by themselves.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      expect(place()).toEqual({ right: '16px', bottom: '16px', opacity: '0.55' });

      press({ x: 300, y: 700 });
      hold();
      expect(place().opacity).toBe('0.95');
      // From (300, 700) this is 50 px left and 100 px up. The place is measured from the right and
      // bottom edges, so both distances grow: 16 + 50 = 66 and 16 + 100 = 116.
      moveTo({ x: 250, y: 600 });
      expect(place()).toEqual({ right: '66px', bottom: '116px', opacity: '0.95' });
      // A cancel ends the drag and the button fades again where it is, but only a release writes
      // to the preferences.
      fireEvent.pointerCancel(fab()!, { pointerId: 1 });
      expect(place()).toEqual({ right: '66px', bottom: '116px', opacity: '0.55' });
      expect(platform.preferences.get('bids.topsum.fab.dx')).toBeUndefined();

      press({ x: 250, y: 600 });
      hold();
      // 1250 px to the left is held at the limit of 312, so the right edge stands at 16 + 312 =
      // 328. The 10 px up add to the 100 of the cancelled drag, since the new one starts from
      // where the button stood.
      moveTo({ x: -1000, y: 590 });
      expect(place().right).toBe('328px');
      fireEvent.pointerUp(fab()!, { pointerId: 1 });
      // A browser sends a click after the release of a press, so the test sends it by hand; taken
      // for a tap, it would open the top-sum screen.
      fireEvent.click(fab()!, { detail: 1 });
      // The two writes follow one another.
      await act(async () => undefined);
      // What is stored is the shift from the corner place, negative to the left and up: -312 for
      // the limit, and -100 - 10 = -110 for the two drags together.
      expect(platform.preferences.get('bids.topsum.fab.dx')).toBe(-312);
      expect(platform.preferences.get('bids.topsum.fab.dy')).toBe(-110);
      // The release ends the drag: it opens nothing.
      expect(appNavigator.location).toBe('/');
    });
  });
});
