import type { Page } from '@playwright/test';
import { OTHER_MASTERS, RESERVED_BIDS, TEST_MASTER } from '../backoffice/seed_cases';
import { BackofficeControl } from './backoffice_control';
import { card, openHome, scrollToCard, tabs } from './bid_helpers';
import { withExclusiveBid } from './exclusive_bid';
import { expect, expectAccessible, test } from './fixtures';

const control = new BackofficeControl();
const TARGET_NAME = 'Сидоров Алексей Игоревич';

/** The bid screen of a reserved bid with the refusal's dialog asked for. */
async function openRefusal(page: Page, request: Parameters<typeof openHome>[1], bidId: string) {
  await openHome(page, request);
  await page.goto(`/bid/${bidId}`);
  await expect(
    page.getByRole('region', { name: 'Заявка' }).getByRole('heading', { name: bidId }),
  ).toBeVisible();
  await page.getByRole('tab', { name: /Действия/ }).click();
  const refuse = page.getByRole('button', { name: 'Отказ' });
  await refuse.click();
  return page.getByRole('dialog', { name: 'Причина отказа' });
}

test('a refusal with a reason that asks for an amount sends exactly that, and the screen closes', async ({
  page,
  request,
  consoleErrors,
}) => {
  const bidId = RESERVED_BIDS.refusal;
  // Repeats of this test wait for each other: each refuses the same bid, put back as seeded first.
  test.setTimeout(120_000);
  await withExclusiveBid(bidId, async () => {
    await control.resetBid(bidId);
    const dialog = await openRefusal(page, request, bidId);
    await dialog.getByRole('radio', { name: /Дорогой ремонт/ }).check();
    await expect(dialog.getByText('нужна сумма')).toBeVisible();
    const confirm = dialog.getByRole('button', { name: 'Подтвердить' });
    await expect(confirm).toBeDisabled();
    await dialog.getByRole('textbox', { name: 'Сумма' }).fill('1500,5');
    await expectAccessible(page);

    const sent = page.waitForRequest(
      (r) => r.url().includes('/BidSetDenyWithRejectV2') && r.method() === 'POST',
    );
    await confirm.click();
    expect((await sent).postData()).toBe(
      `{"reason":{"BidId":"${bidId}","Ready":false,"Id":"rr-02",` +
        '"Reason":"Дорогой ремонт — клиента не устроила цена","Works":[],"AmountBefore":1500.5,"AmountAfter":1500.5}}',
    );
    await expect(page.getByText('Заявка отклонена')).toBeVisible();
    await expect(page).not.toHaveURL(new RegExp(`/bid/${bidId}`));
    await expect.poll(async () => (await control.bid(bidId)).status).toBe('8');
    expect((await control.bid(bidId)).closedAmounts).toEqual({ before: 1500.5, after: 1500.5 });
  });
  expect(consoleErrors).toEqual([]);
});

test('a refusal the server reports as registered already closes the screen with the server text', async ({
  page,
  request,
}) => {
  const bidId = RESERVED_BIDS.repeatedRefusal;
  await page.route('**/BidSetDenyWithRejectV2', (route) =>
    route.fulfill({
      status: 400,
      contentType: 'application/json; charset=utf-8',
      body: '{"UserMessage":"Отказ по заявке уже зарегистрирован"}',
    }),
  );
  const dialog = await openRefusal(page, request, bidId);
  await dialog.getByRole('radio', { name: /Клиент отказался от ремонта/ }).check();
  await dialog.getByRole('button', { name: 'Подтвердить' }).click();
  await expect(page.getByText('Отказ по заявке уже зарегистрирован')).toBeVisible();
  await expect(page).not.toHaveURL(new RegExp(`/bid/${bidId}`));
  // The server never saw the refusal: the bid is as seeded.
  expect((await control.bid(bidId)).status).toBe('4');
});

test('a leader hands a bid to a master from its card; the list reloads without it', async ({
  page,
  request,
  consoleErrors,
}) => {
  const bidId = RESERVED_BIDS.handOver;
  // Repeats of this test wait for each other: each hands the same bid over, put back as seeded first.
  test.setTimeout(120_000);
  await withExclusiveBid(bidId, async () => {
    await control.resetBid(bidId);
    await openHome(page, request);
    await tabs(page).nth(1).click();
    const row = await scrollToCard(page, 'mine', bidId);
    await row.locator('xpath=..').getByRole('button', { name: 'Назначить' }).click();

    const dialog = page.getByRole('dialog', { name: 'Назначить мастера' });
    await expect(dialog.getByText('Данный мастер уже на заявке')).toBeVisible();
    await dialog.getByRole('radio', { name: new RegExp(TARGET_NAME) }).check();
    await expectAccessible(page);
    const sent = page.waitForRequest((r) => r.url().includes('/AssignMaster'));
    // This page's requests in order (other tests share the stand-in).
    const asked: string[] = [];
    page.on('request', (r) => asked.push(new URL(r.url()).pathname));
    await dialog.getByRole('button', { name: 'Назначить' }).click();
    const query = new URL((await sent).url()).searchParams;
    expect(Object.fromEntries(query)).toEqual({
      bidId,
      masterId: String(OTHER_MASTERS.handOverTarget.id),
      oldMasterId: String(TEST_MASTER.id),
    });
    await expect(page.getByText(`Передано «${TARGET_NAME}»`)).toBeVisible();
    // The list's own reload follows the hand-over.
    await expect
      .poll(
        () =>
          asked.includes('/AssignMaster') &&
          asked.slice(asked.indexOf('/AssignMaster')).includes('/GetMyBids_v5'),
      )
      .toBe(true);
    expect(asked.filter((p) => p === '/AssignMaster')).toHaveLength(1);
    await expect(card(page, bidId)).toHaveCount(0);
    expect((await control.bid(bidId)).masterId).toBe(OTHER_MASTERS.handOverTarget.id);
  });
  expect(consoleErrors).toEqual([]);
});
