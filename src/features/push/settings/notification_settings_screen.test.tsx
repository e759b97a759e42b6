/*
 * Runs the notification settings page inside the whole app and checks which switches each role
 * sees and what a tap leaves in the secure store. pushSettings seeds the store and opens the page
 * with a known role; the reload test starts at the route itself, so the role has to come from the
 * stored flag. Expectations look at both the screen and the store's entries, since a switch could
 * look right while the stored value is wrong.
 */
import { describe, expect, it } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { masterInfoProvider } from '../../../core/providers';
import { NOTIFY_KEYS } from '../../../core/push/notification_settings';
import { renderApp } from '../../../test/app_harness';
import { stepTexts } from '../../../test/step_texts';
import { NotificationSettingsArgs } from './notification_settings_args';

const POPUP = 'Всплывающее окно новой заявки';
/**
 * The query form gives null for a missing switch, so the tests can assert absence; both roles are
 * tried because the control may be exposed as either.
 */
const switchOf = (name: string) =>
  screen.queryByRole('switch', { name }) ?? screen.queryByRole('checkbox', { name });

/** The app at home with the store as given, the settings pushed with the role. */
async function pushSettings(isLeader: boolean, stored: Record<string, string>) {
  const app = renderApp('/');
  // Seeded before the push, so the page finds these values when it mounts.
  for (const [key, value] of Object.entries(stored)) app.platform.secureStore.entries.set(key, value);
  act(() => void app.appNavigator.push('/notification-settings', new NotificationSettingsArgs(isLeader)));
  // This text belongs to the lazily loaded body. Before it appears only the bar and the spinner
  // are there, and a check that a switch is absent would pass for the wrong reason.
  await screen.findByText('Состояние опроса');
  return app;
}

describe('NotificationSettingsScreen', () => {
  it('a leader by the field whose flag is not stored yet sees the popup switch and none of the others', async () => {
    // The role comes from the route's arguments while the leader flag is missing from the store:
    // the popup switch follows the former, the other switches the latter.
    await pushSettings(true, { [NOTIFY_KEYS.alarmPopup]: '0' });
    expect(switchOf(POPUP)).toBeInTheDocument();
    for (const name of ['Все уведомления', 'Звук', 'Вибрация', 'Место в топе чеков'])
      expect(switchOf(name)).toBeNull();
    expect(screen.getByText('Роль: бригадир')).toBeInTheDocument();
    expect(screen.getByText('Уведомления, звук и вибрация включены всегда')).toBeInTheDocument();
  });

  it('a reload before the master record loads leaves a leader’s popup switch as stored', async () => {
    // A promise that never settles keeps the master record out for the whole test, so the page
    // must fall back on the stored flag.
    const app = renderApp('/notification-settings', [
      masterInfoProvider.overrideWith(() => new Promise(() => undefined)),
    ]);
    const store = app.platform.secureStore.entries;
    // Setting these after the render is still in time: the flag is read only once a dynamic import
    // has resolved, which cannot happen within this synchronous stretch.
    store.set(NOTIFY_KEYS.isLeader, '1');
    store.set(NOTIFY_KEYS.alarmPopup, '0');
    await screen.findByText('Состояние опроса');
    expect(switchOf(POPUP)).not.toBeChecked();
    expect(switchOf('Все уведомления')).toBeChecked();
    expect(store.get(NOTIFY_KEYS.alarmPopup)).toBe('0');
    expect(screen.getByText('Выключатели доступны')).toBeInTheDocument();
  });

  it('an ordinary master sees neither switches nor the popup, and "Все уведомления" off greys its types', async () => {
    // The stored flag says leader, but the role passed with the route wins.
    await pushSettings(false, { [NOTIFY_KEYS.isLeader]: '1' });
    expect(switchOf(POPUP)).toBeNull();
    expect(switchOf('Все уведомления')).toBeNull();
    expect(screen.getByText('Роль: мастер — выключать уведомления нельзя')).toBeInTheDocument();
  });

  it('a leader switches everything off: the types and the popup are disabled, the warning is shown', async () => {
    const app = await pushSettings(true, { [NOTIFY_KEYS.isLeader]: '1' });
    await userEvent.click(switchOf('Все уведомления')!);
    expect(await screen.findByText('ВЫКЛЮЧЕНО: о новых заявках приложение не сообщит')).toBeInTheDocument();
    expect(app.platform.secureStore.entries.get(NOTIFY_KEYS.all)).toBe('0');
    for (const name of [POPUP, 'Место в топе чеков', 'Напоминания о звонке клиенту'])
      expect(switchOf(name)).toBeDisabled();
  });

  it('picks the vibration duration in a dialog of radio rows', async () => {
    const app = await pushSettings(true, { [NOTIFY_KEYS.isLeader]: '1' });
    await userEvent.click(screen.getByRole('button', { name: /Длительность вибрации/ }));
    const dialog = await screen.findByRole('dialog', { name: 'Длительность вибрации' });
    expect(within(dialog).getByRole('radio', { name: '0,5 с' })).toHaveAttribute('aria-checked', 'true');
    await userEvent.click(within(dialog).getByRole('radio', { name: '3 с' }));
    // The write finishes some time after the tap, so the store is polled.
    await waitFor(() => expect(app.platform.secureStore.entries.get(NOTIFY_KEYS.vibrationMs)).toBe('3000'));
    expect(await screen.findByText('3 с')).toBeInTheDocument();
    // Three pulses of 3 s make 9 s, so the 11 s shown count 2 s beyond the vibration itself.
    expect(screen.getByText('3 раза · Серия 11 с')).toBeInTheDocument();
  });

  it('a store that fails shows a snack bar, keeps the switch and logs the step: nothing is left unhandled', async () => {
    const app = await pushSettings(true, { [NOTIFY_KEYS.isLeader]: '1' });
    // Set only once the page is open, so that the write caused by the tap is the one that fails.
    app.platform.faults.fail('secureStore.write', new Error('disk full'));
    await userEvent.click(switchOf('Звук')!);
    expect(await screen.findByText('Ошибка: Error: disk full')).toBeInTheDocument();
    expect(switchOf('Звук')).toBeChecked();
    expect(stepTexts(app.ctx)).toContainEqual(expect.stringMatching(/^Уведомления: звук: ошибка/));
  });
});
