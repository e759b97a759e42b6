/**
 * A drag that starts with a long press, as on Android: a pointer held still for the hold time
 * starts the drag, and each move after it reports the displacement since the press began. A
 * pointer that moves away before the hold time is not a long press (and not a tap either); one
 * released before it is a tap, left to the element's own click.
 *
 * Written over pointer events rather than a gesture library: the well-kept ones offer a delayed
 * drag that starts as soon as the pointer moves, not a hold that must come first.
 */

export interface LongPressDragHandlers {
  /** The press was held: the drag begins. */
  onStart(): void;
  /** The pointer moved during the drag, by this much since the press began. */
  onMove(dx: number, dy: number): void;
  /** The pointer was released during the drag. */
  onEnd(): void;
  /** The drag was interrupted (the system took the pointer, the view went away). */
  onCancel(): void;
}

/** How long a press is held before it drags. */
export const LONG_PRESS_MS = 500;
/** How far a pointer may wander during the hold and still be a press. */
export const PRESS_SLOP_PX = 8;

interface Press {
  readonly pointerId: number;
  readonly x: number;
  readonly y: number;
  timer: ReturnType<typeof setTimeout> | null;
  dragging: boolean;
}

export class LongPressDrag {
  private press: Press | null = null;
  /** The pointer sequence that just ended was no tap: its click is to be ignored. */
  private notATap = false;

  constructor(private readonly handlers: LongPressDragHandlers) {}

  get dragging(): boolean {
    return this.press?.dragging ?? false;
  }

  down(pointerId: number, x: number, y: number): void {
    if (this.press !== null) return;
    this.notATap = false;
    const press: Press = { pointerId, x, y, timer: null, dragging: false };
    press.timer = setTimeout(() => {
      press.timer = null;
      press.dragging = true;
      this.handlers.onStart();
    }, LONG_PRESS_MS);
    this.press = press;
  }

  move(pointerId: number, x: number, y: number): void {
    const press = this.press;
    if (press === null || press.pointerId !== pointerId) return;
    const dx = x - press.x;
    const dy = y - press.y;
    if (press.dragging) {
      this.handlers.onMove(dx, dy);
    } else if (Math.hypot(dx, dy) > PRESS_SLOP_PX) {
      this.end(press);
      this.notATap = true;
    }
  }

  up(pointerId: number): void {
    const press = this.press;
    if (press === null || press.pointerId !== pointerId) return;
    this.end(press);
    if (!press.dragging) return;
    this.notATap = true;
    this.handlers.onEnd();
  }

  cancel(pointerId?: number): void {
    const press = this.press;
    if (press === null || (pointerId !== undefined && press.pointerId !== pointerId)) return;
    this.end(press);
    if (!press.dragging) return;
    this.notATap = true;
    this.handlers.onCancel();
  }

  /** Whether the click that follows the pointer sequence is a tap (not the end of a drag or a swipe). */
  takeClick(): boolean {
    const tap = !this.notATap;
    this.notATap = false;
    return tap;
  }

  private end(press: Press): void {
    if (press.timer !== null) clearTimeout(press.timer);
    press.timer = null;
    this.press = null;
  }
}
