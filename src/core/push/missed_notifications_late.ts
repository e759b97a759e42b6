/**
 * The operations of the missed-notification service that the first screen never needs, behind one
 * module so the facade loads them with one request on first use.
 */
export { dismissBidPushes, reconcileBidPushes } from './bid_push_reconciler';
export { clearNotificationHistoryOnLogout, clearSeen, forceLogout } from './forced_logout';
export { pollAndNotify } from './missed_poll';
export { checkNativePending, listenNativePushTaps } from './service_commands';
