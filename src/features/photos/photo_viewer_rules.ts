/** The viewer's rules that need no screen: where it opens, what its subtitle says, how pages turn. */

/** The page to open at: the asked one brought into range, 0 without pages. */
export function openingPage(initialIndex: number, count: number): number {
  if (count === 0) return 0;
  return Math.min(count - 1, Math.max(0, Math.trunc(initialIndex)));
}

/** The line under the title: the trimmed caption and, with two pages or more, "<n> из <count>". */
export function viewerSubtitle(caption: string, index: number, count: number): string | null {
  const parts = [caption.trim(), count >= 2 ? `${index + 1} из ${count}` : ''].filter((p) => p !== '');
  return parts.length === 0 ? null : parts.join(' · ');
}

/** Quarter turns of each page, clockwise; a page not in the map is not turned. */
export type PageTurns = ReadonlyMap<number, number>;

/** The turns with the page turned one more quarter. */
export function turnedOnce(turns: PageTurns, page: number): PageTurns {
  return new Map(turns).set(page, ((turns.get(page) ?? 0) + 1) % 4);
}

/** A double tap zooms from 1 to this scale, the tapped point staying under the finger. */
export const DOUBLE_TAP_SCALE = 2.5;

/** Whether a transform's scale counts as zoomed in (above the rounding of a transform at rest). */
export const isZoomedScale = (scale: number) => scale > 1.01;

/** The ease-out curve of the arrows' page turn. */
export const easeOut = (t: number) => 1 - (1 - t) ** 3;
