import {
  LAUNCH_PAYLOAD_ENTRY,
  NOTIFY_PREFS_CHANNEL,
  type AlarmHostSide,
  type HostState,
} from '../alarm_host';
import type { HostSignals } from './host_signals';

/** The state entry of a raised full-screen alarm; a page of the app that opens meanwhile shows it. */
export const OVERLAY_ENTRY = 'alarm.overlay';

/**
 * The Web Lock every page of the app that shows the alarm holds, shared, while it is open: the
 * other contexts learn from it whether anyone would see the alarm.
 */
export const APP_PAGE_LOCK = 'qen.app_page';

/** The query key with which a page of the app opens the alarm page in its overlay. */
export const OVERLAY_QUERY_KEY = 'qen_overlay';

export interface RaisedOverlay {
  readonly raisedAt: number;
}

/** The overlay the alarm page stands in, when a page of the app opened it there. */
function overlayIdOfThisPage(): string | null {
  if (typeof location === 'undefined' || typeof window === 'undefined' || window.parent === window)
    return null;
  return new URLSearchParams(location.search).get(OVERLAY_QUERY_KEY);
}

/**
 * The alarm side of the browser's native-host stand-in, in every execution context: the state
 * in IndexedDB and the signals to the pages, whose overlay (alarm_overlay) shows `alarm.html`.
 */
export class BrowserAlarmHost implements AlarmHostSide {
  constructor(
    readonly state: HostState,
    private readonly signals: HostSignals,
    private readonly openAppPage: (url: string) => void = (url) => location.assign(url),
  ) {}

  async showOverlay(): Promise<void> {
    await this.state.update<RaisedOverlay>(OVERLAY_ENTRY, () => ({ raisedAt: Date.now() }));
    this.signals.send({ kind: 'show-overlay' });
  }

  async closeOverlay(): Promise<void> {
    await this.state.take(OVERLAY_ENTRY);
    this.signals.send({ kind: 'close-overlay' });
  }

  async pageOpen(): Promise<boolean> {
    const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
    // Without Web Locks nobody can tell; the alarm then also goes out as a notification.
    if (!locks) return false;
    const { held = [] } = await locks.query();
    return held.some((lock) => lock.name === APP_PAGE_LOCK);
  }

  async openApp(payload: string): Promise<void> {
    const overlay = overlayIdOfThisPage();
    // The tap goes out before the overlay is taken down, which ends this page.
    if (overlay !== null) {
      this.signals.send({
        kind: 'app-call',
        target: overlay,
        channel: NOTIFY_PREFS_CHANNEL,
        method: 'pushTap',
        argument: payload,
      });
    } else {
      await this.state.update(LAUNCH_PAYLOAD_ENTRY, () => payload);
    }
    await this.closeOverlay();
    // The alarm page stands alone: it becomes the app, which finds the payload it was opened with.
    if (overlay === null) this.openAppPage('/');
  }
}
