/**
 * The background warm-up after a fresh sign-in of the master with 2,000 bids, at 4x CPU slow-down
 * against the built app: the long tasks from the press of "Войти" until the warm-up is over (every
 * card and feed fetched, then 3 s without a long task), beside a baseline from the same run: the
 * same sign-in with the warm-up's first request held back, so that only the sign-in and the list
 * are left, until 3 s pass without a long task after the first card.
 */
import type { Browser, Page, Request } from '@playwright/test';
import { SEEDED_CASES } from '../backoffice/seed_cases';
import { startBenchApp } from './bench_app';
import { FIRST_CARD } from './bid_list';
import { launchBenchBrowser } from './browser_timing';
import {
  describeLongTasks,
  lastLongTaskEnd,
  longTasksSince,
  pageNow,
  watchLongTasks,
  type LongTasks,
} from './long_tasks';
import type { Bench } from './types';

/** The warm-up's requests: a bid's card, then its comment feed. */
const WARM_UP_REQUEST = /\/(BidInfo_v12|GetCommentV2)\b/;
const QUIET_MS = 3_000;
/** How long a warm-up of 2,000 bids may take at 4x before the run gives up. */
const WARM_UP_LIMIT_MS = 15 * 60_000;

/** What a page's warm-up did so far, from its requests. */
export interface WarmUpWatch {
  readonly requests: () => number;
  /** When its first request went out (the machine's clock, as `Date.now()`); 0 before. */
  readonly startedAt: () => number;
  /** Resolves once the warm-up's requests stopped and `QUIET_MS` passed without a long task. */
  readonly over: () => Promise<void>;
}

/**
 * Follows the warm-up of `page` by its requests (the page must watch its long tasks): over when
 * none is in flight, none came for `QUIET_MS`, and the page ran no long task for as long.
 */
export function watchWarmUp(page: Page): WarmUpWatch {
  let started = 0;
  let firstAt = 0;
  let inFlight = 0;
  let lastActivity = Date.now();
  const isWarmUp = (r: Request) => WARM_UP_REQUEST.test(new URL(r.url()).pathname);
  page.on('request', (r) => {
    if (!isWarmUp(r)) return;
    if (started === 0) firstAt = Date.now();
    started += 1;
    inFlight += 1;
    lastActivity = Date.now();
  });
  const done = (r: Request) => {
    if (!isWarmUp(r)) return;
    inFlight -= 1;
    lastActivity = Date.now();
  };
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return {
    requests: () => started,
    startedAt: () => firstAt,
    over: async () => {
      const limit = Date.now() + WARM_UP_LIMIT_MS;
      for (;;) {
        await page.waitForTimeout(500);
        if (Date.now() > limit) throw new Error(`the warm-up was not over after ${started} requests`);
        if (started === 0 || inFlight > 0 || Date.now() - lastActivity < QUIET_MS) continue;
        if ((await pageNow(page)) - (await lastLongTaskEnd(page)) >= QUIET_MS) return;
      }
    },
  };
}

interface SignInRun {
  /** From the press of "Войти". */
  readonly tasks: LongTasks;
  /** From the warm-up's first request; none when it was held back. */
  readonly warmUpTasks: LongTasks | null;
  readonly warmUpRequests: number;
  readonly seconds: number;
}

/**
 * Signs the long-list master in through the screens in a fresh profile and gathers the long
 * tasks from the press of "Войти" at 4x; with `warmUp` false the warm-up's first request is held.
 */
async function signInRun(browser: Browser, appUrl: string, warmUp: boolean): Promise<SignInRun> {
  const context = await browser.newContext({ locale: 'ru-RU', timezoneId: 'Europe/Moscow' });
  try {
    const page = await context.newPage();
    await watchLongTasks(page);
    if (!warmUp) await page.route(WARM_UP_REQUEST, () => undefined);
    const watch = watchWarmUp(page);
    const { phone, code } = SEEDED_CASES.longList;
    await page.goto(`${appUrl}/login`);
    await page.getByLabel('Телефон').fill(phone);
    await page.getByRole('button', { name: 'Авторизация' }).click();
    await page.getByLabel('PIN из SMS').fill(code);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    try {
      const from = await pageNow(page);
      const startedAt = Date.now();
      await page.getByRole('button', { name: 'Войти' }).click();
      await page.locator(FIRST_CARD).waitFor({ timeout: 60_000 });
      if (warmUp) {
        await watch.over();
      } else {
        for (;;) {
          await page.waitForTimeout(500);
          if ((await pageNow(page)) - Math.max(await lastLongTaskEnd(page), from) >= QUIET_MS) break;
        }
      }
      // The page's clock starts at its time origin; the machine's clock is the same on both sides.
      const timeOrigin = await page.evaluate(() => performance.timeOrigin);
      return {
        tasks: await longTasksSince(page, from),
        warmUpTasks: warmUp ? await longTasksSince(page, watch.startedAt() - timeOrigin) : null,
        warmUpRequests: watch.requests(),
        seconds: Math.round((Date.now() - startedAt) / 1000),
      };
    } finally {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    }
  } finally {
    await context.close();
  }
}

export const benchWarmUpAfterSignIn: Bench = async () => {
  const app = await startBenchApp();
  const browser = await launchBenchBrowser();
  try {
    const baseline = await signInRun(browser, app.url, false);
    const run = await signInRun(browser, app.url, true);
    const { bids } = SEEDED_CASES.longList;
    const during = run.warmUpTasks ?? run.tasks;
    return [
      {
        name: `the longest task from the first warm-up request of a fresh sign-in with ${bids} bids until it is over, 4x CPU slow-down`,
        value: during.longestMs,
        unit: 'ms',
        aim: 'none over 100 ms',
        detail: `${describeLongTasks(during)}; ${run.warmUpRequests} warm-up requests in ${run.seconds} s`,
      },
      {
        name: `long tasks from the press of "Войти" until the warm-up is over, 4x`,
        value: run.tasks.totalMs,
        unit: 'ms in all',
        ratio: run.tasks.totalMs / Math.max(1, baseline.tasks.totalMs),
        baseline: `the same sign-in with the warm-up held back (${describeLongTasks(baseline.tasks)})`,
        detail: describeLongTasks(run.tasks),
      },
    ];
  } finally {
    await browser.close();
    await app.close();
  }
};
