/*
 * Drives ScreenController through a small counter subclass, since the calls that change state and
 * start timers are made from inside the class. The cases follow a controller from subscription
 * through updates and timers to disposal, after which neither timers nor direct calls may change
 * it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ScreenController } from './screen_controller';

interface CounterState {
  readonly count: number;
  readonly label: string;
}

/** A controller with one timer-driven step, the shape every screen's controller has. */
class Counter extends ScreenController<CounterState> {
  cleanedUp = 0;
  constructor() {
    super({ count: 0, label: 'начало' });
    // Counts cleanup runs, so that a second dispose can be seen to add nothing.
    this.onDispose(() => (this.cleanedUp += 1));
  }
  bump(): void {
    this.update({ count: this.state.count + 1 });
  }
  bumpLater(ms: number): () => void {
    return this.startTimer(ms, () => this.bump());
  }
  tick(ms: number): () => void {
    return this.startInterval(ms, () => this.bump());
  }
}

// Runs after a failed case too, so a fake clock does not reach the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('ScreenController', () => {
  it('replaces the state on each change and tells every listener, keeping the other fields', () => {
    const counter = new Counter();
    const before = counter.state;
    const heard: number[] = [];
    const stop = counter.subscribe(() => heard.push(counter.getState().count));
    counter.bump();
    counter.bump();
    // The object taken before the updates is untouched: a change makes a new state and does not
    // edit the old one.
    expect(before).toEqual({ count: 0, label: 'начало' });
    expect(counter.state).toEqual({ count: 2, label: 'начало' });
    expect(heard).toEqual([1, 2]);
    stop();
    counter.bump();
    expect(heard).toEqual([1, 2]);
  });

  it('changes nothing, tells nobody and runs no timer once disposed; its cleanups run once', () => {
    vi.useFakeTimers();
    const counter = new Counter();
    const heard = vi.fn();
    counter.subscribe(heard);
    counter.bumpLater(1_000);
    counter.tick(100);
    counter.dispose();
    counter.dispose();
    vi.advanceTimersByTime(5_000);
    // Tries a direct update as well, because cancelling the timers alone would not stop it.
    counter.bump();
    expect(counter.state.count).toBe(0);
    expect(heard).not.toHaveBeenCalled();
    expect(counter.disposed).toBe(true);
    expect(counter.cleanedUp).toBe(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('lets a timer be cancelled before it fires, and a repeating one stopped', () => {
    vi.useFakeTimers();
    const counter = new Counter();
    // The trailing call runs the returned cancel function at once.
    counter.bumpLater(1_000)();
    const stop = counter.tick(100);
    vi.advanceTimersByTime(350);
    stop();
    vi.advanceTimersByTime(1_000);
    // In 350 ms the 100 ms interval fires at 100, 200 and 300. A fourth count would mean that the
    // cancelled timer or the stopped interval still ran.
    expect(counter.state.count).toBe(3);
    expect(vi.getTimerCount()).toBe(0);
  });
});
