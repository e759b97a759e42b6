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
  ['/bid/7/photos/viewer', '/bid/7/photos', 'PhotosScreen'],
  ['/bid/7/viewer?view=1', '/bid/7?view=1', 'BidDetailScreen'],
  ['/bid/7/works', '/bid/7', 'BidDetailScreen'],
  ['/bid/7/spare-parts', '/bid/7', 'BidDetailScreen'],
  ['/bid/7/sip-call', '/bid/7', 'BidDetailScreen'],
  ['/documents/viewer', '/documents', 'DocumentsScreen'],
  ['/orders/new', '/orders', 'OrdersScreen'],
];
