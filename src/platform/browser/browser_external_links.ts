import type { ExternalLinks } from '../types';

/**
 * A new browsing context for the address. The opened page is cut from ours (no `opener`), which
 * the "noopener" feature would also do, but that feature makes `window.open` answer null, and the
 * answer is what tells a blocked pop-up from an opened one.
 */
export class BrowserExternalLinks implements ExternalLinks {
  async launch(url: string): Promise<boolean> {
    const opened = window.open(url, '_blank');
    if (!opened) return false;
    opened.opener = null;
    return true;
  }
}
