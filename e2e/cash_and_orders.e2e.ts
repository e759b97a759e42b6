/*
 * Walks through the cash report, the part orders and the history of closed bids, opening each
 * screen by its address after openHome has signed the leader in. Where an action sends something,
 * the test checks both ends: the query of the request and what the screen shows afterwards. The
 * request is awaited from before the click that sends it, and its amount or order number is read
 * from the address.
 */
import type { Page } from '@playwright/test';
import { RESERVED_ORDERS, SEEDED_CASES } from '../backoffice/seed_cases';
import { openHome } from './bid_helpers';
import { expect, expectAccessible, test } from './fixtures';

/**
 * The path must match exactly and the query is ignored. Requiring GET leaves out a preflight
 * OPTIONS request, which would have the same path. The promise is returned unawaited so the caller
 * can click first.
 */
const requested = (page: Page, path: string) =>
  page.waitForRequest((r) => r.method() === 'GET' && new URL(r.url()).pathname === path);

test('"/cash?pay=1" opens the report once, and the stand-in receives the amount', async ({
  page,
  request,
  consoleErrors,
}) => {
  await openHome(page, request);
  // The parameter alone must open the dialog; the test presses nothing for it.
  await page.goto('/cash?pay=1');
  const dialog = page.getByRole('dialog', { name: 'Сданная сумма' });
  await expect(dialog).toBeVisible();
  await expectAccessible(page);
  const field = dialog.getByRole('textbox', { name: 'Сумма, ₽' });
  // Typed key by key, so the field handles the space as it would for a user: "5 000" has to end up
  // as "5000".
  await field.pressSequentially('5 000');
  await expect(field).toHaveValue('5000');
  const report = requested(page, '/ReportAmountPaidInCash');
  await dialog.getByRole('button', { name: 'Отправить' }).click();
  expect(new URL((await report).url()).searchParams.get('amount')).toBe('5000');
  await expect(page.getByText('Сумма принята')).toBeVisible();
  await expect(dialog).toBeHidden();
  // The accepted amount loads the balance again: the new operation is at the top, the dialog stays closed.
  const operations = page.getByRole('list', { name: 'Операции' });
  // \s also matches a non-breaking space between the thousands. The anchors make the row's whole
  // text count, so "+15 000 ₽" does not pass for "+5 000 ₽".
  await expect(operations.getByText(/^\+5\s000 ₽$/)).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Сданные суммы' })).toBeVisible();
  // Any dialog counts here, so one opened anew by the reloaded balance would fail the test.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expectAccessible(page);
  expect(consoleErrors).toEqual([]);
});

test('the part orders: a seed order cancelled, the supplier orders, and the order form', async ({
  page,
  request,
  consoleErrors,
}) => {
  await openHome(page, request);
  await page.goto('/orders');
  await expect(page.getByRole('heading', { name: 'Заказы запчастей' })).toBeVisible();
  const mine = page.getByRole('list', { name: 'Мои заказы' });
  // The row is found by the part's name, not by its state, and the locator searches again at each
  // use. That is why the same variable can read "В обработке" now and "Отменён" after the
  // cancellation.
  const order = mine.getByRole('listitem').filter({ hasText: 'Уплотнитель двери холодильника' });
  await expect(order).toContainText('В обработке');
  await expectAccessible(page);
  await order.getByRole('button', { name: 'Отменить' }).click();
  const ask = page.getByRole('dialog', { name: 'Отменить заказ?' });
  await expect(ask).toContainText('Заказ будет отменён.');
  // Read once the dialog has faded in: half-way its colours are paler than they are.
  await page.waitForFunction(() => document.getAnimations().length === 0);
  await expectAccessible(page);
  const cancel = requested(page, '/CancelOrder');
  await ask.getByRole('button', { name: 'Отменить заказ' }).click();
  // The row was picked by its text; this ties it to the reserved order's number, so a request for
  // another order would fail.
  expect(new URL((await cancel).url()).searchParams.get('orderId')).toBe(RESERVED_ORDERS.cancelled);
  await expect(page.getByText('Заказ отменён')).toBeVisible();
  await expect(order).toContainText('Отменён');

  await page.getByRole('tab', { name: 'От поставщика' }).click();
  const supplier = page.getByRole('list', { name: 'Заказы у поставщика' });
  // Either wording of the supplier's state is accepted, but the two together must match exactly
  // one element, or Playwright reports an ambiguous locator.
  await expect(
    supplier.getByText('Заказ у поставщика').or(supplier.getByText('Заказан у поставщика')),
  ).toBeVisible();
  await expectAccessible(page);

  await page.getByRole('button', { name: 'Создать заказ' }).click();
  await expect(page.getByRole('heading', { name: 'Новый заказ' })).toBeVisible();
  await expect(page.getByText('Запчасти не добавлены')).toBeVisible();
  await expectAccessible(page);
  await page.getByRole('combobox', { name: 'Подразделение' }).click();
  await page.getByRole('option', { name: 'Москва. Холодильники' }).click();
  // With the list closed, the combobox itself must show the choice, not just have had the option
  // clicked.
  await expect(page.getByRole('combobox', { name: 'Подразделение' })).toHaveText('Москва. Холодильники');
  await expectAccessible(page);
  // The form is left without sending it, so this part of the test creates no order.
  await page.getByRole('button', { name: 'Назад' }).click();
  await expect(page.getByRole('heading', { name: 'Заказы запчастей' })).toBeVisible();
  expect(consoleErrors).toEqual([]);
});

test('the settlements screen lists the seeded closed bids and opens one read-only', async ({
  page,
  request,
  consoleErrors,
}) => {
  await openHome(page, request);
  // Opened by its route until the profile's tile for it exists.
  await page.goto('/settlements');
  await expect(page.getByRole('heading', { name: 'История заявок' })).toBeVisible();
  const rows = page.getByRole('list', { name: 'Закрытые заявки' });
  for (const id of SEEDED_CASES.settled) await expect(rows.getByText(`№ ${id}`)).toBeVisible();
  // Any count is accepted, since other closed bids may stand in the list beside the seeded ones
  // checked above.
  await expect(rows.getByText(/^Закрытых заявок: \d+ — за последние 3 месяца$/)).toBeVisible();
  await expectAccessible(page);
  await rows.getByRole('button', { name: new RegExp(`№ ${SEEDED_CASES.settled[0]}`) }).click();
  // The bid has to open with "view=1", the read-only form. The question mark is escaped because it
  // would otherwise be a quantifier in the pattern.
  await expect(page).toHaveURL(new RegExp(`/bid/${SEEDED_CASES.settled[0]}\\?view=1$`));
  expect(consoleErrors).toEqual([]);
});
