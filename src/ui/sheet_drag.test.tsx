/*
 * Renders the two sheet frames, drags their handles with simulated pointers, and checks the
 * resulting style and whether onClosed ran. The first group reads the frame's height in vh, the
 * second the surface's inline transform. Each gesture is a function applied to the Drag that
 * pressHandle returns, so a table row can chain moves and finish with a release or an
 * interruption.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import {
  dragHandleOf,
  pressHandle,
  SCREEN_HEIGHT,
  setScreenHeight,
  type Drag,
} from '../test/sheet_drag_gestures';
import { MIDDLE_SHEET, TALL_SHEET, type SheetHeights } from './sheet_drag';
import { DraggedHeightSheet, HandleSheet } from './sheet_drag_frames';

/**
 * Drags are measured from the press, so targets are written as GRAB_Y plus a distance.
 */
const GRAB_Y = 200;

function renderDraggedSheet(heights: SheetHeights) {
  const onClosed = vi.fn();
  render(
    <DraggedHeightSheet heights={heights} onClosed={onClosed}>
      <p>Содержимое</p>
    </DraggedHeightSheet>,
  );
  // The paragraph is a direct child of the frame, so its parent is the box that carries the
  // height.
  const frame = screen.getByText('Содержимое').parentElement as HTMLElement;
  return { onClosed, frame, handle: dragHandleOf() };
}

beforeEach(() => setScreenHeight());
afterEach(() => vi.restoreAllMocks());

describe('a sheet of a dragged height', () => {
  // Expected heights are the opening part minus distance over screen height, clamped to the
  // bounds: 300 px down takes 0.85 to 0.55, while 200 px up would give 1.05 and stops at 0.95.
  it.each<[string, SheetHeights, (d: Drag) => void, string, boolean]>([
    ['opens and stays at its opening height', TALL_SHEET, (d) => d.release(), '85vh', false],
    ['the picker of a short list opens lower', MIDDLE_SHEET, (d) => d.release(), '70vh', false],
    [
      'follows the finger, not where it was grabbed',
      TALL_SHEET,
      (d) => d.to(GRAB_Y + 300).release(),
      '55vh',
      false,
    ],
    ['grows no taller than the highest', TALL_SHEET, (d) => d.to(0).release(), '95vh', false],
    ['let go just above the lowest, stays', TALL_SHEET, (d) => d.to(GRAB_Y + 590).release(), '26vh', false],
    ['let go at the lowest, closes', TALL_SHEET, (d) => d.to(GRAB_Y + 600).release(), '25vh', true],
    [
      'dragged below the lowest, stops there and closes',
      MIDDLE_SHEET,
      (d) => d.to(SCREEN_HEIGHT).release(),
      '25vh',
      true,
    ],
    [
      'brought back up before letting go, stays',
      TALL_SHEET,
      (d) => d.to(SCREEN_HEIGHT, GRAB_Y).release(),
      '85vh',
      false,
    ],
    ['an interrupted drag never closes', TALL_SHEET, (d) => d.to(SCREEN_HEIGHT).interrupt(), '25vh', false],
  ])('%s', (_, heights, gesture, height, closed) => {
    const { onClosed, frame, handle } = renderDraggedSheet(heights);
    gesture(pressHandle(handle, GRAB_Y));
    expect(getComputedStyle(frame).height).toBe(height);
    expect(onClosed).toHaveBeenCalledTimes(closed ? 1 : 0);
  });

  it('starts a second drag from where the first left it, and no longer follows a finger let go', () => {
    const { onClosed, frame, handle } = renderDraggedSheet(TALL_SHEET);
    pressHandle(handle, GRAB_Y)
      .to(GRAB_Y + 400)
      .release();
    // The first drag left the sheet at 0.45, so 100 px more gives 0.35 and 200 px reaches 0.25,
    // where release closes it.
    const second = pressHandle(handle, 500, 2);
    second.to(500 + 100);
    expect(getComputedStyle(frame).height).toBe('35vh');
    pressHandle(handle, 0, 1); // a stray finger that never moves
    second.to(500 + 200).release();
    expect(getComputedStyle(frame).height).toBe('25vh');
    expect(onClosed).toHaveBeenCalledTimes(1);
  });
});

describe('a sheet as tall as its content', () => {
  function renderHandleSheet(height: number) {
    const onClosed = vi.fn();
    render(
      <HandleSheet onClosed={onClosed}>
        <p>Содержимое</p>
      </HandleSheet>,
    );
    const handle = dragHandleOf();
    const surface = handle.parentElement as HTMLElement;
    // The hook reads this height once, at the press, so the spy must be in place before
    // pressHandle; 400 makes 200 px the closing distance.
    vi.spyOn(surface, 'getBoundingClientRect').mockReturnValue({ height } as DOMRect);
    return { onClosed, handle, surface };
  }

  it.each<[string, (d: Drag) => void, boolean]>([
    ['let go less than half its height down, goes back up', (d) => d.to(GRAB_Y + 199).release(), false],
    ['let go half its height down, closes', (d) => d.to(GRAB_Y + 200).release(), true],
    ['dragged up, stays', (d) => d.to(0).release(), false],
    ['an interrupted drag never closes', (d) => d.to(SCREEN_HEIGHT).interrupt(), false],
  ])('%s', (_, gesture, closed) => {
    const { onClosed, handle, surface } = renderHandleSheet(400);
    gesture(pressHandle(handle, GRAB_Y));
    expect(onClosed).toHaveBeenCalledTimes(closed ? 1 : 0);
    // Checked only for a sheet that stays: closing returns before the transform is cleared.
    if (!closed) expect(surface.style.transform).toBe('');
  });

  it('moves down with the finger, never above where it opened', () => {
    const { handle, surface } = renderHandleSheet(400);
    const drag = pressHandle(handle, GRAB_Y).to(GRAB_Y + 120);
    expect(surface.style.transform).toBe('translateY(120px)');
    // Above the press point the offset clamps to zero, yet the transform stays set until the
    // finger lets go.
    drag.to(GRAB_Y - 50);
    expect(surface.style.transform).toBe('translateY(0px)');
  });
});
