/**
 * The technician's notification settings, kept in the encrypted store where every execution
 * context reads them, and pushed whole to the native side (which draws the alarm, its sound and
 * its vibration) after each change.
 *
 * Only a team leader may mute anything: for anyone else every switch reads as on, whatever is
 * stored, and the native side is sent the values as they act, not as they are stored.
 */
import { QenAlarm } from '../../qen_alarm/qen_alarm';
import {
  NotifyPrefsChannel,
  SOUND_FILE_TOO_BIG,
  type AlarmSound,
} from '../../qen_alarm/notify_prefs_channel';
import { PlatformChannelError } from '../../platform/types';
import type { ExecutionContext } from '../execution_context';
import { Session } from '../network/session';
import { NotificationJournal } from './notification_journal';
import { ACK_CLOSED, currentReceiptScope, markRead } from './push_receipts';
import { VibrationSettings } from './vibration_settings';

export const NOTIFY_KEYS = {
  isLeader: 'qen.notify_is_leader',
  all: 'qen.notify_all_enabled',
  motivation: 'qen.notify_motivation_enabled',
  callReminder: 'qen.notify_call_reminder_enabled',
  alarmPopup: 'qen.notify_alarm_popup_enabled',
  sound: 'qen.notify_sound_enabled',
  vibration: 'qen.notify_vibration_enabled',
  vibrationMs: 'qen.notify_vibration_ms',
  vibrationRepeat: 'qen.notify_vibration_repeat',
  soundUri: 'qen.notify_sound_uri',
  soundTitle: 'qen.notify_sound_title',
} as const;

export const STANDARD_SOUND_TITLE = 'Стандартная ВИРН';
export const CUSTOM_SOUND_TITLE = 'Своя мелодия';
export const CUSTOM_FILE_TITLE = 'Свой файл';
const JOURNAL_CATEGORY = 'тумблер';

const onOff = (on: boolean) => (on ? 'вкл' : 'выкл');
const flag = (on: boolean) => (on ? '1' : '0');

/** True when the stored leader flag says so; a failing store never lets switches be muted. */
export async function canMuteNotifications(ctx: ExecutionContext): Promise<boolean> {
  try {
    return (await ctx.platform.secureStore.read(NOTIFY_KEYS.isLeader)) === '1';
  } catch {
    return false;
  }
}

/** A switch as it acts: on for a non-leader, else on unless stored as "0". */
async function switchOn(ctx: ExecutionContext, key: string): Promise<boolean> {
  if (!(await canMuteNotifications(ctx))) return true;
  return (await ctx.platform.secureStore.read(key)) !== '0';
}

export const allNotificationsEnabled = (ctx: ExecutionContext) => switchOn(ctx, NOTIFY_KEYS.all);
export const motivationEnabled = (ctx: ExecutionContext) => switchOn(ctx, NOTIFY_KEYS.motivation);
export const callRemindersEnabled = (ctx: ExecutionContext) => switchOn(ctx, NOTIFY_KEYS.callReminder);
export const alarmPopupEnabled = (ctx: ExecutionContext) => switchOn(ctx, NOTIFY_KEYS.alarmPopup);
/** The sound switch as the alarm obeys it. */
export const soundEnabled = (ctx: ExecutionContext) => switchOn(ctx, NOTIFY_KEYS.sound);
/** The vibration switch as the alarm obeys it. */
export const vibrationEnabled = (ctx: ExecutionContext) => switchOn(ctx, NOTIFY_KEYS.vibration);

/** The chosen melody's URI; null for the standard melody. */
export async function alarmSoundUri(ctx: ExecutionContext): Promise<string | null> {
  const uri = await ctx.platform.secureStore.read(NOTIFY_KEYS.soundUri);
  return uri === null || uri === '' ? null : uri;
}

export async function alarmSoundTitle(ctx: ExecutionContext): Promise<string> {
  if ((await alarmSoundUri(ctx)) === null) return STANDARD_SOUND_TITLE;
  const title = await ctx.platform.secureStore.read(NOTIFY_KEYS.soundTitle);
  return title === null || title === '' ? CUSTOM_SOUND_TITLE : title;
}

