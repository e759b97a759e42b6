/**
 * How long a page of the built app takes to show a given element in real Chromium with its CPU
 * slowed down (Emulation.setCPUThrottlingRate, 4x by default, about a mid-range phone): the median
 * of several runs, each timed inside the page from the start of its navigation to the first frame
 * drawn after the element appeared. Later benchmarks time other screens with the same function.
 */
import { chromium, type Browser, type Page } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../e2e/chromium';

export interface BrowserTimingOptions {
  /** The address to time. */
  readonly url: string;
  /** A CSS selector of the element that says the screen is ready. */
  readonly ready: string;
  /**
   * Runs once on a page of a fresh browser profile before the timed runs (a sign-in, seeded data);
   * the runs then reload `url` in that page, so what the setup stored stays.
   */
  readonly setup?: (page: Page) => Promise<void>;
  /** The CPU slow-down factor; 1 runs at full speed. */
  readonly cpuThrottling?: number;
  readonly runs?: number;
  /** How long one run may take. */
  readonly timeoutMs?: number;
}

export interface BrowserTiming {
  readonly medianMs: number;
  readonly runsMs: readonly number[];
}

const REPORT_READY = '__benchReady';

/**
 * The script that tells, on every page load, when the ready element first stood in a drawn frame,
 * through a binding of the benchmark: the page is not polled, so the timing adds no work to it.
 * It is a text, since the functions of this file are compiled with helpers the page lacks.
 */
function watchReadyScript(selector: string): string {
  return `(() => {
    let seen = false;
    const check = () => {
      if (seen || !document.querySelector(${JSON.stringify(selector)})) return;
      seen = true;
      requestAnimationFrame(() => window.${REPORT_READY}(performance.now()));
    };
    new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true });
  })();`;
}

export async function launchBenchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Times `url` until `ready` shows, `runs` times over one page, and gives the median. */
export async function timeUntilReady(
  browser: Browser,
  options: BrowserTimingOptions,
): Promise<BrowserTiming> {
  const { url, ready, setup, cpuThrottling = 4, runs = 7, timeoutMs = 30_000 } = options;
  const context = await browser.newContext({ locale: 'ru-RU', timezoneId: 'Europe/Moscow' });
  try {
    const page = await context.newPage();
    let onReady: ((ms: number) => void) | null = null;
    await page.exposeFunction(REPORT_READY, (ms: number) => onReady?.(ms));
    if (setup) await setup(page);
    await page.addInitScript({ content: watchReadyScript(ready) });
    const cdp = await context.newCDPSession(page);
    const runsMs: number[] = [];
    for (let i = 0; i < runs; i++) {
      const readyAt = new Promise<number>((resolve, reject) => {
        const timer = setTimeout(
          () => reject(new Error(`${ready} did not show within ${timeoutMs} ms`)),
          timeoutMs,
        );
        onReady = (ms) => {
          clearTimeout(timer);
          resolve(ms);
        };
      });
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuThrottling });
      try {
        await page.goto(url, { waitUntil: 'commit' });
        runsMs.push(Math.round(await readyAt));
      } finally {
        onReady = null;
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      }
    }
    return { medianMs: median(runsMs), runsMs };
  } finally {
    await context.close();
  }
}
