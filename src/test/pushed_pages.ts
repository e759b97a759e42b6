import { SEEDED_CASES } from '../../backoffice/seed_cases';

const PHOTOS_BID = SEEDED_CASES.photos[0];

/**
 * The pages that screens push, as the route tests walk them: at its own location each shows the
 * screen that stands there now, with its arguments; a page that needs its extra object, reloaded
 * without it, lands at the location of the screen under it.
 */
export const pushedPages: readonly (readonly [
  location: string,
  screen: string,
  args: Record<string, unknown>,
])[] = [
  ['/settlements', 'SettlementResultScreen', {}],
  ['/top-sum', 'TopSumScreen', {}],
  ['/news', 'NewsScreen', {}],
  ['/documents', 'DocumentsScreen', {}],
  ['/help', 'HelpScreen', { version: 'full' }],
  ['/orders', 'OrdersScreen', {}],
  ['/referrals', 'ReferralsScreen', {}],
  ['/referrals/new', 'NewReferralScreen', { bidId: null }],
  ['/referrals/new/choose-bid', 'ChooseBidScreen', {}],
  ['/timesheet', 'TimesheetScreen', {}],
  ['/notification-settings', 'NotificationSettingsScreen', { isLeader: false }],
  ['/notification-settings/melody', 'AlarmSoundPickerScreen', {}],
  ['/notification-journal', 'NotificationJournalScreen', {}],
  ['/testing', 'TestingScreen', {}],
  ['/traffic', 'TrafficScreen', {}],
];

export const pagesNeedingExtras: readonly (readonly [
  location: string,
  landing: string,
  screenThere: string,
])[] = [
  // A bid the stand-in has: the photos screen under the viewer loads its photo list.
  [`/bid/${PHOTOS_BID}/photos/viewer`, `/bid/${PHOTOS_BID}/photos`, 'PhotosScreen'],
  ['/bid/7/viewer?view=1', '/bid/7?view=1', 'BidDetailScreen'],
  ['/bid/7/works', '/bid/7', 'BidDetailScreen'],
  ['/bid/7/spare-parts', '/bid/7', 'BidDetailScreen'],
  ['/bid/7/sip-call', '/bid/7', 'BidDetailScreen'],
  ['/documents/viewer', '/documents', 'DocumentsScreen'],
  ['/orders/new', '/orders', 'OrdersScreen'],
];
