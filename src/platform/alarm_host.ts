/**
 * The alarm side of our native-host stand-in, where no Android host draws the full-screen alarm:
 * its state, shared by every execution context, and the road from a context that raises the
 * alarm to the page that shows it, and from the alarm's "open the app" back to the app as a tap.
 * The alarm plug-in's methods, answered by the stand-in, are written over this.
 */

/** The channel on which the native side calls into the app ("pushTap", "serviceCommand", …). */
export const NOTIFY_PREFS_CHANNEL = 'pw.velkor.qen/notify_prefs';

/** Entries of structured-cloneable values, the same for every execution context. */
export interface HostState {
  read<T>(key: string): Promise<T | null>;
  /**
   * Reads an entry, changes it and writes it back as one step no other context can cut into;
   * `change` runs synchronously, and null removes the entry. Gives the new value.
   */
  update<T>(key: string, change: (current: T | null) => T | null): Promise<T | null>;
  /** Reads an entry and removes it, as one step. */
  take<T>(key: string): Promise<T | null>;
}

export interface AlarmHostSide {
  readonly state: HostState;
  /**
   * Raises the full-screen alarm: an open page of the app shows it at once, and a page that opens
   * while it stands shows it then.
   */
  showOverlay(): Promise<void>;
  /** Takes the full-screen alarm down wherever it stands. */
  closeOverlay(): Promise<void>;
  /**
   * From the alarm: brings up the app with the payload, which reaches the app as a "pushTap"
   * call on the notification-preferences channel (or, where no page of the app is open, as the
   * payload the app was launched with), and takes the alarm down.
   */
  openApp(payload: string): Promise<void>;
  /**
   * Whether a page of the app is open to show the full-screen alarm; where none is, the alarm also
   * goes out as a system notification, which the user can see and tap.
   */
  pageOpen(): Promise<boolean>;
}

/** The state entry of the payload the app is launched with. */
export const LAUNCH_PAYLOAD_ENTRY = 'notify_prefs.launch_payload';
