/*
 * Checks routing against placeholder elements, which name the screen they stand for; the bid's
 * placeholder also carries its parsed arguments as JSON.
 */
import { expect, test } from './fixtures';

test('a deep link to a bid opens it above the home shell, and back returns to the shell', async ({
  page,
  consoleErrors,
}) => {
  await page.goto('/bid/7?view=1');
  const bid = page.locator('[data-placeholder="BidDetailScreen"]');
  await expect(bid).toBeVisible();
  // The id stays a string, and view=1 becomes readOnly: true. A missing attribute is read as {},
  // which fails the comparison.
  expect(JSON.parse((await bid.getAttribute('data-args')) ?? '{}')).toEqual({ bidId: '7', readOnly: true });
  // The home shell stays mounted, hidden, under its child screen.
  await expect(page.locator('[data-placeholder="BidsScreen"]')).toBeAttached();

  await page
    .getByRole('navigation')
    .getByText('Профиль')
    .click({ trial: true })
    .catch(() => undefined);
  await page.goBack();
  await expect(page).toHaveURL(/\/$/);
  await expect(page.locator('[data-placeholder="BidsScreen"]')).toBeVisible();
  expect(consoleErrors).toEqual([]);
});

test('opening "/pin" without its hand-over lands on "/login"', async ({ page }) => {
  await page.goto('/pin');
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.locator('[data-placeholder="LoginPhoneScreen"]')).toBeVisible();
});
