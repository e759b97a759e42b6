/*
 * Drives the internet check inside the whole rendered app: each test pushes its route with the
 * app's own navigator and reads the result from the page or from the notifier the offline banner
 * watches. The first test follows one run from its progress text to the grade, then starts a speed
 * measurement. The other two depend on when a frame is drawn, so they call drawFrame themselves,
 * once before the screen is closed and once after.
 */
import { describe, expect, it } from 'vitest';
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderApp } from '../../test/app_harness';
import { internetCheckOpen } from './internet_check_open';

describe('InternetCheckScreen', () => {
  it('runs at once, then shows the grade with the probes this platform cannot run, and measures on a tap', async () => {
    const user = userEvent.setup();
    const app = renderApp('/');
    // The push completes only when the screen is closed, so its promise is dropped; awaiting it
    // here would block the test.
    act(() => void app.appNavigator.push('/internet-check'));
    expect(await screen.findByText('Идёт тестирование качества интернета…')).toBeVisible();
    expect(screen.getByRole('button', { name: 'Проверить ещё раз' })).toBeDisabled();

    // Nothing answers here: every address points at a closed loopback port.
    const scale = await screen.findByTestId('inet-scale');
    expect(within(scale).getByRole('heading', { name: 'Нет инета' })).toBeVisible();
    expect(within(scale).getByRole('list', { name: 'Не проверено на этом устройстве' })).toHaveTextContent(
      'Сеть устройства — на этой платформе нет доступа к сети устройства',
    );
    expect(screen.getByRole('button', { name: 'Скопировать результат' })).toBeEnabled();

    await user.click(screen.getByRole('button', { name: 'Проверить скорость' }));
    expect(await screen.findByText('Скорость: не удалось измерить: нет соединения')).toBeVisible();
    expect(screen.getByRole('heading', { name: /^Скорость и потери · замер \d\d:\d\d$/ })).toBeVisible();
  });

  it('tells the offline banner it is open once drawn, and not after it is closed', async () => {
    const app = renderApp('/');
    act(() => void app.appNavigator.push('/internet-check'));
    await screen.findByRole('heading', { name: 'Проверка интернета' });
    // The screen sets the notifier in an afterNextFrame callback, so a frame has to be drawn
    // before the value is read.
    act(() => app.platform.lifecycle.drawFrame());
    expect(internetCheckOpen(app.ctx).value).toBe(true);
    act(() => void app.appNavigator.pop());
    await screen.findByRole('button', { name: 'Профиль' });
    expect(internetCheckOpen(app.ctx).value).toBe(false);
  });

  it('stays closed for the banner when it was closed before its first frame', async () => {
    const app = renderApp('/');
    act(() => void app.appNavigator.push('/internet-check'));
    await screen.findByRole('heading', { name: 'Проверка интернета' });
    act(() => void app.appNavigator.pop());
    await screen.findByRole('button', { name: 'Профиль' });
    // The callback registered at mount gets its frame only after the cleanup has run, and must
    // then leave the value at false.
    act(() => app.platform.lifecycle.drawFrame());
    expect(internetCheckOpen(app.ctx).value).toBe(false);
  });
});
