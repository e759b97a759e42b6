/*
 * Checks how `HistoryRouter` resolves targets, what it tells its listeners and when a step back
 * completes. The browser cases move the test window's real history, so its address is put back
 * after each case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { HistoryRouter } from './history_router';

const shown = (router: HistoryRouter) => {
  const { pathname, search, hash } = router.state.location;
  return `${pathname}${search}${hash}`;
};

describe('HistoryRouter', () => {
  afterEach(() => window.history.replaceState(null, '', '/'));

  // Relative targets treat the shown path as a folder: `works` is added after `/bid/7`, while
  // `../8` first drops the `7`.
  it.each([
    ['/bid/7/photos?view=1', '/bid/7/photos?view=1'],
    ['works', '/bid/7/works'],
    ['../8', '/bid/8'],
    // A location that names another host stays a path of the app.
    ['//elsewhere.invalid/x?y=1', '/elsewhere.invalid/x?y=1'],
  ])('moves from /bid/7 to %s as %s, in memory and in the browser', async (to, expected) => {
    // The browser router starts from the window's address, so this comes before it is built.
    window.history.replaceState(null, '', '/bid/7');
    for (const router of [HistoryRouter.memory('/bid/7'), HistoryRouter.browser()]) {
      await router.navigate(to);
      expect(shown(router)).toBe(expected);
      router.dispose();
    }
    expect(`${window.location.pathname}${window.location.search}`).toBe(expected);
  });

  it('reports each move with its action to every listener, and stops after dispose', async () => {
    const router = HistoryRouter.memory('/');
    const seen: string[] = [];
    router.subscribe((s) => seen.push(`${s.historyAction} ${s.location.pathname}`));
    await router.navigate('/news');
    await router.navigate('/help', { replace: true });
    await router.navigate('/documents');
    // Lands on `/help`, not `/news`, because the replacement took over that entry.
    await router.navigate(-1);
    router.navigator.replace('/orders');
    router.dispose();
    await router.navigate('/timesheet');
    expect(seen).toEqual(['PUSH /news', 'REPLACE /help', 'PUSH /documents', 'POP /help', 'REPLACE /orders']);
  });

  it('completes a step back in the browser once the history has moved', async () => {
    window.history.replaceState(null, '', '/');
    const router = HistoryRouter.browser();
    await router.navigate('/news');
    await router.navigate('/help');
    // The browser reports a step back later, through an event; the promise has to wait for it or
    // the state would still be `/help`.
    await router.navigate(-1);
    expect([shown(router), router.state.historyAction, window.location.pathname]).toEqual([
      '/news',
      'POP',
      '/news',
    ]);
    router.dispose();
  });
});
