/*
 * Checks, against a stubbed `window.open`, that launching a link reports whether a new context
 * really opened.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserExternalLinks } from './browser_external_links';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('BrowserExternalLinks', () => {
  it('opens the address in a new browsing context cut from this page', async () => {
    // The opener starts as a non-null value, so the null expected below can come just from
    // `launch` clearing it.
    const opened = { opener: 'this page' as unknown };
    const open = vi.fn(() => opened);
    vi.stubGlobal('window', { open });
    expect(await new BrowserExternalLinks().launch('https://example.test/privacy.txt')).toBe(true);
    expect(open).toHaveBeenCalledWith('https://example.test/privacy.txt', '_blank');
    expect(opened.opener).toBeNull();
  });

  it('answers false when the browser blocks the new context', async () => {
    vi.stubGlobal('window', { open: () => null });
    expect(await new BrowserExternalLinks().launch('https://example.test/')).toBe(false);
  });
});
