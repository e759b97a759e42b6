/** A finger on the drag handle of a bottom sheet, in jsdom. */
import { act, fireEvent } from '@testing-library/react';

export const SCREEN_HEIGHT = 1000;

/** Gives the window a screen's height, as a phone held upright has. */
export function setScreenHeight(height = SCREEN_HEIGHT): void {
  Object.defineProperty(window, 'innerHeight', { value: height, configurable: true, writable: true });
}

/** The drag handle of the sheet that holds `inside` (or of the one sheet drawn). */
export function dragHandleOf(inside: ParentNode = document): HTMLElement {
  const handle = inside.querySelector<HTMLElement>('[data-sheet-drag-handle]');
  if (!handle) throw new Error('no drag handle is drawn');
  return handle;
}

export interface Drag {
  /** Moves the finger to these heights on the screen, one after the other. */
  to(...clientYs: number[]): Drag;
  /** Lifts the finger. */
  release(): void;
  /** The system takes the pointer (a scroll or a call comes in). */
  interrupt(): void;
}

/** Presses the handle at `clientY`; the moves go to the window, as a finger leaves the handle. */
export function pressHandle(handle: HTMLElement, clientY: number, pointerId = 1): Drag {
  fireEvent.pointerDown(handle, { pointerId, clientY });
  let last = clientY;
  const drag: Drag = {
    to: (...ys) => {
      for (const y of ys) {
        last = y;
        act(() => void fireEvent.pointerMove(window, { pointerId, clientY: y }));
      }
      return drag;
    },
    release: () => act(() => void fireEvent.pointerUp(window, { pointerId, clientY: last })),
    interrupt: () => act(() => void fireEvent.pointerCancel(window, { pointerId, clientY: last })),
  };
  return drag;
}

/** Drags the handle of the sheet down to the bottom of the screen and lets go. */
export function dragDownToBottom(inside: ParentNode = document): void {
  const handle = dragHandleOf(inside);
  const top = handle.getBoundingClientRect().top;
  pressHandle(handle, top + 10)
    .to(SCREEN_HEIGHT / 2, SCREEN_HEIGHT)
    .release();
}
