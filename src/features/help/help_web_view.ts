/**
 * Where the help screen puts a page: one HTML document at a time. `HelpFrame` is the screen's,
 * a sandboxed frame: the page's own scripts run, but in an opaque origin, so they reach neither
 * the app's storage nor its session, and they cannot navigate the app away.
 */

export interface HelpWebView {
  /** Shows the document; completes once the view has taken it. */
  show(html: string): Promise<void>;
}

/** What the frame's `sandbox` allows: scripts only (no same origin, no top navigation, no pop-ups). */
export const HELP_FRAME_SANDBOX = 'allow-scripts';

interface Pending {
  readonly html: string;
  readonly done: () => void;
}

export class HelpFrame implements HelpWebView {
  private frame: HTMLIFrameElement | null = null;
  private pending: Pending | null = null;

  /** The frame element, as React hands it over (null when it goes). */
  readonly attach = (frame: HTMLIFrameElement | null): void => {
    this.frame = frame;
    if (frame && this.pending) this.write(frame, this.pending);
  };

  show(html: string): Promise<void> {
    return new Promise((resolve) => {
      // A document not yet taken is replaced: its show ends, the newer one is written.
      this.pending?.done();
      const pending: Pending = { html, done: resolve };
      this.pending = pending;
      if (this.frame) this.write(this.frame, pending);
    });
  }

  private write(frame: HTMLIFrameElement, pending: Pending): void {
    frame.addEventListener(
      'load',
      () => {
        if (this.pending !== pending) return;
        this.pending = null;
        pending.done();
      },
      { once: true },
    );
    frame.srcdoc = pending.html;
  }
}
