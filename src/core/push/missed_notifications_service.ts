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
 * - the background poll's status and service restarts: poll_status.ts
 * - what queue items mean for the local reminders: reminders_from_queue.ts
 *
 * The facade carries only what code of the first screen calls, each call loading its module on
 * first use. Code that loads later (the poll, the runners, the notification screens) calls the
 * receipts' and settings' other operations in their modules directly.
 */
import type { Notification } from '../../api/models/notification';
import { ContextSlot, type ExecutionContext } from '../execution_context';
import type { QenApiClient } from '../providers_seams';
import type { InitLocalOptions } from './local_notifications';
import type { ShowAlarmOptions } from './seen_push_ids';

// Loaded on first use, after the first screen: nothing here is needed to draw it.
const localNotifications = () => import('./local_notifications');
const seenPushIds = () => import('./seen_push_ids');
const receipts = () => import('./push_receipts');
const settings = () => import('./notification_settings');
const remindLater = () => import('./remind_later');
const remindersFromQueue = () => import('./reminders_from_queue');
const late = () => import('./missed_notifications_late');
const pollStatus = () => import('./poll_status');

/**
 * Where the app's forced logout of the interface plugs in: only the app's start-up fills it, so a
 * background context finds none and leaves the marker file for the app to replay.
 */
export const forceLogoutHookSlot = new ContextSlot<() => (() => Promise<void>) | null>(
  'forceLogoutHook',
  () => () => null,
);

const slot = new ContextSlot('missedNotificationsService', (ctx) => new MissedNotificationsService(ctx));

export class MissedNotificationsService {
  constructor(private readonly ctx: ExecutionContext) {}

  /** The one service of the execution context. */
  static instance(ctx: ExecutionContext): MissedNotificationsService {
    return ctx.get(slot);
  }

  // The background poll's status.

  /** Notes that the app restarted a stopped service now. */
  static recordServiceRevived(ctx: ExecutionContext): Promise<void> {
    return pollStatus().then((m) => m.recordServiceRevived(ctx));
  }

  /** None when absent or unreadable, also when its module cannot be loaded. */
  static lastServiceRevivedAt(ctx: ExecutionContext): Promise<Date | null> {
    return pollStatus().then(
      (m) => m.lastServiceRevivedAt(ctx),
      () => null,
    );
  }

  /** The settings screen's line of the last successful poll and the service. */
  static pollStatusLine(last: Date | null, now: Date, running: boolean): Promise<string> {
    return pollStatus().then((m) => m.pollStatusLine(last, now, running));
  }

  initLocal(options: InitLocalOptions = {}): Promise<void> {
    return localNotifications().then((m) => m.initLocal(this.ctx, options));
  }

  /** Hears the native side's calls from now on; a tapped push's payload goes to `onTap`. */
  listenNativePushTaps(onTap?: (payload: string) => void): Promise<void> {
    return late().then((m) => m.listenNativePushTaps(this.ctx, onTap));
  }

  /** Never fails: false also when its module cannot be loaded. */
  checkNativePending(): Promise<boolean> {
    return late().then(
      (m) => m.checkNativePending(this.ctx),
      () => false,
    );
  }

  _pushNativeNotifyPrefs(): Promise<void> {
    return settings().then((m) => m.pushNativeNotifyPrefs(this.ctx));
  }

  /** Never fails: 0 also when its module cannot be loaded. */
  pollAndNotify(options: { source?: string } = {}): Promise<number> {
    return late().then(
      (m) => m.pollAndNotify(this.ctx, options),
      () => 0,
    );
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
    return late().then((m) => m.forceLogout(this.ctx));
  }

  clearSeen(): Promise<void> {
    return late().then((m) => m.clearSeen(this.ctx));
  }

  clearNotificationHistoryOnLogout(): Promise<void> {
    return late().then((m) => m.clearNotificationHistoryOnLogout(this.ctx));
  }

  reconcileBidPushes(
    liveIds: ReadonlySet<string>,
    mine: boolean,
    options: { readonly queueLines?: readonly string[] } = {},
  ): Promise<void> {
    return late().then(
      (m) => m.reconcileBidPushes(this.ctx, liveIds, mine, options),
      () => undefined,
    );
  }

  dismissBidPushes(bidId: string | null | undefined, reason: string): Promise<void> {
    return late().then(
      (m) => m.dismissBidPushes(this.ctx, bidId, reason),
      () => undefined,
    );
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
