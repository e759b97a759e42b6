/*
 * Drives the notification settings screen for a leader and for an ordinary master, and checks it
 * against the stored flags and the server's queue. The tests sign in from the login page, then
 * reach the screen either by a full load or by a push over the running home shell. readStore and
 * writeStore go through the platform's secure store inside the page, so a page of the app must
 * already be open. In the poll test BackofficeControl fills and inspects the queue.
 */
import type { Page } from '@playwright/test';
import { SETTINGS_MASTERS } from '../backoffice/seed_cases';
import { BackofficeControl } from './backoffice_control';
import { expect, expectAccessible, PLATFORM_MODULE, signedInStore, test } from './fixtures';

const { leader: LEADER, member: MEMBER } = SETTINGS_MASTERS;
const POPUP = 'Всплывающее окно новой заявки';
const QUEUE_PATH = '/GetMissedNotifications';

// One master's pages at a time: a poll of one test's page would take the other's queue items.
test.describe.configure({ mode: 'serial' });

const settingsScreen = (page: Page) => page.locator('[data-screen="NotificationSettingsScreen"]');

function readStore(page: Page, key: string): Promise<string | null> {
  return page.evaluate(
    async ({ path, key }) => {
      // The import runs in the browser, not in the test process, so the path and the key are
      // passed in as an argument: variables of the test are not visible there.
      const { createBrowserPlatform } = await import(/* @vite-ignore */ path);
      return (await createBrowserPlatform().secureStore.read(key)) as string | null;
    },
    { path: PLATFORM_MODULE, key },
  );
}

function writeStore(page: Page, key: string, value: string): Promise<void> {
  return page.evaluate(
    async ({ path, key, value }) => {
      const { createBrowserPlatform } = await import(/* @vite-ignore */ path);
      await createBrowserPlatform().secureStore.write(key, value);
    },
    { path: PLATFORM_MODULE, key, value },
  );
}

/** Opens the settings inside the running app, as a page pushed over the home shell. */
async function openFromHome(page: Page): Promise<void> {
  await page.evaluate(() => {
    history.pushState(null, '', '/notification-settings');
    dispatchEvent(new PopStateEvent('popstate'));
  });
  await expect(settingsScreen(page).getByText('Состояние опроса')).toBeVisible();
}

test('a leader sees every switch; switching all off warns in red and greys the types', async ({
  page,
  request,
  consoleErrors,
}) => {
  await page.goto('/login');
  await signedInStore(page, request, false, LEADER);
  await page.goto('/');
  await expect(page.getByRole('navigation', { name: 'Разделы' })).toBeVisible();
  // The master record stores the leader flag once it is in.
  await expect.poll(() => readStore(page, 'qen.notify_is_leader')).toBe('1');
  await openFromHome(page);
  const screen = settingsScreen(page);
  for (const name of ['Все уведомления', 'Место в топе чеков', POPUP, 'Звук', 'Вибрация'])
    await expect(screen.getByRole('switch', { name })).toBeChecked();
  await expect(screen.getByText('Роль: бригадир')).toBeVisible();
  await expect(screen.getByText('Выключатели доступны')).toBeVisible();
  await expectAccessible(page);

  await screen.getByRole('switch', { name: 'Все уведомления' }).click();
  await expect(screen.getByText('ВЫКЛЮЧЕНО: о новых заявках приложение не сообщит')).toBeVisible();
  await expect(screen.getByRole('switch', { name: POPUP })).toBeDisabled();
  // Off is stored as the text '0', and the store is polled because the write may finish after the
  // click returns.
  await expect.poll(() => readStore(page, 'qen.notify_all_enabled')).toBe('0');
  await screen.getByRole('switch', { name: 'Все уведомления' }).click();
  await expect(screen.getByText('Приложение сообщает о заявках и событиях')).toBeVisible();
  expect(consoleErrors).toEqual([]);
});

