/*
 * Exercises the diagnostic tools a signed-in master can reach: the test reminder on the testing
 * screen, and the HTTP-log and push dialogs of the profile tab. Each test signs in from the login
 * page and then loads its starting screen anew. The second test is one long chain in which the
 * order of steps counts, because clearing the log changes what the later steps find.
 */
import { ALARM_OVERLAY_MASTER } from '../backoffice/seed_cases';
import { expect, expectAccessible, signedInStore, test } from './fixtures';

test('the testing screen fires the 15-minute reminder for the test number when "Мои" is empty', async ({
  page,
  request,
  consoleErrors,
}) => {
  // A master with no bids, whose alarms no other test's page takes.
  await page.goto('/login');
  await signedInStore(page, request, false, ALARM_OVERLAY_MASTER);
  await page.goto('/testing');
  const testing = page.locator('[data-screen="TestingScreen"]');
  await expect(testing.getByRole('heading', { name: 'Тестирование' })).toBeVisible();
  await expect(testing.getByRole('heading', { name: 'Уведомление «15 минут»' })).toBeVisible();
  await expectAccessible(page);

  await testing.getByRole('button', { name: 'Показать напоминание' }).click();
  // A string given to toHaveText must match the whole text, so this checks the test number and
  // also the stated reason for using it.
  await expect(testing.getByRole('status')).toHaveText(
    'показано по заявке Пл0000000 (кэш «Мои» пуст, взят тестовый номер)',
  );
  // The reminder goes the real road: the full-screen alarm stands over the app.
  await expect(page.locator('[data-qen-alarm-overlay]')).toBeVisible();
  expect(consoleErrors).toEqual([]);
});

test('the HTTP-log and push-diagnostics dialogs open from the profile tab', async ({
  page,
  request,
  consoleErrors,
}) => {
  await page.goto('/login');
  await signedInStore(page, request);
  await page.goto('/');
  await page.getByRole('navigation').getByRole('button', { name: 'Профиль' }).click();
  const profile = page.locator('[data-screen="ProfileScreen"]');

  await profile.getByText('HTTP-лог (диагностика)').click();
  const log = page.getByRole('dialog', { name: 'HTTP-лог' });
  // This must come before the log is cleared: afterwards the region holds just the placeholder
  // text, which would pass as "not empty" too.
  await expect(log.getByRole('region', { name: 'HTTP-лог' })).not.toBeEmpty();
  await expectAccessible(page);
  await log.getByRole('button', { name: 'Очистить' }).click();
  await expect(log.getByRole('region', { name: 'HTTP-лог' })).toHaveText(
    '(пусто — сделай действие и открой снова)',
  );
  // The dialog stays open after sending, and the next button is pressed in the same one.
  await log.getByRole('button', { name: 'Отправить' }).click();
  await expect(page.getByText('Лог отправлен на лог-сервер (если сети нет — уедет позже)')).toBeVisible();
  await log.getByRole('button', { name: 'Прошлый запуск' }).click();
  const previous = page.getByRole('dialog', { name: 'Лог прошлого запуска' });
  await expect(previous).toBeVisible();
  // The previous run's log opens while the first dialog is still there, so the inner one is closed
  // first, each by its own "Закрыть".
  await previous.getByRole('button', { name: 'Закрыть' }).click();
  await log.getByRole('button', { name: 'Закрыть' }).click();
  await expect(log).toBeHidden();

  await profile.getByText('Диагностика пуша').click();
  const push = page.getByRole('dialog', { name: 'Диагностика пуша' });
  // The check retries until the button is enabled. It is not pressed, so the test creates no real
  // push.
  await expect(push.getByRole('button', { name: 'Создать себе реальный пуш' })).toBeEnabled();
  // Just the label is compared, as the value after it may differ between setups.
  await expect(push).toContainText('App ID: ');
  await expectAccessible(page);
  await push.getByRole('button', { name: 'Закрыть' }).click();
  await expect(push).toBeHidden();
  expect(consoleErrors).toEqual([]);
});
