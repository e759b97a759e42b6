import { NOTIFY_PREFS_CHANNEL, type AlarmHostSide } from '../alarm_host';
import type { NativeHostStandIn } from '../native_host_stand_in';
import type { FaultInjector } from './faults';
import { MemoryHostState } from './memory_host_state';

/**
 * The alarm side of the native host for tests: `overlayShown` tells whether the full-screen alarm
 * stands, `overlaysRaised` how often it was raised; "alarmHost.showOverlay" can fail.
 */
export class MemoryAlarmHost implements AlarmHostSide {
  readonly state = new MemoryHostState();
  overlayShown = false;
  overlaysRaised = 0;
  /** Whether a page of the app is open; a test closes it to see the alarm go out as a notification. */
  pagesOpen = true;

  constructor(
    private readonly nativeHost: NativeHostStandIn,
    private readonly faults: FaultInjector,
  ) {}

  async showOverlay(): Promise<void> {
    await this.faults.check('alarmHost.showOverlay');
    this.overlayShown = true;
    this.overlaysRaised += 1;
  }

  async closeOverlay(): Promise<void> {
    this.overlayShown = false;
  }

  async pageOpen(): Promise<boolean> {
    return this.pagesOpen;
  }

  async openApp(payload: string): Promise<void> {
    await this.closeOverlay();
    this.nativeHost.callApp(NOTIFY_PREFS_CHANNEL, 'pushTap', payload);
  }
}
