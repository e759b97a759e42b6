/**
 * The timers of work that runs apart from the app's pages (the foreground-service task). A page's
 * fake clock never reaches a Worker, so the task's waits and its repeat event go through one
 * clock handed to the task's runtime and context, which a test can replace by one it moves itself.
 */

export interface TaskClock {
  now(): number;
  /** Resolves after `ms`. */
  delay(ms: number): Promise<void>;
  /** Calls `tick` every `ms`, the first time `ms` from now, until the returned function is called. */
  every(ms: number, tick: () => void): () => void;
}

export const systemTaskClock: TaskClock = {
  now: () => Date.now(),
  delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  every: (ms, tick) => {
    const timer = setInterval(tick, ms);
    return () => clearInterval(timer);
  },
};

interface Timer {
  due: number;
  /** Order of making: timers due at one instant fire in it. */
  readonly seq: number;
  readonly fire: () => void;
  /** Set for a repeating timer: it is due again this long after it fired. */
  readonly periodMs: number | null;
}

/**
 * A clock that stands still until `advance` moves it; the timers due on the way fire in the order
 * of their instants, a repeating one as many times as it fell due. A failing tick does not keep
 * the later timers from firing.
 */
export class ManualTaskClock implements TaskClock {
  private current: number;
  private seq = 0;
  private timers: Timer[] = [];

  constructor(startMs = Date.now()) {
    this.current = startMs;
  }

  now(): number {
    return this.current;
  }

  delay(ms: number): Promise<void> {
    return new Promise((resolve) => {
      this.add(ms, () => resolve(), null);
    });
  }

  every(ms: number, tick: () => void): () => void {
    if (!(ms > 0)) throw new RangeError(`a repeat needs a positive interval, not ${ms}`);
    const timer = this.add(ms, tick, ms);
    return () => {
      this.timers = this.timers.filter((t) => t !== timer);
    };
  }

  /** The timers waiting: the delays not yet over and the repeats not yet stopped. */
  pending(): number {
    return this.timers.length;
  }

  /** Moves the clock on by `ms`; gives how many timers fired on the way. */
  advance(ms: number): number {
    if (!(ms >= 0)) throw new RangeError(`the clock only moves forward, not by ${ms}`);
    const target = this.current + ms;
    let fired = 0;
    for (let next = this.nextDue(target); next; next = this.nextDue(target)) {
      this.current = next.due;
      if (next.periodMs === null) this.timers = this.timers.filter((t) => t !== next);
      else next.due += next.periodMs;
      fired += 1;
      try {
        next.fire();
      } catch (e) {
        console.warn('a timer of the task clock failed', e);
      }
    }
    this.current = target;
    return fired;
  }

  private add(ms: number, fire: () => void, periodMs: number | null): Timer {
    const timer: Timer = { due: this.current + Math.max(0, ms), seq: this.seq++, fire, periodMs };
    this.timers.push(timer);
    return timer;
  }

  private nextDue(target: number): Timer | null {
    let best: Timer | null = null;
    for (const t of this.timers) {
      if (t.due > target) continue;
      if (!best || t.due < best.due || (t.due === best.due && t.seq < best.seq)) best = t;
    }
    return best;
  }
}
