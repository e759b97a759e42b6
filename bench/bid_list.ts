/**
 * The long bid list: the time from a reload of the home page to the first painted card of the
 * master with 2,000 bids, drawn from the device's stored list (the server's list reply is held
 * back, so only the stored copy can draw it), at 4x CPU slow-down against the built app. The
 * baseline, measured in the same run and the same way, is the home shell's bottom bar.
 */
import type { Page } from '@playwright/test';
import { SEEDED_CASES } from '../backoffice/seed_cases';
import { startBenchApp } from './bench_app';
import { launchBenchBrowser, timeUntilReady } from './browser_timing';
import type { Bench } from './types';

const BOTTOM_BAR = 'nav[aria-label="Разделы"]';
const FIRST_CARD = '#bids-page-mine [data-index="0"] .MuiCard-root';

/** Signs the master with 2,000 bids in through the screens and waits until the list was drawn once. */
async function signInLongList(page: Page, appUrl: string): Promise<void> {
  const { phone, code } = SEEDED_CASES.longList;
  await page.goto(`${appUrl}/login`);
  await page.getByLabel('Телефон').fill(phone);
  await page.getByRole('button', { name: 'Авторизация' }).click();
  await page.getByLabel('PIN из SMS').fill(code);
  await page.getByRole('button', { name: 'Войти' }).click();
  await page.locator(FIRST_CARD).waitFor();
  // The list is stored right after it is drawn; give the write a moment to land.
  await page.waitForTimeout(500);
  // From now on the server never answers the list: only the stored copy can show it.
  await page.route('**/GetMyBids_v5*', () => undefined);
}

export const benchLongBidList: Bench = async () => {
  const app = await startBenchApp();
  const browser = await launchBenchBrowser();
  try {
    const time = (ready: string) =>
      timeUntilReady(browser, {
        url: `${app.url}/`,
        ready,
        setup: (page) => signInLongList(page, app.url),
        cpuThrottling: 4,
      });
    const card = await time(FIRST_CARD);
    const bar = await time(BOTTOM_BAR);
    return [
      {
        name: `reload to the first card of ${SEEDED_CASES.longList.bids} stored bids, 4x CPU slow-down (median of 7)`,
        value: card.medianMs,
        unit: 'ms',
        ratio: card.medianMs / bar.medianMs,
        baseline: `the bottom bar of the same reload (${bar.medianMs} ms)`,
        detail: `runs ${card.runsMs.join(', ')} ms`,
      },
    ];
  } finally {
    await browser.close();
    await app.close();
  }
};
