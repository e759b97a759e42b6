/**
 * A screen kept alive under another one (which its element marks inert while covered, so that
 * nothing in it takes the focus or a tap whatever its styles say): once uncovered, the focus goes
 * back to where it was in it. A virtual list draws its rows anew when shown again, so the place is
 * also kept as the row's `data-index` and the rank among that row's focusable elements, and looked
 * for over a few frames.
 */
import { useEffect, useRef, useState } from 'react';

const FOCUSABLE = 'button,a,input,[tabindex]';

type Mark = [element: HTMLElement, row: string | undefined, rank: number];

const rowOf = (el: Element) => el.closest<HTMLElement>('[data-index]');

/** Gives the ref callback for the screen's element. */
export function useCoveredFocus(covered: boolean): (el: HTMLElement | null) => void {
  const [el, setEl] = useState<HTMLElement | null>(null);
  const last = useRef<Mark | null>(null);

  useEffect(() => {
    const remember = (e: FocusEvent) => {
      const t = e.target as HTMLElement;
      const row = rowOf(t);
      last.current = [t, row?.dataset.index, row ? [...row.querySelectorAll(FOCUSABLE)].indexOf(t) : -1];
    };
    el?.addEventListener('focusin', remember);
    return () => el?.removeEventListener('focusin', remember);
  }, [el]);

  useEffect(() => {
    const mark = last.current;
    if (!el || covered || !mark) return;
    const [element, row, rank] = mark;
    let frame = 0;
    let left = 10;
    const tryFocus = () => {
      const active = document.activeElement;
      // Only when the focus went with the page that covered the screen, never taken from a live control.
      if (active && active !== document.body && active.isConnected && !active.closest('[hidden],[inert]'))
        return;
      const target = element.isConnected
        ? element
        : el.querySelector(`[data-index="${row}"]`)?.querySelectorAll<HTMLElement>(FOCUSABLE)[rank];
      if (target && el.contains(target)) target.focus({ preventScroll: true });
      else if (--left > 0) frame = requestAnimationFrame(tryFocus);
    };
    tryFocus();
    return () => cancelAnimationFrame(frame);
  }, [el, covered]);

  return setEl;
}
