/*
 * Checks that copying passes the text to the browser's clipboard and that a missing API or a
 * refused write reaches the caller as a rejection.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserClipboard } from './browser_clipboard';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('BrowserClipboard', () => {
  it('writes the text through the Clipboard API', async () => {
    const writeText = vi.fn(async () => undefined);
    vi.stubGlobal('navigator', { clipboard: { writeText } });
    await new BrowserClipboard().copy('лог');
    expect(writeText).toHaveBeenCalledWith('лог');
  });

  it.each([
    ['a page without the Clipboard API', {}, 'not available'],
    [
      'a refused write',
      { clipboard: { writeText: async () => Promise.reject(new Error('denied')) } },
      'denied',
    ],
  ])('rejects on %s', async (_case, stand, text) => {
    vi.stubGlobal('navigator', stand);
    // The first row fails before any write is tried; the second passes the browser's own error
    // through unchanged.
    await expect(new BrowserClipboard().copy('лог')).rejects.toThrow(text);
  });
});
