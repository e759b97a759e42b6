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
 */
import { ContextSlot, type ExecutionContext } from '../execution_context';
import type { QenApiClient } from '../providers_seams';
import { dismissBidPushes, reconcileBidPushes } from './bid_push_reconciler';
import { clearNotificationHistoryOnLogout, clearSeen, forceLogout } from './forced_logout';
import type { InitLocalOptions } from './local_notifications';
import { pollAndNotify } from './missed_poll';
import type { AlarmSound } from '../../qen_alarm/notify_prefs_channel';
import type { RememberAckOptions } from './push_receipts';
import { requireLater } from './remind_later';
import type { ShowAlarmOptions } from './seen_push_ids';
import { checkNativePending, listenNativePushTaps } from './service_commands';
import type { VibrationSettings } from './vibration_settings';

// Loaded on first use, after the first screen: nothing here is needed to draw it.
const localNotifications = () => import('./local_notifications');
const seenPushIds = () => import('./seen_push_ids');
const receipts = () => import('./push_receipts');
const settings = () => import('./notification_settings');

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

  flushPendingAck(client?: QenApiClient): Promise<void> {
    return receipts().then((m) => m.flushPendingAck(this.ctx, client));
  }

  /** The delivery receipt of a shown queue item: queued and sent, a failure only journalled. */
  _ack(client: QenApiClient, pushId: string): Promise<void> {
    return receipts().then((m) => m.ack(this.ctx, client, pushId));
  }

  _rememberAck(pushId: string, action: number, options: RememberAckOptions = {}): Promise<void> {
    return receipts().then((m) => m.rememberAck(this.ctx, pushId, action, options));
  }

  _apiMatchesReceiptSession(client: QenApiClient): Promise<boolean> {
    return receipts().then((m) => m.apiMatchesReceiptSession(this.ctx, client));
  }

  _currentReceiptScope(): Promise<string> {
    return receipts().then((m) => m.currentReceiptScope(this.ctx));
  }

  _buildOwnClient(): Promise<QenApiClient | null> {
    return receipts().then((m) => m.buildOwnClient(this.ctx));
  }

  // Notification settings.

  setIsLeader(isLeader: boolean): Promise<void> {
    return settings().then(
      (m) => m.setIsLeader(this.ctx, isLeader),
      () => undefined,
    );
  }

  canMuteNotifications(): Promise<boolean> {
    return settings().then((m) => m.canMuteNotifications(this.ctx));
  }

  allNotificationsEnabled(): Promise<boolean> {
    return settings().then((m) => m.allNotificationsEnabled(this.ctx));
  }

  motivationEnabled(): Promise<boolean> {
    return settings().then((m) => m.motivationEnabled(this.ctx));
  }

  callRemindersEnabled(): Promise<boolean> {
    return settings().then((m) => m.callRemindersEnabled(this.ctx));
  }

  alarmPopupEnabled(): Promise<boolean> {
    return settings().then((m) => m.alarmPopupEnabled(this.ctx));
  }

  soundEnabled(): Promise<boolean> {
    return settings().then((m) => m.soundEnabled(this.ctx));
  }

  vibrationEnabled(): Promise<boolean> {
    return settings().then((m) => m.vibrationEnabled(this.ctx));
  }

  alarmSoundUri(): Promise<string | null> {
    return settings().then((m) => m.alarmSoundUri(this.ctx));
  }

  alarmSoundTitle(): Promise<string> {
    return settings().then((m) => m.alarmSoundTitle(this.ctx));
  }

  vibrationSettings(): Promise<VibrationSettings> {
    return settings().then((m) => m.vibrationSettings(this.ctx));
  }

  setAllNotificationsEnabled(on: boolean): Promise<void> {
    return settings().then((m) => m.setAllNotificationsEnabled(this.ctx, on));
  }

  setMotivationEnabled(on: boolean): Promise<void> {
    return settings().then((m) => m.setMotivationEnabled(this.ctx, on));
  }

  setCallRemindersEnabled(on: boolean): Promise<void> {
    return settings().then((m) => m.setCallRemindersEnabled(this.ctx, on));
  }

  setAlarmPopupEnabled(on: boolean): Promise<void> {
    return settings().then((m) => m.setAlarmPopupEnabled(this.ctx, on));
  }

  enforcePopupForRole(isLeader: boolean): Promise<void> {
    return settings().then((m) => m.enforcePopupForRole(this.ctx, isLeader));
  }

  setSoundEnabled(on: boolean): Promise<void> {
    return settings().then((m) => m.setSoundEnabled(this.ctx, on));
  }

  setVibrationEnabled(on: boolean): Promise<void> {
    return settings().then((m) => m.setVibrationEnabled(this.ctx, on));
  }

  setVibrationSettings(value: VibrationSettings): Promise<void> {
    return settings().then((m) => m.setVibrationSettings(this.ctx, value));
  }

  setAlarmSound(uri: string | null | undefined, title?: string | null): Promise<void> {
    return settings().then((m) => m.setAlarmSound(this.ctx, uri, title));
  }

  previewAlarmSound(uri: string | null | undefined): Promise<void> {
    return settings().then((m) => m.previewAlarmSound(this.ctx, uri));
  }

  stopPreviewSound(): Promise<void> {
    return settings().then((m) => m.stopPreviewSound(this.ctx));
  }

  listAlarmSounds(): Promise<AlarmSound[]> {
    return settings().then((m) => m.listAlarmSounds(this.ctx));
  }

  pickCustomAlarmSound(): Promise<AlarmSound | null> {
    return settings().then((m) => m.pickCustomAlarmSound(this.ctx));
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
