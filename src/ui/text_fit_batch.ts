/**
 * Fits the lines of `FittedText` together: every line of a pass is read first and written after,
 * so a screen of twenty cards costs one layout per pass instead of one per line (each read after
 * a write makes the browser lay the whole page out again).
 */

/** A line's type never shrinks below this share of its own size, so it stays legible. */
export const MIN_SCALE = 0.5;
/** Pixel rounding of the measured widths may leave one pixel over: a few small steps more. */
const MAX_STEPS = 6;

/** What a line's box offers: the element itself in the page, a stand-in in tests. */
export interface FitBox {
  readonly clientWidth: number;
  readonly scrollWidth: number;
  readonly style: { fontSize: string };
}

interface Line {
  /** The width it settled at: a box that hugs its text hears its own shrinking and skips it. */
  width: number;
}

interface Step {
  readonly box: FitBox;
  readonly natural: number;
  size: number;
  clientWidth: number;
  scrollWidth: number;
}

/**
 * Fits `boxes` in passes; `naturalSize` reads a box's own type size with no size set on it. A box
 * whose width is the one it settled at last time is left as it is.
 */
export function fitBoxes(
  boxes: readonly FitBox[],
  lines: WeakMap<FitBox, Line>,
  naturalSize: (box: FitBox) => number,
): void {
  const changed = boxes.filter((box) => box.clientWidth !== lines.get(box)?.width);
  for (const box of changed) box.style.fontSize = '';
  let steps: Step[] = changed.map((box) => {
    const natural = naturalSize(box);
    return { box, natural, size: natural, clientWidth: box.clientWidth, scrollWidth: box.scrollWidth };
  });
  for (let i = 0; i < MAX_STEPS; i++) {
    steps = steps.filter(
      (s) =>
        s.natural > 0 && s.clientWidth > 0 && s.scrollWidth > s.clientWidth && s.size > s.natural * MIN_SCALE,
    );
    if (steps.length === 0) break;
    for (const s of steps) {
      s.size = Math.max(s.natural * MIN_SCALE, (s.size * s.clientWidth) / s.scrollWidth - 0.25);
      s.box.style.fontSize = `${s.size}px`;
    }
    for (const s of steps) {
      s.clientWidth = s.box.clientWidth;
      s.scrollWidth = s.box.scrollWidth;
    }
  }
  for (const box of changed) lines.set(box, { width: box.clientWidth });
}

/**
 * The lines of one page waiting to be fitted. Lines drawn in one go are fitted together once the
 * drawing code has run (before the frame is painted); a line whose box changes size later is
 * fitted with the others that changed in the same frame.
 */
export class TextFitBatch {
  private readonly waiting = new Set<HTMLElement>();
  private scheduled = false;
  private readonly lines = new WeakMap<FitBox, Line>();
  private readonly observer: ResizeObserver | null;

  constructor() {
    this.observer =
      typeof ResizeObserver === 'function'
        ? new ResizeObserver((entries) => this.fit(entries.map((e) => e.target as HTMLElement)))
        : null;
  }

  /** The line's text changed (or it was just drawn): it is fitted again from its own size. */
  add(el: HTMLElement): void {
    this.lines.delete(el);
    this.waiting.add(el);
    this.observer?.observe(el);
    if (this.scheduled) return;
    this.scheduled = true;
    queueMicrotask(() => {
      this.scheduled = false;
      const boxes = [...this.waiting];
      this.waiting.clear();
      this.fit(boxes);
    });
  }

  remove(el: HTMLElement): void {
    this.waiting.delete(el);
    this.observer?.unobserve(el);
  }

  private fit(boxes: readonly HTMLElement[]): void {
    fitBoxes(
      boxes.filter((el) => el.isConnected),
      this.lines,
      (box) => parseFloat(getComputedStyle(box as HTMLElement).fontSize),
    );
  }
}

/** One batch per page (a document of its own, such as a pop-out, gets its own). */
const batches = new WeakMap<Document, TextFitBatch>();

export function textFitBatch(doc: Document): TextFitBatch {
  let batch = batches.get(doc);
  if (!batch) {
    batch = new TextFitBatch();
    batches.set(doc, batch);
  }
  return batch;
}
