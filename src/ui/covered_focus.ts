/**
 * A screen kept alive under another one (which its element marks inert while covered, so that
 * nothing in it takes the focus or a tap whatever its styles say): once uncovered, the focus goes
 * back to where it was in it.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

/** Where the focus was: the element, and how to find it again in a virtual list's row. */
interface FocusMark {
  readonly element: HTMLElement;
  /** The `data-index` of the virtual row it sits in, and its place among that row's focusables. */
  readonly row: { readonly index: string; readonly place: number } | null;
}

const FOCUSABLE = 'button, a[href], input, select, textarea, [tabindex]';
/** A virtual list draws its rows anew when it is shown again: a few frames to find the row. */
const FRAMES_TO_FIND = 10;

function markOf(element: HTMLElement): FocusMark {
  const row = element.closest<HTMLElement>('[data-index]');
  if (row === null) return { element, row: null };
  const place = [...row.querySelectorAll(FOCUSABLE)].indexOf(element);
  return { element, row: { index: row.dataset.index ?? '', place } };
}

function find(screen: HTMLElement, mark: FocusMark): HTMLElement | null {
  if (mark.element.isConnected) return screen.contains(mark.element) ? mark.element : null;
  if (mark.row === null) return null;
  const row = screen.querySelector(`[data-index="${CSS.escape(mark.row.index)}"]`);
  const again = row?.querySelectorAll(FOCUSABLE)[mark.row.place];
  return again instanceof HTMLElement ? again : null;
}

/** The focus went with the page that covered the screen: nothing live holds it now. */
function focusLost(): boolean {
  const active = document.activeElement;
  return (
    !(active instanceof HTMLElement) ||
    active === document.body ||
    !active.isConnected ||
    active.closest('[hidden],[inert]') !== null
  );
}

/** Gives the ref callback for the screen's element. */
export function useCoveredFocus(covered: boolean): (el: HTMLElement | null) => void {
  const [el, setEl] = useState<HTMLElement | null>(null);
  const last = useRef<FocusMark | null>(null);

  useEffect(() => {
    if (!el) return;
    const remember = (e: FocusEvent) => {
      if (e.target instanceof HTMLElement) last.current = markOf(e.target);
    };
    el.addEventListener('focusin', remember);
    return () => el.removeEventListener('focusin', remember);
  }, [el]);

  useEffect(() => {
    const mark = last.current;
    if (!el || covered || mark === null) return;
    let frame = 0;
    let left = FRAMES_TO_FIND;
    const tryFocus = () => {
      if (!focusLost()) return;
      const target = find(el, mark);
      if (target !== null) target.focus({ preventScroll: true });
      else if (--left > 0) frame = requestAnimationFrame(tryFocus);
    };
    tryFocus();
    return () => cancelAnimationFrame(frame);
  }, [el, covered]);

  return useCallback((node: HTMLElement | null) => setEl(node), []);
}
