/*
 * Renders the signed-in shell through the app harness and checks which tab body is visible, which
 * buttons the bottom bar offers and what a back action does. Tabs are switched by taps, by menu
 * changes and by writing to the homeTabRequest notifier, with the debug log and the notification
 * journal as evidence of how a request was taken. Several tests compare the bid list's DOM element
 * before and after a step: the same element means the tab was kept alive, a different one that it
 * was mounted afresh.
 */
import { describe, expect, it } from 'vitest';
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { logText } from '../../core/debug_log';
import type { ExecutionContext } from '../../core/execution_context';
import { NotificationJournal } from '../../core/push/notification_journal';
import { renderApp } from '../../test/app_harness';
import { bidsActiveKindProvider } from '../bids/list/bids_active_kind';
import { homeTabRequest } from './home_tab_request';

/**
 * Looked up on each call, so a test sees the bar as it stands after its latest step.
 */
const bar = () => screen.getByRole('navigation', { name: 'Разделы' });
/**
 * The icon buttons carry their name in aria-label, while the tab buttons have only text. The
 * result is in DOM order, bid buttons first, so the tests check order as well as presence.
 */
const barLabels = () =>
  within(bar())
    .queryAllByRole('button')
    .map((b) => b.getAttribute('aria-label') ?? b.textContent);
/** The tab body shown, by its screen's name. */
const shownTab = () =>
  [...document.querySelectorAll('[data-placeholder], [data-screen]')]
    .filter((el) => !el.closest('[hidden]'))
    .map((el) => el.getAttribute('data-placeholder') ?? el.getAttribute('data-screen'));
/**
 * Finds the bid list even while its tab is hidden, which the identity checks rely on.
 */
const bidsBody = () => document.querySelector('[data-screen="BidsScreen"]');
/** The category and message of every journal line, as the journal reads back. */
const journalEntries = async (ctx: ExecutionContext) =>
  (await NotificationJournal.readAll(ctx))
    .split('\n')
    .filter(Boolean)
    .map((l) => {
      // The first of the fields joined by " | " is skipped, and the text is cut before the "
      // [УВЕДОМЛЕНИЯ]" mark, leaving only the parts a test can predict.
      const [, category, rest] = l.split(' | ');
      return { category, text: rest.slice(0, rest.indexOf(' [УВЕДОМЛЕНИЯ]')) };
    });

