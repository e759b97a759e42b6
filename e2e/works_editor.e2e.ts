/*
 * Takes one reserved bid through the works editor: clears its lines, picks two works at another
 * brand's prices, changes a quantity and a price, and saves. The same sums are then followed from
 * the screen to the posted body, the reloaded bid and the back office's stored copy.
 */
import type { Page } from '@playwright/test';
import { RESERVED_BIDS } from '../backoffice/seed_cases';
import { WORK_WIRE_KEYS } from '../src/test/work_wire_keys';
import { BackofficeControl } from './backoffice_control';
import { openHome } from './bid_helpers';
import { expect, expectAccessible, test } from './fixtures';

const BID = RESERVED_BIDS.works;
const control = new BackofficeControl();
const DIAGNOSTICS = 'Диагностика стиральной машины';
const PUMP = 'Замена сливного насоса';

const editorPage = (page: Page) =>
  page.getByRole('main').filter({ has: page.getByRole('heading', { name: 'Работы по заявке' }) });

/** Removes whatever lines an earlier run of this test saved, so every run starts from none. */
async function removeEveryLine(page: Page) {
  // count() does not wait, so the editor must already show its lines when this is called. The
  // locator is looked up anew on each pass, so first() is the next line still left.
  const remove = editorPage(page).getByRole('button', { name: /^Удалить: / });
  while ((await remove.count()) > 0) await remove.first().click();
  await expect(editorPage(page).getByText('Работы не добавлены')).toBeVisible();
}

test('the works of a bid are picked from a price list, priced by the master and saved', async ({
  page,
  request,
  consoleErrors,
}) => {
  await openHome(page, request);
  await page.goto(`/bid/${BID}`);
  await expect(
    page.getByRole('region', { name: 'Заявка' }).getByRole('heading', { name: BID }),
  ).toBeVisible();
  await page.getByRole('tab', { name: /Работы/ }).click();
  await page.getByRole('button', { name: 'Добавить работы' }).click();

  // The bid's brand loads its price types at once.
  await expect(page.getByRole('heading', { name: 'Работы по заявке' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Стандарт' })).toBeVisible();
  await removeEveryLine(page);
  await expectAccessible(page);

  await page.getByRole('button', { name: 'Бренд: Bosch' }).click();
  await expect(page.getByRole('heading', { name: 'Выберите бренд' })).toBeVisible();
  await page.getByRole('searchbox', { name: 'Поиск бренда' }).fill('hai');
  await page.getByRole('button', { name: 'Haier' }).click();
  await page.getByRole('button', { name: 'Премиум-бренд' }).click();
  await expect(page.getByRole('button', { name: 'Тип цены: Премиум-бренд' })).toBeVisible();

  // Names match as substrings by default, so without exact this would also fit a longer one such
  // as "Добавить работы".
  await page.getByRole('button', { name: 'Добавить', exact: true }).click();
  const sheet = page.getByRole('dialog', { name: 'Выбор работ' });
  const search = sheet.getByRole('searchbox', { name: 'Поиск работы' });
  await search.fill('насос');
  await sheet.getByRole('checkbox', { name: PUMP }).check();
  // The diagnostics' name lacks the searched word, so the filter is cleared to reach it. The pump
  // picked under the filter must stay picked, hence 2 below.
  await search.fill('');
  await sheet.getByRole('checkbox', { name: DIAGNOSTICS }).check();
  await expect(sheet.getByText('Выбрано: 2')).toBeVisible();
  await expectAccessible(page);
  await sheet.getByRole('button', { name: 'Добавить' }).click();
  await expect(sheet).toBeHidden();

  // The premium prices: diagnostics 600 ₽, the pump 2280 ₽.
  await expect(editorPage(page).getByText('Итого: 2880 ₽')).toBeVisible();
  await page.getByRole('button', { name: `Больше: ${DIAGNOSTICS}` }).click();
  await expect(editorPage(page).getByText('600 ₽ × 2 = 1200 ₽')).toBeVisible();
  // Anchored at the start, because the buttons that remove a line or raise its quantity carry the
  // work's name after a prefix.
  await page.getByRole('button', { name: new RegExp(`^${PUMP}`) }).click();
  const dialog = page.getByRole('dialog', { name: `Изменение цены работы: (${PUMP}) в количестве 1 шт.` });
  await dialog.getByRole('textbox', { name: 'Сумма работы, ₽' }).fill('2 500');
  await dialog.getByRole('button', { name: 'ИЗМЕНИТЬ' }).click();
  await expect(editorPage(page).getByText('своя цена: 2500 ₽ за 1 шт. · прайс 2280 ₽')).toBeVisible();
  // Two diagnostics at 600 make 1200, and the pump's own price, typed with a space, counts as
  // 2500: 3700 together.
  await expect(editorPage(page).getByText('Итого: 3700 ₽')).toBeVisible();

  // The wait starts before the click, or a quick request could pass unseen.
  const posted = page.waitForRequest((r) => r.method() === 'POST' && r.url().includes('/SetWorks_v2'));
  await page.getByRole('button', { name: 'Сохранить' }).click();
  const raw = (await posted).postData() ?? '';
  const body = JSON.parse(raw) as { bidId: string; works: Record<string, unknown>[] };
  // Comparing arrays of keys checks their order as well as their names.
  expect(Object.keys(body)).toEqual(['bidId', 'works']);
  expect(body.bidId).toBe(BID);
  expect(body.works.map((w) => Object.keys(w))).toEqual([WORK_WIRE_KEYS, WORK_WIRE_KEYS]);
  // Amount covers the whole line, 600 × 2 = 1200, while AmountBeforeDiscount and Price stay at the
  // list price of one. The pump's own price changes Amount alone. The diagnostics come first
  // although they were picked last.
  expect(
    body.works.map((w) => [w.Name, w.Amount, w.AmountBeforeDiscount, w.Price, w.MinPrice, w.quantity]),
  ).toEqual([
    [DIAGNOSTICS, 1200, 600, 600, 480, 2],
    [PUMP, 2500, 2280, 2280, 1824, 1],
  ]);
  // Whole roubles and quantities travel without a fraction.
  for (const key of ['Amount', 'AmountBeforeDiscount', 'Price', 'MinPrice', 'quantity']) {
    // This needs the raw text, since JSON.parse turns 1200.0 into 1200. The closing quote keeps
    // Amount from matching AmountBeforeDiscount.
    expect(raw).not.toMatch(new RegExp(`"${key}":-?\\d+\\.`));
  }

  // Back on the bid, which reloaded with the saved works.
  await expect(page.getByRole('heading', { name: 'Работы по заявке' })).toBeHidden();
  await expect(
    page.getByRole('tabpanel', { name: 'Работы' }).getByText('Итого по работам: 3700 ₽'),
  ).toBeVisible();
  expect((await control.bid(BID)).works).toEqual(body.works);
  expect(consoleErrors).toEqual([]);
});
