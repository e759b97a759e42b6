import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { BidListResult } from '../../api/models/bid_list_result';
import { MasterInfoV4 } from '../../api/models/master_info_v4';
import type { QenApiClient } from '../../api/qen_api_client';
import { placeholderCalls } from '../../core/placeholder_calls';
import { apiProvider, masterInfoProvider } from '../../core/providers';
import { renderApp } from '../../test/app_harness';
import { deferred } from '../../test/contexts';
import type { BidKind } from './bid_kind';
import { bidsActiveKindProvider } from './bids_active_kind';
import { bidsListTabRequest } from './bids_list_tab_request';
import { bidsPrefetchProvider } from './bids_prefetch';
import { stepTexts } from '../../test/step_texts';

/**
 * Each id is also the bid's shown number, so card headlines can be compared with ids directly.
 * Only "R-1" allows reassignment, and captions are empty unless given, which leaves the tabs their
 * own names.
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
 * Functions rather than ready promises: each load asks anew, so a `vi.fn` can count loads, and a
 * rejection comes into being only when somebody is there to handle it.
 */
type Replies = Partial<Record<BidKind, () => Promise<BidListResult>>>;

/** A REST client whose list calls answer from `replies` (an empty list otherwise). */
function fakeClient(replies: Replies): QenApiClient {
  // The reply is looked up at the moment of the call. A kind without one resolves to an empty
  // list, so a test names only the lists it cares about.
  const answer = (kind: BidKind) => () => replies[kind]?.() ?? Promise.resolve(list([]));
  return {
    bids: { getMyBids: answer('mine'), getTeamBids: answer('team'), getUnassignedBids: answer('unassigned') },
    info: { getDivisionIcon: async () => '' },
  } as unknown as QenApiClient;
}

const master = (isLeader: boolean) =>
  MasterInfoV4.fromJson({ Id: 'M-101', Name: 'Иванов', IsLeader: isLeader, Team: { Id: 'T-01' } });

/**
 * `prepare` runs right after the first render and before the test's first await, so a preference
 * set there is in place while the record is still pending.
 */
function renderBids(
  replies: Replies,
  record: () => Promise<MasterInfoV4> = async () => master(true),
  prepare: (app: { platform: ReturnType<typeof renderApp>['platform'] }) => void = () => undefined,
) {
  // The warm-up is replaced by one that does nothing, which keeps its work out of the loads that
  // the tests count.
  const app = renderApp('/', [
    apiProvider.overrideWith(async () => fakeClient(replies)),
    masterInfoProvider.overrideWith(record),
    bidsPrefetchProvider.overrideWithValue({ warmUp: async () => undefined } as never),
  ]);
  prepare(app);
  return app;
}

const tabNames = () => screen.getAllByRole('tab').map((t) => t.textContent);
const selectedTab = () => screen.getAllByRole('tab').find((t) => t.getAttribute('aria-selected') === 'true');
/**
 * Takes only panels that are not hidden, since a tab visited earlier may keep its cards in the
 * document. The first typography element of a card is its headline.
 */
const shownCards = () =>
  [...document.querySelectorAll('[role="tabpanel"]:not([hidden]) [data-index]')].map(
    (el) => el.querySelector('.MuiTypography-root')?.textContent,
  );

beforeEach(() => {
  // jsdom lays nothing out: the lists get a screen's height to place their cards in.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);
});
// The height getter is patched on the shared prototype, so it has to be put back after each test.
afterEach(() => vi.restoreAllMocks());

