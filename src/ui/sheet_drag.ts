/**
 * Dragging a bottom sheet by its handle. Two kinds of sheet: one of a set height that the handle
 * drags taller or shorter between two bounds and that closes when let go at the lower bound, and
 * one as tall as its content that follows the finger down and closes when let go after at least
 * half its height.
 */
import { useState, type PointerEvent as ReactPointerEvent } from 'react';

/** Where a draggable sheet opens and how far it can be dragged, as parts of the screen's height. */
export interface SheetHeights {
  readonly openAt: number;
  readonly lowest: number;
  readonly highest: number;
}

/** The pickers that hold long lists. */
export const TALL_SHEET: SheetHeights = { openAt: 0.85, lowest: 0.25, highest: 0.95 };
/** The pickers of a short list. */
export const MIDDLE_SHEET: SheetHeights = { openAt: 0.7, lowest: 0.25, highest: 0.95 };

/**
 * Follows one pointer from its press on the handle until it is let go (`released` true) or the
 * system takes it (`released` false). The window listens, so a finger that leaves the handle
 * keeps dragging.
 */
function followPointer(
  e: ReactPointerEvent<HTMLElement>,
  onMove: (draggedDown: number) => void,
  onEnd: (released: boolean) => void,
) {
  e.preventDefault();
  const { pointerId } = e;
  const startY = e.clientY;
  const move = (ev: PointerEvent) => {
    if (ev.pointerId === pointerId) onMove(ev.clientY - startY);
  };
  const stop = (released: boolean) => (ev: PointerEvent) => {
    if (ev.pointerId !== pointerId) return;
    window.removeEventListener('pointermove', move);
    window.removeEventListener('pointerup', up);
    window.removeEventListener('pointercancel', cancel);
    onEnd(released);
  };
  const up = stop(true);
  const cancel = stop(false);
  window.addEventListener('pointermove', move);
  window.addEventListener('pointerup', up);
  window.addEventListener('pointercancel', cancel);
}

/** The sheet's height after a drag that began at `from`, within the sheet's bounds. */
export function draggedFraction(
  heights: SheetHeights,
  from: number,
  draggedDown: number,
  screenHeight: number,
) {
  return Math.min(heights.highest, Math.max(heights.lowest, from - draggedDown / (screenHeight || 1)));
}

/**
 * The height of a draggable sheet, as a part of the screen's height, and the handler of a press
 * on its handle. Let go at the lowest height, the sheet closes; an interrupted drag never closes.
 */
export function useDraggedHeight(heights: SheetHeights, onClosed: () => void) {
  const [fraction, setFraction] = useState(heights.openAt);
  const start = (e: ReactPointerEvent<HTMLElement>) => {
    const from = fraction;
    let last = from;
    followPointer(
      e,
      (down) => {
        last = draggedFraction(heights, from, down, window.innerHeight);
        setFraction(last);
      },
      (released) => {
        // The sums of screen parts are not exact: a sheet a hair above the lowest is at it.
        if (released && last - heights.lowest < 1e-6) onClosed();
      },
    );
  };
  return { fraction, start };
}

/**
 * The handler of a press on the handle of a sheet as tall as its content: the sheet's surface
 * (the drawer's paper, else the handle's parent) moves down with the finger, and closes when let
 * go at least half its height down; otherwise it goes back up.
 */
export function useDragToDismiss(onClosed: () => void) {
  return (e: ReactPointerEvent<HTMLElement>) => {
    const handle = e.currentTarget;
    const surface = handle.closest<HTMLElement>('.MuiDrawer-paper') ?? handle.parentElement ?? handle;
    const height = surface.getBoundingClientRect().height;
    let last = 0;
    surface.style.transition = 'none';
    followPointer(
      e,
      (down) => {
        last = Math.max(0, down);
        surface.style.transform = `translateY(${last}px)`;
      },
      (released) => {
        if (released && last > 0 && last >= height / 2) {
          onClosed();
          return;
        }
        surface.style.transition = 'transform 150ms ease-out';
        surface.style.transform = '';
      },
    );
  };
}
