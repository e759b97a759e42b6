import type {
  LocalNotification,
  LocalNotifications,
  NotificationChannel,
  NotificationTap,
} from '../local_notifications';
import type { FaultInjector } from './faults';

/**
 * Local notifications for tests, shared by the contexts built over one platform: `shown` holds
 * what is on the screen now, `history` everything shown, `channels` the phone's channels. `tap`
 * plays the user's tap; time-outs run on the (fake) clock. Each operation can fail by its name
 * ("notifications.show", …); `permission` false makes the phone drop what is shown.
 */
export class MemoryLocalNotifications implements LocalNotifications {
  readonly channels = new Map<string, NotificationChannel>();
  readonly shown = new Map<number, LocalNotification>();
  readonly history: LocalNotification[] = [];
  readonly deletedChannels: string[] = [];
  permission = true;
  /** The tap that launched the app, as a test sets it. */
  launchTap: NotificationTap | null = null;
  private onTap: ((tap: NotificationTap) => void) | null = null;
  private readonly timeouts = new Map<number, ReturnType<typeof setTimeout>>();

  constructor(private readonly faults: FaultInjector) {}

  /** Only the context that gives a handler hears taps; the others (background tasks) leave it. */
  async initialize(options: { onTap?: (tap: NotificationTap) => void }): Promise<void> {
    await this.faults.check('notifications.initialize');
    if (options.onTap) this.onTap = options.onTap;
  }

  async requestPermission(): Promise<boolean> {
    await this.faults.check('notifications.requestPermission');
    return this.permission;
  }

  async show(notification: LocalNotification): Promise<void> {
    await this.faults.check('notifications.show');
    if (!this.permission) return;
    if (!this.channels.has(notification.channel.id)) {
      this.channels.set(notification.channel.id, notification.channel);
    }
    this.takeAway(notification.id);
    this.shown.set(notification.id, notification);
    this.history.push(notification);
    if (notification.timeoutMs !== undefined) {
      this.timeouts.set(
        notification.id,
        setTimeout(() => this.takeAway(notification.id), notification.timeoutMs),
      );
    }
  }

  private takeAway(id: number): void {
    clearTimeout(this.timeouts.get(id));
    this.timeouts.delete(id);
    this.shown.delete(id);
  }

  async cancel(id: number): Promise<void> {
    await this.faults.check('notifications.cancel');
    this.takeAway(id);
  }

  async deleteChannel(channelId: string): Promise<void> {
    await this.faults.check('notifications.deleteChannel');
    this.deletedChannels.push(channelId);
    this.channels.delete(channelId);
  }

  async launchDetails(): Promise<NotificationTap | null> {
    await this.faults.check('notifications.launchDetails');
    return this.launchTap;
  }

  /** The user taps a notification on the screen: it goes away, and the app's handler hears it. */
  tap(id: number): void {
    const notification = this.shown.get(id);
    if (!notification) throw new Error(`no notification ${id} on the screen`);
    this.takeAway(id);
    this.onTap?.({ id, payload: notification.payload ?? null });
  }
}
