/** What the browser tests of the bid screens do as a user: open the bid lists, find a card, lose the network. */
import type { Page } from '@playwright/test';
import { signedInStore, type SeededMaster } from './fixtures';
import { e2ePorts } from './ports';

/** The card of a bid: the button that opens it, named by what it shows. */
export const card = (page: Page, id: string) =>
  page.getByRole('button', { name: new RegExp(`(^|\\s)${id}(\\s|$)`) });
export const tabs = (page: Page) => page.getByRole('tab');

/** Scrolls a list with the mouse wheel, as a user does, from its top until the card of the bid is drawn. */
export async function scrollToCard(page: Page, kind: string, id: string) {
  const target = card(page, id);
  await page.locator(`#bids-page-${kind}`).hover();
  if ((await target.count()) === 0) await page.mouse.wheel(0, -100_000);
  for (let i = 0; i < 40 && (await target.count()) === 0; i++) await page.mouse.wheel(0, 400);
  await target.scrollIntoViewIfNeeded();
  return target;
}

/** Opens the home shell signed in as the master (the seeded team leader unless given). */
export async function openHome(
  page: Page,
  request: Parameters<typeof signedInStore>[1],
  master?: SeededMaster,
) {
  await page.goto('/login');
  await signedInStore(page, request, false, master);
  await page.goto('/');
}

/** Every request to a backend node fails as a lost network does. */
export async function abortNodes(page: Page): Promise<void> {
  for (const port of e2ePorts.nodes) await page.route(`http://127.0.0.1:${port}/**`, (r) => r.abort());
}
