/*
 * Renders the whole app with a fixed master and a stub API client, enters the profile tab through
 * its button and checks what the tab draws and does. Each test starts with openProfile, which
 * waits for the loaded content, so the queries after it can be synchronous. Queries go through
 * tab(), which is limited to the profile section; the text-size dialog is looked up on the whole
 * screen.
 */
import { describe, expect, it } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Contact } from '../../api/models/contact';
import { MasterInfoV4 } from '../../api/models/master_info_v4';
import { apiProvider, masterInfoProvider, textScaleProvider } from '../../core/providers';
import type { QenApiClient } from '../../core/providers_seams';
import { renderApp } from '../../test/app_harness';
import { PROFILE_MENU_TILES } from './profile_menu';

/**
 * IsLeader brings both the "Бригадир" chip and the leader's subtitle on the notifications tile; Id
 * is what the session card shows as Master Id.
 */
const MASTER = MasterInfoV4.fromJson({
  Id: '101',
  Name: 'Иванов Иван',
  PhoneNumber: '9161234567',
  IsLeader: true,
  Branch: 'Москва',
  Group: 'Мастер',
  Team: { Name: 'Бригада 1' },
  Divisions: ['Москва. Бытовая техника'],
  UTC: 3,
});

/**
 * Only info.getContacts exists on the stub. The cast hides that from the type checker, so code
 * under test that reaches for another API group gets undefined.
 */
const client = (contacts: () => Promise<Contact[]>) =>
  ({ info: { getContacts: contacts } }) as unknown as QenApiClient;

/**
 * The master's name is drawn only after the lazy tab has arrived and its load has ended in data,
 * so waiting for it covers both steps.
 */
async function openProfile(
  contacts: () => Promise<Contact[]> = async () => [Contact.fromJson({ Name: 'Касса', Phone: '+7 495 1' })],
) {
  const user = userEvent.setup();
  const app = renderApp('/', [
    masterInfoProvider.overrideWith(async () => MASTER),
    apiProvider.overrideWith(async () => client(contacts)),
  ]);
  await user.click(await screen.findByRole('button', { name: 'Профиль' }));
  await screen.findByText('Иванов Иван');
  return { ...app, user };
}

/**
 * Looks the section up again on each call, so it can't hold a stale element; it must be called
 * after the section is in the page.
 */
const tab = () => within(document.querySelector<HTMLElement>('[data-screen="ProfileScreen"]')!);

describe('ProfileScreen', () => {
  it('shows the card, team, divisions, contacts and the session', async () => {
    await openProfile();
    expect(tab().getByText('Бригадир')).toBeInTheDocument();
    expect(tab().getByText('Группа: Мастер')).toBeInTheDocument();
    expect(tab().getByRole('region', { name: 'Бригада' })).toHaveTextContent('Бригада 1');
    expect(tab().getByText('• Москва. Бытовая техника')).toBeInTheDocument();
    expect(tab().getByRole('region', { name: 'Контакты офиса' })).toHaveTextContent('Касса');
    // The label and the value are neighbouring elements with no space between them, so their
    // joined text is "Master Id101".
    expect(tab().getByRole('region', { name: 'Сессия' })).toHaveTextContent('Master Id101');
    expect(tab().getByText('Тумблеры, звук и вибрация, журнал')).toBeInTheDocument();
  });

  it('with every menu key hidden keeps the parts orders, traffic, settings, diagnostics and session', async () => {
    const { menu } = await openProfile();
    const keys = PROFILE_MENU_TILES.flatMap((t) => (t.key === null ? [] : [t.key]));
    // The keys are hidden after the tab is drawn, so this also checks that the tab follows the
    // setting; act lets that redraw finish before the queries.
    act(() => menu.hide(...keys, 'contacts', 'test_internet'));
    // Names are matched by their start because a tile's subtitle is part of its button's
    // accessible name.
    for (const title of [
      'Заказы запчастей',
      'Расход трафика',
      'Размер шрифта',
      'Уведомления',
      'Журнал уведомлений',
      'Диагностика пуша',
      'Проверка интернета',
      'Очистить кэш',
      'Тестирование',
      'HTTP-лог (диагностика)',
    ])
      expect(tab().getByRole('button', { name: (n) => n.startsWith(title) })).toBeInTheDocument();
    for (const name of [
      'Календарь заявок',
      'Список заявок сразу',
      'Список мастеров из кэша',
      'Звонки через интернет',
    ])
      expect(tab().getByRole('switch', { name })).toBeInTheDocument();
    for (const title of ['Новости', 'Топ суммы чека', 'Детали', 'Сданные суммы', 'История заявок'])
      expect(tab().queryByRole('button', { name: (n) => n.startsWith(title) })).toBeNull();
    expect(tab().queryByRole('region', { name: 'Контакты офиса' })).toBeNull();
    expect(tab().getByRole('region', { name: 'Сессия' })).toBeInTheDocument();
  });

  it('a failed contacts request only hides their section', async () => {
    // openProfile still has to find the master's name here, so a load that failed as a whole would
    // stop the test at this step.
    await openProfile(() => Promise.reject(new Error('нет')));
    expect(tab().queryByRole('region', { name: 'Контакты офиса' })).toBeNull();
    expect(tab().getByRole('region', { name: 'Сессия' })).toBeInTheDocument();
  });

  it('opens a tile’s screen on top of the tab', async () => {
    const { user, appNavigator } = await openProfile();
    await user.click(tab().getByRole('button', { name: /^Новости/ }));
    await waitFor(() => expect(appNavigator.location).toBe('/news'));
  });

  it('draws the text-size options at their own size and sets the chosen factor', async () => {
    const { user, container } = await openProfile();
    // The factor is 1.5 before the dialog opens, so the option sizes below are worked out against
    // 1.5 and not against 1.
    await act(() => container.notifier(textScaleProvider).set(1.5));
    expect(tab().getByText('Самый крупный — так выглядит текст заявки')).toBeInTheDocument();
    await user.click(tab().getByRole('button', { name: /^Размер шрифта/ }));
    const dialog = await screen.findByRole('dialog', { name: 'Размер шрифта' });
    const option = within(dialog).getByRole('radio', { name: 'Как в телефоне' });
    // 15 * 1.0 / 1.5 = 10 px, which is 10 / 16 = 0.625rem.
    expect(within(option).getByText('Как в телефоне')).toHaveStyle({ fontSize: '0.625rem' });
    expect(within(dialog).getByRole('radio', { name: 'Самый крупный' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await user.click(within(dialog).getByRole('radio', { name: 'Крупнее' }));
    // The new factor is stored only after the dialog's promise resolves, hence the wait.
    await waitFor(() => expect(container.read(textScaleProvider)).toBe(1.15));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});
