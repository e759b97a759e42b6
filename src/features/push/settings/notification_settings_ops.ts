/**
 * What the notification settings screen runs of the notification services, behind one module that
 * the screen loads on first use: the services are large, and the screen's own code is named in
 * the first screen's list of what each page needs.
 */
export { lastPollError, lastPollOkAt, pollAndNotify } from '../../../core/push/missed_poll';
export {
  alarmPopupEnabled,
  alarmSoundTitle,
  allNotificationsEnabled,
  callRemindersEnabled,
  canMuteNotifications,
  enforcePopupForRole,
  motivationEnabled,
  setAlarmPopupEnabled,
  setAllNotificationsEnabled,
  setCallRemindersEnabled,
  setMotivationEnabled,
  setSoundEnabled,
  setVibrationEnabled,
  setVibrationSettings,
  soundEnabled,
  vibrationEnabled,
  vibrationSettings,
} from '../../../core/push/notification_settings';
export { lastServiceRevivedAt, pollStatusLine } from '../../../core/push/poll_status';
export { showAlarm } from '../../../core/push/seen_push_ids';
export { QenAlarm } from '../../../qen_alarm/qen_alarm';
export {
  VIBRATION_DURATIONS_MS,
  VIBRATION_REPEATS,
  VibrationSettings,
} from '../../../core/push/vibration_settings';
