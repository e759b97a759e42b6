/*
 * Tests ManualTaskClock, which fires timers only when advance moves it. The tests check the firing
 * instants, the counts that advance returns, stopping a repeat, and that a throwing tick does not
 * block the others.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ManualTaskClock } from './task_clock';

/** Whether the promise has settled, once the jobs queued so far have run. */
async function settled(p: Promise<unknown>): Promise<boolean> {
  let done = false;
  void p.then(() => (done = true));
  // Runs a few rounds of promise jobs without any real timer, enough for a resolved delay to reach
  // the callback above.
  for (let i = 0; i < 5; i++) await Promise.resolve();
  return done;
}

describe('the manual task clock', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('stands still until moved, then fires what fell due on the way at its instants, a repeat each time', async () => {
    const clock = new ManualTaskClock(1_000);
    const repeats: number[] = [];
    const stop = clock.every(100, () => repeats.push(clock.now()));
    const wait = clock.delay(250);

    // From 1000 to 1249 the repeat fires at 1100 and 1200; the delay is due at 1250.
    expect(clock.advance(249)).toBe(2);
    expect(repeats).toEqual([1_100, 1_200]);
    expect(await settled(wait)).toBe(false);
    expect(clock.advance(1)).toBe(1);
    expect(await settled(wait)).toBe(true);
    expect(clock.advance(100)).toBe(1);
    expect(repeats).toEqual([1_100, 1_200, 1_300]);
    expect(clock.now()).toBe(1_350);

    stop();
    expect(clock.pending()).toBe(0);
    expect(clock.advance(10_000)).toBe(0);
    expect(repeats).toHaveLength(3);
  });

  it('a failing tick does not keep the timers after it from firing', () => {
    const clock = new ManualTaskClock(0);
    const heard: number[] = [];
    clock.every(10, () => {
      throw new Error('сбой');
    });
    clock.every(10, () => heard.push(clock.now()));
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Two timers at the instants 10 and 20 make four; a tick that throws is counted too.
    expect(clock.advance(20)).toBe(4);
    expect(warned).toHaveBeenCalledTimes(2);
    expect(heard).toEqual([10, 20]);
  });
});
