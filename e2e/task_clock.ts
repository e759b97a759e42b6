/**
 * The app's foreground-task Worker in a browser test. A page's fake clock never reaches a Worker,
 * so the dev server the tests start holds the Worker's task clock still, on the Worker's global
 * scope; a test moves it from here through Playwright's handle of the Worker.
 */
import { expect, type Page, type Worker } from '@playwright/test';

interface HeldClock {
  advance(ms: number): number;
  pending(): number;
}

/** The app's task Worker of the page, once it runs. */
export async function taskWorker(page: Page): Promise<Worker> {
  const find = () => page.workers().find((w) => w.url().includes('foreground_task_worker'));
  await expect.poll(() => find() !== undefined, { message: 'the task Worker runs' }).toBe(true);
  return find()!;
}

/** How many timers wait on the Worker's clock (none before its task started). */
export function pendingTaskTimers(worker: Worker): Promise<number> {
  return worker.evaluate(
    () => (globalThis as unknown as { qenTestTaskClock?: HeldClock }).qenTestTaskClock?.pending() ?? 0,
  );
}

/** Moves the Worker's clock on; gives how many of its timers fired on the way. */
export function advanceTaskClock(worker: Worker, ms: number): Promise<number> {
  return worker.evaluate(
    (by) => (globalThis as unknown as { qenTestTaskClock: HeldClock }).qenTestTaskClock.advance(by),
    ms,
  );
}
