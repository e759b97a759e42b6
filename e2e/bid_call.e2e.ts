import type { Page } from '@playwright/test';
import { SEEDED_CASES, TEST_MASTER } from '../backoffice/seed_cases';
import { openHome } from './bid_helpers';
import { expect, expectAccessible, test } from './fixtures';

/** One contact, a phone type; the server grants GSM but the bid bars calls from the app. */
const BARRED = SEEDED_CASES.callBarred;

const header = (page: Page) => page.getByRole('region', { name: 'Заявка' });
const callButton = (page: Page) => header(page).getByRole('button', { name: 'Позвонить' });
const busyCallButton = (page: Page) => header(page).getByRole('button', { name: 'Звонок уже пошёл' });

async function openBid(page: Page, request: Parameters<typeof openHome>[1], id: string) {
  await openHome(page, request);
  await page.goto(`/bid/${id}`);
  await expect(header(page).getByRole('heading', { name: id })).toBeVisible();
}

test('a bid that bars calls from the app names the exchange number; the call button is off during the call and 4 s after', async ({
  page,
  request,
  consoleErrors,
}) => {
  await page.clock.install();
  await openBid(page, request, BARRED);
  await expect(callButton(page)).toBeEnabled();
  await expectAccessible(page);

  // From here the page's time moves only when the test moves it.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
  await callButton(page).click();
  const dialog = page.getByRole('dialog', { name: 'Звонок из приложения недоступен' });
  await expect(dialog).toContainText(`Позвоните на номер +74952300100 с номера ${TEST_MASTER.phone}.`);
  // The modal dialog hides the page behind it from assistive technology, not from this check.
  await expect(page.locator('button[aria-label="Звонок уже пошёл"]')).toBeDisabled();
  await dialog.getByRole('button', { name: 'OK' }).click();
  // The dialog's closing animation runs on the page's clock too.
  await page.clock.runFor(500);
  await expect(dialog).toBeHidden();
  await expect(busyCallButton(page)).toBeDisabled();
  await page.clock.runFor(3_400);
  await expect(busyCallButton(page)).toBeDisabled();
  await page.clock.runFor(100);
  await expect(callButton(page)).toBeEnabled();
  expect(consoleErrors).toEqual([]);
});

test('a server that grants VOIP opens the SIP call page, which tells that the browser cannot place it', async ({
  page,
  request,
  consoleErrors,
}) => {
  await page.route('**/GetCallMode?*', async (route) => {
    const response = await route.fetch();
    await route.fulfill({ response, body: 'voip', contentType: 'text/plain; charset=utf-8' });
  });
  await openBid(page, request, BARRED);
  await callButton(page).click();

  await expect(page).toHaveURL(new RegExp(`/bid/${BARRED}/sip-call$`));
  const main = page.getByRole('main');
  await expect(main.getByRole('heading', { name: `Заявка ${BARRED}` })).toBeVisible();
  await expect(main.getByText('Мобильный')).toBeVisible();
  await expect(
    main.getByText('Не удалось начать VOIP-звонок: PlatformChannelError: SIP-звонки в браузере недоступны'),
  ).toBeVisible();
  await expect(main.getByRole('status')).toHaveText('Звонок не состоялся');
  await expect(main.getByRole('button', { name: 'Повторить' })).toBeVisible();
  await expectAccessible(page);

  // Nothing was dialled: the red button closes the page at once, back to the bid.
  await main.getByRole('button', { name: 'Завершить' }).click();
  await expect(page).toHaveURL(new RegExp(`/bid/${BARRED}$`));
  await expect(busyCallButton(page)).toBeDisabled();
  expect(consoleErrors).toEqual([]);
});
