/**
 * The missed-notification service of an execution context: one facade over the modules that
 * each hold one concern of it, so that each concern is built and changed in its own file.
 *
 * - seen push ids and the hand-over to the alarm: seen_push_ids.ts
 * - delivery and reaction receipts: push_receipts.ts
 * - notification settings: notification_settings.ts
 * - the queue poll: missed_poll.ts
 * - reconciling queued alarms with bid lists and bid actions: bid_push_reconciler.ts
 * - native signals and service commands: service_commands.ts
 * - the forced logout and the clearing every logout shares: forced_logout.ts
 * - local notifications and launch payloads: local_notifications.ts
 * - the notification journal and diagnostics: notification_journal.ts, notification_diagnostics.ts
 * - remind later: remind_later.ts
 */
import { ContextSlot, type ExecutionContext } from '../execution_context';
import type { QenApiClient } from '../providers_seams';
import { dismissBidPushes, reconcileBidPushes } from './bid_push_reconciler';
import { clearNotificationHistoryOnLogout, clearSeen, forceLogout } from './forced_logout';
import type { InitLocalOptions } from './local_notifications';
import { pollAndNotify } from './missed_poll';
import { pushNativeNotifyPrefs, setIsLeader } from './notification_settings';
import { markRead, queueAcknowledgment, receive } from './push_receipts';
import { requireLater } from './remind_later';
import type { ShowAlarmOptions } from './seen_push_ids';
import { checkNativePending, listenNativePushTaps } from './service_commands';

// Loaded on first use, after the first screen: nothing here is needed to draw it.
const localNotifications = () => import('./local_notifications');
const seenPushIds = () => import('./seen_push_ids');

const slot = new ContextSlot('missedNotificationsService', (ctx) => new MissedNotificationsService(ctx));

export class MissedNotificationsService {
  constructor(private readonly ctx: ExecutionContext) {}

  /** The one service of the execution context. */
  static instance(ctx: ExecutionContext): MissedNotificationsService {
    return ctx.get(slot);
  }

  initLocal(options: InitLocalOptions = {}): Promise<void> {
    return localNotifications().then((m) => m.initLocal(this.ctx, options));
  }

  listenNativePushTaps(): void {
    listenNativePushTaps(this.ctx);
  }

  checkNativePending(): Promise<boolean> {
    return checkNativePending(this.ctx);
  }

  _pushNativeNotifyPrefs(): Promise<void> {
    return pushNativeNotifyPrefs(this.ctx);
  }

  pollAndNotify(options: { source?: string } = {}): Promise<number> {
    return pollAndNotify(this.ctx, options);
  }

  queueAcknowledgment(pushId: string, action: number): Promise<void> {
    return queueAcknowledgment(this.ctx, pushId, action);
  }

  receive(pushId: string, client?: QenApiClient): Promise<void> {
    return receive(this.ctx, pushId, client);
  }

  markRead(pushId: string, action = 2, client?: QenApiClient): Promise<void> {
    return markRead(this.ctx, pushId, action, client);
  }

  setIsLeader(isLeader: boolean): Promise<void> {
    return setIsLeader(this.ctx, isLeader);
  }

  appLaunchPayload(): Promise<string | null> {
    return localNotifications().then((m) => m.appLaunchPayload(this.ctx));
  }

  takeNativeLaunchPayload(): Promise<string | null> {
    return localNotifications().then((m) => m.takeNativeLaunchPayload(this.ctx));
  }

  _forceLogout(): Promise<void> {
    return forceLogout(this.ctx);
  }

  clearSeen(): Promise<void> {
    return clearSeen(this.ctx);
  }

  clearNotificationHistoryOnLogout(): Promise<void> {
    return clearNotificationHistoryOnLogout(this.ctx);
  }

  reconcileBidPushes(
    liveIds: ReadonlySet<string>,
    mine: boolean,
    options: { readonly queueLines?: readonly string[] } = {},
  ): Promise<void> {
    return reconcileBidPushes(this.ctx, liveIds, mine, options);
  }

  dismissBidPushes(bidId: string | null | undefined, reason: string): Promise<void> {
    return dismissBidPushes(this.ctx, bidId, reason);
  }

  showAlarm(body: string, title: string, options: ShowAlarmOptions = {}): Promise<string> {
    return seenPushIds().then((m) => m.showAlarm(this.ctx, body, title, options));
  }

  markSeen(pushId: string): Promise<void> {
    return seenPushIds().then((m) => m.markSeen(this.ctx, pushId));
  }

  noteSeenForNative(pushId: string): Promise<void> {
    return seenPushIds().then((m) => m.noteSeenForNative(this.ctx, pushId));
  }

  requireLater(
    objectId: string | null,
    objectType: string | null,
    pushId: string | null,
    when: Date,
  ): Promise<boolean> {
    return requireLater(this.ctx, objectId, objectType, pushId, when);
  }
}
