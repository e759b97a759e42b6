/**
 * The methods our native-host stand-in answers on the alarm plug-in's channel and on the
 * notification-preferences channel, and their installation with the answers loaded on first use,
 * so that a page's first screen does not wait for them.
 */
import { NOTIFY_PREFS_CHANNEL } from './alarm_host';
import type { ChannelHandler, NativeHostStandIn } from './native_host_stand_in';

export const ALARM_PLUGIN_CHANNEL = 'qen_alarm';

export const ALARM_PLUGIN_METHODS = [
  'appendNotificationJournal',
  'clearNotificationJournal',
  'readNotificationJournal',
  'takeNativeNotificationJournal',
  'notificationDiagnostics',
  'acknowledgeNativeNotificationJournal',
  'notificationJournalStatus',
  'shareNotificationJournal',
  'deviceInfo',
  'takeDiag',
  'enqueueAndLaunch',
  'persistIncoming',
  'takeQueue',
  'removeForObject',
  'removePushes',
  'clearQueue',
  'reconcileDistributions',
  'noteNotificationSeen',
  'noteBidHandled',
  'claimNotificationReceipt',
  'finishNotificationReceipt',
  'finishAlarm',
  'stopSound',
  'openMain',
  'isBatteryIgnored',
  'isOverlayGranted',
  'requestBatteryIgnore',
  'requestOverlay',
] as const;

export type AlarmPluginMethod = (typeof ALARM_PLUGIN_METHODS)[number];

/** What the stand-in answers of the notification-preferences channel (the rest is the settings'). */
export const NOTIFY_PREFS_METHODS = ['takeLaunchPayload', 'setFlags'] as const;

export type NotifyPrefsMethod = (typeof NOTIFY_PREFS_METHODS)[number];

/** Answers one method of either channel. */
export interface AlarmPluginAnswers {
  answer(channel: string, method: string, args: unknown): Promise<unknown>;
}

/**
 * Registers every method of both channels on the host; the answers are made on the first call.
 * A test can still replace or remove any one method afterwards (`handle`, `unhandle`).
 */
export function installAlarmPluginAnswers(
  host: NativeHostStandIn,
  load: () => Promise<AlarmPluginAnswers>,
): void {
  let answers: Promise<AlarmPluginAnswers> | null = null;
  const lazy =
    (channel: string, method: string): ChannelHandler =>
    async (args) => {
      // A load that failed (a chunk the network lost) is tried again by the next call.
      answers ??= load().catch((e: unknown) => {
        answers = null;
        throw e;
      });
      return (await answers).answer(channel, method, args);
    };
  for (const method of ALARM_PLUGIN_METHODS)
    host.handle(ALARM_PLUGIN_CHANNEL, method, lazy(ALARM_PLUGIN_CHANNEL, method));
  for (const method of NOTIFY_PREFS_METHODS)
    host.handle(NOTIFY_PREFS_CHANNEL, method, lazy(NOTIFY_PREFS_CHANNEL, method));
}
