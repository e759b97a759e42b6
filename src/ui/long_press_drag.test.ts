/*
 * Drives LongPressDrag with hand-fed pointer calls and checks the order of its callbacks and the
 * answer of takeClick. The setUp helper records every callback as a string in one array, so one
 * comparison covers order, count and displacement. Fake timers go in before each case, since down
 * schedules the hold through setTimeout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LONG_PRESS_MS, LongPressDrag } from './long_press_drag';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function setUp() {
  const events: string[] = [];
  const drag = new LongPressDrag({
    onStart: () => events.push('start'),
    onMove: (dx, dy) => events.push(`move ${dx},${dy}`),
    onEnd: () => events.push('end'),
    onCancel: () => events.push('cancel'),
  });
  return { drag, events };
}

describe('LongPressDrag', () => {
  it('drags after the press is held, reporting the way since the press, and ends on release', () => {
    const { drag, events } = setUp();
    drag.down(1, 100, 200);
    // The wander is about 3.6 px, within PRESS_SLOP_PX, so the hold goes on and reports nothing.
    drag.move(1, 103, 198);
    vi.advanceTimersByTime(LONG_PRESS_MS - 1);
    expect(events).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(drag.dragging).toBe(true);
    drag.move(1, 60, 150);
    drag.move(2, 0, 0);
    drag.up(1);
    expect(events).toEqual(['start', 'move -40,-50', 'end']);
    expect(drag.takeClick()).toBe(false);
    expect(drag.dragging).toBe(false);
  });

  it('counts a press released before the hold time as a tap', () => {
    const { drag, events } = setUp();
    drag.down(1, 10, 10);
    vi.advanceTimersByTime(LONG_PRESS_MS - 100);
    drag.up(1);
    vi.advanceTimersByTime(1000);
    expect(events).toEqual([]);
    expect(drag.takeClick()).toBe(true);
  });

  it('drops a press that moves away before the hold time: no drag, and no tap', () => {
    const { drag, events } = setUp();
    drag.down(1, 10, 10);
    // At 20 px the press is dropped and its timer cleared, so the later up finds no press.
    drag.move(1, 10, 30);
    vi.advanceTimersByTime(LONG_PRESS_MS * 2);
    drag.up(1);
    expect(events).toEqual([]);
    expect(drag.takeClick()).toBe(false);
    // The next press starts afresh.
    drag.down(1, 10, 10);
    drag.up(1);
    expect(drag.takeClick()).toBe(true);
  });

  it('reports a cancel during the drag, and none before it', () => {
    const { drag, events } = setUp();
    drag.down(1, 0, 0);
    drag.cancel(1);
    vi.advanceTimersByTime(LONG_PRESS_MS);
    expect(events).toEqual([]);
    drag.down(1, 0, 0);
    vi.advanceTimersByTime(LONG_PRESS_MS);
    drag.move(1, -5, 0);
    // Without an id, cancel ends whichever press is current; the up after it adds no 'end'.
    drag.cancel();
    drag.up(1);
    expect(events).toEqual(['start', 'move -5,0', 'cancel']);
  });
});
