/**
 * The long tasks of a page (over 50 ms of its main thread), gathered inside the page by an observer
 * that a script of the benchmark starts before the page's own scripts, and read afterwards.
 */
import type { Page } from '@playwright/test';

export interface LongTasks {
  readonly count: number;
  readonly totalMs: number;
  readonly longestMs: number;
}

/** Starts the observer on every load of the page; call before the page is opened. */
export async function watchLongTasks(page: Page): Promise<void> {
  await page.addInitScript({
    content: `window.__longTasks = []; new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__longTasks.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask', buffered: true });`,
  });
}

/** The page's clock (its `performance.now()`). */
export function pageNow(page: Page): Promise<number> {
  return page.evaluate(() => performance.now());
}

/** When the page's last long task ended, on its clock; 0 with none. */
export function lastLongTaskEnd(page: Page): Promise<number> {
  return page.evaluate(() => {
    const last = (window as unknown as { __longTasks: [number, number][] }).__longTasks.at(-1);
    return last ? last[0] + last[1] : 0;
  });
}

/** The long tasks that ended after `from` (the page's clock). */
export async function longTasksSince(page: Page, from: number): Promise<LongTasks> {
  const durations = await page.evaluate(
    (since) =>
      (window as unknown as { __longTasks: [number, number][] }).__longTasks
        .filter(([start, duration]) => start + duration >= since)
        .map(([, duration]) => duration),
    from,
  );
  return {
    count: durations.length,
    totalMs: Math.round(durations.reduce((a, b) => a + b, 0)),
    longestMs: Math.round(Math.max(0, ...durations)),
  };
}

/** "3 tasks, 410 ms in all, the longest 180 ms". */
export function describeLongTasks(tasks: LongTasks): string {
  return `${tasks.count} tasks, ${tasks.totalMs} ms in all, the longest ${tasks.longestMs} ms`;
}
