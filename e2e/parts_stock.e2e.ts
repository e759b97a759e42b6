/*
 * Walks one master through the parts screen in a single long test: one piece goes back to the
 * warehouse, one part is put in the cart and ordered, the order is found in the list, and the
 * earlier tabs are opened again. Elements are looked up inside their own tab panel, since two tabs
 * have a search box of the same name. The search texts typed on the way are read back at the end,
 * so those steps must come before the tab switches.
 */
import type { Page } from '@playwright/test';
import { RESERVED_PARTS } from '../backoffice/seed_cases';
import { openHome } from './bid_helpers';
import { expect, expectAccessible, test } from './fixtures';

const RETURNED = 'Прессостат датчик уровня воды';
const ORDERED = 'ТЭН нижний духового шкафа 1100 Вт';
const BT = 'Москва. Бытовая техника';

/**
 * Start this wait before the click that sends the request, or the request may be gone before
 * anyone listens.
 */
const posted = (page: Page, path: string) =>
  page.waitForRequest((r) => r.method() === 'POST' && new URL(r.url()).pathname === path);

const panel = (page: Page, name: string) => page.getByRole('tabpanel', { name });

test('the parts screen returns a part, writes the cart out and keeps each tab across switches', async ({
  page,
  request,
  consoleErrors,
}) => {
  await openHome(page, request);
  await page.goto('/parts');
  await expect(page.getByRole('heading', { name: 'Детали' })).toBeVisible();

  // The parts on hand: the reserved part goes back to the warehouse, one piece of it.
  const mine = panel(page, 'Мои детали');
  const tile = mine.getByRole('button', { name: `${RETURNED}: вернуть на склад` });
  await expect(tile).toBeVisible();
  await expect(mine.getByText('Просрочено на 2 дня')).toBeVisible();
  await expectAccessible(page);
  // The amount on hand is read from the tile, not assumed: "3 шт" gives 3. The later steps count
  // from it.
  const before = Number((await tile.getByText(/^\d+ шт$/).textContent())!.replace(' шт', ''));
  await tile.click();
  const sheet = page.getByRole('dialog', { name: 'Возврат на склад' });
  await expect(sheet.getByText(`Доступно: ${before} шт`)).toBeVisible();
  await expectAccessible(page);
  // The sheet opens with the whole amount chosen, so it is lowered to one piece: from 3 that takes
  // two presses, from 1 none.
  for (let n = before; n > 1; n--) await sheet.getByRole('button', { name: 'Меньше' }).click();
  const returned = posted(page, '/ReturnPartsToStore');
  await sheet.getByRole('button', { name: 'Вернуть на склад' }).click();
  // A return sends bidId as an empty string, while the order further down sends null; comparing
  // the text keeps the two apart.
  expect((await returned).postData()).toBe(
    `{"division":"${BT}","parts":[{"Id":"${RESERVED_PARTS.returned}","Count":1}],"bidId":""}`,
  );
  await expect(sheet).toBeHidden();
  await expect(page.getByText('Возврат на склад оформлен')).toBeVisible();
  // If the returned piece was the last one, there is no smaller amount to look for, so the tile is
  // not checked.
  if (before > 1) await expect(tile.getByText(`${before - 1} шт`)).toBeVisible();

  await mine.getByRole('searchbox', { name: 'Поиск по названию' }).fill('прессостат');
  await expect(mine.getByText(/^показано \d+ из \d+$/)).toBeVisible();

  // The warehouse: one part into the cart, the cart written out as one order without a bid.
  await page.getByRole('tab', { name: 'Склад' }).click();
  const store = panel(page, 'Склад');
  await expect(store.getByText(/^позиций \d+ · в наличии \d+$/)).toBeVisible();
  await expectAccessible(page);
  await store.getByRole('searchbox', { name: 'Поиск по названию' }).fill('духового');
  await store.getByRole('button', { name: 'Найти' }).click();
  // The name is matched from its start, so any text that follows the part's name in the button is
  // accepted.
  await store.getByRole('button', { name: new RegExp(`^${ORDERED}`) }).click();
  const detail = page.getByRole('dialog', { name: ORDERED });
  await detail.getByRole('button', { name: 'Добавить в ордер' }).click();
  await page.getByRole('dialog', { name: ORDERED }).getByRole('button', { name: 'Выписать' }).click();
  await expect(page.getByText(`«${ORDERED}» ×1 добавлена в ордер`)).toBeVisible();
  const bar = store.getByRole('region', { name: 'Ордер' });
  await expect(bar.getByText('В ордере: 1 поз. · 1 шт')).toBeVisible();
  await expectAccessible(page);
  const order = posted(page, '/CreateOrder');
  await bar.getByRole('button', { name: 'Выписать' }).click();
  expect((await order).postData()).toBe(
    `{"division":"${BT}","parts":[{"Id":"${RESERVED_PARTS.ordered}","Count":1}],"bidId":null}`,
  );
  await expect(page.getByText('Ордер выписан — смотрите вкладку «Выписано»')).toBeVisible();
  await expect(bar).toBeHidden();

  // The order sent is listed under "Выписано".
  await page.getByRole('tab', { name: 'Выписано' }).click();
  await expect(panel(page, 'Выписано').getByText(`• ${ORDERED} × 1`)).toBeVisible();
  await expectAccessible(page);

  // Each tab as it was left.
  await page.getByRole('tab', { name: 'Мои детали' }).click();
  // This text was typed before the visits to the other two tabs, so the panel must have kept it.
  await expect(mine.getByRole('searchbox', { name: 'Поиск по названию' })).toHaveValue('прессостат');
  await page.getByRole('tab', { name: 'Склад' }).click();
  await expect(store.getByRole('searchbox', { name: 'Поиск по названию' })).toHaveValue('духового');
  expect(consoleErrors).toEqual([]);
});
