import type { Clipboard } from '../types';

/** The asynchronous Clipboard API; a page served without a secure origin has none. */
export class BrowserClipboard implements Clipboard {
  async copy(text: string): Promise<void> {
    const clipboard = typeof navigator !== 'undefined' ? navigator.clipboard : undefined;
    if (!clipboard) throw new Error('the clipboard is not available on this page');
    await clipboard.writeText(text);
  }
}
