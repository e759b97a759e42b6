/*
 * Fills a bid's spare parts through the editor and checks the exact JSON that leaves the browser,
 * then tests how the editor's sheets answer to dragging. openEditor brings both tests to the same
 * starting point, the editor of one reserved bid. The first test clears that bid's lines, adds one
 * from the warehouse catalogue, one from the master's stock and one typed by hand, and saves them
 * in one request. The second measures sheet heights as shares of the screen and saves nothing.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { RESERVED_BIDS } from '../backoffice/seed_cases';
import { openHome } from './bid_helpers';
import { expect, expectAccessible, test } from './fixtures';

const BID = RESERVED_BIDS.parts;
/**
 * The keys of a saved line in the order they must be sent: the test compares arrays from
 * Object.keys, so a changed order fails too.
 */
const LINE_KEYS = ['Part', 'Amount', 'SpentCount', 'Price', 'PriceForRepair', 'Brand', 'BalanceFree'];

/**
 * Call it before the click that sends the request and await it afterwards: waitForRequest does not
 * see a request made before the call.
 */
const posted = (page: Page, path: string) =>
  page.waitForRequest((r) => r.method() === 'POST' && new URL(r.url()).pathname === path);

/** Signs in and opens the editor of the reserved bid; gives the editor's page. */
async function openEditor(page: Page, request: APIRequestContext) {
  await openHome(page, request);
  await page.goto(`/bid/${BID}`);
  await expect(
    page.getByRole('region', { name: 'Заявка' }).getByRole('heading', { name: BID }),
  ).toBeVisible();
  await page.getByRole('tab', { name: /Запчасти/ }).click();
  await page.getByRole('button', { name: 'Добавить запчасти' }).click();
  await expect(page.getByRole('heading', { name: 'Запчасти по заявке' })).toBeVisible();
  return page.locator('[data-screen="PartsScreen"]');
}

