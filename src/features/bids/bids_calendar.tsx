/**
 * PLACEHOLDER of the month calendar and the day filter of a bid list, which the list's search and
 * sort orders build: the calendar stays switched off until then, so no day is ever picked.
 */
import type { BidQuick } from '../../api/models/bid_quick';
import { NotifierProvider, StateNotifier } from '../../core/provider_container';

export class BidsCalendarEnabled extends StateNotifier<boolean> {
  build(): boolean {
    return false;
  }
}

export const bidsCalendarEnabledProvider = new NotifierProvider(
  'bidsCalendarEnabled',
  () => new BidsCalendarEnabled(),
);

export interface BidsCalendarProps {
  /** The searched and ordered list, before the day filter. */
  readonly bids: readonly BidQuick[];
  readonly selected: Date | null;
  /** A picked day, or null to clear the selection. */
  readonly onSelect: (day: Date | null) => void;
}

export function BidsCalendar(_props: BidsCalendarProps) {
  return null;
}

export function DayFilterBar(_props: { day: Date; onClear: () => void }) {
  return null;
}

/** The bids whose visit falls on the local day, in order. */
export function byDay(bids: readonly BidQuick[], _day: Date): readonly BidQuick[] {
  return bids;
}

/** The day as the day filter names it. */
export function formatDayRu(day: Date): string {
  return String(day.getDate());
}