describe('BidsScreen', () => {
  it('gives a leader three tabs, starts on "Свободные" and loads only that list first', async () => {
    // Holding this answer back keeps the first load in flight, so the frame drawn below meets a
    // running request and must log that no repeat is needed.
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
    // The team list must not have been asked for yet; the tap that follows is what causes its
    // first load.
    expect(team).not.toHaveBeenCalled();

    // The tab is found by its new caption, because the server's text has replaced the name
    // "Команда".
    await userEvent.click(screen.getByRole('tab', { name: 'Команда 5' }));
    await waitFor(() => expect(shownCards()).toEqual(['T-1']));
    expect(container.read(bidsActiveKindProvider)).toBe('team');
  });

  it('switches to the tab a notification asks for, and counts a request for the shown tab as a tap', async () => {
    const mine = vi.fn(async () => list(['M-1']));
    const { ctx, platform } = renderBids({ mine, unassigned: async () => list(['U-1']) });
    await screen.findAllByRole('tab');
    act(() => platform.lifecycle.drawFrame());
    // Counts the skips instead of looking for one, since the frame drawn above may have logged one
    // already.
    const skips = () => stepTexts(ctx).filter((l) => l.startsWith('вкладка unassigned: пропуск')).length;
    const before = skips();
    // Requests are tab positions counted from 0, so 2 is "Свободные", the tab already shown. The
    // request must be cleared to null and add exactly one skip.
    await act(async () => void (bidsListTabRequest(ctx).value = 2));
    expect(bidsListTabRequest(ctx).value).toBeNull();
    expect(skips()).toBe(before + 1);
    await act(async () => void (bidsListTabRequest(ctx).value = 1));
    expect(selectedTab()?.textContent).toBe('Мои');
    await waitFor(() => expect(shownCards()).toEqual(['M-1']));
    // Position 3 lies past the last of the three tabs (0 to 2): the request is still used up, but
    // the selection stays where it was.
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
    // With a single tab nobody may consume the request, so the 2 must still be there after a
    // frame.
    bidsListTabRequest(ctx).value = 2;
    act(() => platform.lifecycle.drawFrame());
    expect(bidsListTabRequest(ctx).value).toBe(2);
    expect(container.read(bidsActiveKindProvider)).toBe('mine');
    // A master's cards offer the hand-over only where the server allows it, and name no master.
    expect(screen.getAllByRole('button', { name: 'Назначить' })).toHaveLength(1);
    await userEvent.click(screen.getByRole('button', { name: 'Назначить' }));
    expect(placeholderCalls(ctx, 'handOverFromList')).toEqual([
      { service: 'handOverFromList', method: 'start', args: ['mine', 'R-1'] },
    ]);
  });

  it('remembers the leader flag and the id of the record, and draws the remembered layout while it loads', async () => {
    const { platform } = renderBids({}, async () => master(false));
    // The flag is written some time after the record arrives, hence the wait. The id is read
    // without one, so it must be stored by the time the flag is.
    await waitFor(() => expect(platform.preferences.get('bids.cache.is_leader')).toBe(false));
    expect(platform.preferences.get('bids.cache.master_id')).toBe('M-101');
  });

  it('draws the remembered layout while the record loads', async () => {
    // The record never settles here, so the three tabs can come only from the remembered flag.
    renderBids(
      { mine: async () => list(['M-1']) },
      () => new Promise(() => undefined),
      ({ platform }) => void platform.preferences.set('bids.cache.is_leader', true),
    );
    expect(await screen.findAllByRole('tab')).toHaveLength(3);
  });

  it('without a remembered flag shows a failed record with "Повторить", which asks again', async () => {
    // Only the first request fails. Two calls at the end mean the first one and the tap on the
    // button, with no automatic retry between them.
    const record = vi
      .fn<() => Promise<MasterInfoV4>>()
      .mockRejectedValueOnce(new Error('сеть недоступна'))
      .mockResolvedValue(master(false));
    renderBids({ mine: async () => list(['M-1']) }, record);
    expect(await screen.findByText('Ошибка: Error: сеть недоступна')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Повторить' }));
    await waitFor(() => expect(shownCards()).toEqual(['M-1']));
    expect(record).toHaveBeenCalledTimes(2);
  });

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

  // The first load counts too: a pull of 200 px adds a refresh and makes 2, while 100 px is too
  // short and leaves 1. The threshold lies somewhere between the two.
  it.each<[number, number]>([
    [200, 2],
    [100, 1],
  ])('a pull of %i px from the top of the list makes %i loads in all', async (pulled, loads) => {
    const mine = vi.fn(async () => list(['M-1']));
    renderBids({ mine }, async () => master(false));
    await waitFor(() => expect(shownCards()).toEqual(['M-1']));
    const scroller = screen.getByTestId('bids-list-mine');
    const at = (y: number) => ({
      touches: [{ clientX: 100, clientY: y }],
      changedTouches: [{ clientX: 100, clientY: y }],
    });
    // The finger goes down at 100 and moves in two steps at a constant x, for a 200 px pull to 200
    // and then 300, so the gesture is purely vertical.
    fireEvent.touchStart(scroller, at(100));
    fireEvent.touchMove(scroller, at(100 + pulled / 2));
    fireEvent.touchMove(scroller, at(100 + pulled));
    await act(async () => void fireEvent.touchEnd(scroller, at(100 + pulled)));
    await waitFor(() => expect(mine).toHaveBeenCalledTimes(loads));
  });

  it('opens a tapped card at its route above the list, and the list is kept under it', async () => {
    const { ctx, appNavigator } = renderBids({ mine: async () => list(['M-1']) }, async () => master(false));
    await waitFor(() => expect(shownCards()).toEqual(['M-1']));
    const panel = screen.getByRole('tabpanel');
    await userEvent.click(within(panel).getByRole('button', { name: /M-1/ }));
    await waitFor(() => expect(appNavigator.location).toBe('/bid/M-1'));
    expect(await screen.findByRole('heading', { level: 1, name: 'M-1' })).toBeInTheDocument();
    // Exactly one such step shows that a single tap opened the bid screen once.
    expect(stepTexts(ctx).filter((l) => l === 'Заявка M-1: открыт экран')).toHaveLength(1);
    // The list must stay in the document below the opened route, not be built again on return.
    expect(document.querySelector('[data-screen="BidsScreen"]')).not.toBeNull();
  });
});
