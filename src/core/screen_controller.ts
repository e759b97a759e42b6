/**
 * The workflow behind one screen, without React: its state, the steps the screen's taps start,
 * and the timers those steps run. The screen renders `state` and forwards taps; Node tests drive
 * the same object against the stand-in back office.
 *
 * What must hold:
 * - the state is replaced, never changed in place, so a reader holding the old one sees no change;
 * - once disposed, a controller changes no state, notifies nobody and starts nothing more: every
 *   step checks `disposed` after each await (a late reply of a screen that is gone is dropped);
 * - disposal runs the cleanups registered with `onDispose` (timers, clients), once.
 */
export abstract class ScreenController<S extends object> {
  private current: S;
  private readonly listeners = new Set<() => void>();
  private readonly cleanups = new Set<() => void>();
  private gone = false;

  protected constructor(initial: S) {
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  /** The state now; shaped for React's useSyncExternalStore. */
  readonly getState = (): S => this.current;

  /** Hears every change of the state; the returned function stops listening. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Whether the screen has gone: nothing more may change. */
  get disposed(): boolean {
    return this.gone;
  }

  /** Ends the controller: its cleanups run, its listeners are dropped, later changes are ignored. */
  dispose(): void {
    if (this.gone) return;
    this.gone = true;
    this.listeners.clear();
    const cleanups = [...this.cleanups].reverse();
    this.cleanups.clear();
    for (const cleanup of cleanups) cleanup();
  }

  /** A new state from the changed fields; ignored once disposed. */
  protected update(changes: Partial<S>): void {
    if (this.gone) return;
    this.current = { ...this.current, ...changes };
    for (const listener of [...this.listeners]) listener();
  }

  /** Work to undo when the controller is disposed; the returned function forgets it. */
  protected onDispose(cleanup: () => void): () => void {
    if (this.gone) {
      cleanup();
      return () => undefined;
    }
    this.cleanups.add(cleanup);
    return () => {
      this.cleanups.delete(cleanup);
    };
  }

  /**
   * A one-shot timer that disposal cancels; the returned function cancels it earlier. The callback
   * never runs after disposal.
   */
  protected startTimer(ms: number, run: () => void): () => void {
    const timer = setTimeout(() => {
      forget();
      if (!this.gone) run();
    }, ms);
    const forget = this.onDispose(() => clearTimeout(timer));
    return () => {
      forget();
      clearTimeout(timer);
    };
  }

  /** A repeating timer that disposal cancels; the returned function cancels it earlier. */
  protected startInterval(ms: number, run: () => void): () => void {
    const timer = setInterval(() => {
      if (!this.gone) run();
    }, ms);
    const forget = this.onDispose(() => clearInterval(timer));
    return () => {
      forget();
      clearInterval(timer);
    };
  }
}