export async function vibrationSettings(ctx: ExecutionContext): Promise<VibrationSettings> {
  const store = ctx.platform.secureStore;
  return VibrationSettings.fromStorage(
    await store.read(NOTIFY_KEYS.vibrationMs),
    await store.read(NOTIFY_KEYS.vibrationRepeat),
  );
}

/**
 * Sends the settings as they act, the receipt scope and the phone to the native side, and lets
 * the journal name the stored session's phone. Only a failure to read the session or the
 * vibration settings reaches the caller: the native side may be missing.
 */
export async function pushNativeNotifyPrefs(ctx: ExecutionContext): Promise<void> {
  const vibration = await vibrationSettings(ctx);
  const receiptScope = await currentReceiptScope(ctx);
  const session = await Session.load(ctx);
  const phone = session.phoneNumber ?? '';
  NotificationJournal.rememberPhone(ctx, phone);
  try {
    const flags: Record<string, unknown> = {};
    flags.sound = await soundEnabled(ctx);
    flags.vibration = await vibrationEnabled(ctx);
    flags.soundUri = (await alarmSoundUri(ctx)) ?? '';
    flags.vibrationMs = vibration.durationMs;
    flags.vibrationRepeat = vibration.repeat;
    flags.enabled = await allNotificationsEnabled(ctx);
    flags.motivation = await motivationEnabled(ctx);
    flags.popup = await alarmPopupEnabled(ctx);
    flags.isLeader = await canMuteNotifications(ctx);
    flags.receiptScope = receiptScope;
    flags.receiptPhone = phone;
    await NotifyPrefsChannel.setFlags(ctx, flags);
  } catch {
    // The next push carries the whole state again.
  }
}

/** Stores whether the master leads a team and, when that changed, tells the native side; never fails. */
export async function setIsLeader(ctx: ExecutionContext, isLeader: boolean): Promise<void> {
  try {
    const store = ctx.platform.secureStore;
    if ((await store.read(NOTIFY_KEYS.isLeader)) === flag(isLeader)) return;
    await store.write(NOTIFY_KEYS.isLeader, flag(isLeader));
    await pushNativeNotifyPrefs(ctx);
  } catch {
    // The master record loads again with the next sign-in or refresh.
  }
}

async function writeSwitch(ctx: ExecutionContext, key: string, on: boolean, push: boolean): Promise<void> {
  await ctx.platform.secureStore.write(key, flag(on));
  if (push) await pushNativeNotifyPrefs(ctx);
}

function journal(ctx: ExecutionContext, text: string): void {
  NotificationJournal.log(ctx, JOURNAL_CATEGORY, text);
}

/** The push ids of the native queue's payloads; a payload that names none is left out. */
function queuedPushIds(payloads: readonly string[]): string[] {
  const ids: string[] = [];
  for (const payload of payloads) {
    try {
      const json: unknown = JSON.parse(payload);
      if (json === null || typeof json !== 'object' || Array.isArray(json)) continue;
      const id = (json as Record<string, unknown>).pushId;
      if (id !== null && id !== undefined && String(id) !== '') ids.push(String(id));
    } catch {
      // Not a payload the app wrote: nothing to acknowledge.
    }
  }
  return ids;
}

/**
 * The master switch. Switching off also empties the native alarm queue, and every alarm that was
 * waiting there is acknowledged to the server as closed unread.
 */
export async function setAllNotificationsEnabled(ctx: ExecutionContext, on: boolean): Promise<void> {
  await writeSwitch(ctx, NOTIFY_KEYS.all, on, true);
  journal(ctx, on ? 'все уведомления ВКЛЮЧЕНЫ' : 'все уведомления ВЫКЛЮЧЕНЫ');
  if (on) return;
  const queue = await QenAlarm.takeQueue(ctx);
  await QenAlarm.clearQueue(ctx);
  for (const pushId of queuedPushIds(queue)) await markRead(ctx, pushId, ACK_CLOSED);
}

