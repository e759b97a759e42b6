/**
 * How high the on-screen keyboard stands over the page. A browser that lays the page out under the
 * keyboard shrinks only its visual viewport; a WebView that resizes the window already keeps the
 * page above it, and then this height is 0.
 */
import { useSyncExternalStore } from 'react';

/** The keyboard's height over the page, in CSS pixels (the logical points of the page). */
export function keyboardInset(): number {
  const viewport = window.visualViewport;
  if (!viewport) return 0;
  return Math.max(0, window.innerHeight - viewport.height - viewport.offsetTop);
}

function watchViewport(changed: () => void): () => void {
  const viewport = window.visualViewport;
  const target: EventTarget = viewport ?? window;
  target.addEventListener('resize', changed);
  viewport?.addEventListener('scroll', changed);
  return () => {
    target.removeEventListener('resize', changed);
    viewport?.removeEventListener('scroll', changed);
  };
}

/** The keyboard's height, redrawn as it opens, closes or the viewport moves. */
export function useKeyboardInset(): number {
  return useSyncExternalStore(watchViewport, keyboardInset, () => 0);
}
