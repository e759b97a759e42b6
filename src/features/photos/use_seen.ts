/**
 * Whether a view has come near the visible part of its scrolling list yet, so that it is built,
 * and its picture asked for, only as it scrolls into view. Once seen it stays built.
 */
import { useEffect, useState } from 'react';

/** How far outside the visible part a view counts as near, so a slow scroll finds it ready. */
const NEAR_MARGIN = '200px';

export function useSeen<T extends Element>(): [seen: boolean, ref: (el: T | null) => void] {
  const [el, setEl] = useState<T | null>(null);
  const [seen, setSeen] = useState(() => typeof IntersectionObserver === 'undefined');
  useEffect(() => {
    if (el === null || seen) return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) setSeen(true);
      },
      { rootMargin: NEAR_MARGIN },
    );
    observer.observe(el);
    return () => observer.disconnect();
  }, [el, seen]);
  return [seen, setEl];
}
