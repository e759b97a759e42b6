/**
 * Local notifications of the browser build: the Notification API through the service worker's
 * registration. The service worker hears the taps and hands them to a page of the app as a
 * message (or, with no page open, opens one and leaves the tap as its launch details). A
 * dedicated worker has no registration: the open pages show and cancel its notifications.
 * The browser has no notification channels; a channel's sound choice becomes the notification's.
 */
import type { HostState } from '../alarm_host';
import type { LocalNotification, LocalNotifications, NotificationTap } from '../local_notifications';
import type { HostSignals } from './host_signals';
import type { NotificationData, NotificationDisplay } from './notification_display';
import { inServiceWorker } from './service_worker_registration';

const TAP_MESSAGE = 'qen.notification_tap';
/** The tap that made the service worker open the app, as it leaves it in the host state. */
export const LAUNCH_TAP_ENTRY = 'notifications.launch_tap';
/** A launch tap older than this belongs to an earlier start of the app. */
const LAUNCH_TAP_FRESH_MS = 120_000;

export interface StoredLaunchTap extends NotificationTap {
  readonly at: number;
}

/** The tap on a shown notification, from its data; null for a notification that is not ours. */
export function tapOfNotificationData(data: unknown): NotificationTap | null {
  const qen = (data as NotificationData | null)?.qen;
  return qen && typeof qen.id === 'number' ? { id: qen.id, payload: qen.payload ?? null } : null;
}

export function tapMessage(tap: NotificationTap): unknown {
  return { kind: TAP_MESSAGE, tap };
}

function tapOfMessage(data: unknown): NotificationTap | null {
  const m = data as { kind?: unknown; tap?: NotificationTap } | null;
  return m?.kind === TAP_MESSAGE && m.tap ? m.tap : null;
}

const inPage = () => typeof window !== 'undefined' && typeof navigator !== 'undefined';

export class BrowserLocalNotifications implements LocalNotifications {
  private onTap: ((tap: NotificationTap) => void) | null = null;
  /** Taps heard before the app gave its handler. */
  private held: NotificationTap[] = [];
  constructor(
    private readonly state: HostState,
    private readonly signals: HostSignals,
    /** The display, loaded on first use. */
    private readonly display: () => Promise<NotificationDisplay>,
  ) {
    if (!inPage() || !navigator.serviceWorker) return;
    // Listening from the page's first moment: a tap that arrives before the app is ready waits.
    navigator.serviceWorker.addEventListener('message', (e: MessageEvent) => {
      const tap = tapOfMessage(e.data);
      if (tap) this.heard(tap);
    });
    signals.listen((signal) => {
      if (signal.kind === 'show-notification') this.serve(this.show(signal.notification));
      else if (signal.kind === 'cancel-notification') this.serve(this.cancel(signal.id));
    });
  }

  /** What a page does for a worker has nobody to report to but the console. */
  private serve(work: Promise<void>): void {
    work.catch((e: unknown) => console.warn('a notification asked for by a worker failed', e));
  }

  private heard(tap: NotificationTap): void {
    if (this.onTap) this.onTap(tap);
    else this.held.push(tap);
  }

  /** A dedicated worker, which has no registration of its own and asks the pages. */
  private get relayed(): boolean {
    return !inPage() && !inServiceWorker();
  }

  async initialize(options: { onTap?: (tap: NotificationTap) => void }): Promise<void> {
    if (options.onTap) {
      this.onTap = options.onTap;
      for (const tap of this.held.splice(0)) options.onTap(tap);
    }
    if (!this.relayed) await (await this.display()).closeExpired();
  }

  async requestPermission(): Promise<boolean> {
    if (typeof Notification === 'undefined') return false;
    if (Notification.permission === 'granted' || !inPage()) return Notification.permission === 'granted';
    return (await Notification.requestPermission()) === 'granted';
  }

  async show(notification: LocalNotification): Promise<void> {
    if (this.relayed) this.signals.send({ kind: 'show-notification', notification });
    else await (await this.display()).show(notification);
  }

  async cancel(id: number): Promise<void> {
    if (this.relayed) this.signals.send({ kind: 'cancel-notification', id });
    else await (await this.display()).cancel(id);
  }

  async deleteChannel(): Promise<void> {
    // The browser keeps no channels.
  }

  async launchDetails(): Promise<NotificationTap | null> {
    const stored = await this.state.take<StoredLaunchTap>(LAUNCH_TAP_ENTRY);
    if (!stored || Date.now() - stored.at > LAUNCH_TAP_FRESH_MS) return null;
    return { id: stored.id, payload: stored.payload };
  }
}
