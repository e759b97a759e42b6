import type { Page } from '@playwright/test';
import { builtPushedPages, pagesNeedingExtras, pushedPages } from '../src/test/pushed_pages';
import { expect, expectAccessible, signedInStore, test } from './fixtures';

async function signedInAt(page: Page, request: Parameters<typeof signedInStore>[1], location: string) {
  await page.goto('/login');
  await signedInStore(page, request);
  await page.goto(location);
}

/** The shown placeholder of a screen, and its arguments. */
async function placeholderArgs(page: Page, name: string): Promise<unknown> {
  const screen = page.locator(`[data-placeholder="${name}"]`);
  await expect(screen).toBeVisible();
  return JSON.parse((await screen.getAttribute('data-args')) ?? 'null');
}

/** Waits for a screen, a placeholder or one of ours, to be shown. */
async function shownScreen(page: Page, name: string): Promise<void> {
  await expect(page.locator(`[data-placeholder="${name}"], [data-screen="${name}"]`)).toBeVisible();
}

for (const [location, name, args] of pushedPages) {
  test(`${location} shows ${name} above the home shell`, async ({ page, request, consoleErrors }) => {
    await signedInAt(page, request, location);
    expect(await placeholderArgs(page, name)).toEqual(args);
    // A reloaded page has the home shell under it, mounted and hidden.
    await expect(page.locator('[data-screen="BidsScreen"]')).toBeAttached();
    await expect(page.locator('[data-screen="BidsScreen"]')).toBeHidden();
    await expectAccessible(page);
    expect(consoleErrors).toEqual([]);
  });
}

for (const [location, name] of builtPushedPages) {
  test(`${location} shows ${name} above the home shell`, async ({ page, request, consoleErrors }) => {
    await signedInAt(page, request, location);
    await shownScreen(page, name);
    await expect(page.locator('[data-screen="BidsScreen"]')).toBeAttached();
    await expect(page.locator('[data-screen="BidsScreen"]')).toBeHidden();
    expect(consoleErrors).toEqual([]);
  });
}

for (const [location, parent, parentName] of pagesNeedingExtras) {
  test(`${location} reloaded without its extra object leaves for ${parent}`, async ({
    page,
    request,
    consoleErrors,
  }) => {
    await signedInAt(page, request, location);
    await expect(page).toHaveURL((url) => `${url.pathname}${url.search}` === parent);
    await shownScreen(page, parentName);
    expect(consoleErrors).toEqual([]);
  });
}

test('a page opened inside the running app keeps the home shell and its tab under it', async ({
  page,
  request,
  consoleErrors,
}) => {
  await signedInAt(page, request, '/');
  await page.getByRole('navigation').getByRole('button', { name: 'Профиль' }).click();
  await expect(page.locator('[data-screen="ProfileScreen"]')).toBeVisible();
  await page.evaluate(() => {
    history.pushState(null, '', '/top-sum');
    dispatchEvent(new PopStateEvent('popstate'));
  });
  await shownScreen(page, 'TopSumScreen');
  await expect(page.locator('[data-screen="ProfileScreen"]')).toBeHidden();
  await page.goBack();
  await expect(page).toHaveURL(/127\.0\.0\.1:\d+\/$/);
  await expect(page.locator('[data-screen="ProfileScreen"]')).toBeVisible();
  await expect(page.locator('[data-screen="TopSumScreen"]')).toHaveCount(0);
  expect(consoleErrors).toEqual([]);
});
