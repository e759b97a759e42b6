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
