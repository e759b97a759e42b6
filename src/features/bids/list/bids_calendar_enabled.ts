/**
 * The switch "Календарь заявок" of the profile screen: whether the bid lists show the month
 * calendar and filter by a picked day. Kept in the preferences as "bids.calendar.enabled"; read
 * once when first used, absent meaning off.
 */
import { NotifierProvider, StateNotifier } from '../../../core/provider_container';
import { executionContextProvider } from '../../../core/providers';
import type { Preferences } from '../../../platform/types';

export const BIDS_CALENDAR_ENABLED_KEY = 'bids.calendar.enabled';

export class BidsCalendarEnabled extends StateNotifier<boolean> {
  constructor(private readonly prefs: Preferences) {
    super();
  }

  build(): boolean {
    void this.load();
    return false;
  }

  /** Shows or hides the calendar at once, then stores the choice; a failed write keeps it for this run. */
  async set(value: boolean): Promise<void> {
    this.state = value;
    try {
      await this.prefs.set(BIDS_CALENDAR_ENABLED_KEY, value);
    } catch {
      // The switch stays as set until the app restarts.
    }
  }

  private async load(): Promise<void> {
    try {
      await this.prefs.ready();
    } catch {
      return;
    }
    const stored = this.prefs.getBool(BIDS_CALENDAR_ENABLED_KEY) ?? false;
    if (stored !== this.state) this.state = stored;
  }
}

export const bidsCalendarEnabledProvider = new NotifierProvider(
  'bidsCalendarEnabled',
  (ref) => new BidsCalendarEnabled(ref.watch(executionContextProvider).platform.preferences),
);
