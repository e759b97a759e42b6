/*
 * Drives the traffic counters screen in a browser, once with figures in its stored slots and once
 * with none. The first test lets the app make requests of its own, writes the two background slots
 * through the app's platform module, refreshes the screen, then resets it and reads the slots
 * back. The second holds back every answer from outside the app's port, so the zero state can be
 * seen.
 */
import type { Page } from '@playwright/test';
import { card, openHome } from './bid_helpers';
import { expect, expectAccessible, PLATFORM_MODULE, signedInStore, test } from './fixtures';

const SLOTS = ['qen.traffic.ui', 'qen.traffic.fg', 'qen.traffic.wm'];

/** The stored traffic slots, read through the app's own platform module. */
function storedSlots(page: Page): Promise<Record<string, string | null>> {
  // The callback runs inside the page, where this file's imports and constants do not exist, so
  // the module path and the keys travel as its argument.
  return page.evaluate(
    async ({ path, keys }) => {
      const { createBrowserPlatform } = await import(/* @vite-ignore */ path);
      const store = createBrowserPlatform().secureStore;
      const slots: Record<string, string | null> = {};
      for (const key of keys) slots[key] = await store.read(key);
      return slots;
    },
    { path: PLATFORM_MODULE, keys: SLOTS },
  );
}

/** What the background tasks would have stored in their slots today. */
async function storeBackgroundSlots(page: Page): Promise<void> {
  await page.evaluate(
    async ({ path }) => {
      const { createBrowserPlatform } = await import(/* @vite-ignore */ path);
      const store = createBrowserPlatform().secureStore;
      const d = new Date();
      // Local date parts follow the browser's time zone; in Moscow the UTC day would still be
      // yesterday until 03:00. getMonth counts from 0, so March comes as 2 and is written 03.
      const day = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
      const slot = JSON.stringify({ v: 1, since: day, days: { [day]: { '/ReportGpsV2': [400, 100, 1] } } });
      for (const key of ['qen.traffic.fg', 'qen.traffic.wm']) await store.write(key, slot);
    },
    { path: PLATFORM_MODULE },
  );
}

/** Opens a location inside the running app, as a tap on a tile does. */
async function openInApp(page: Page, location: string): Promise<void> {
  await page.evaluate((to) => {
    // pushState fires no popstate itself, so the event is sent by hand. Unlike page.goto, this
    // keeps the page and its memory.
    history.pushState(null, '', to);
    dispatchEvent(new PopStateEvent('popstate'));
  }, location);
}

const trafficScreen = (page: Page) => page.locator('[data-screen="TrafficScreen"]');

test("after a few requests the screen shows today's bytes and the bids, and the reset empties every slot", async ({
  page,
  request,
  consoleErrors,
}) => {
  await openHome(page, request);
  await expect(card(page, '1204701')).toBeVisible();
  await storeBackgroundSlots(page);
  await openInApp(page, '/traffic');

  const total = page.getByTestId('traffic-total');
  await expect(total).toBeVisible();
  // The figures are loaded once for the app's life (the profile's tile may have loaded them
  // before the background slots were written): the refresh reads the slots again.
  await trafficScreen(page).getByRole('button', { name: 'Обновить' }).click();
  await expect(total).toContainText('Сегодня');
  await expect(total).not.toContainText(/Сегодня0 Б/);
  await expect(total).toContainText('В среднем');
  await expect(page.getByTestId('traffic-category-bids')).toContainText('Заявки и работы');
  // Each background slot holds one GPS entry ending in 1, and the screen adds the slots up: 1 + 1
  // = 2.
  await expect(page.getByTestId('traffic-category-gps')).toContainText('2 запросов');
  await expect(page.locator('[data-screen="BidsScreen"]')).toBeHidden();
  await expectAccessible(page);
  const before = await storedSlots(page);
  // The test itself wrote only fg and wm; ui must be filled too, or its null after the reset would
  // prove nothing.
  expect(Object.values(before).every((slot) => slot !== null)).toBe(true);

  await trafficScreen(page).getByRole('button', { name: 'Сбросить счётчики' }).click();
  const dialog = page.getByRole('dialog', { name: 'Сбросить счётчики?' });
  await dialog.getByRole('button', { name: 'Сбросить' }).click();
  await expect(dialog).toBeHidden();
  await expect(page.getByTestId('traffic-category-gps')).toHaveCount(0);
  // This reads the slots once, without retrying, so the waits for the dialog and the GPS row come
  // first.
  expect(await storedSlots(page)).toEqual({
    'qen.traffic.ui': null,
    'qen.traffic.fg': null,
    'qen.traffic.wm': null,
  });
  expect(consoleErrors).toEqual([]);
});

test('with no traffic stored the screen opened by its route shows 0 Б and no requests', async ({
  page,
  request,
  consoleErrors,
}) => {
  await page.goto('/login');
  await signedInStore(page, request);
  // No backend answers: nothing this run sends is counted before the screen reads the slots.
  await page.route('http://127.0.0.1:*/**', (route) =>
    new URL(route.request().url()).port === new URL(page.url()).port ? route.fallback() : undefined,
  );
  // The route above must be set before this load. Requests to other ports are neither answered nor
  // aborted, so they stay pending. The comparison relies on page.url() already having the app's
  // port, which opening /login gave it.
  await page.goto('/traffic');
  await expect(trafficScreen(page)).toBeVisible();
  await expect(page.getByTestId('traffic-total')).toContainText(/^Сегодня0 Б/);
  await expect(page.getByText('За этот период запросов не было.')).toBeVisible();
  await expect(page.getByTestId('traffic-chart')).toHaveCount(0);
  // toBeHidden also passes for an element that does not exist, so presence is checked separately.
  await expect(page.locator('[data-screen="BidsScreen"]')).toBeAttached();
  await expect(page.locator('[data-screen="BidsScreen"]')).toBeHidden();
  await expectAccessible(page);
  expect(consoleErrors).toEqual([]);
});
