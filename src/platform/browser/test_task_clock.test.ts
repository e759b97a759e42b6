/*
 * Checks which clock `taskClockFromEnv` hands out: the shared system clock unless DEV is true and
 * the variable reads 'manual', when a manual clock is made and put on the scope. The tests pass
 * plain objects as scope, so the real global object stays untouched.
 */
import { describe, expect, it } from 'vitest';
import { ManualTaskClock, systemTaskClock } from '../task_clock';
import { TEST_TASK_CLOCK_GLOBAL, taskClockFromEnv, type TaskClockEnv } from './test_task_clock';

describe("the task Worker's clock", () => {
  it.each<[string, TaskClockEnv]>([
    ['a built app, whatever its environment says', { DEV: false, VITE_QEN_E2E_TASK_CLOCK: 'manual' }],
    ['the dev server not told to hold it', { DEV: true }],
    ['the dev server told something else', { DEV: true, VITE_QEN_E2E_TASK_CLOCK: 'system' }],
  ])('runs on the worker’s own timers, with nothing to drive it from outside, in %s', (_case, env) => {
    const scope = {};
    expect(taskClockFromEnv(env, scope)).toBe(systemTaskClock);
    // `in` also finds a property defined as non-enumerable, which a look at the object's keys
    // would miss.
    expect(TEST_TASK_CLOCK_GLOBAL in scope).toBe(false);
  });

  it('is held, and reachable on the worker’s scope, only in the dev server started for the browser tests', () => {
    const scope: Record<string, unknown> = {};
    const clock = taskClockFromEnv({ DEV: true, VITE_QEN_E2E_TASK_CLOCK: 'manual' }, scope);
    expect(clock).toBeInstanceOf(ManualTaskClock);
    expect(scope[TEST_TASK_CLOCK_GLOBAL]).toBe(clock);
  });
});
