import { describe, expect, it } from 'vitest';
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { bidRouteFor, dismissRoutesAboveHome } from '../core/push/push_routes';
import { registrationApiProvider } from '../core/providers';
import { PinArgs } from '../features/auth/pin_args';
import { renderApp } from '../test/app_harness';
import { memoryContext } from '../test/contexts';
import { createAppRouter } from './router';

/** The placeholder screens shown (not hidden under another), with their arguments. */
const shown = () =>
  [...document.querySelectorAll('[data-placeholder]')]
    .filter((el) => !el.closest('[hidden]'))
    .map((el) => [el.getAttribute('data-placeholder'), JSON.parse(el.getAttribute('data-args')!)]);

const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));

describe('appRouter', () => {
  it.each<[string, string, Record<string, unknown>]>([
    ['/internet-check', 'InternetCheckScreen', {}],
    ['/permissions', 'AlarmPermissionsScreen', {}],
    ['/bid/7?view=1', 'BidDetailScreen', { bidId: '7', readOnly: true }],
    ['/bid/7', 'BidDetailScreen', { bidId: '7', readOnly: false }],
    ['/bid/7/photos?view=1', 'PhotosScreen', { bidId: '7', readOnly: true }],
    ['/cash?pay=1', 'CashBalanceScreen', { openReport: true }],
    ['/cash', 'CashBalanceScreen', { openReport: false }],
    ['/parts', 'BalanceScreen', {}],
  ])('shows %s with its screen', async (location, name, args) => {
    renderApp(location);
    await settle();
    expect(shown()).toEqual([[name, args]]);
  });

  it.each([
    ['/login', 'Авторизация'],
    ['/registration', 'Регистрация'],
  ])('shows %s with its screen, headed %s', async (location, heading) => {
    // The registration screen opens a registration session at once: it stays pending here.
    renderApp(location, [registrationApiProvider.overrideWith(() => new Promise(() => {}))]);
    expect(await screen.findByRole('heading', { name: heading })).toBeInTheDocument();
  });

  it('redirects "/bids" to the home screen', async () => {
    const { appNavigator } = renderApp('/bids');
    await screen.findByRole('navigation', { name: 'Разделы' });
    expect(appNavigator.location).toBe('/');
  });

  it('sends "/pin" without its hand-over to the login, and shows it with one', async () => {
    const { appNavigator } = renderApp('/pin');
    await settle();
    expect(appNavigator.location).toBe('/login');
    expect(screen.getByRole('heading', { name: 'Авторизация' })).toBeInTheDocument();
    await act(() => appNavigator.push('/pin', new PinArgs('9161234567', 3, 'Москва')));
    expect(screen.getByRole('heading', { name: 'Код из SMS' })).toBeInTheDocument();
    expect(screen.getByText('Филиал: Москва')).toBeInTheDocument();
    act(() => void appNavigator.pop());
    await settle();
    expect(appNavigator.location).toBe('/login');
  });

  it('keeps the home screen and its state under a bid, and returns to it on back', async () => {
    const user = userEvent.setup();
    const { appNavigator } = renderApp('/');
    await user.click(await screen.findByRole('button', { name: 'Профиль' }));
    await act(() => appNavigator.push('/bid/7?view=1'));
    expect(shown()).toEqual([['BidDetailScreen', { bidId: '7', readOnly: true }]]);
    expect(document.querySelector('[data-placeholder="ProfileScreen"]')).toBeInTheDocument();
    act(() => appNavigator.systemBack());
    await settle();
    expect(appNavigator.location).toBe('/');
    expect(shown()).toEqual([['ProfileScreen', {}]]);
  });

  it.each([
    ['/internet-check', 'InternetCheckScreen'],
    ['/permissions', 'AlarmPermissionsScreen'],
  ])('keeps the home screen and its state under %s, and returns to it on back', async (location, name) => {
    const user = userEvent.setup();
    const { appNavigator } = renderApp('/');
    await user.click(await screen.findByRole('button', { name: 'Профиль' }));
    const profile = document.querySelector('[data-placeholder="ProfileScreen"]');
    await act(() => appNavigator.push(location));
    await settle();
    expect(shown()).toEqual([[name, {}]]);
    expect(document.querySelector('[data-placeholder="ProfileScreen"]')).toBe(profile);
    act(() => appNavigator.systemBack());
    await settle();
    expect(appNavigator.location).toBe('/');
    expect(shown()).toEqual([['ProfileScreen', {}]]);
    expect(document.querySelector('[data-placeholder="ProfileScreen"]')).toBe(profile);
  });

  it('shows the internet check alone above the login screen: no home screen under it', async () => {
    const { appNavigator } = renderApp('/login');
    await settle();
    await act(() => appNavigator.push('/internet-check'));
    await settle();
    expect(shown()).toEqual([['InternetCheckScreen', {}]]);
    expect(document.querySelector('[data-placeholder="BidsScreen"]')).toBeNull();
  });

  it('pops a deep link to its parent: photos to the bid, the bid to home', async () => {
    const { appNavigator } = renderApp('/bid/7/photos?view=1');
    await settle();
    act(() => void appNavigator.pop());
    await settle();
    expect(appNavigator.location).toBe('/bid/7?view=1');
    act(() => void appNavigator.pop());
    await settle();
    expect(appNavigator.location).toBe('/');
  });

  it('opens a bid with a crafted id as that bid, never another route', async () => {
    const { appNavigator } = renderApp('/');
    await settle();
    const id = '../cash?pay=1#x/photos';
    await act(() => appNavigator.push(bidRouteFor('Bid', id)!));
    expect(shown()).toEqual([['BidDetailScreen', { bidId: id, readOnly: false }]]);
  });

  it('dismisses every screen above the first one, counting them', async () => {
    const { appNavigator } = renderApp('/bid/5');
    await settle();
    await act(() => appNavigator.push('/permissions'));
    let popped = 0;
    act(() => void (popped = dismissRoutesAboveHome(appNavigator)));
    await settle();
    expect(popped).toBe(2);
    expect(appNavigator.location).toBe('/');
    expect(dismissRoutesAboveHome(appNavigator)).toBe(0);
  });

  it('hands the app back to the system on back from a screen with nothing under it', async () => {
    const { appNavigator, platform } = renderApp('/login');
    await settle();
    act(() => appNavigator.systemBack());
    await settle();
    expect(platform.lifecycle.movedToBackground).toBe(1);
    expect(appNavigator.location).toBe('/login');
  });
});

describe('the browser router', () => {
  it.each([
    ['/', '/login'],
    ['/bid/7?view=1', '/bid/7?view=1'],
  ])('started at %s shows %s', (start, location) => {
    window.history.replaceState(null, '', start);
    const { ctx } = memoryContext();
    const appNavigator = createAppRouter(ctx);
    try {
      expect(appNavigator.location).toBe(location);
      expect(`${window.location.pathname}${window.location.search}`).toBe(location);
    } finally {
      appNavigator.dispose();
      appNavigator.router.dispose();
      window.history.replaceState(null, '', '/');
    }
  });
});
