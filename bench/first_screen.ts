/**
 * A signed-in start: the time from a reload of the home page to the home shell's bottom bar, at 4x
 * CPU slow-down and at full speed, against the built app and the stand-in back office, each beside
 * the floor page of the long bid list (its first 20 cards' markup with the page's styles) timed the
 * same way in the same run, since a loaded machine moves the start's figure by half.
 */
import type { Browser, Page } from '@playwright/test';
import { startBenchApp, type BenchApp } from './bench_app';
import { FLOOR_CARD, floorPage, signInLongList } from './bid_list';
import { launchBenchBrowser, timeUntilReady, type BrowserTiming } from './browser_timing';
import type { Bench } from './types';

const BOTTOM_BAR = 'nav[aria-label="Разделы"]';

/** Signs the seeded master in through the screens, as a technician does. */
async function signIn(page: Page, appUrl: string): Promise<void> {
  await page.goto(`${appUrl}/login`);
  await page.getByLabel('Телефон').fill('9161234567');
  await page.getByRole('button', { name: 'Авторизация' }).click();
  await page.getByText('Москва').click();
  await page.getByLabel('PIN из SMS').fill('1234');
  await page.getByRole('button', { name: 'Войти' }).click();
  await page.locator(BOTTOM_BAR).waitFor();
}

/** Captures the floor page from a sign-in of the long-list master and serves it beside the app. */
async function serveFloorPage(browser: Browser, app: BenchApp): Promise<string> {
  const context = await browser.newContext({ locale: 'ru-RU', timezoneId: 'Europe/Moscow' });
  try {
    const page = await context.newPage();
    await signInLongList(page, app.url);
    app.addPage('floor', await floorPage(page));
    return `${app.url}/floor.html`;
  } finally {
    await context.close();
  }
}

const beside = (time: BrowserTiming, floor: BrowserTiming) => ({
  ratio: time.medianMs / floor.medianMs,
  baseline: `the floor page of the long list's first 20 cards (${floor.medianMs} ms)`,
  detail: `runs ${time.runsMs.join(', ')} ms; floor ${floor.runsMs.join(', ')} ms`,
});

export const benchSignedInReload: Bench = async () => {
  const app = await startBenchApp();
  const browser = await launchBenchBrowser();
  try {
    const time = (cpuThrottling: number) =>
      timeUntilReady(browser, {
        url: `${app.url}/`,
        ready: BOTTOM_BAR,
        setup: (page) => signIn(page, app.url),
        cpuThrottling,
      });
    const floorUrl = await serveFloorPage(browser, app);
    const floor = (cpuThrottling: number) =>
      timeUntilReady(browser, { url: floorUrl, ready: FLOOR_CARD, cpuThrottling });
    const slow = await time(4);
    const slowFloor = await floor(4);
    const fast = await time(1);
    const fastFloor = await floor(1);
    return [
      {
        name: 'signed-in reload to the bottom bar, 4x CPU slow-down (median of 7)',
        value: slow.medianMs,
        unit: 'ms',
        aim: '≤ 500 ms',
        ...beside(slow, slowFloor),
      },
      {
        name: 'signed-in reload to the bottom bar, full speed (median of 7)',
        value: fast.medianMs,
        unit: 'ms',
        ...beside(fast, fastFloor),
      },
    ];
  } finally {
    await browser.close();
    await app.close();
  }
};
