/**
 * The pages that screens push, as the route tests walk them: at its own location each shows the
 * screen that stands there now, with its arguments; a page that needs its extra object, reloaded
 * without it, lands at the location of the screen under it.
 */
export const pushedPages: readonly (readonly [
  location: string,
  screen: string,
  args: Record<string, unknown>,
])[] = [];

/** Pushed pages whose screens are built: at its location each shows its screen (`data-screen`). */
export const builtPushedPages: readonly (readonly [location: string, screen: string])[] = [
  ['/top-sum', 'TopSumScreen'],
  ['/timesheet', 'TimesheetScreen'],
  ['/news', 'NewsScreen'],
  ['/referrals', 'ReferralsScreen'],
  ['/referrals/new', 'NewReferralScreen'],
  ['/referrals/new/choose-bid', 'ChooseBidScreen'],
  ['/notification-journal', 'NotificationJournalScreen'],
  ['/notification-settings/melody', 'AlarmSoundPickerScreen'],
  ['/notification-settings', 'NotificationSettingsScreen'],
  ['/testing', 'TestingScreen'],
];

/**
 * An open bid of the seeded team leader that the browser tests may open: opening it changes
 * nothing on the stand-in (it is read already and has no unread comments).
 */
export const OPENABLE_BID = '1204490';

export const pagesNeedingExtras: readonly (readonly [
  location: string,
  landing: string,
  screenThere: string,
])[] = [
  [`/bid/${OPENABLE_BID}/photos/viewer`, `/bid/${OPENABLE_BID}/photos`, 'PhotosScreen'],
  [`/bid/${OPENABLE_BID}/viewer?view=1`, `/bid/${OPENABLE_BID}?view=1`, 'BidDetailScreen'],
  [`/bid/${OPENABLE_BID}/works`, `/bid/${OPENABLE_BID}`, 'BidDetailScreen'],
  [`/bid/${OPENABLE_BID}/spare-parts`, `/bid/${OPENABLE_BID}`, 'BidDetailScreen'],
  [`/bid/${OPENABLE_BID}/sip-call`, `/bid/${OPENABLE_BID}`, 'BidDetailScreen'],
  ['/documents/viewer', '/documents', 'DocumentsScreen'],
  ['/orders/new', '/orders', 'OrdersScreen'],
];
