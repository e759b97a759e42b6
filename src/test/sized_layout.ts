/**
 * For screen tests of virtual lists in jsdom, which lays nothing out: gives each scrolling area
 * (an element with a test id, or the list's own, which holds the list as its first child) a phone's height and each row its estimated one, as a browser would,
 * so the list draws its first rows and no more. Undo with `vi.restoreAllMocks()`.
 */
import { vi } from 'vitest';

export function sizedLayout(areaPx = 600, rowPx = 64): void {
  const height = (el: HTMLElement) => {
    if (el.dataset.testid || el.firstElementChild?.getAttribute('role') === 'list') return areaPx;
    return el.getAttribute('role') === 'listitem' ? rowPx : 0;
  };
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const h = height(this);
    return { x: 0, y: 0, top: 0, left: 0, bottom: h, right: 360, width: 360, height: h, toJSON: () => ({}) };
  });
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return height(this);
  });
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return height(this);
  });
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(() => 360);
}

/** How many elements the whole document holds now. */
export const domNodeCount = (): number => document.getElementsByTagName('*').length;
