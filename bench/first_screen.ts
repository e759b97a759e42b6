/**
 * A signed-in start: the time from a reload of the home page to the home shell's bottom bar, at 4x
 * CPU slow-down and at full speed, against the built app and the stand-in back office.
 */
import type { Page } from '@playwright/test';
import { startBenchApp } from './bench_app';
import { launchBenchBrowser, timeUntilReady } from './browser_timing';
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
    const slow = await time(4);
    const fast = await time(1);
    return [
      {
        name: 'signed-in reload to the bottom bar, 4x CPU slow-down (median of 7)',
        value: slow.medianMs,
        unit: 'ms',
        detail: `runs ${slow.runsMs.join(', ')} ms`,
        aim: '≤ 500 ms',
      },
      {
        name: 'signed-in reload to the bottom bar, full speed (median of 7)',
        value: fast.medianMs,
        unit: 'ms',
        detail: `runs ${fast.runsMs.join(', ')} ms`,
      },
    ];
  } finally {
    await browser.close();
    await app.close();
  }
};