test('the spare-parts editor takes parts from all three sources and saves them', async ({
  page,
  request,
  consoleErrors,
}) => {
  const editor = await openEditor(page, request);
  // Lines saved by an earlier run of this test go first, so that the saved list is this run's alone.
  const deletes = editor.getByRole('button', { name: /^Удалить: / });
  // The locator is looked up anew on each pass, so the first button belongs to another line once
  // the previous one is gone. With nothing left over, the loop does not run.
  while ((await deletes.count()) > 0) await deletes.first().click();
  await expect(editor.getByText('Запчасти не добавлены')).toBeVisible();
  await expectAccessible(page);

  // The catalogue: one part picked, another written out from its detail sheet.
  await editor.getByRole('button', { name: 'Со склада' }).click();
  const catalogue = page.getByRole('dialog', { name: 'Каталог запчастей' });
  await expect(catalogue.getByRole('checkbox', { name: 'Подшипник 6204 ZZ' })).toBeVisible();
  await expectAccessible(page);
  await catalogue.getByRole('button', { name: 'Подробнее: Сальник 25x47x8/11.5' }).click();
  const detail = page.getByRole('dialog', { name: 'Сальник 25x47x8/11.5' });
  await detail.getByRole('button', { name: 'Выписать со склада' }).click();
  const order = posted(page, '/CreateOrder');
  await page
    .getByRole('dialog', { name: 'Сальник 25x47x8/11.5' })
    .getByRole('button', { name: 'Выписать' })
    .click();
  // Compared as text, which fixes the key order and bidId as null. Writing a part out does not add
  // it to the bid: p-0104 is absent from the list saved below.
  expect((await order).postData()).toBe(
    '{"division":"Москва. Бытовая техника","parts":[{"Id":"p-0104","Count":1}],"bidId":null}',
  );
  await expect(page.getByText('Деталь выписана — заказ ушёл на склад')).toBeVisible();
  await catalogue.getByRole('checkbox', { name: 'Подшипник 6204 ZZ' }).click();
  await catalogue.getByRole('button', { name: 'Добавить' }).click();
  await expect(catalogue).toBeHidden();

  // The master's own stock.
  await editor.getByRole('button', { name: 'Мои детали' }).click();
  const stock = page.getByRole('dialog', { name: 'Мои детали' });
  await stock.getByRole('checkbox', { name: 'Термостат К59-L1275' }).click();
  await stock.getByRole('button', { name: 'Добавить' }).click();
  await expect(stock).toBeHidden();

  // A part typed in by hand.
  await editor.getByRole('button', { name: 'Новая деталь' }).click();
  const custom = page.getByRole('dialog', { name: 'Новая деталь' });
  await custom.getByLabel('Название').fill('Шланг заливной');
  await custom.getByLabel('Цена для клиента, ₽').fill('150,5');
  await custom.getByRole('button', { name: 'Добавить' }).click();
  await expect(custom).toBeHidden();
  // The comma is read as a decimal point: 150,5 becomes 150.5, which is shown rounded as 151 ₽ but
  // saved below as 150.5.
  await expect(editor.getByText('151 ₽ × 1 = 151 ₽ · своя деталь')).toBeVisible();
  await expectAccessible(page);

  const save = posted(page, '/SetParts');
  await editor.getByRole('button', { name: 'Сохранить' }).click();
  const body = JSON.parse((await save).postData() ?? 'null') as {
    bidId: string;
    parts: Record<string, unknown>[];
  };
  expect(Object.keys(body)).toEqual(['bidId', 'parts']);
  expect(body.bidId).toBe(BID);
  for (const line of body.parts) expect(Object.keys(line)).toEqual(LINE_KEYS);
  // The lines come in the order they were added. With one piece spent, Amount equals
  // PriceForRepair, as in 540 × 1. The catalogue and stock parts have a lower Price, while the
  // typed part has 150.5 in all three fields and a null balance. For the first two, BalanceFree is
  // checked by type alone.
  expect(body.parts).toEqual([
    {
      Part: { Id: 'p-0103', Name: 'Подшипник 6204 ZZ' },
      Amount: 540,
      SpentCount: 1,
      Price: 320,
      PriceForRepair: 540,
      Brand: 'Универсальная',
      BalanceFree: expect.any(Number),
    },
    {
      Part: { Id: 'p-0107', Name: 'Термостат К59-L1275' },
      Amount: 1450.5,
      SpentCount: 1,
      Price: 980,
      PriceForRepair: 1450.5,
      Brand: 'Атлант',
      BalanceFree: expect.any(Number),
    },
    {
      Part: { Id: 'PartMaster', Name: 'Шланг заливной' },
      Amount: 150.5,
      SpentCount: 1,
      Price: 150.5,
      PriceForRepair: 150.5,
      Brand: '',
      BalanceFree: null,
    },
  ]);
  await expect(page.getByText('Запчасти сохранены')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Запчасти по заявке' })).toBeHidden();
  await expect(page.getByRole('tabpanel', { name: 'Запчасти' }).getByText('Шланг заливной')).toBeVisible();
  expect(consoleErrors).toEqual([]);
});

/** Drags a sheet's handle by the mouse to the height `toY` of the page and lets go. */
async function dragHandle(page: Page, sheet: ReturnType<Page['getByRole']>, toY: number) {
  const box = await sheet.locator('[data-sheet-drag-handle]').boundingBox();
  if (box === null) throw new Error('the sheet draws no drag handle');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The move is split into 8 steps so that the sheet gets a run of pointer moves, as in a real
  // drag, instead of one jump.
  await page.mouse.move(box.x + box.width / 2, toY, { steps: 8 });
  await page.mouse.up();
}

test("the editor's sheets are dragged taller, and closed when dragged to the bottom", async ({
  page,
  request,
  consoleErrors,
}) => {
  const editor = await openEditor(page, request);
  const screenHeight = page.viewportSize()?.height ?? 0;

  await editor.getByRole('button', { name: 'Со склада' }).click();
  const catalogue = page.getByRole('dialog', { name: 'Каталог запчастей' });
  await expect(catalogue.getByRole('checkbox', { name: 'Подшипник 6204 ZZ' })).toBeVisible();
  const opened = (await catalogue.boundingBox())?.height ?? 0;
  // A precision of 1 allows a difference under 0.05, so a share of 0.82 passes and 0.95 does not.
  expect(opened / screenHeight).toBeCloseTo(0.85, 1);
  await dragHandle(page, catalogue, 0);
  // Even when dragged to the top edge, the sheet stops at about 0.95 of the screen. The height is
  // polled because it may still be changing after the release.
  await expect
    .poll(async () => ((await catalogue.boundingBox())?.height ?? 0) / screenHeight)
    .toBeCloseTo(0.95, 1);
  await dragHandle(page, catalogue, screenHeight - 1);
  await expect(catalogue).toBeHidden();

  await editor.getByRole('button', { name: 'Новая деталь' }).click();
  const custom = page.getByRole('dialog', { name: 'Новая деталь' });
  await custom.getByLabel('Название').fill('Герметик');
  await dragHandle(page, custom, screenHeight - 1);
  await expect(custom).toBeHidden();
  // The typed text does not hold the sheet open, and no other dialog comes up in its place.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(consoleErrors).toEqual([]);
});
