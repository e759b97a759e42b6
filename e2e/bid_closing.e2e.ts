/*
 * Closes one bid through its dialog and follows the result through the request's query, the bid's
 * screen, the backoffice's record and the card in the list. The whole scenario runs inside
 * withExclusiveBid and starts from a reset, so each run meets the same open bid. The console check
 * stands after that callback and covers everything the page logged by then.
 */
import type { Page } from '@playwright/test';
import { RESERVED_BIDS } from '../backoffice/seed_cases';
import { BackofficeControl } from './backoffice_control';
import { openHome, scrollToCard, tabs } from './bid_helpers';
import { withExclusiveBid } from './exclusive_bid';
import { expect, expectAccessible, test } from './fixtures';

const BID = RESERVED_BIDS.closing;
const control = new BackofficeControl();

const header = (page: Page) => page.getByRole('region', { name: 'Заявка' });

test('a bid closed with a 10 % discount sends its amounts, reloads as "Готова" with no actions, and the list follows', async ({
  page,
  request,
  consoleErrors,
}) => {
  // Repeats of this test wait for each other: each closes the same bid, put back as seeded first.
  test.setTimeout(120_000);
  await withExclusiveBid(BID, async () => {
    // The reset comes before sign-in because the lists load what the backoffice holds at that
    // moment, and a bid still closed would show no "Завершить" button.
    await control.resetBid(BID);
    await openHome(page, request);
    await tabs(page).nth(1).click();
    await (await scrollToCard(page, 'mine', BID)).click();
    await expect(header(page).getByRole('heading', { name: BID })).toBeVisible();

    await page.getByRole('tab', { name: /Действия/ }).click();
    const section = page.getByRole('region', { name: 'Действия' });
    await expect(section.getByRole('button', { name: 'Завершить' })).toBeEnabled();
    await expectAccessible(page);

    await section.getByRole('button', { name: 'Завершить' }).click();
    const dialog = page.getByRole('dialog', { name: 'Завершить заявку' });
    const base = dialog.getByLabel('Общая сумма по Прейскуранту, ₽');
    const percent = dialog.getByLabel('Скидка, %');
    const received = dialog.getByLabel('Сумма полученная с клиента, ₽');
    // Two works of 500 and 1900 roubles, no discount yet.
    await expect(base).toHaveValue('2400');
    await expect(base).toBeFocused();
    await expect(received).toHaveValue('2400');
    await percent.fill('10');
    // The received sum follows the discount without being typed: 2400 less 10 % is 2160.
    await expect(received).toHaveValue('2160');
    await expectAccessible(page);

    // The wait is armed before the click and awaited after it, since a request that went out
    // earlier would not be seen.
    const sent = page.waitForRequest((r) => new URL(r.url()).pathname === '/ChangeBidStatusV2');
    await dialog.getByRole('button', { name: 'Завершить' }).click();
    // Query values are strings, so the discount must read exactly "10.0", and toEqual also fails
    // on an extra parameter.
    const query = Object.fromEntries(new URL((await sent).url()).searchParams);
    expect(query).toEqual({
      bidId: BID,
      newStatus: '6',
      amountBeforeDiscount: '2400',
      amountAfterDiscount: '2160',
      discount: '10.0',
    });

    await expect(page.getByText('Заявка закрыта', { exact: true })).toBeVisible();
    await expect(header(page).getByText('Готова')).toBeVisible();
    await expect(section.getByRole('button')).toHaveCount(0);
    expect(await control.bid(BID)).toMatchObject({
      status: '6',
      closedAmounts: { before: 2400, after: 2160 },
    });

    await page.getByRole('button', { name: 'Назад' }).click();
    // The lists reload: the closed bid may stand elsewhere in its list now.
    await expect(page.locator('[data-screen="BidsScreen"]')).toBeVisible();
    // A reload of the list may move the card between scrolling and reading. The short inner wait
    // gives up soon, and the next attempt scrolls afresh.
    await expect(async () => {
      await expect(await scrollToCard(page, 'mine', BID)).toContainText('Готова', { timeout: 1_000 });
    }).toPass();
  });
  expect(consoleErrors).toEqual([]);
});
