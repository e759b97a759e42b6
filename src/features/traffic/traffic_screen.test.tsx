/*
 * Renders the menu tile on its own and the traffic screen inside the whole app, and checks what
 * they show while statistics load, reload, fail or are reset. Where loading itself matters, the
 * provider's load is swapped for promises that the test settles by hand, so the state between two
 * loads can be looked at. The two reset tests keep the real load and plant an entry in the test
 * platform's secure store instead. Both ways depend on a clock held at one noon, since the period
 * figures are picked by day key.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { executionContextProvider } from '../../core/providers';
import { ProviderContainer } from '../../core/provider_container';
import { TrafficRecorder } from '../../core/traffic/traffic_recorder';
import { TrafficStats } from '../../core/traffic/traffic_stats';
import { renderApp } from '../../test/app_harness';
import { deferred, memoryContext } from '../../test/contexts';
import { ProviderScope } from '../shell/providers_react';
import { ScreenNavigatorScope, type ScreenNavigator } from '../shell/screen_navigator';
import { TrafficMenuTile } from './traffic_menu_tile';
import { trafficStatsProvider } from './traffic_providers';

/**
 * Has to name the same day as the clock set in `beforeEach`; otherwise what `todayStats` records
 * would not count as today's traffic.
 */
const TODAY = '2027-03-10';

beforeEach(() => {
  // Date alone is faked. The timers stay real because `findBy…`, `waitFor` and user-event wait on
  // them and would hang if time stood still.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so 2 is March. The time is local noon, well away from a change of day.
  vi.setSystemTime(new Date(2027, 2, 10, 12, 0, 0));
});
afterEach(() => vi.useRealTimers());

/** Statistics of today's requests, as [endpoint, sent, received]. */
function todayStats(...records: [string, number, number][]): TrafficStats {
  const stats = new TrafficStats();
  for (const [endpoint, sent, received] of records) stats.record(TODAY, endpoint, sent, received);
  return stats;
}

/** Each load of the statistics waits for the test to settle it. */
function scriptedLoads() {
  // Grows by one with each run of the provider, in order: `loads[0]` is the first load, `loads[1]`
  // the one after the first invalidation or refresh.
  const loads: ReturnType<typeof deferred<TrafficStats>>[] = [];
  const override = trafficStatsProvider.overrideWith(() => {
    const load = deferred<TrafficStats>();
    loads.push(load);
    return load.promise;
  });
  return { loads, override };
}

describe('TrafficMenuTile', () => {
  function renderTile() {
    const { ctx } = memoryContext();
    const { loads, override } = scriptedLoads();
    const container = new ProviderContainer([executionContextProvider.overrideWithValue(ctx), override]);
    const pushed: string[] = [];
    // One promise serves every push. Once it is resolved, a later push returns an already settled
    // promise, so a test can let the screen leave just once.
    const left = deferred();
    // The pushed screen stays until the test lets it leave.
    const navigator = {
      push: (location: string) => {
        pushed.push(location);
        return left.promise;
      },
    } as unknown as ScreenNavigator;
    render(
      <ProviderScope container={container}>
        <ScreenNavigatorScope appNavigator={navigator}>
          <TrafficMenuTile />
        </ScreenNavigatorScope>
      </ProviderScope>,
    );
    return { container, loads, pushed, left };
  }

  // Looked up anew at each call. The pattern matches the title alone because the button's name
  // also holds the second line, which changes with the figures.
  const tile = () => screen.getByRole('button', { name: /Расход трафика/ });

  it('counts until the first load, keeps the figures through a reload, and counts again after a failure', async () => {
    const { container, loads } = renderTile();
    expect(tile()).toHaveTextContent('считаем…');
    // The async `act` lets the promise's followers and the render they cause finish before the
    // next line looks. 1000 + 500 = 1500 bytes give 1,5 КБ, twice over because today is the only
    // day with traffic.
    await act(async () => loads[0].resolve(todayStats(['/GetMyBids_v5', 1000, 500])));
    expect(tile()).toHaveTextContent('Сегодня 1,5 КБ · за 7 дней 1,5 КБ');

    act(() => container.invalidate(trafficStatsProvider));
    // The mounted tile still listens to the provider, so invalidating it starts the second load at
    // once. That load is pending here, and the tile falls back on the last value.
    expect(loads).toHaveLength(2);
    expect(tile()).toHaveTextContent('Сегодня 1,5 КБ · за 7 дней 1,5 КБ');
    await act(async () => loads[1].resolve(todayStats(['/GetMyBids_v5', 2000, 500])));
    expect(tile()).toHaveTextContent('Сегодня 2,5 КБ · за 7 дней 2,5 КБ');

    act(() => container.invalidate(trafficStatsProvider));
    // Figures from the second load exist by now, yet the tile treats an error as having none and
    // returns to its counting text.
    await act(async () => loads[2].reject(new Error('хранилище недоступно')));
    expect(tile()).toHaveTextContent('считаем…');
  });

  it('opens the traffic screen once however often it is tapped, and again after it was left', async () => {
    const { pushed, left } = renderTile();
    await userEvent.click(tile());
    // The first push is still pending, so the tile's guard swallows this tap and one route is
    // recorded.
    await userEvent.click(tile());
    expect(pushed).toEqual(['/traffic']);
    // Settling the push runs the tile's `finally`, which opens the guard for the next tap.
    await act(async () => left.resolve());
    await userEvent.click(tile());
    expect(pushed).toEqual(['/traffic', '/traffic']);
  });
});

