/*
 * Covers the instruction viewer, which shows each help page in an iframe with a page bar and a
 * section picker outside it. Every test signs in through openHelp and then reads the content
 * through the frame and the position through the bar. The first walks the server's pages, the
 * second serves a page whose script probes its isolation, and the third holds back one reply to
 * check that replies arriving out of order do no harm.
 */
import type { Page } from '@playwright/test';
import { expect, expectAccessible, signedInStore, test } from './fixtures';

/**
 * Storage can be seeded only from a page of the app's origin, hence the stop at /login before the
 * help screen loads with the session in place.
 */
async function openHelp(page: Page, request: Parameters<typeof signedInStore>[1]) {
  await page.goto('/login');
  await signedInStore(page, request);
  await page.goto('/help');
  await expect(page.getByRole('heading', { name: 'Инструкция' })).toBeVisible();
}

/**
 * A frame locator is resolved again at each use, so it keeps working when the iframe's content is
 * replaced.
 */
const frame = (page: Page) => page.frameLocator('iframe[title="Страница инструкции"]');
const pageBar = (page: Page) => page.getByRole('navigation', { name: 'Страницы' });

test('the help pages step forward and back, with their sections', async ({
  page,
  request,
  consoleErrors,
}) => {
  await openHelp(page, request);
  await expect(frame(page).getByRole('heading', { name: 'Начало работы' })).toBeVisible();
  // The seeded leader gets the leader's pages after the common ones.
  await expect(pageBar(page).getByText('Страница 1 из 6')).toBeVisible();
  await expect(page.getByRole('combobox', { name: 'Разделы' })).toHaveText('Начало работы');
  await expectAccessible(page);

  await page.getByRole('combobox', { name: 'Разделы' }).click();
  // This section starts on page 5: a single step forward from it must show page 6 of 6.
  await page.getByRole('option', { name: 'Бригадиру' }).click();
  await expect(frame(page).getByRole('heading', { name: 'Бригадиру: распределение заявок' })).toBeVisible();
  await pageBar(page).getByRole('button', { name: 'Далее' }).click();
  await expect(pageBar(page).getByText('Страница 6 из 6')).toBeVisible();
  await pageBar(page).getByRole('button', { name: 'В начало' }).click();
  await expect(frame(page).getByRole('heading', { name: 'Начало работы' })).toBeVisible();
  await expect(pageBar(page).getByRole('button', { name: 'Назад' })).toBeDisabled();
  expect(consoleErrors).toEqual([]);
});

test('a help page runs its scripts, but cannot reach the app’s storage or document', async ({
  page,
  request,
  consoleErrors,
}) => {
  // The served script tries its own storage, the parent's storage, the parent's document and
  // IndexedDB, each in its own try block, so one refusal does not hide the next result.
  await page.route('**/getHelp?**', (route) =>
    route.fulfill({
      contentType: 'application/json; charset=utf-8',
      headers: { 'Access-Control-Allow-Origin': '*' },
      body: JSON.stringify({
        MaxPages: 0,
        data:
          '<p id="out">…</p><script>' +
          'const out = [];' +
          "try { out.push('own:' + localStorage.length); } catch (e) { out.push('own:закрыто'); }" +
          "try { out.push('app:' + parent.localStorage.length); } catch (e) { out.push('app:закрыто'); }" +
          "try { out.push('page:' + parent.document.title); } catch (e) { out.push('page:закрыто'); }" +
          "try { indexedDB.open('x').onerror = () => undefined; out.push('idb:открыто'); } catch (e) { out.push('idb:закрыто'); }" +
          "document.getElementById('out').textContent = out.join(' ');" +
          '</script>',
      }),
    }),
  );
  await openHelp(page, request);
  // The paragraph starts as an ellipsis, so this text also proves that the script ran. Each
  // "закрыто" comes from a catch block, meaning that the access threw.
  await expect(frame(page).locator('#out')).toHaveText('own:закрыто app:закрыто page:закрыто idb:закрыто');
  expect(consoleErrors).toEqual([]);
});

test('a help page that arrives late never replaces the newer one', async ({
  page,
  request,
  consoleErrors,
}) => {
  let release = () => undefined as void;
  // The executor runs at once, so release is already the real resolver before a request can be
  // held.
  const released = new Promise<void>((r) => (release = r));
  await page.route('**/getHelp?**', async (route) => {
    // The index counts from zero: 1 is the page the bar calls 2. Other pages pass straight
    // through.
    if (new URL(route.request().url()).searchParams.get('index') === '1') await released;
    await route.continue();
  });
  await openHelp(page, request);
  await expect(frame(page).getByRole('heading', { name: 'Начало работы' })).toBeVisible();

  // Starts listening before the click, so the response cannot come in unnoticed.
  const late = page.waitForResponse((r) => r.url().includes('/getHelp?') && r.url().includes('index=1'));
  await pageBar(page).getByRole('button', { name: 'Далее' }).click();
  // The bar has moved on although the reply for this page is still held, which lets the next click
  // ask for page 3.
  await expect(pageBar(page).getByText('Страница 2 из 6')).toBeVisible();
  await pageBar(page).getByRole('button', { name: 'Далее' }).click();
  await expect(frame(page).getByRole('heading', { name: 'Запчасти и склад' })).toBeVisible();
  // The newest page counts as loaded even while an older request is still waiting.
  await expect(page.getByLabel('Загрузка инструкции')).toBeHidden();

  // Must follow the checks on page 3; released sooner, the reply would not be late.
  release();
  await late;
  // The late reply has come in; give the app a moment to (wrongly) show it.
  await page.evaluate(() => new Promise((r) => setTimeout(r, 300)));
  await expect(frame(page).getByRole('heading', { name: 'Запчасти и склад' })).toBeVisible();
  await expect(pageBar(page).getByText('Страница 3 из 6')).toBeVisible();
  await expectAccessible(page);
  expect(consoleErrors).toEqual([]);
});
