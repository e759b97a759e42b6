import type { Page } from '@playwright/test';
import { expect, expectAccessible, signedInStore, test } from './fixtures';

/** Every page that a screen pushes, at its own location, with the screen that stands there now. */
const pages: [string, string, Record<string, unknown>][] = [
  ['/settlements', 'SettlementResultScreen', {}],
  ['/top-sum', 'TopSumScreen', {}],
  ['/news', 'NewsScreen', {}],
  ['/documents', 'DocumentsScreen', {}],
  ['/help', 'HelpScreen', { version: 'full' }],
  ['/orders', 'OrdersScreen', {}],
  ['/referrals', 'ReferralsScreen', {}],
  ['/referrals/new', 'NewReferralScreen', { bidId: null }],
  ['/referrals/new/choose-bid', 'ChooseBidScreen', {}],
  ['/timesheet', 'TimesheetScreen', {}],
  ['/notification-settings', 'NotificationSettingsScreen', { isLeader: false }],
  ['/notification-settings/melody', 'AlarmSoundPickerScreen', {}],
  ['/notification-journal', 'NotificationJournalScreen', {}],
  ['/testing', 'TestingScreen', {}],
  ['/traffic', 'TrafficScreen', {}],
];

/** Pages that need their extra object, and where a reload without it lands. */
const pagesWithExtras: [string, string, string][] = [
  ['/bid/7/photos/viewer', '/bid/7/photos', 'PhotosScreen'],
  ['/bid/7/viewer', '/bid/7', 'BidDetailScreen'],
  ['/bid/7/works', '/bid/7', 'BidDetailScreen'],
  ['/bid/7/spare-parts', '/bid/7', 'BidDetailScreen'],
  ['/bid/7/sip-call', '/bid/7', 'BidDetailScreen'],
  ['/documents/viewer', '/documents', 'DocumentsScreen'],
  ['/orders/new', '/orders', 'OrdersScreen'],
];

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

for (const [location, name, args] of pages) {
  test(`${location} shows ${name} above the home shell`, async ({ page, request, consoleErrors }) => {
    await signedInAt(page, request, location);
    expect(await placeholderArgs(page, name)).toEqual(args);
    // A reloaded page has the home shell under it, mounted and hidden.
    await expect(page.locator('[data-placeholder="BidsScreen"]')).toBeAttached();
    await expect(page.locator('[data-placeholder="BidsScreen"]')).toBeHidden();
    await expectAccessible(page);
    expect(consoleErrors).toEqual([]);
  });
}

for (const [location, parent, parentName] of pagesWithExtras) {
  test(`${location} reloaded without its extra object leaves for ${parent}`, async ({
    page,
    request,
    consoleErrors,
  }) => {
    await signedInAt(page, request, location);
    await expect(page).toHaveURL(new RegExp(`${parent}$`));
    await placeholderArgs(page, parentName);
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
  await expect(page.locator('[data-placeholder="ProfileScreen"]')).toBeVisible();
  await page.evaluate(() => {
    history.pushState(null, '', '/top-sum');
    dispatchEvent(new PopStateEvent('popstate'));
  });
  await placeholderArgs(page, 'TopSumScreen');
  await expect(page.locator('[data-placeholder="ProfileScreen"]')).toBeHidden();
  await page.goBack();
  await expect(page).toHaveURL(/127\.0\.0\.1:\d+\/$/);
  await expect(page.locator('[data-placeholder="ProfileScreen"]')).toBeVisible();
  await expect(page.locator('[data-placeholder="TopSumScreen"]')).toHaveCount(0);
  expect(consoleErrors).toEqual([]);
});
