/**
 * The browser tests' hold on the task Worker's clock. A page's fake clock never reaches a Worker,
 * so a dev build started for the browser tests gives the Worker a clock that stands still and
 * puts it on the Worker's own global scope, where a test moves it through the Worker. A built app
 * never does, whatever its environment says.
 */
import { ManualTaskClock, systemTaskClock, type TaskClock } from '../task_clock';

/** Where the held clock stands on the Worker's global scope. */
export const TEST_TASK_CLOCK_GLOBAL = 'qenTestTaskClock';

/** The build's values that decide: only the dev server, told so, holds the clock. */
export interface TaskClockEnv {
  readonly DEV?: boolean;
  readonly VITE_QEN_E2E_TASK_CLOCK?: string;
}

/** The clock of the task Worker: the worker's own timers, or in a test build a held one on `scope`. */
export function taskClockFromEnv(env: TaskClockEnv, scope: object = globalThis): TaskClock {
  if (env.DEV !== true || env.VITE_QEN_E2E_TASK_CLOCK !== 'manual') return systemTaskClock;
  const clock = new ManualTaskClock();
  Object.defineProperty(scope, TEST_TASK_CLOCK_GLOBAL, { value: clock, enumerable: false });
  return clock;
}
