/*
 * Checks the fitting passes against a simulated page, so no browser is needed. Boxes made by one
 * page share a dirty flag and a layout counter: a size write sets the flag, and the next width
 * read counts one layout and clears it. Interleaved reads and writes therefore show up as a higher
 * count.
 */
import { describe, expect, it } from 'vitest';
import { fitBoxes, MIN_SCALE, type FitBox } from './text_fit_batch';

/**
 * A page of boxes whose text is `chars` wide at 0.6 em a character, rounded up as the browser
 * rounds widths; it counts the layouts that reads force after a write.
 */
function page() {
  let dirty = true;
  let layouts = 0;
  const read = () => {
    if (dirty) layouts += 1;
    dirty = false;
  };
  const box = (chars: number, width: number | (() => number), natural = 16): FitBox & { size(): number } => {
    const w = typeof width === 'number' ? () => width : width;
    let fontSize = '';
    const size = () => (fontSize === '' ? natural : parseFloat(fontSize));
    return {
      get clientWidth() {
        read();
        return w();
      },
      get scrollWidth() {
        read();
        // Never below the box's own width, as in a browser, so a short text reads as equal to its
        // box rather than narrower.
        return Math.max(w(), Math.ceil(chars * 0.6 * size()));
      },
      style: {
        get fontSize() {
          return fontSize;
        },
        set fontSize(v: string) {
          fontSize = v;
          dirty = true;
        },
      },
      size,
    };
  };
  return { box, layouts: () => layouts };
}

const natural = () => 16;

describe('fitting lines together', () => {
  it('shrinks every overflowing line to its box with a few layouts for the whole page', () => {
    const p = page();
    // 20 characters take 192 px and fit; 39 take 375 px and shrink to 16 * 200 / 375 - 0.25, about
    // 8.28 px, just above the 8 px floor.
    const boxes = Array.from({ length: 20 }, (_, i) => p.box(20 + i, 200));
    fitBoxes(boxes, new WeakMap(), natural);
    for (const b of boxes) {
      expect(b.scrollWidth).toBeLessThanOrEqual(b.clientWidth);
      expect(b.size()).toBeGreaterThan(16 * MIN_SCALE);
    }
    // Line by line this took a layout per read after each line's writes: over a hundred.
    expect(p.layouts()).toBeLessThanOrEqual(8);
  });

  it.each([
    ['fits already', 5, 150, ''],
    ['would need less than half its size', 200, 150, `${16 * MIN_SCALE}px`],
  ])('a line that %s keeps the size it can', (_, chars, width, expected) => {
    const p = page();
    const b = p.box(chars, width);
    fitBoxes([b], new WeakMap(), natural);
    expect(b.style.fontSize).toBe(expected);
  });

  it('leaves a line alone while its width stays, and fits it again from its own size once it changes', () => {
    const p = page();
    // The same map goes to all three calls, since it carries the settled width from one to the
    // next.
    const lines = new WeakMap();
    let width = 150;
    const b = p.box(30, () => width);
    fitBoxes([b], lines, natural);
    const shrunk = b.style.fontSize;
    expect(parseFloat(shrunk)).toBeLessThan(16);
    // A marker: at 15 px the text is 270 px wide in a box of 150, so a refit would replace this
    // size.
    b.style.fontSize = '15px';
    fitBoxes([b], lines, natural);
    expect(b.style.fontSize).toBe('15px');
    // Wider than the 288 px the text takes at 16 px, so the cleared size stays empty.
    width = 400;
    fitBoxes([b], lines, natural);
    expect(b.style.fontSize).toBe('');
  });
});
