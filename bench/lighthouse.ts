/**
 * Lighthouse's performance score of the login page (mobile, simulated throttling, its defaults),
 * against the built app and the stand-in back office, in Debian's Chromium (CHROME_PATH or the one
 * on PATH). It is a benchmark, never part of `npm test`: the score moves with the machine's load.
 */
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromiumArgs, chromiumPath } from '../e2e/chromium';
import { startBenchApp } from './bench_app';
import type { Bench } from './types';

const RUNS = 3;

function median(values: readonly number[]): number {
  return [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
}

export const benchLighthouse: Bench = async () => {
  const app = await startBenchApp();
  const chromePath = process.env.CHROME_PATH || chromiumPath();
  // Chromium refuses to start as root with its sandbox on; users of the app are never root.
  const rootOnly = process.getuid?.() === 0 ? ['--no-sandbox'] : [];
  const chrome = await launch({ chromePath, chromeFlags: ['--headless=new', ...chromiumArgs, ...rootOnly] });
  try {
    const scores: number[] = [];
    const blocking: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const result = await lighthouse(`${app.url}/login`, {
        port: chrome.port,
        onlyCategories: ['performance'],
        logLevel: 'error',
      });
      const lhr = result?.lhr;
      if (!lhr) throw new Error('Lighthouse gave no result');
      scores.push(lhr.categories.performance.score ?? 0);
      blocking.push(lhr.audits['total-blocking-time'].numericValue ?? 0);
    }
    return [
      {
        name: `Lighthouse performance of the login page, mobile (median of ${RUNS})`,
        value: median(scores),
        unit: 'score',
        aim: '≥ 0.95',
      },
      {
        name: `Lighthouse total blocking time of the login page (median of ${RUNS})`,
        value: Math.round(median(blocking)),
        unit: 'ms',
      },
    ];
  } finally {
    chrome.kill();
    await app.close();
  }
};
