/*
 * Drives the documents screen in a browser, from a seeded session to an opened document. Both
 * tests enter through openDocuments and then find chapters and files by their accessible names
 * inside the named list. One opens a PDF and a text document from the server's own tree; the other
 * replaces the tree reply with a very long one and measures how many elements the screen holds
 * while it scrolls.
 */
import type { Page } from '@playwright/test';
import { expect, expectAccessible, signedInStore, test } from './fixtures';

/**
 * The first visit to /login is there for its origin: signedInStore imports an app module inside
 * the page and writes to that origin's storage. The second goto loads the app afresh with the
 * session already stored.
 */
async function openDocuments(page: Page, request: Parameters<typeof signedInStore>[1]) {
  await page.goto('/login');
  await signedInStore(page, request);
  await page.goto('/documents');
  await expect(page.getByRole('heading', { name: 'Документы' })).toBeVisible();
}

const tree = (page: Page) => page.getByRole('list', { name: 'Документы' });

test('a Base64 PDF opens as pages drawn on a canvas, a text document as selectable text', async ({
  page,
  request,
  consoleErrors,
}) => {
  await openDocuments(page, request);
  await tree(page).getByRole('button', { name: 'Регламенты' }).click();
  await expect(tree(page).getByRole('button', { name: /Регламент работы мастера/ })).toBeVisible();
  await expectAccessible(page);

  await tree(page)
    .getByRole('button', { name: /Регламент работы мастера/ })
    .click();
  await expect(page.getByRole('heading', { name: 'Регламент работы мастера' })).toBeVisible();
  const sheet = page.getByRole('img', { name: 'Регламент работы мастера, страница 1' });
  await expect(sheet).toBeVisible();
  // Drawn, not blank: some of its pixels are dark (the title and the lines).
  await expect
    .poll(() =>
      sheet.evaluate((canvas: HTMLCanvasElement) => {
        // The pixels come as four bytes each: red, green, blue, alpha. An untouched canvas reads
        // 0,0,0,0, so a test of red alone would count blank pixels as dark; the alpha check leaves
        // them out.
        const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
        let dark = 0;
        for (let i = 0; i < data.length; i += 4) if (data[i] < 128 && data[i + 3] > 0) dark++;
        return dark;
      }),
    )
    .toBeGreaterThan(100);
  await expectAccessible(page);

  await page.getByRole('button', { name: 'Назад' }).click();
  await tree(page).getByRole('button', { name: 'Памятки' }).click();
  await tree(page)
    .getByRole('button', { name: /Коды ошибок стиральных машин/ })
    .click();
  const text = page.getByTestId('document-text');
  await expect(text).toContainText('F18 / E21 — не сливается вода');
  expect(await text.evaluate((el) => getComputedStyle(el.firstElementChild!).userSelect)).toBe('text');
  await expectAccessible(page);
  expect(consoleErrors).toEqual([]);
});

test('a tree of 2,000 rows scrolls to its end with few nodes in its screen', async ({
  page,
  request,
  consoleErrors,
}) => {
  // With the one chapter row above them, 1,999 documents make the 2,000 rows.
  const documents = Array.from({ length: 1_999 }, (_, i) => ({
    caption: `Документ ${i + 1}`,
    id: `big-${i}`,
  }));
  // Set before the screen opens, so that its first request already gets this tree.
  await page.route('**/getDocumentsV2', (route) =>
    route.fulfill({
      contentType: 'application/json; charset=utf-8',
      headers: { 'Access-Control-Allow-Origin': '*' },
      body: JSON.stringify({ Chapters: [{ Name: 'Все документы', documents }] }),
    }),
  );
  await openDocuments(page, request);
  await tree(page).getByRole('button', { name: 'Все документы' }).click();
  // Without the exact match the name would also fit "Документ 10" or "Документ 1999".
  await expect(tree(page).getByRole('button', { name: 'Документ 1', exact: true })).toBeVisible();
  const nodes: number[] = [];
  for (let step = 0; step < 60; step++) {
    const done = await page.getByTestId('documents-tree').evaluate((scroller) => {
      // Read before the scroll, so the round that finds the end still takes its count below. The
      // one pixel of slack absorbs fractional scroll positions.
      const end = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
      scroller.scrollTop += 10 * scroller.clientHeight;
      return end;
    });
    // Two animation frames let the rows for the new position render before they are counted.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    // The screen's own nodes: the home shell kept alive under it draws its tabs whatever the tree does.
    nodes.push(
      await page.evaluate(
        () =>
          document.querySelector('[data-screen="DocumentsScreen"]')?.getElementsByTagName('*').length ?? 0,
      ),
    );
    if (done) break;
  }
  await expect(tree(page).getByRole('button', { name: 'Документ 1999', exact: true })).toBeVisible();
  expect(Math.max(...nodes)).toBeLessThan(1_500);
  expect(consoleErrors).toEqual([]);
});
