/*
 * Opens one bid, from its card or by its address, and checks the screen in four situations:
 * online, read-only, without the network and with coordinates of zero. The tests press nothing
 * that changes the bid, so they can share it. The offline test depends on its order: visit the
 * bid, wait until its card is stored, cut the nodes, then reload.
 */
import type { Page, Route } from '@playwright/test';
import { OPENABLE_BID } from '../src/test/pushed_pages';
import { abortNodes, openHome, scrollToCard, tabs } from './bid_helpers';
import { expect, expectAccessible, PLATFORM_MODULE, test } from './fixtures';
import { e2ePorts } from './ports';

const BID = OPENABLE_BID;
/**
 * One string serves the header online, the header from the stored card and the text of the map
 * search, so the search must carry exactly what the user reads.
 */
const ADDRESS = 'Москва, Каширское шоссе, 26 · к. к1, подъезд 3';

const header = (page: Page) => page.getByRole('region', { name: 'Заявка' });

/** Whether the device holds a stored card of the bid. */
function hasStoredCard(page: Page, id: string): Promise<boolean> {
  // The app's own modules are loaded in the page, so the card is looked up by the same code and in
  // the same storage the app uses. The function cannot see the test's variables, hence the
  // argument object.
  return page.evaluate(
    async ({ platformPath, cachePath, id }) => {
      const { createBrowserPlatform } = await import(/* @vite-ignore */ platformPath);
      const { BidsCache } = await import(/* @vite-ignore */ cachePath);
      return (await new BidsCache(createBrowserPlatform().preferences).loadBid(id)) !== null;
    },
    { platformPath: PLATFORM_MODULE, cachePath: '/src/core/bid_caches/bids_cache.ts', id },
  );
}

test('a bid opened from the list shows its header over the home shell', async ({
  page,
  request,
  consoleErrors,
}) => {
  await openHome(page, request);
  await tabs(page).nth(1).click();
  await (await scrollToCard(page, 'mine', BID)).click();
  await expect(page).toHaveURL(new RegExp(`/bid/${BID}$`));
  const card = header(page);
  await expect(card.getByRole('heading', { name: BID })).toBeVisible();
  await expect(card.getByText(ADDRESS)).toBeVisible();
  await expect(card.getByText('Каширская')).toBeVisible();
  await expect(card.getByRole('button', { name: 'Позвонить' })).toBeEnabled();
  // A leader may hand any open bid over.
  await expect(card.getByRole('button', { name: 'Назначить' })).toBeVisible();
  // Role locators leave hidden elements out, so the tabs of the covered home shell would raise
  // this count if they were still exposed.
  await expect(page.getByRole('tab')).toHaveCount(5);
  await expect(page.locator('[data-screen="BidsScreen"]')).toBeHidden();
  await expectAccessible(page);
  expect(consoleErrors).toEqual([]);
});

test('"?view=1" opens the bid read-only: no hand-over, and its photos for viewing', async ({
  page,
  request,
  consoleErrors,
}) => {
  await openHome(page, request);
  await page.goto(`/bid/${BID}?view=1`);
  await expect(header(page).getByRole('heading', { name: BID })).toBeVisible();
  // Absence is checked only after the heading is there; on a page not yet drawn it would hold
  // trivially.
  await expect(page.getByRole('button', { name: 'Назначить' })).toHaveCount(0);
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Фото' }).click();
  // The photos address must keep "view=1", or the read-only state would be lost on the way.
  await expect(page).toHaveURL(new RegExp(`/bid/${BID}/photos\\?view=1$`));
  expect(consoleErrors).toEqual([]);
});

test('after an online visit, the bid opens without the network from its stored card with the offline line', async ({
  page,
  request,
}) => {
  await openHome(page, request);
  await page.goto(`/bid/${BID}`);
  await expect(header(page).getByRole('heading', { name: BID })).toBeVisible();
  // The header can be visible before the card is written to the device, and the reload below has
  // nothing to show without it.
  await expect.poll(() => hasStoredCard(page, BID)).toBe(true);

  await abortNodes(page);
  await page.reload();
  await expect(page.getByText('Нет интернета — показана прошлая копия заявки')).toBeVisible();
  await expect(header(page).getByText(ADDRESS)).toBeVisible();
  await expectAccessible(page);
});

test('a bid whose coordinates are 0 and 0 opens its address in the web map search', async ({
  page,
  request,
  consoleErrors,
}) => {
  // Set before sign-in so that every BidInfo_v12 reply the page gets is changed, whichever step
  // asks for it. The port of a URL is a string, so the port numbers are turned into strings for
  // the comparison.
  await page.route(
    (url) => e2ePorts.nodes.map(String).includes(url.port) && url.pathname === '/BidInfo_v12',
    async (route: Route) => {
      const response = await route.fetch();
      const answer = await response.json();
      // The real answer is fetched and only the two coordinates are replaced, so the rest of the
      // bid, its address text included, stays as the backend sent it.
      answer.Bid.Address = { ...answer.Bid.Address, gpsN: '0', gpsE: '0' };
      await route.fulfill({ response, json: answer });
    },
  );
  await openHome(page, request);
  await page.goto(`/bid/${BID}`);
  // The popup is awaited from before the click, as its event could otherwise pass unnoticed.
  const opened = page.waitForEvent('popup');
  await header(page).getByRole('button', { name: 'Открыть на карте' }).click();
  const map = await opened;
  expect(map.url()).toBe(`http://127.0.0.1:${e2ePorts.outside}/maps/?text=${encodeURIComponent(ADDRESS)}`);
  await expect(map.getByText(ADDRESS)).toBeVisible();
  expect(consoleErrors).toEqual([]);
});
