/*
 * Checks the home screen's bid lists: the tab a leader lands on, the marks on the cards, what is
 * left without the backend, and how a long list behaves while scrolled and after it was left. A
 * leader's tabs are addressed by position: 0 is the team's list, 1 is "mine" and 2 is "Свободные".
 * Only part of a long list is in the page at a time, so cards are reached with scrollToCard, and
 * the long-list tests work with data-index and node counts.
 */
import type { Page } from '@playwright/test';
import { SEEDED_CASES } from '../backoffice/seed_cases';
import { abortNodes, card, openHome, scrollToCard, tabs } from './bid_helpers';
import { expect, expectAccessible, test } from './fixtures';

/** How far the list of a tab is scrolled. */
function scrollTopOf(page: Page, kind: string): Promise<number> {
  return page.getByTestId(`bids-list-${kind}`).evaluate((list) => list.scrollTop);
}

test('a leader lands on "Свободные" and each list shows its bids with their marks', async ({
  page,
  request,
  consoleErrors,
}) => {
  await openHome(page, request);
  await expect(tabs(page)).toHaveCount(3);
  await expect(tabs(page).nth(2)).toHaveAttribute('aria-selected', 'true');
  await expect(card(page, '1204701')).toBeVisible();
  await expectAccessible(page);

  await tabs(page).nth(1).click();
  await expect(tabs(page).nth(1)).toHaveAttribute('aria-selected', 'true');
  const pd = await scrollToCard(page, 'mine', SEEDED_CASES.pdMark);
  await expect(pd).toBeVisible();
  await expect(pd).toContainText('П/Д');
  await expect(pd).toContainText('клиент ждёт с утра');
  // Playwright collapses whitespace in both texts, so this fails for any card where only
  // whitespace stands between the number and the mark.
  await expect(pd).not.toContainText(`${SEEDED_CASES.pdMark}\nП/Д`);
  const round2 = await scrollToCard(page, 'mine', SEEDED_CASES.round2Mark);
  await expect(round2).toContainText('2КРУ');
  await expect(round2).toContainText('повторная');
  // A leader's cards offer the hand-over and name the master.
  await expect(page.getByRole('button', { name: 'Назначить' }).first()).toBeVisible();

  await tabs(page).nth(0).click();
  const both = await scrollToCard(page, 'team', SEEDED_CASES.bothMarks);
  await expect(both).toContainText('2КРУ');
  await expect(both).toContainText('П/Д');
  await expect(both).toContainText('Сидоров');
  await expectAccessible(page);
  expect(consoleErrors).toEqual([]);
});

test('after the "mine" prefetch, a reload without the backend shows "Мои" from the device with the offline dot', async ({
  page,
  request,
}) => {
  await openHome(page, request);
  await tabs(page).nth(1).click();
  await scrollToCard(page, 'mine', SEEDED_CASES.pdMark);
  // The warm-up stores the cards of the listed bids one after another.
  await expect(page.getByTestId(`offline-dot-${SEEDED_CASES.pdMark}`)).toBeVisible({ timeout: 15_000 });

  // The nodes are cut only after the dot has appeared, the sign that this card is stored. Cut
  // earlier, the reload might find nothing on the device. The routes stay in force across the
  // reload.
  await abortNodes(page);
  await page.reload();
  await expect(tabs(page).nth(2)).toHaveAttribute('aria-selected', 'true');
  await tabs(page).nth(1).click();
  await scrollToCard(page, 'mine', SEEDED_CASES.pdMark);
  await expect(page.getByTestId(`offline-dot-${SEEDED_CASES.pdMark}`)).toBeVisible();
  await expectAccessible(page);
});

test('the master with 2,000 bids scrolls to the end of the list with few nodes in the page', async ({
  page,
  request,
  consoleErrors,
}) => {
  const { longList } = SEEDED_CASES;
  await openHome(page, request, { ...longList, affiliationId: 1 });
  // A master has the one tab of their own bids.
  await expect(tabs(page)).toHaveCount(1);
  await expect(page.locator('#bids-page-mine [data-index="0"]')).toBeVisible();
  await expectAccessible(page);

  const nodes: number[] = [];
  // Each pass moves 20 screen heights, so 60 passes cover up to 1,200. If that did not reach the
  // end, the check for the last card below would fail.
  for (let step = 0; step < 60; step++) {
    const done = await page.getByTestId('bids-list-mine').evaluate((scroller) => {
      // The end is measured before the jump, so the last pass is one that began at the bottom. The
      // one pixel of slack allows for a fractional scrollTop: 1199.5 + 800 counts as the end of a
      // height of 2000.
      const end = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
      scroller.scrollTop += 20 * scroller.clientHeight;
      return end;
    });
    // The callback of the second frame runs after the first frame was drawn, so the count includes
    // the cards made for the new position.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    nodes.push(await page.evaluate(() => document.getElementsByTagName('*').length));
    if (done) break;
  }
  // Indexes start at 0: the last of 2,000 bids is 1999.
  await expect(page.locator(`#bids-page-mine [data-index="${longList.bids - 1}"]`)).toBeVisible();
  // The peak over all passes is checked, so nodes piling up midway would show even if they were
  // removed by the end.
  expect(Math.max(...nodes)).toBeLessThan(1_500);
  expect(consoleErrors).toEqual([]);
});

test('the list is where it was after a bid was opened and after another home tab', async ({
  page,
  request,
}) => {
  await openHome(page, request, { ...SEEDED_CASES.longList, affiliationId: 1 });
  const cards = page.locator('#bids-page-mine [data-index]');
  await expect(cards.first()).toBeVisible();
  await page.locator('#bids-page-mine').hover();
  for (let i = 0; i < 10; i++) await page.mouse.wheel(0, 500);
  // Ten turns of 500 make 5,000 pixels. A wheel call does not wait for the scrolling it causes,
  // hence the poll.
  await expect.poll(() => scrollTopOf(page, 'mine')).toBe(5_000);
  const firstShown = await cards.first().getAttribute('data-index');

  // A tap in the middle of the list, as a user taps a card in view: a drawn card above or below
  // the view (the list draws a few beyond it) would be scrolled into view first.
  const box = (await page.getByTestId('bids-list-mine').boundingBox())!;
  // A click at raw coordinates never scrolls, while a locator's click would first bring its card
  // into view and spoil the position under test. Which bid lies there does not matter, so the
  // address is matched with any number.
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await expect(page).toHaveURL(/\/bid\/\d+$/);
  await page.goBack();
  await expect.poll(() => scrollTopOf(page, 'mine')).toBe(5_000);
  // The same scroll offset could still show other cards; the same first drawn index shows that the
  // same stretch of the list is back.
  await expect(cards.first()).toHaveAttribute('data-index', firstShown ?? '');

  await page.getByRole('navigation').getByRole('button', { name: 'KPI' }).click();
  await page.getByRole('navigation').getByRole('button', { name: 'Заявки' }).click();
  await expect.poll(() => scrollTopOf(page, 'mine')).toBe(5_000);
});
