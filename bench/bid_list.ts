/**
 * The long bid list of the master with 2,000 bids, at 4x CPU slow-down against the built app:
 * - the time from a reload of the home page to the first painted card, drawn from the device's
 *   stored list (the server's list reply is held back, so only the stored copy can draw it),
 *   against a floor measured the same way in the same run: a static page of the same first 20
 *   cards' markup with the page's styles, served by the bench's server;
 * - the long tasks of a reload whose list reply does arrive, from the first card until 3 s pass
 *   without one.
 */
import type { Browser, Page } from '@playwright/test';
import { SEEDED_CASES } from '../backoffice/seed_cases';
import { startBenchApp } from './bench_app';
import { launchBenchBrowser, timeUntilReady } from './browser_timing';
import type { Bench, BenchResult } from './types';

export const FIRST_CARD = '#bids-page-mine [data-index="0"] .MuiCard-root';
export const FLOOR_CARD = '[data-index="0"] .MuiCard-root';
const QUIET_MS = 3_000;

/** Signs the master with 2,000 bids in through the screens and waits until the list was drawn once. */
export async function signInLongList(page: Page, appUrl: string): Promise<void> {
  const { phone, code } = SEEDED_CASES.longList;
  await page.goto(`${appUrl}/login`);
  await page.getByLabel('Телефон').fill(phone);
  await page.getByRole('button', { name: 'Авторизация' }).click();
  await page.getByLabel('PIN из SMS').fill(code);
  await page.getByRole('button', { name: 'Войти' }).click();
  await page.locator(FIRST_CARD).waitFor();
  // The list is stored right after it is drawn; give the write a moment to land.
  await page.waitForTimeout(500);
}

/** The first 20 cards as drawn, with every style rule of the page, as one static page. */
export async function floorPage(page: Page): Promise<string> {
  return page.evaluate(() => {
    const rules: string[] = [];
    for (const sheet of [...document.styleSheets]) {
      try {
        for (const rule of [...sheet.cssRules]) rules.push(rule.cssText);
      } catch {
        // A sheet of another origin: the app has none.
      }
    }
    const cards = [...document.querySelectorAll('#bids-page-mine [data-index]')]
      .filter((el) => Number(el.getAttribute('data-index')) < 20)
      .map((el) => `<div data-index="${el.getAttribute('data-index')}">${el.innerHTML}</div>`);
    return `<!doctype html><html lang="ru"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1"><style>${rules.join('\n')}</style></head><body>${cards.join('')}</body></html>`;
  });
}

interface LongTasks {
  readonly count: number;
  readonly totalMs: number;
  readonly longestMs: number;
}

/**
 * Reloads the list with its reply let through and gathers the page's long tasks from the first
 * card until `QUIET_MS` pass without one.
 */
async function longTasksAfterFirstCard(browser: Browser, appUrl: string): Promise<LongTasks> {
  const context = await browser.newContext({ locale: 'ru-RU', timezoneId: 'Europe/Moscow' });
  try {
    const page = await context.newPage();
    await signInLongList(page, appUrl);
    await page.addInitScript({
      content: `window.__longTasks = []; new PerformanceObserver((list) => {
        for (const e of list.getEntries()) window.__longTasks.push([e.startTime, e.duration]);
      }).observe({ type: 'longtask', buffered: true });`,
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    try {
      await page.goto(`${appUrl}/`, { waitUntil: 'commit' });
      await page.locator(FIRST_CARD).waitFor({ timeout: 30_000 });
      const firstCardAt = await page.evaluate(() => performance.now());
      for (;;) {
        await page.waitForTimeout(500);
        const { now, lastEnd } = await page.evaluate(() => {
          const tasks = (window as unknown as { __longTasks: [number, number][] }).__longTasks;
          const last = tasks.at(-1);
          return { now: performance.now(), lastEnd: last ? last[0] + last[1] : 0 };
        });
        if (now - Math.max(lastEnd, firstCardAt) >= QUIET_MS || now - firstCardAt > 60_000) break;
      }
      const tasks = await page.evaluate(
        (from) =>
          (window as unknown as { __longTasks: [number, number][] }).__longTasks.filter(
            ([start, duration]) => start + duration >= from,
          ),
        firstCardAt,
      );
      const durations = tasks.map(([, d]) => d);
      return {
        count: durations.length,
        totalMs: Math.round(durations.reduce((a, b) => a + b, 0)),
        longestMs: Math.round(Math.max(0, ...durations)),
      };
    } finally {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    }
  } finally {
    await context.close();
  }
}

export const benchLongBidList: Bench = async () => {
  const app = await startBenchApp();
  const browser = await launchBenchBrowser();
  try {
    let floor = '';
    const card = await timeUntilReady(browser, {
      url: `${app.url}/`,
      ready: FIRST_CARD,
      setup: async (page) => {
        await signInLongList(page, app.url);
        floor = await floorPage(page);
        // From now on the server never answers the list: only the stored copy can show it.
        await page.route('**/GetMyBids_v5*', () => undefined);
      },
      cpuThrottling: 4,
    });
    app.addPage('floor', floor);
    const floorTime = await timeUntilReady(browser, {
      url: `${app.url}/floor.html`,
      ready: FLOOR_CARD,
      cpuThrottling: 4,
    });
    const tasks = await longTasksAfterFirstCard(browser, app.url);
    const results: BenchResult[] = [
      {
        name: `reload to the first card of ${SEEDED_CASES.longList.bids} stored bids, 4x CPU slow-down (median of 7)`,
        value: card.medianMs,
        unit: 'ms',
        ratio: card.medianMs / floorTime.medianMs,
        baseline: `the floor page of the same first 20 cards (${floorTime.medianMs} ms)`,
        aim: 'ratio ≤ 4',
        detail: `runs ${card.runsMs.join(', ')} ms; floor ${floorTime.runsMs.join(', ')} ms`,
      },
      {
        name: `long tasks from the first card until ${QUIET_MS / 1000} s without one, the reply let through, 4x`,
        value: tasks.totalMs,
        unit: 'ms in all',
        aim: '≤ 300 ms in all, none over 100 ms',
        detail: `${tasks.count} tasks, the longest ${tasks.longestMs} ms`,
      },
    ];
    return results;
  } finally {
    await browser.close();
    await app.close();
  }
};
