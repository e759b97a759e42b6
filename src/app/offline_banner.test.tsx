/*
 * Renders each strip around a small page and drives it through the same notifiers the components
 * listen to, with no network involved. `renderWith` ties one memory context to the provider scope,
 * the router and the returned trouble notifier, so a value set by a test reaches the rendered
 * strip. Changes go through `act`, which applies the resulting renders before the assertions run.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ReactNode } from 'react';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { netLogStatus } from '../core/net_log';
import { Connectivity } from '../core/network/connectivity';
import { ProviderContainer } from '../core/provider_container';
import { executionContextProvider } from '../core/providers';
import { ProviderScope } from '../features/shell/providers_react';
import { internetCheckOpen } from '../features/profile/internet_check_open';
import { memoryContext } from '../test/contexts';
import { NetLogBadge } from './net_log_badge';
import { OfflineBanner } from './offline_banner';
import { createAppRouter, provideAppRouter } from './router';

function renderWith(view: (page: ReactNode) => ReactNode) {
  const { ctx } = memoryContext('app');
  const appNavigator = createAppRouter(ctx, { memory: true, initialLocation: '/' });
  // The banner looks its router up through the context when tapped, so the navigator has to be
  // provided for this same `ctx`.
  provideAppRouter(ctx, appNavigator);
  const container = new ProviderContainer([executionContextProvider.overrideWithValue(ctx)]);
  render(<ProviderScope container={container}>{view(<p>страница</p>)}</ProviderScope>);
  return { ctx, appNavigator, trouble: Connectivity.instance(ctx).trouble };
}

/**
 * Finds the strip by its link text, which both troubles share, and gives null instead of throwing
 * when no strip is drawn.
 */
const strip = () => screen.queryByRole('button', { name: /Проверить связь/ });

describe('OfflineBanner', () => {
  it.each<['serverDown' | 'noInternet', string, string]>([
    ['serverDown', 'Наш сервер не отвечает, интернет есть', 'rgb(140, 80, 0)'],
    ['noInternet', 'Нет интернета', 'rgb(179, 38, 30)'],
  ])('shows %s above the page and disappears at once when the link is back', (trouble, message, color) => {
    const r = renderWith((page) => <OfflineBanner>{page}</OfflineBanner>);
    expect(strip()).toBeNull();
    act(() => void (r.trouble.value = trouble));
    expect(strip()).toHaveTextContent(`${message}Проверить связь ›`);
    // The computed style reports the hex colour in rgb form: #8C5000 is 140, 80, 0 and #B3261E is
    // 179, 38, 30.
    expect(getComputedStyle(strip()!).backgroundColor).toBe(color);
    expect(screen.getByText('страница')).toBeInTheDocument();
    act(() => void (r.trouble.value = 'none'));
    expect(strip()).toBeNull();
  });

  it('opens the internet check on a tap, and stays away while it is open', async () => {
    const r = renderWith((page) => <OfflineBanner>{page}</OfflineBanner>);
    act(() => void (r.trouble.value = 'serverDown'));
    await userEvent.click(strip()!);
    expect(r.appNavigator.location).toBe('/internet-check');
    // Only the plain page is rendered here, not the routed screen, so the test sets the open flag
    // by hand. The trouble stays `serverDown` throughout, which is why the strip returns when the
    // flag clears.
    act(() => void (internetCheckOpen(r.ctx).value = true));
    expect(strip()).toBeNull();
    act(() => void (internetCheckOpen(r.ctx).value = false));
    expect(strip()).not.toBeNull();
  });
});

describe('NetLogBadge', () => {
  it('passes the page through unchanged in this build', () => {
    const r = renderWith((page) => <NetLogBadge>{page}</NetLogBadge>);
    // A failed status would draw the strip if the flag were on, so its absence shows that the
    // default `visible` is off.
    act(() => void (netLogStatus(r.ctx).value = 'failed'));
    expect(screen.queryByRole('status')).toBeNull();
    expect(screen.getByText('страница')).toBeInTheDocument();
  });

  it('with its flag on shows ok for 6 s, and a failure within them cancels the hiding', () => {
    // Installed before the render, so the strip's hiding timer runs on the fake clock.
    vi.useFakeTimers();
    try {
      const r = renderWith((page) => <NetLogBadge visible>{page}</NetLogBadge>);
      const status = netLogStatus(r.ctx);
      expect(screen.getByRole('status')).toHaveTextContent('ЛОГИ НЕ ПИШУТСЯ · сборка v2086 без приёмника');
      act(() => void (status.value = 'waiting'));
      expect(screen.getByRole('status')).toHaveTextContent('ЛОГИ: проверяю приёмник…');
      act(() => void (status.value = 'ok'));
      expect(screen.getByRole('status')).toHaveTextContent('ЛОГИ ИДУТ НА СЕРВЕР · v2086 · сессия');
      // One millisecond short of the 6,000 the strip stays; the next step reaches the limit and
      // hides it.
      act(() => void vi.advanceTimersByTime(5_999));
      expect(screen.queryByRole('status')).not.toBeNull();
      act(() => void vi.advanceTimersByTime(1));
      expect(screen.queryByRole('status')).toBeNull();
      act(() => void (status.value = 'failed'));
      expect(screen.getByRole('status')).toHaveTextContent('ЛОГИ НЕ ПИШУТСЯ · приёмник не отвечает');
      act(() => void (status.value = 'ok'));
      act(() => void vi.advanceTimersByTime(3_000));
      act(() => void (status.value = 'failed'));
      // This is 13 s after the last ok, well past its 6 s, and the failure still shows.
      act(() => void vi.advanceTimersByTime(10_000));
      expect(screen.getByRole('status')).toHaveTextContent('приёмник не отвечает');
    } finally {
      // Runs even when an assertion throws, so the fake clock does not leak into a later test.
      vi.useRealTimers();
    }
  });
});
