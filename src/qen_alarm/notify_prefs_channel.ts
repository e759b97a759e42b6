/**
 * The app's calls on the notification-preferences channel: the settings the native side obeys,
 * the payload that launched the app, and the alarm melodies. A context without the native host
 * keeps working: each call falls back to a neutral answer, except a melody file too big to use,
 * which the user must be told of.
 */
import type { ExecutionContext } from '../core/execution_context';
import { NOTIFY_PREFS_CHANNEL } from '../platform/alarm_host';
import { PlatformChannelError } from '../platform/types';

/** The native error code of a melody file over the size the native side accepts. */
export const SOUND_FILE_TOO_BIG = 'TOO_BIG';

/** One alarm melody of the phone; "" is the standard melody's URI. */
export interface AlarmSound {
  readonly title: string;
  readonly uri: string;
}

function invoke<T>(ctx: ExecutionContext, method: string, args?: unknown): Promise<T> {
  return ctx.platform.channels.method(NOTIFY_PREFS_CHANNEL).invoke<T>(method, args);
}

function soundOf(v: unknown): AlarmSound | null {
  if (v === null || typeof v !== 'object') return null;
  const map = v as Record<string, unknown>;
  if (typeof map.uri !== 'string') return null;
  return { uri: map.uri, title: typeof map.title === 'string' ? map.title : '' };
}

export class NotifyPrefsChannel {
  private constructor() {}

  private static async _tell(ctx: ExecutionContext, method: string, args?: unknown): Promise<void> {
    try {
      await invoke(ctx, method, args);
    } catch {
      // Only the native side's own behaviour depends on it; the app goes on either way.
    }
  }

  /** Hands the notification settings, the receipt scope and the phone to the native side. */
  static setFlags(ctx: ExecutionContext, flags: Readonly<Record<string, unknown>>): Promise<void> {
    return NotifyPrefsChannel._tell(ctx, 'setFlags', { ...flags });
  }

  /** The payload of the native notification or alarm that launched the app; null when none or on failure. */
  static async takeLaunchPayload(ctx: ExecutionContext): Promise<string | null> {
    try {
      const answer = await invoke<unknown>(ctx, 'takeLaunchPayload');
      return typeof answer === 'string' ? answer : null;
    } catch {
      return null;
    }
  }

  /** Plays a melody's preview ("" the standard melody). */
  static previewSound(ctx: ExecutionContext, uri: string): Promise<void> {
    return NotifyPrefsChannel._tell(ctx, 'previewSound', { uri });
  }

  static stopPreview(ctx: ExecutionContext): Promise<void> {
    return NotifyPrefsChannel._tell(ctx, 'stopPreview');
  }

  /** The phone's alarm melodies; [] on failure. */
  static async listAlarmSounds(ctx: ExecutionContext): Promise<AlarmSound[]> {
    try {
      const answer = await invoke<unknown>(ctx, 'listAlarmSounds');
      if (!Array.isArray(answer)) return [];
      return answer.map(soundOf).filter((s): s is AlarmSound => s !== null);
    } catch {
      return [];
    }
  }

  /**
   * Lets the user pick a melody file: null when they cancelled or the call failed. A file too big
   * to use fails with the native error of code `SOUND_FILE_TOO_BIG`.
   */
  static async pickSoundFile(ctx: ExecutionContext): Promise<AlarmSound | null> {
    try {
      return soundOf(await invoke<unknown>(ctx, 'pickSoundFile'));
    } catch (e) {
      if (e instanceof PlatformChannelError && e.code === SOUND_FILE_TOO_BIG) throw e;
      return null;
    }
  }
}
