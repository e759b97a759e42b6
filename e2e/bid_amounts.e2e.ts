/*
 * Checks that the sums on a bid's page agree wherever they are shown: in the summary, on the works
 * and parts tabs, and in the breakdown copied to the clipboard. A table of expected amounts yields
 * one test per bid, one without a discount and one with it. The numbers are written out by hand,
 * not computed, so an error in the app's arithmetic cannot repeat itself here.
 */
import type { Page } from '@playwright/test';
import { openHome } from './bid_helpers';
import { expect, expectAccessible, test } from './fixtures';

/** Seed bids with works and parts that no browser test changes. */
const OPEN_BID = '1204533';
const DISCOUNTED_BID = '1204401';

const tabPanel = (page: Page, name: string) => page.getByRole('tabpanel', { name });

/**
 * Waiting for the heading with the bid's number keeps later checks from running before this bid is
 * drawn.
 */
async function openBid(page: Page, id: string) {
  await page.goto(`/bid/${id}`);
  await expect(page.getByRole('region', { name: 'Заявка' }).getByRole('heading', { name: id })).toBeVisible();
}

test.describe('the bid amounts', () => {
  for (const [id, works, parts, sum, crossed] of [
    // Works 500 + 2200; the part's 1450.5 rounds up once; no discount.
    [OPEN_BID, 2700, 1451, 4151, null],
    // Works 450 + 1620 and a part of 3890 make 5960; 10 % off gives 5364.
    [DISCOUNTED_BID, 2070, 3890, 5364, 5960],
  ] as const) {
    test(`bid ${id} shows the totals its works, parts and discount give`, async ({
      page,
      request,
      consoleErrors,
    }) => {
      await openHome(page, request);
      await openBid(page, id);
      const info = page.getByRole('region', { name: 'Сумма заявки' });
      // The exact match accepts only an element whose whole text is the sum; a loose one would
      // also accept a longer line that contains it.
      await expect(info.getByText(`${sum} ₽`, { exact: true })).toBeVisible();
      if (crossed !== null) {
        await expect(info.getByText(`${crossed} ₽`, { exact: true })).toBeVisible();
        await expect(info.getByText('скидка 10%')).toBeVisible();
      }
      await expectAccessible(page);

      await page.getByRole('tab', { name: /Работы/ }).click();
      const worksTab = tabPanel(page, 'Работы');
      await expect(worksTab.getByText(`Итого по работам: ${works} ₽`)).toBeVisible();
      // The tab's own total is before the discount and the bid's sum after it: for the discounted
      // bid 2070 stands beside 5364, not beside 5960.
      await expect(worksTab.getByText(`Сумма заявки: ${sum} ₽`)).toBeVisible();
      await expectAccessible(page);

      await page.getByRole('tab', { name: /Запчасти/ }).click();
      const partsTab = tabPanel(page, 'Запчасти');
      await expect(partsTab.getByText(`Итого по запчастям: ${parts} ₽`)).toBeVisible();
      await expect(partsTab.getByText(`Сумма заявки: ${sum} ₽`)).toBeVisible();
      expect(consoleErrors).toEqual([]);
    });
  }

  test('the breakdown of a bid is copied to the clipboard', async ({
    page,
    context,
    request,
    consoleErrors,
  }) => {
    // The test reads the clipboard back itself, so it needs the read permission besides the write
    // one.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openHome(page, request);
    await openBid(page, OPEN_BID);
    await page
      .getByRole('region', { name: 'Сумма заявки' })
      .getByRole('button', { name: 'Как посчитана сумма' })
      .click();
    const sheet = page.getByRole('dialog', { name: 'Как посчитана сумма' });
    await expect(sheet.getByText('ИТОГО К ОПЛАТЕ')).toBeVisible();
    await expectAccessible(page);
    await sheet.getByRole('button', { name: 'Скопировать' }).click();
    // Copying is asynchronous; the message is awaited so that the clipboard is not read too early.
    await expect(page.getByText('Расчёт скопирован')).toBeVisible();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // The whole text is compared, line breaks and indents included. The part's price appears
    // already rounded, so its line, the parts total of 1451 and the sum 2700 + 1451 = 4151 agree.
    expect(copied).toBe(
      [
        `${OPEN_BID} · сборка v2086`,
        '',
        'РАБОТЫ',
        '  Диагностика холодильника — 500 ₽',
        '  Замена термостата — 2 200 ₽',
        '  Итого по работам: 2 700 ₽',
        '',
        'ЗАПЧАСТИ (по цене в ремонт)',
        '  Термостат К59-L1275  1451 ₽ × 1 — 1 451 ₽',
        '  Итого по запчастям: 1 451 ₽',
        '',
        'Сумма позиций: 4 151 ₽',
        'ИТОГО К ОПЛАТЕ: 4 151 ₽',
        '',
        'от сервера: полная сумма 4 151 ₽ · скидка 0 %',
        '',
      ].join('\n'),
    );
    expect(consoleErrors).toEqual([]);
  });
});