describe('TrafficScreen', () => {
  it('shows a spinner before the first figures, then the period with its cards', async () => {
    const { loads, override } = scriptedLoads();
    renderApp('/traffic', [override]);
    expect(await screen.findByRole('progressbar', { name: 'Загрузка расхода трафика' })).toBeVisible();
    // Its route stands above the home shell, which stays mounted under it.
    expect(document.querySelector('[data-screen="TrafficScreen"]')).toBeVisible();
    // The matcher throws when it is given null, so this line also requires the home screen to be
    // in the document, merely hidden.
    expect(document.querySelector('[data-screen="BidsScreen"]')).not.toBeVisible();
    await act(async () =>
      loads[0].resolve(
        todayStats(['/GetMyBids_v5', 1500, 1500], ['/UploadPhotoV4', 6000, 1000], ['/GetMasterInfoV5', 0, 0]),
      ),
    );
    // Photos have 7000 bytes, bids 3000 and the third endpoint 0, which makes 10 000: 6000 + 1500
    // sent and 1000 + 1500 received. One day has traffic, so the average is 10 000 / 1 and the
    // month 30 times that, 300 000.
    const total = await screen.findByTestId('traffic-total');
    expect(total).toHaveTextContent('10 КБ');
    expect(total).toHaveTextContent('отправлено 7,5 КБ');
    expect(total).toHaveTextContent('принято 2,5 КБ');
    expect(total).toHaveTextContent('В среднем 10 КБ в рабочий день — около 300 КБ за месяц');
    expect(screen.getByTestId('traffic-chart')).toBeVisible();

    const cards = screen.getAllByTestId(/^traffic-category-/).map((c) => c.dataset.testid);
    // Largest first. The last category has no bytes but keeps its card, because rows come from the
    // endpoints met, not from their size.
    expect(cards).toEqual(['traffic-category-photos', 'traffic-category-bids', 'traffic-category-other']);
    const bids = screen.getByTestId('traffic-category-bids');
    expect(within(bids).getByTestId('traffic-dot-bids')).toBeInTheDocument();
    expect(bids).toHaveTextContent('Заявки и работы');
    expect(bids).toHaveTextContent('1 запросов');
    // 3000 of 10 000 bytes is a share of 0.3.
    expect(bids).toHaveTextContent('30 %');
    expect(screen.getByTestId('traffic-category-other')).toHaveTextContent('0 %');
    // Each figure in its category's colour, unless that is too pale to read.
    const figure = (category: string, text: string) =>
      within(screen.getByTestId(`traffic-category-${category}`)).getAllByText(text)[0];
    expect(figure('photos', '7,0 КБ')).toHaveStyle({ color: 'rgb(239, 108, 0)' });
    expect(figure('bids', '3,0 КБ')).toHaveStyle({ color: 'rgb(84, 110, 122)' });
    expect(figure('other', '0 Б')).toHaveStyle({ color: 'rgb(55, 71, 79)' });

    await userEvent.click(within(bids).getByRole('button', { name: /Заявки и работы/ }));
    const endpoint = await within(bids).findByText('/GetMyBids_v5');
    expect(endpoint).toBeVisible();
  });

  it('switches the period and keeps the figures shown while they reload', async () => {
    const { loads, override } = scriptedLoads();
    // Three days chosen so that each period gives another sum: 500 today, 500 + 1500 = 2000 with 5
    // March inside the seven days, and 10 000 with 1 February, which lies outside them.
    const week = todayStats(['/GetMyBids_v5', 500, 0]);
    week.record('2027-03-05', '/GetMyBids_v5', 1500, 0);
    week.record('2027-02-01', '/GetMyBids_v5', 8000, 0);
    renderApp('/traffic', [override]);
    await act(async () => loads[0].resolve(week));
    const total = await screen.findByTestId('traffic-total');
    // Text content joins the label and the figure without a gap. Anchoring at the start ties the
    // figure to its period's label.
    expect(total).toHaveTextContent(/^Сегодня500 Б/);

    await userEvent.click(screen.getByRole('button', { name: '7 дней' }));
    expect(total).toHaveTextContent(/^За последние 7 дней2,0 КБ/);
    await userEvent.click(screen.getByRole('button', { name: 'Всего' }));
    expect(total).toHaveTextContent(/^Всего с начала учёта10 КБ/);
    expect(screen.getByRole('button', { name: 'Всего' })).toHaveAttribute('aria-pressed', 'true');

    await userEvent.click(screen.getByRole('button', { name: 'Обновить' }));
    // The second load is never settled in this test, so what follows is the screen in the middle
    // of a reload: old figures, same period, no spinner.
    expect(loads).toHaveLength(2);
    expect(screen.getByTestId('traffic-total')).toHaveTextContent('10 КБ');
    expect(screen.queryByRole('progressbar', { name: 'Загрузка расхода трафика' })).toBeNull();
  });

  it('shows no traffic as 0 Б without an average, a chart or a category', async () => {
    const { loads, override } = scriptedLoads();
    renderApp('/traffic', [override]);
    // Without any endpoint the sum is zero, the average and the chart are null and there are no
    // category rows, so the empty-period text takes the cards' place.
    await act(async () => loads[0].resolve(new TrafficStats()));
    expect(await screen.findByTestId('traffic-total')).toHaveTextContent(/^Сегодня0 Б/);
    expect(screen.getByText('За этот период запросов не было.')).toBeVisible();
    expect(screen.queryByText(/В среднем/)).toBeNull();
    expect(screen.queryByTestId('traffic-chart')).toBeNull();
    expect(screen.queryByTestId(/^traffic-category-/)).toBeNull();
  });

  it('shows a failed load, and the refresh tries again', async () => {
    const { loads, override } = scriptedLoads();
    renderApp('/traffic', [override]);
    await act(async () => loads[0].reject(new Error('хранилище недоступно')));
    expect(await screen.findByText(/^Ошибка: .*хранилище недоступно$/)).toBeVisible();
    // The button sits in the app bar, outside the part the error replaces, so it can still be
    // pressed.
    await userEvent.click(screen.getByRole('button', { name: 'Обновить' }));
    await act(async () => loads[1].resolve(todayStats(['/GetMyBids_v5', 10, 0])));
    expect(await screen.findByTestId('traffic-total')).toHaveTextContent('10 Б');
  });

  // Leaves the screen showing 700 + 300 = 1000 stored bytes. The first load has to be over before
  // the entry is planted, so that the refresh is what brings the figures in.
  async function withStoredTraffic() {
    const app = renderApp('/traffic');
    await screen.findByTestId('traffic-total');
    app.platform.secureStore.entries.set(
      'qen.traffic.fg',
      JSON.stringify({ v: 1, since: TODAY, days: { [TODAY]: { '/ReportGpsV2': [700, 300, 1] } } }),
    );
    await act(() => TrafficRecorder.start(app.ctx).then(() => undefined));
    await userEvent.click(screen.getByRole('button', { name: 'Обновить' }));
    // The total card is already there with the figures of the first load, so finding it proves
    // nothing; the wait is for its text to change.
    await waitFor(() => expect(screen.getByTestId('traffic-total')).toHaveTextContent(/^Сегодня1,0 КБ/));
    return app;
  }

  it('changes nothing when the reset is answered "Нет"', async () => {
    const app = await withStoredTraffic();
    // A copy, because the store's own map is live and would be compared with itself.
    const stored = new Map(app.platform.secureStore.entries);
    const before = app.container.state(trafficStatsProvider);
    await userEvent.click(screen.getByRole('button', { name: 'Сбросить счётчики' }));
    const dialog = await screen.findByRole('dialog', { name: 'Сбросить счётчики?' });
    expect(dialog).toHaveTextContent('История расхода будет очищена, учёт начнётся заново.');
    // The open dialog hides the rest of the page from role queries, hence `hidden`. The button
    // stays disabled while the question is unanswered.
    expect(screen.getByRole('button', { name: 'Сбросить счётчики', hidden: true })).toBeDisabled();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Нет' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(app.platform.secureStore.entries).toEqual(stored);
    // Compares by identity: the state object is still the same one, so no reload took place.
    expect(app.container.state(trafficStatsProvider)).toBe(before);
    expect(screen.getByTestId('traffic-total')).toHaveTextContent(/^Сегодня1,0 КБ/);
    expect(screen.getByRole('button', { name: 'Сбросить счётчики' })).toBeEnabled();
  });

  it('empties every slot on "Сбросить" and shows the figures again from zero', async () => {
    const app = await withStoredTraffic();
    await userEvent.click(screen.getByRole('button', { name: 'Сбросить счётчики' }));
    const dialog = await screen.findByRole('dialog', { name: 'Сбросить счётчики?' });
    await userEvent.click(within(dialog).getByRole('button', { name: 'Сбросить' }));
    await waitFor(() => expect(screen.getByTestId('traffic-total')).toHaveTextContent(/^Сегодня0 Б/));
    // The keys themselves must be gone; slots left behind with zero counters would fail here.
    expect([...app.platform.secureStore.entries.keys()].filter((k) => k.startsWith('qen.traffic.'))).toEqual(
      [],
    );
    expect(screen.getByText('За этот период запросов не было.')).toBeVisible();
  });
});
