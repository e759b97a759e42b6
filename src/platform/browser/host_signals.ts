import type { LocalNotification } from '../local_notifications';

/** What one execution context of the browser build tells the others of the native host's side. */
export type HostSignal =
  /** The full-screen alarm is raised: an open page of the app shows it. */
  | { readonly kind: 'show-overlay' }
  | { readonly kind: 'close-overlay' }
  /** A call of the native side into the app, for the page of that overlay (or every app page). */
  | {
      readonly kind: 'app-call';
      readonly target: string | null;
      readonly channel: string;
      readonly method: string;
      readonly argument: unknown;
    }
  /** A context that cannot show notifications (a worker) asks a page to show or cancel one. */
  | { readonly kind: 'show-notification'; readonly notification: LocalNotification }
  | { readonly kind: 'cancel-notification'; readonly id: number };

/**
 * Signals between the page, its workers and the service worker over a BroadcastChannel. Each
 * listener has a channel object of its own, so a page also hears what the same page sends.
 */
export class HostSignals {
  private sender: BroadcastChannel | null = null;
  constructor(private readonly name = 'qen.native_host') {}

  private get available(): boolean {
    return typeof BroadcastChannel === 'function';
  }

  send(signal: HostSignal): void {
    if (!this.available) return;
    this.sender ??= new BroadcastChannel(this.name);
    this.sender.postMessage(signal);
  }

  listen(listener: (signal: HostSignal) => void): () => void {
    if (!this.available) return () => undefined;
    const channel = new BroadcastChannel(this.name);
    channel.onmessage = (e: MessageEvent<HostSignal>) => listener(e.data);
    return () => channel.close();
  }
}
