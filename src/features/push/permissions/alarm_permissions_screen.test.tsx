/*
 * Runs the alarm-permissions screen in the whole app, with the native answers set by each test.
 * `openOverHome` prepares those answers, waits for the home shell and pushes the screen over it.
 * The controller starts with both permissions taken as granted, so a card appears only after an
 * answer says otherwise, and the tests wait for it. They also check that the "open" flag follows
 * the screen's life.
 */
import { describe, expect, it } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderApp } from '../../../test/app_harness';
import { alarmPermissionsOpen } from './alarm_permissions_open';

const ALARM = 'qen_alarm';
/**
 * Names the screens in view: an element that is `hidden`, or lies inside one that is, is left out.
 * A placeholder screen is named by its own attribute.
 */
const shownScreen = () =>
  [...document.querySelectorAll('[data-screen], [data-placeholder]')]
    .filter((el) => !el.closest('[hidden]'))
    .map((el) => el.getAttribute('data-screen') ?? el.getAttribute('data-placeholder'));

/**
 * `prepare` is awaited before the push, because the screen reads both permissions as soon as it
 * opens. Waiting for the profile button makes sure that home is drawn underneath, so closing has a
 * page to return to.
 */
async function openOverHome(prepare: (app: ReturnType<typeof renderApp>) => Promise<void> | void) {
  const app = renderApp('/');
  await prepare(app);
  await screen.findByRole('button', { name: 'Профиль' });
  act(() => void app.appNavigator.push('/permissions'));
  return app;
}

/**
 * Gives null for a missing card instead of throwing, so a test can check that a card is absent.
 */
const card = (title: string) => screen.queryByRole('region', { name: title });

describe('AlarmPermissionsScreen', () => {
  it('closes itself over the home shell when both permission checks fail (they count as granted)', async () => {
    const app = await openOverHome((a) => {
      a.platform.nativeHost.handle(ALARM, 'isOverlayGranted', () => {
        throw new Error('нет плагина');
      });
      a.platform.nativeHost.handle(ALARM, 'isBatteryIgnored', () => {
        throw new Error('нет плагина');
      });
    });
    await waitFor(() => expect(app.appNavigator.location).toBe('/'));
    expect(shownScreen()).toEqual(['BidsScreen']);
    // The flag is lowered when the controller is disposed, so false here shows that the screen is
    // really gone and not just covered.
    expect(alarmPermissionsOpen(app.ctx).value).toBe(false);
  });

  it.each([
    ['overlay', 'Поверх других окон', 'Не оптимизировать батарею'],
    ['battery', 'Не оптимизировать батарею', 'Поверх других окон'],
  ] as const)('with only the %s permission missing shows only its card', async (which, shown, hidden) => {
    // Only the named permission is taken away; the other stays granted, so its card must not
    // appear.
    const app = await openOverHome((a) => a.platform.installAlarmPlugin().setPermission(which, false));
    expect(await screen.findByRole('region', { name: shown })).toBeVisible();
    expect(card(hidden)).toBeNull();
    expect(alarmPermissionsOpen(app.ctx).value).toBe(true);
  });

  it('takes an empty answer as not granted', async () => {
    await openOverHome((a) => {
      a.platform.installAlarmPlugin();
      // Null is an answer, unlike the errors thrown in the first test, and it counts as a missing
      // permission.
      a.platform.nativeHost.handle(ALARM, 'isOverlayGranted', () => null);
    });
    expect(await screen.findByRole('region', { name: 'Поверх других окон' })).toBeVisible();
  });

  it('asks the system, and closes itself at the return to the app once both are granted', async () => {
    const user = userEvent.setup();
    const app = await openOverHome(async (a) => {
      const plugin = a.platform.installAlarmPlugin();
      await plugin.setPermission('overlay', false);
      await plugin.setPermission('battery', false);
    });
    const overlay = await screen.findByRole('region', { name: 'Поверх других окон' });
    const allow = within(overlay).getByRole('button', { name: 'Разрешить' });
    await user.click(allow);
    // The tap has to reach the native side. `request()` does not read the permissions again, so
    // the card stays until the app is resumed.
    expect(app.platform.nativeHost.calls.map((c) => c.method)).toContain('requestOverlay');
    // The request has been answered once its button takes taps again.
    await waitFor(() => expect(allow).toBeEnabled());
    // The system's page leaves the app; the screen reads the answers again on the way back.
    act(() => app.platform.lifecycle.set('paused'));
    // "resumed" is the state that makes the controller read both answers again. Overlay is granted
    // by now and battery is not, so the screen stays with one card.
    act(() => app.platform.lifecycle.set('resumed'));
    await waitFor(() => expect(card('Поверх других окон')).toBeNull());
    expect(card('Не оптимизировать батарею')).toBeVisible();
    // With the overlay card gone only one "Разрешить" is left, so its name is enough to find it;
    // the first lookup had to search inside its card.
    const allowBattery = screen.getByRole('button', { name: 'Разрешить' });
    await user.click(allowBattery);
    await waitFor(() => expect(allowBattery).toBeEnabled());
    act(() => app.platform.lifecycle.set('paused'));
    act(() => app.platform.lifecycle.set('resumed'));
    // The second return finds both permissions granted, so the screen closes itself without a tap.
    await waitFor(() => expect(app.appNavigator.location).toBe('/'));
    expect(shownScreen()).toContain('BidsScreen');
    expect(alarmPermissionsOpen(app.ctx).value).toBe(false);
  });
});
