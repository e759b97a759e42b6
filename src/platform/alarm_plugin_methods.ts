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

/** What the stand-in answers of the notification-preferences channel. */
export const NOTIFY_PREFS_METHODS = [
  'takeLaunchPayload',
  'setFlags',
  'listAlarmSounds',
  'pickSoundFile',
  'previewSound',
  'stopPreview',
] as const;

export type NotifyPrefsMethod = (typeof NOTIFY_PREFS_METHODS)[number];

/** Answers one method of either channel. */
export interface AlarmPluginAnswers {
  answer(channel: string, method: string, args: unknown): Promise<unknown>;
}

/** The answers, made on the first call; a load that failed (a chunk the network lost) is tried again. */
function onFirstCall(load: () => Promise<AlarmPluginAnswers>): () => Promise<AlarmPluginAnswers> {
  let answers: Promise<AlarmPluginAnswers> | null = null;
  return () =>
    (answers ??= load().catch((e: unknown) => {
      answers = null;
      throw e;
    }));
}

/**
 * Registers every method of both channels on the host, by name; a test can still replace or
 * remove any one method afterwards (`handle`, `unhandle`).
 */
export function installAlarmPluginAnswers(
  host: NativeHostStandIn,
  load: () => Promise<AlarmPluginAnswers>,
): void {
  const answers = onFirstCall(load);
  const lazy =
    (channel: string, method: string): ChannelHandler =>
    async (args) =>
      (await answers()).answer(channel, method, args);
  for (const method of ALARM_PLUGIN_METHODS)
    host.handle(ALARM_PLUGIN_CHANNEL, method, lazy(ALARM_PLUGIN_CHANNEL, method));
  for (const method of NOTIFY_PREFS_METHODS)
    host.handle(NOTIFY_PREFS_CHANNEL, method, lazy(NOTIFY_PREFS_CHANNEL, method));
}

/**
 * As `installAlarmPluginAnswers`, without naming the methods here (the browser's first screen
 * carries no list of them): the answers say themselves which methods they know. Methods that
 * others register by name on the same channels take precedence.
 */
export function installAlarmPluginAnswersLazily(
  host: NativeHostStandIn,
  load: () => Promise<AlarmPluginAnswers>,
): void {
  const answers = onFirstCall(load);
  for (const channel of [ALARM_PLUGIN_CHANNEL, NOTIFY_PREFS_CHANNEL]) {
    host.handleChannel(channel, async (method, args) => (await answers()).answer(channel, method, args));
  }
}
