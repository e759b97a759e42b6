/** Showing and taking away the browser's notifications; loaded by the notifications on first use. */
import type { LocalNotification } from '../local_notifications';

export interface NotificationData {
  readonly qen?: { readonly id: number; readonly payload: string | null; readonly expiresAt: number | null };
}

export const notificationTag = (id: number) => `qen-${id}`;

const granted = () => typeof Notification !== 'undefined' && Notification.permission === 'granted';

function expired(n: Notification, now: number): boolean {
  const expiresAt = (n.data as NotificationData | null)?.qen?.expiresAt;
  return typeof expiresAt === 'number' && expiresAt <= now;
}

/** The notifications of one execution context's registration; time-outs close them on this context's clock. */
export class NotificationDisplay {
  private readonly timeouts = new Map<number, ReturnType<typeof setTimeout>>();

  constructor(private readonly registration: () => Promise<ServiceWorkerRegistration | null>) {}

  /** A notification past its time-out goes, also one that an ended context could not close. */
  async closeExpired(): Promise<void> {
    const registration = await this.registration();
    if (!registration) return;
    const now = Date.now();
    for (const n of await registration.getNotifications()) if (expired(n, now)) n.close();
  }

  async show(notification: LocalNotification): Promise<void> {
    const registration = await this.registration();
    // As on the phone, a notification the user did not allow is dropped without a word.
    if (!registration || !granted()) return;
    await this.closeExpired();
    const { id, channel, timeoutMs } = notification;
    const silent =
      channel.playSound === false || channel.importance === 'low' || channel.importance === 'min';
    await registration.showNotification(notification.title, {
      body: notification.bigText || notification.body,
      tag: notificationTag(id),
      silent,
      data: {
        qen: {
          id,
          payload: notification.payload ?? null,
          expiresAt: timeoutMs === undefined ? null : Date.now() + timeoutMs,
        },
      } satisfies NotificationData,
    });
    clearTimeout(this.timeouts.get(id));
    this.timeouts.delete(id);
    if (timeoutMs !== undefined) {
      const close = () =>
        this.closeExpired().catch((e: unknown) => console.warn('an expired notification stayed', e));
      this.timeouts.set(id, setTimeout(close, timeoutMs));
    }
  }

  async cancel(id: number): Promise<void> {
    clearTimeout(this.timeouts.get(id));
    this.timeouts.delete(id);
    const registration = await this.registration();
    if (!registration) return;
    for (const n of await registration.getNotifications({ tag: notificationTag(id) })) n.close();
  }
}
