/*
 * Checks when the wait for the first screen ends: at once without a hold, when the stored lists'
 * read settles either way, or at the cap.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../test/contexts';

/** The hold is the page's one: every case takes a fresh copy of the module. */
async function freshHold() {
  vi.resetModules();
  return import('./first_screen_hold');
}

/**
 * Gives the promise five microtask turns, enough for the short `then` chain between a release and
 * its waiter, without letting a timer run.
 */
async function isSettled(p: Promise<unknown>): Promise<boolean> {
  let settled = false;
  void p.then(() => (settled = true));
  for (let i = 0; i < 5; i++) await Promise.resolve();
  return settled;
}

afterEach(() => vi.useRealTimers());

describe('the first screen hold', () => {
  it('holds nothing unless a start asked for it', async () => {
    const hold = await freshHold();
    expect(await isSettled(hold.firstScreenReleased())).toBe(true);
  });

  it.each([
    ['succeeds', (d: ReturnType<typeof deferred<void>>) => d.resolve()],
    ['fails', (d: ReturnType<typeof deferred<void>>) => d.reject(new Error('хранилище недоступно'))],
  ])('ends when the stored lists read %s', async (_, settle) => {
    const hold = await freshHold();
    hold.holdFirstScreen();
    const released = hold.firstScreenReleased();
    const read = deferred<void>();
    // Keeps the failing case's rejection from being reported as unhandled, whatever the hold does
    // with it.
    read.promise.catch(() => undefined);
    hold.releaseFirstScreenAfter(read.promise);
    expect(await isSettled(released)).toBe(false);
    settle(read);
    expect(await isSettled(released)).toBe(true);
  });

  it('a store that never answers holds the screen no longer than the cap', async () => {
    // Must come before the hold, whose timer would otherwise start on the real clock.
    vi.useFakeTimers();
    const hold = await freshHold();
    hold.holdFirstScreen();
    hold.releaseFirstScreenAfter(new Promise(() => undefined));
    const released = hold.firstScreenReleased();
    // With the cap at 1500 ms, the screen is still held at 1499.
    await vi.advanceTimersByTimeAsync(hold.FIRST_SCREEN_HOLD_MS - 1);
    expect(await isSettled(released)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await isSettled(released)).toBe(true);
  });
});
