/*
 * Follows addresses through the app with its real screens, checking which screen is on top and
 * what is left beneath. A bid is drawn over the home shell, which stays mounted but hidden, so
 * going back shows the shell as it was. Screens are found by their data-screen attribute.
 */
import { OPENABLE_BID } from '../src/test/pushed_pages';
import { expect, expectAccessible, signedInStore, test } from './fixtures';

test('with a stored session, a deep link to a bid opens it above the home shell', async ({
  page,
  request,
  consoleErrors,
}) => {
  await page.goto('/login');
  await signedInStore(page, request);
  await page.goto(`/bid/${OPENABLE_BID}?view=1`);
  const bid = page.locator('[data-screen="BidDetailScreen"]');
  await expect(bid).toBeVisible();
  await expect(bid).toHaveAttribute('data-bid-id', OPENABLE_BID);
  await expect(bid).toHaveAttribute('data-view-only', 'true');
  // The home shell stays mounted, hidden, under its child screen.
  await expect(page.locator('[data-screen="BidsScreen"]')).toBeAttached();
  // toBeHidden also passes when the element does not exist, so the attached check before it is
  // what proves the shell is still mounted.
  await expect(page.locator('[data-screen="BidsScreen"]')).toBeHidden();
  await expectAccessible(page);
  expect(consoleErrors).toEqual([]);
});

test('opening "/pin" without its hand-over lands on "/login"', async ({ page }) => {
  await page.goto('/pin');
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole('heading', { name: 'Авторизация' })).toBeVisible();
});

test('back from a bid returns to the home shell with its state', async ({ page, request }) => {
  await page.goto('/login');
  await signedInStore(page, request);
  await page.goto('/');
  await page.getByRole('navigation').getByRole('button', { name: 'Профиль' }).click();
  await expect(page.locator('[data-screen="ProfileScreen"]')).toBeVisible();
  // A link to the bid (as a notification's deep link opens it inside the running app).
  await page.evaluate((id) => {
    // pushState fires no popstate of its own, so the event is dispatched by hand. A page.goto here
    // would load the app afresh instead of moving inside the running one.
    history.pushState(null, '', `/bid/${id}?view=1`);
    dispatchEvent(new PopStateEvent('popstate'));
  }, OPENABLE_BID);
  await expect(page.locator('[data-screen="BidDetailScreen"]')).toBeVisible();
  await expect(page.locator('[data-screen="ProfileScreen"]')).toBeHidden();
  await page.goBack();
  await expect(page).toHaveURL(/127\.0\.0\.1:\d+\/$/);
  await expect(page.locator('[data-screen="ProfileScreen"]')).toBeVisible();
  // Unlike the shell, the bid screen must be gone from the document, not just hidden.
  await expect(page.locator('[data-screen="BidDetailScreen"]')).toHaveCount(0);
});