test('an ordinary master, reloaded on the screen, gets his popup switched back on and sees no switches', async ({
  page,
  request,
  consoleErrors,
}) => {
  await page.goto('/login');
  await signedInStore(page, request, false, MEMBER);
  // Written while the login page is open, before the settings load. The screen offers this master
  // no switch to undo a '0', so the app has to turn it back to '1' by itself.
  await writeStore(page, 'qen.notify_alarm_popup_enabled', '0');
  await page.goto('/notification-settings');
  const screen = settingsScreen(page);
  await expect(screen.getByText('Роль: мастер — выключать уведомления нельзя')).toBeVisible();
  await expect(screen.getByText('Уведомления, звук и вибрация включены всегда')).toBeVisible();
  await expect(screen.getByRole('switch')).toHaveCount(0);
  await expect.poll(() => readStore(page, 'qen.notify_alarm_popup_enabled')).toBe('1');
  await expectAccessible(page);
  expect(consoleErrors).toEqual([]);
});

test('poll now shows how many items it showed, then an empty queue, then a failed poll', async ({
  page,
  request,
  consoleErrors,
}) => {
  // The snack bars follow one another.
  test.setTimeout(60_000);
  const control = new BackofficeControl();
  await control.reset(MEMBER.id);
  // Marks the end of the request log so far, so that requests from earlier tests are left out of
  // the count.
  const since = await control.lastSeq();
  await page.goto('/login');
  await signedInStore(page, request, false, MEMBER);
  await page.goto('/notification-settings');
  const screen = settingsScreen(page);
  await expect(screen.getByText('Состояние опроса')).toBeVisible();
  // The start-up poll comes first: after it the queue is ours (the task Worker's clock stands
  // still in the browser tests, so it does not poll on its own).
  const session = await readStore(page, 'qen.session_id');
  // Counts the polls made under this page's session key, so that a request of another session is
  // not mistaken for this page's start-up poll.
  const polls = async () =>
    (await control.requests({ path: QUEUE_PATH, since })).filter(
      (r) => r.headers.authorizationsessionkey === session,
    ).length;
  await expect.poll(polls, { timeout: 25_000 }).toBeGreaterThanOrEqual(1);

  // Both items are queued before the button is pressed, so one poll must bring them together and
  // report 2.
  for (const text of ['Ваш ремонт занял 3 место', 'Ваш ремонт занял 5 место'])
    await control.notify(MEMBER.id, { ObjectType: 'TopSumMotivation', Message: text });
  const pollNow = screen.getByRole('button', { name: /Проверить новые уведомления/ });
  await pollNow.click();
  await expect(page.getByText('Показано уведомлений из очереди: 2')).toBeVisible();
  // The delivery receipts, sent after the poll, take the items off the server's queue.
  await expect.poll(() => control.queue(MEMBER.id)).toEqual([]);
  await expect(screen.getByText(/^Последний опрос: \d\d:\d\d \(меньше минуты назад\)/)).toBeVisible();
  await expectAccessible(page);

  await pollNow.click();
  await expect(page.getByText('Очередь пуста — сервер новых уведомлений не отдал')).toBeVisible();

  // The leading ** matches any host and the trailing * a query string. From here on the page's
  // poll requests fail in the browser and do not reach the server.
  await page.route(`**${QUEUE_PATH}*`, (route) => route.abort());
  await pollNow.click();
  await expect(page.getByText(/^Опрос НЕ прошёл: \d\d:\d\d \S/)).toBeVisible({ timeout: 15_000 });
  await expect(pollNow).toBeEnabled();
  // The browser logs the aborted request as an error, so those lines are expected; any other line
  // still fails the test.
  expect(consoleErrors.filter((e) => !e.includes('net::ERR_FAILED'))).toEqual([]);
  // Emptied in place, because the array belongs to the fixture and a new one would not be seen
  // there.
  consoleErrors.length = 0;
});
