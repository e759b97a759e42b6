/**
 * The missed-notification service of an execution context: one facade over the modules that
 * each hold one concern of it, so that each concern is built and changed in its own file.
 *
 * - seen push ids and the hand-over to the alarm: seen_push_ids.ts
 * - delivery and reaction receipts: push_receipts.ts
 * - notification settings: notification_settings.ts, vibration_settings.ts
 * - the queue poll: missed_poll.ts
 * - reconciling queued alarms with bid lists and bid actions: bid_push_reconciler.ts
 * - native signals and service commands: service_commands.ts
 * - the forced logout and the clearing every logout shares: forced_logout.ts
 * - local notifications and launch payloads: local_notifications.ts
 * - the notification journal and diagnostics: notification_journal.ts, notification_diagnostics.ts
 * - remind later: remind_later.ts
 * - what queue items mean for the local reminders: reminders_from_queue.ts
 *
 * The facade carries only what code of the first screen calls, each call loading its module on
 * first use. Code that loads later (the poll, the runners, the notification screens) calls the
 * receipts' and settings' other operations in their modules directly.
 */
import type { Notification } from '../../api/models/notification';
import { ContextSlot, type ExecutionContext } from '../execution_context';
import type { QenApiClient } from '../providers_seams';
import { dismissBidPushes, reconcileBidPushes } from './bid_push_reconciler';
import { clearNotificationHistoryOnLogout, clearSeen, forceLogout } from './forced_logout';
import type { InitLocalOptions } from './local_notifications';
import { pollAndNotify } from './missed_poll';
import type { ShowAlarmOptions } from './seen_push_ids';
import { checkNativePending, listenNativePushTaps } from './service_commands';

// Loaded on first use, after the first screen: nothing here is needed to draw it.
const localNotifications = () => import('./local_notifications');
const seenPushIds = () => import('./seen_push_ids');
const receipts = () => import('./push_receipts');
const settings = () => import('./notification_settings');
const remindLater = () => import('./remind_later');
const remindersFromQueue = () => import('./reminders_from_queue');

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
    return settings().then((m) => m.pushNativeNotifyPrefs(this.ctx));
  }

  pollAndNotify(options: { source?: string } = {}): Promise<number> {
    return pollAndNotify(this.ctx, options);
  }

  // Delivery and reaction receipts.

  queueAcknowledgment(pushId: string, action: number): Promise<void> {
    return receipts().then((m) => m.queueAcknowledgment(this.ctx, pushId, action));
  }

  receive(pushId: string, client?: QenApiClient): Promise<void> {
    return receipts().then((m) => m.receive(this.ctx, pushId, client));
  }

  markRead(pushId: string, action = 2, client?: QenApiClient): Promise<void> {
    return receipts().then((m) => m.markRead(this.ctx, pushId, action, client));
  }

  // Notification settings.

  setIsLeader(isLeader: boolean): Promise<void> {
    return settings().then(
      (m) => m.setIsLeader(this.ctx, isLeader),
      () => undefined,
    );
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
    return remindLater().then((m) => m.requireLater(this.ctx, objectId, objectType, pushId, when));
  }

  /** Starts or silences local reminders by one queue item; never fails. */
  _noteRemindersFrom(item: Notification): Promise<void> {
    return remindersFromQueue().then(
      (m) => m.noteRemindersFrom(this.ctx, item),
      () => undefined,
    );
  }
}
