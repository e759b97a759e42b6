/*
 * Walks the profile tab as a user would: one test opens each screen listed in TILES and comes
 * back, then clears the cache, and the other logs out. Both enter through openHome and
 * openProfile, and look for tiles and buttons inside the profile screen's own element, so equal
 * names elsewhere on the page do not interfere.
 */
import type { Page } from '@playwright/test';
import { PROFILE_LOGOUT_MASTER } from '../backoffice/seed_cases';
import { openHome } from './bid_helpers';
import { expect, expectAccessible, test } from './fixtures';

const profile = (page: Page) => page.locator('[data-screen="ProfileScreen"]');
/**
 * A tile is found by the exact text of an element inside the button, so other text on the tile
 * does not matter and a longer title is not taken for a shorter one.
 */
const tile = (page: Page, title: string) =>
  profile(page)
    .getByRole('button')
    .filter({ has: page.getByText(title, { exact: true }) });

async function openProfile(page: Page): Promise<void> {
  await page.getByRole('navigation').getByRole('button', { name: 'Профиль' }).click();
  await expect(profile(page).getByRole('region', { name: 'Сессия' })).toBeVisible();
}

/** Each tile and the screen it opens, by the screen's mark. */
const TILES: readonly [string, string][] = [
  ['Новости', 'NewsScreen'],
  ['Топ суммы чека', 'TopSumScreen'],
  ['Документы', 'DocumentsScreen'],
  ['Инструкция', 'HelpScreen'],
  ['Заказы запчастей', 'OrdersScreen'],
  ['Реферальные заявки', 'ReferralsScreen'],
  ['Табель', 'TimesheetScreen'],
  ['Детали', 'BalanceScreen'],
  ['Сданные суммы', 'CashBalanceScreen'],
  ['История заявок', 'SettlementResultScreen'],
  ['Расход трафика', 'TrafficScreen'],
  ['Уведомления', 'NotificationSettingsScreen'],
  ['Журнал уведомлений', 'NotificationJournalScreen'],
  ['Проверка интернета', 'InternetCheckScreen'],
  ['Тестирование', 'TestingScreen'],
];

test('the profile tab opens every screen of its menu, and back returns to it', async ({
  page,
  request,
  consoleErrors,
}) => {
  // One test opens and closes every screen in TILES, so it gets two minutes instead of the usual
  // limit.
  test.setTimeout(120_000);
  await openHome(page, request);
  await openProfile(page);
  await expectAccessible(page);
  for (const [title, screen] of TILES) {
    await tile(page, title).click();
    // Either mark will do: a finished screen carries data-screen, and one still being built
    // carries data-placeholder.
    const opened = page.locator(`[data-screen="${screen}"], [data-placeholder="${screen}"]`);
    await expect(opened, title).toBeVisible();
    await expect(profile(page)).toBeHidden();
    // A screen still being built stands without its app bar: the system back closes it then.
    const back = opened.getByRole('button', { name: 'Назад' }).first();
    if ((await back.count()) > 0) await back.click();
    else await page.goBack();
    await expect(profile(page), title).toBeVisible();
    // A count of zero is stricter than being hidden: the closed screen must leave the DOM, or its
    // elements could pile up over the loop.
    await expect(opened).toHaveCount(0);
  }
  await tile(page, 'Очистить кэш').click();
  const ask = page.getByRole('dialog', { name: 'Очистить кэш?' });
  await ask.getByRole('button', { name: 'Очистить' }).click();
  await expect(page.getByText('Кэш очищен — списки загрузятся заново')).toBeVisible();
  await expect(profile(page).getByRole('region', { name: 'Сессия' })).toBeVisible();
  expect(consoleErrors).toEqual([]);
});

test('logout asks, reaches the login, and a reload stays there', async ({ page, request, consoleErrors }) => {
  // A master of its own keeps this logout apart from the default one that the menu test signs in
  // with.
  await openHome(page, request, PROFILE_LOGOUT_MASTER);
  await openProfile(page);
  await profile(page).getByRole('button', { name: 'Выйти' }).click();
  const dialog = page.getByRole('dialog', { name: 'Выйти?' });
  await expect(dialog).toContainText('Сессия будет очищена.');
  // The profile and the dialog both have a button with this name, so each click is scoped to its
  // container.
  await dialog.getByRole('button', { name: 'Выйти' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole('heading', { name: 'Авторизация' })).toBeVisible();
  // A reload drops everything held in memory, so staying at the login shows that no session comes
  // back from storage.
  await page.reload();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole('heading', { name: 'Авторизация' })).toBeVisible();
  expect(consoleErrors).toEqual([]);
});
