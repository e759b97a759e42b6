/**
 * A screen kept alive under another one (which its element marks inert while covered, so that
 * nothing in it takes the focus or a tap whatever its styles say): once uncovered, the focus goes
 * back to where it was in it. A virtual list draws its rows anew when shown again, so the place is
 * also kept as the row's `data-index` and the rank among that row's focusable elements, and looked
 * for over a few frames.
 */
import { useCallback, useEffect, useRef } from 'react';

const FOCUSABLE = 'button,a,input,[tabindex]';

type Mark = [element: HTMLElement, row: string | undefined, rank: number];

const rowOf = (el: Element) => el.closest<HTMLElement>('[data-index]');

/**
 * Gives the ref callback for the screen's element. The element is kept in a ref, not in state: a
 * state set while the screen is first put in the page would draw the whole screen a second time
 * before it is shown.
 */
export function useCoveredFocus(covered: boolean): (el: HTMLElement | null) => void {
  const elRef = useRef<HTMLElement | null>(null);
  const last = useRef<Mark | null>(null);

  const attach = useCallback((el: HTMLElement | null) => {
    const remember = (e: FocusEvent) => {
      const t = e.target as HTMLElement;
      const row = rowOf(t);
      last.current = [t, row?.dataset.index, row ? [...row.querySelectorAll(FOCUSABLE)].indexOf(t) : -1];
    };
    elRef.current = el;
    if (!el) return;
    el.addEventListener('focusin', remember);
    return () => {
      el.removeEventListener('focusin', remember);
      if (elRef.current === el) elRef.current = null;
    };
  }, []);

  useEffect(() => {
    const el = elRef.current;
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
  }, [covered]);

  return attach;
}
