/**
 * Lighthouse's performance score (mobile, simulated throttling, its defaults) against the built app
 * and the stand-in back office, in Debian's Chromium (CHROME_PATH or the one on PATH): of the login
 * page, and of the list of the master with 2,000 bids, signed in through the screens in the same
 * browser profile, its storage kept, once the warm-up after the sign-in is over. It is a benchmark,
 * never part of `npm test`: the score moves with the machine's load.
 */
import { chromium } from '@playwright/test';
import { launch, type LaunchedChrome } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { SEEDED_CASES } from '../backoffice/seed_cases';
import { chromiumArgs, chromiumPath } from '../e2e/chromium';
import { startBenchApp } from './bench_app';
import { signInLongList } from './bid_list';
import { watchWarmUp } from './bid_list_warm_up';
import { watchLongTasks } from './long_tasks';
import type { Bench, BenchResult } from './types';

const RUNS = 3;

function median(values: readonly number[]): number {
  return [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
}

function launchChrome(): Promise<LaunchedChrome> {
  const chromePath = process.env.CHROME_PATH || chromiumPath();
  // Chromium refuses to start as root with its sandbox on; users of the app are never root.
  const rootOnly = process.getuid?.() === 0 ? ['--no-sandbox'] : [];
  return launch({ chromePath, chromeFlags: ['--headless=new', ...chromiumArgs, ...rootOnly] });
}

interface Scores {
  readonly scores: number[];
  readonly blocking: number[];
  readonly shifts: number[];
}

/** `RUNS` Lighthouse runs of `url`; with `keepStorage` the profile's storage stays as it is. */
async function lighthouseRuns(url: string, port: number, keepStorage = false): Promise<Scores> {
  const scores: number[] = [];
  const blocking: number[] = [];
  const shifts: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const result = await lighthouse(url, {
      port,
      onlyCategories: ['performance'],
      logLevel: 'error',
      ...(keepStorage ? { disableStorageReset: true } : {}),
    });
    const lhr = result?.lhr;
    if (!lhr) throw new Error('Lighthouse gave no result');
    // A lost session would score the login form instead of the page asked for.
    if (new URL(lhr.finalDisplayedUrl).pathname !== new URL(url).pathname) {
      throw new Error(`Lighthouse ended at ${lhr.finalDisplayedUrl}, not at ${url}`);
    }
    scores.push(lhr.categories.performance.score ?? 0);
    blocking.push(Math.round(lhr.audits['total-blocking-time'].numericValue ?? 0));
    shifts.push(Math.round((lhr.audits['cumulative-layout-shift'].numericValue ?? 0) * 1000) / 1000);
  }
  return { scores, blocking, shifts };
}

function results(what: string, { scores, blocking, shifts }: Scores, aims: [string, string?]): BenchResult[] {
  return [
    {
      name: `Lighthouse performance of ${what}, mobile (median of ${RUNS})`,
      value: median(scores),
      unit: 'score',
      aim: aims[0],
      detail: `runs ${scores.join(', ')}`,
    },
    {
      name: `Lighthouse total blocking time of ${what} (median of ${RUNS})`,
      value: median(blocking),
      unit: 'ms',
      ...(aims[1] ? { aim: aims[1] } : {}),
      detail: `runs ${blocking.join(', ')} ms`,
    },
    {
      name: `Lighthouse cumulative layout shift of ${what} (median of ${RUNS})`,
      value: median(shifts),
      unit: 'CLS',
      detail: `runs ${shifts.join(', ')}`,
    },
  ];
}

export const benchLighthouse: Bench = async () => {
  const app = await startBenchApp();
  const chrome = await launchChrome();
  try {
    return results('the login page', await lighthouseRuns(`${app.url}/login`, chrome.port), ['≥ 0.98']);
  } finally {
    chrome.kill();
    await app.close();
  }
};

export const benchLighthouseSignedIn: Bench = async () => {
  const app = await startBenchApp();
  const chrome = await launchChrome();
  try {
    // The sign-in goes through the screens in Lighthouse's own browser, so its profile holds the
    // session and the device copies that the audited reloads start from.
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
    try {
      const page = await browser.contexts()[0].newPage();
      await watchLongTasks(page);
      const warmUp = watchWarmUp(page);
      await signInLongList(page, app.url);
      await warmUp.over();
      await page.close();
    } finally {
      await browser.close();
    }
    const what = `the list of ${SEEDED_CASES.longList.bids} bids, signed in`;
    return results(what, await lighthouseRuns(`${app.url}/`, chrome.port, true), ['≥ 0.90', '≤ 300 ms']);
  } finally {
    chrome.kill();
    await app.close();
  }
};