export async function setMotivationEnabled(ctx: ExecutionContext, on: boolean): Promise<void> {
  await writeSwitch(ctx, NOTIFY_KEYS.motivation, on, true);
  journal(ctx, `мотивационные: ${onOff(on)}`);
}

/** Call reminders are the app's own: the native side is not told. */
export async function setCallRemindersEnabled(ctx: ExecutionContext, on: boolean): Promise<void> {
  await writeSwitch(ctx, NOTIFY_KEYS.callReminder, on, false);
  journal(ctx, `напоминания о звонке: ${onOff(on)}`);
}

export async function setAlarmPopupEnabled(ctx: ExecutionContext, on: boolean): Promise<void> {
  await writeSwitch(ctx, NOTIFY_KEYS.alarmPopup, on, true);
  journal(ctx, `всплывающее окно заявки: ${onOff(on)}`);
}

/** A master who is no leader (any more) gets back the popup that only a leader may switch off. */
export async function enforcePopupForRole(ctx: ExecutionContext, isLeader: boolean): Promise<void> {
  if (isLeader) return;
  if ((await ctx.platform.secureStore.read(NOTIFY_KEYS.alarmPopup)) === '0')
    await setAlarmPopupEnabled(ctx, true);
}

export const setSoundEnabled = (ctx: ExecutionContext, on: boolean) =>
  writeSwitch(ctx, NOTIFY_KEYS.sound, on, true);

export const setVibrationEnabled = (ctx: ExecutionContext, on: boolean) =>
  writeSwitch(ctx, NOTIFY_KEYS.vibration, on, true);

export async function setVibrationSettings(
  ctx: ExecutionContext,
  settings: VibrationSettings,
): Promise<void> {
  const store = ctx.platform.secureStore;
  await store.write(NOTIFY_KEYS.vibrationMs, String(settings.durationMs));
  await store.write(NOTIFY_KEYS.vibrationRepeat, String(settings.repeat));
  await pushNativeNotifyPrefs(ctx);
}

/** Chooses the melody; no URI (or "") goes back to the standard one. */
export async function setAlarmSound(
  ctx: ExecutionContext,
  uri: string | null | undefined,
  title?: string | null,
): Promise<void> {
  const store = ctx.platform.secureStore;
  if (uri === null || uri === undefined || uri === '') {
    await store.delete(NOTIFY_KEYS.soundUri);
    await store.delete(NOTIFY_KEYS.soundTitle);
  } else {
    await store.write(NOTIFY_KEYS.soundUri, uri);
    await store.write(NOTIFY_KEYS.soundTitle, title ?? '');
  }
  await pushNativeNotifyPrefs(ctx);
}

/** Plays a melody's preview; none is the standard melody. */
export function previewAlarmSound(ctx: ExecutionContext, uri: string | null | undefined): Promise<void> {
  return NotifyPrefsChannel.previewSound(ctx, uri ?? '');
}

export function stopPreviewSound(ctx: ExecutionContext): Promise<void> {
  return NotifyPrefsChannel.stopPreview(ctx);
}

/** The phone's alarm melodies; [] when the native side gives none. */
export function listAlarmSounds(ctx: ExecutionContext): Promise<AlarmSound[]> {
  return NotifyPrefsChannel.listAlarmSounds(ctx);
}

/**
 * A melody file the user picked, or null when they cancelled. A file too big for the native side
 * fails with its error of code "TOO_BIG", which the picker tells the user of.
 */
export async function pickCustomAlarmSound(ctx: ExecutionContext): Promise<AlarmSound | null> {
  let picked: AlarmSound | null;
  try {
    picked = await NotifyPrefsChannel.pickSoundFile(ctx);
  } catch (e) {
    if (e instanceof PlatformChannelError && e.code === SOUND_FILE_TOO_BIG) throw e;
    return null;
  }
  if (picked === null || picked.uri === '') return null;
  return { uri: picked.uri, title: picked.title === '' ? CUSTOM_FILE_TITLE : picked.title };
}
