interface PageScheduler {
  yield(): Promise<void>;
}

/**
 * One turn of the event loop, with no time added: what the page has to do (a frame, a tap, a
 * reply) runs before long background work goes on with its next piece.
 */
export function nextTurn(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Partial<PageScheduler> }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Lets the page draw and answer taps where the platform offers a way to yield; elsewhere (Node,
 * an older web view) it goes on at once, so it never waits on a timer.
 */
export function yieldToPage(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Partial<PageScheduler> }).scheduler;
  return typeof scheduler?.yield === 'function' ? scheduler.yield() : Promise.resolve();
}
