/** Local notifications: what the app shows on the phone by itself, and the taps on them. */

/** The Android levels of a channel's importance and of a notification's priority. */
export type NotificationLevel = 'min' | 'low' | 'default' | 'high' | 'max';

/** A notification channel: the phone's settings list it, and its notifications share its sound. */
export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly importance: NotificationLevel;
  /** Default true. */
  readonly playSound?: boolean;
  /** Default true. */
  readonly enableVibration?: boolean;
  /** Default true. */
  readonly showBadge?: boolean;
}

export interface LocalNotification {
  /** Showing another notification with the same id replaces it. */
  readonly id: number;
  readonly title: string;
  readonly body: string;
  /** Created when the phone does not have it yet. */
  readonly channel: NotificationChannel;
  /** Default "default". */
  readonly priority?: NotificationLevel;
  /** The big-text style, with this text when expanded ("" keeps the style with an empty text). */
  readonly bigText?: string;
  /** The notification goes away by itself this long after it was shown. */
  readonly timeoutMs?: number;
  /** Handed back with a tap: the notification payload's JSON text. */
  readonly payload?: string;
  /** Android's category; "reminder" for reminders. */
  readonly category?: 'reminder';
}

/** A tap on a shown notification. */
export interface NotificationTap {
  readonly id: number;
  readonly payload: string | null;
}

export interface LocalNotifications {
  /**
   * Prepares notifications in this execution context. Taps on them from now on reach `onTap`;
   * without it they are ignored here. A later call replaces the handler.
   */
  initialize(options: { onTap?: (tap: NotificationTap) => void }): Promise<void>;
  /** Asks the user where the platform asks; true when notifications may be shown. */
  requestPermission(): Promise<boolean>;
  /** Shows or replaces a notification; without permission the phone drops it silently. */
  show(notification: LocalNotification): Promise<void>;
  /** Takes a shown notification away; nothing when there is none. */
  cancel(id: number): Promise<void>;
  /** Removes a channel from the phone's settings; nothing when there is none. */
  deleteChannel(channelId: string): Promise<void>;
  /** The tap that launched the app, or null when something else did. */
  launchDetails(): Promise<NotificationTap | null>;
}