describe('HomeScreen', () => {
  it('shows all three tabs with the bid buttons on the bids tab', async () => {
    renderApp();
    await screen.findByRole('navigation', { name: 'Разделы' });
    // Five buttons for three tabs: sort and search join the bar only while the bids tab is shown.
    expect(barLabels()).toEqual(['Сортировка заявок', 'Поиск по заявкам', 'Заявки', 'KPI', 'Профиль']);
    expect(shownTab()).toEqual(['BidsScreen']);
  });

  it.each([
    [['kpi'], ['Сортировка заявок', 'Поиск по заявкам', 'Заявки', 'Профиль'], 'BidsScreen'],
    [['bid', 'kpi'], ['Профиль'], 'ProfileScreen'],
  ])('with %j hidden the bar shows %j', (hidden, labels, body) => {
    const { menu } = renderApp();
    // Hiding happens after the first render. In the second case the selection still names the bids
    // tab, which is no longer visible, so the shell falls back to the first visible one, the
    // profile.
    act(() => menu.hide(...hidden));
    expect(barLabels()).toEqual(labels);
    expect(shownTab()).toEqual([body]);
  });

  it('honours a request for a hidden tab once the tab is shown again', () => {
    const { ctx, menu } = renderApp();
    act(() => menu.hide('kpi'));
    // KPI is hidden, yet the request is consumed and the selection becomes 1; the bids tab shows
    // only as the fallback. Clearing the hidden keys is then enough to bring KPI up, with no
    // second request.
    act(() => void (homeTabRequest(ctx).value = 1));
    expect(homeTabRequest(ctx).value).toBeNull();
    expect(shownTab()).toEqual(['BidsScreen']);
    act(() => menu.hide());
    expect(shownTab()).toEqual(['KpiScreen']);
  });

  it('honours a request made before the screen existed', async () => {
    const { ctx, appNavigator } = renderApp('/login');
    // Nothing is subscribed yet, so the value just waits in the notifier. The shell finds it
    // because it runs its request handler once on mounting.
    homeTabRequest(ctx).value = 2;
    await act(() => appNavigator.go('/'));
    await screen.findByRole('navigation', { name: 'Разделы' });
    expect(shownTab()).toEqual(['ProfileScreen']);
  });

  it('answers "уже там" for the tab already selected and changes nothing', async () => {
    const { ctx } = renderApp();
    const before = bidsBody();
    act(() => void (homeTabRequest(ctx).value = 0));
    expect(logText(ctx)).toContain('запрос раздела 0: уже там (сейчас 0, mounted=true)');
    expect(await journalEntries(ctx)).toEqual([{ category: 'переход', text: 'раздел 0: уже был открыт' }]);
    expect(bidsBody()).toBe(before);
  });

  it('logs a switching request and ignores one outside the tabs', async () => {
    const { ctx } = renderApp();
    // The accepted values are 0 to 2, so 3 is dropped before anything is logged. That is why the
    // journal below holds a single entry, for tab 2.
    act(() => void (homeTabRequest(ctx).value = 3));
    expect(shownTab()).toEqual(['BidsScreen']);
    act(() => void (homeTabRequest(ctx).value = 2));
    expect(shownTab()).toEqual(['ProfileScreen']);
    expect(logText(ctx)).toContain('запрос раздела 2: переключаю (сейчас 0, mounted=true)');
    expect(await journalEntries(ctx)).toEqual([{ category: 'переход', text: 'раздел 2: показан' }]);
  });

  it('closes the open search on the first back, then resets with a fresh bid list and leaves', async () => {
    const user = userEvent.setup();
    const { appNavigator, platform } = renderApp();
    await user.click(screen.getByRole('button', { name: 'Поиск по заявкам' }));
    expect(screen.getByRole('button', { name: 'Закрыть поиск' })).toBeInTheDocument();
    const list = bidsBody();

    // With the search open, back only closes it: the list element stays the same, and the drawn
    // frame has no move to the background to run.
    act(() => appNavigator.systemBack());
    act(() => platform.lifecycle.drawFrame());
    expect(screen.getByRole('button', { name: 'Поиск по заявкам' })).toBeInTheDocument();
    expect(bidsBody()).toBe(list);
    expect(platform.lifecycle.movedToBackground).toBe(0);

    act(() => appNavigator.systemBack());
    act(() => platform.lifecycle.drawFrame());
    // The second back remounts the bids tab, hence a new element. The move to the background was
    // put off until after the next frame, so drawFrame has to run before it is counted.
    expect(bidsBody()).not.toBe(list);
    expect(platform.lifecycle.movedToBackground).toBe(1);
  });

  it('resets to the bids tab and leaves in one back action from the profile tab', async () => {
    const user = userEvent.setup();
    const { appNavigator, platform } = renderApp();
    await user.click(screen.getByRole('button', { name: 'Профиль' }));
    expect(shownTab()).toEqual(['ProfileScreen']);
    // No search is open here, so a single back both returns to the bids tab and leaves the app.
    act(() => appNavigator.systemBack());
    act(() => platform.lifecycle.drawFrame());
    expect(shownTab()).toEqual(['BidsScreen']);
    expect(platform.lifecycle.movedToBackground).toBe(1);
  });

  it('keeps each tab alive while another is shown', async () => {
    const user = userEvent.setup();
    renderApp();
    const list = bidsBody();
    await user.click(screen.getByRole('button', { name: 'KPI' }));
    expect(shownTab()).toEqual(['KpiScreen']);
    expect(barLabels()).toEqual(['Заявки', 'KPI', 'Профиль']);
    await user.click(screen.getByRole('button', { name: 'Заявки' }));
    // The same element after a visit to KPI shows that the tab was hidden meanwhile, not
    // unmounted.
    expect(bidsBody()).toBe(list);
  });

  it('opens the sort sheet of the active bid-list kind', async () => {
    const user = userEvent.setup();
    const { container } = renderApp();
    // Set before the tap, because the sort button passes on the kind it read at its latest render.
    act(() => container.notifier(bidsActiveKindProvider).set('unassigned'));
    await user.click(screen.getByRole('button', { name: 'Сортировка заявок' }));
    const sheet = await screen.findByRole('dialog', { name: 'Сортировка заявок' });
    // The orders by days at the master are not offered for bids that have no master.
    expect(within(sheet).getAllByRole('button')).toHaveLength(10);
  });
});
