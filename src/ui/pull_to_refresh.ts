/**
 * Pull to refresh on a scrolling element of our own: a downward drag that starts with the element
 * scrolled to its top pulls an indicator down, and letting go past the threshold runs the refresh.
 * The list's scroll element belongs to its virtualizer, so the gesture attaches to that element
 * instead of wrapping the list in a container of its own.
 */
import { useEffect, useRef, useState } from 'react';

/** How far (in pixels, after the drag's damping) a pull must go to refresh. */
export const PULL_THRESHOLD = 64;
const PULL_MAX = 96;
/** A drag moves the indicator half as far as the finger. */
const DAMPING = 0.5;
/** Movement before the gesture decides whether it is a vertical pull at all. */
const SLOP = 8;

export interface PullState {
  /** How far the indicator is pulled down, in pixels. */
  readonly distance: number;
  /** The refresh runs. */
  readonly refreshing: boolean;
}

export function usePullToRefresh(el: HTMLElement | null, onRefresh: () => Promise<void>): PullState {
  const [state, setState] = useState<PullState>({ distance: 0, refreshing: false });
  const refreshRef = useRef(onRefresh);
  useEffect(() => {
    refreshRef.current = onRefresh;
  });

  useEffect(() => {
    if (!el) return;
    let start: { x: number; y: number } | null = null;
    let vertical: boolean | null = null;
    let distance = 0;
    let refreshing = false;

    const reset = () => {
      start = null;
      vertical = null;
      distance = 0;
    };
    const onStart = (e: TouchEvent) => {
      if (refreshing || el.scrollTop > 0 || e.touches.length !== 1) return;
      start = { x: e.touches[0].clientX, y: e.touches[0].clientY };
    };
    const onMove = (e: TouchEvent) => {
      if (start === null) return;
      const dx = e.touches[0].clientX - start.x;
      const dy = e.touches[0].clientY - start.y;
      if (vertical === null) {
        if (Math.abs(dx) < SLOP && Math.abs(dy) < SLOP) return;
        vertical = dy > 0 && Math.abs(dy) > Math.abs(dx);
      }
      if (!vertical || el.scrollTop > 0) {
        if (distance > 0) setState({ distance: 0, refreshing: false });
        reset();
        return;
      }
      distance = Math.min(PULL_MAX, Math.max(0, dy * DAMPING));
      if (e.cancelable) e.preventDefault();
      setState({ distance, refreshing: false });
    };
    const onEnd = () => {
      if (start === null) return;
      const pulled = distance >= PULL_THRESHOLD;
      reset();
      if (!pulled) {
        setState({ distance: 0, refreshing: false });
        return;
      }
      refreshing = true;
      setState({ distance: PULL_THRESHOLD, refreshing: true });
      void refreshRef.current().finally(() => {
        refreshing = false;
        setState({ distance: 0, refreshing: false });
      });
    };
    el.addEventListener('touchstart', onStart, { passive: true });
    el.addEventListener('touchmove', onMove, { passive: false });
    el.addEventListener('touchend', onEnd);
    el.addEventListener('touchcancel', onEnd);
    return () => {
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onEnd);
    };
  }, [el]);

  return state;
}
