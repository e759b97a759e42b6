import type { Page } from '@playwright/test';
import { ALARM_OVERLAY_MASTER } from '../backoffice/seed_cases';
import { expect, expectAccessible, signedInStore, test } from './fixtures';

/** The alarm side's permissions, as the phone's settings hold them. */
function setPermissions(page: Page, permissions: { overlay: boolean; battery: boolean }): Promise<void> {
  return page.evaluate(
    async ({ path, permissions }) => {
      const { BrowserHostState } = await import(/* @vite-ignore */ path);
      await new BrowserHostState().update('alarm.permissions', () => permissions);
    },
    { path: '/src/platform/browser/browser_host_state.ts', permissions },
  );
}

function readPermissions(page: Page): Promise<unknown> {
  return page.evaluate(async (path) => {
    const { BrowserHostState } = await import(/* @vite-ignore */ path);
    return new BrowserHostState().read('alarm.permissions');
  }, '/src/platform/browser/browser_host_state.ts');
}

/** The app goes to the system's settings page and comes back, as a page hidden and shown again. */
function leaveAndReturn(page: Page): Promise<void> {
  return page.evaluate(() => {
    for (const state of ['hidden', 'visible']) {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  });
}

test('the permissions screen, opened for a denied overlay, closes itself once both are granted', async ({
  page,
  request,
  consoleErrors,
}) => {
  await page.goto('/login');
  await signedInStore(page, request, false, ALARM_OVERLAY_MASTER);
  await setPermissions(page, { overlay: false, battery: true });
  await page.goto('/');
  // The app asks for what is missing as soon as it stands.
  await expect(page).toHaveURL(/\/permissions$/);
  const screen = page.locator('[data-screen="AlarmPermissionsScreen"]');
  const overlay = screen.getByRole('region', { name: 'Поверх других окон' });
  await expect(overlay).toBeVisible();
  await expect(screen.getByRole('region', { name: 'Не оптимизировать батарею' })).toHaveCount(0);
  await expect(page.locator('[data-screen="BidsScreen"]')).toBeAttached();
  await expectAccessible(page);

  await overlay.getByRole('button', { name: 'Разрешить' }).click();
  // The user grants it on the system's page, then comes back to the app.
  await expect.poll(() => readPermissions(page)).toEqual({ overlay: true, battery: true });
  await leaveAndReturn(page);
  await expect(page).toHaveURL(/127\.0\.0\.1:\d+\/$/);
  await expect(page.locator('[data-screen="BidsScreen"]')).toBeVisible();
  await expect(screen).toHaveCount(0);
  expect(consoleErrors).toEqual([]);
});
