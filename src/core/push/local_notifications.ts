/**
 * The local notifications of an execution context: set up once, with the tap handler of the first
 * caller, and the payloads that launched the app.
 */
import { NotifyPrefsChannel } from '../../qen_alarm/notify_prefs_channel';
import { logStep } from '../debug_log';
import { ContextSlot, type ExecutionContext } from '../execution_context';

/** Channels earlier versions posted to: removed so that the phone's settings list only those in use. */
export const LEGACY_CHANNELS = [
  'qen_alarm',
  'qen_alarm_novibro',
  'qen_alarm_silent',
  'qen_alarm_silent_novibro',
] as const;

export interface InitLocalOptions {
  /** The app's router of a tapped notification's payload; without it taps are ignored here. */
  readonly onTap?: (payload: string) => void;
}

class LocalSetUp {
  done = false;
}

const setUpSlot = new ContextSlot('localNotificationsSetUp', () => new LocalSetUp());

/**
 * Sets local notifications up once per context: the first call decides the tap handler for the
 * context's life. Never fails: a set-up the phone refuses is written to the step log.
 */
export async function initLocal(ctx: ExecutionContext, options: InitLocalOptions = {}): Promise<void> {
  const state = ctx.get(setUpSlot);
  if (state.done) return;
  state.done = true;
  const onTap = options.onTap;
  const notifications = ctx.platform.localNotifications;
  try {
    await notifications.initialize(
      onTap
        ? {
            onTap: (tap) => {
              if (tap.payload) onTap(tap.payload);
            },
          }
        : {},
    );
  } catch (e) {
    logStep(ctx, `[push] уведомления не настроены: ${e instanceof Error ? e.message : String(e)}`);
    return;
  }
  try {
    for (const channel of LEGACY_CHANNELS) await notifications.deleteChannel(channel);
  } catch {
    // A channel left behind only shows in the phone's settings; the next start tries again.
  }
}

/** The payload of the local notification whose tap launched the app, or none. */
export async function appLaunchPayload(ctx: ExecutionContext): Promise<string | null> {
  try {
    return (await ctx.platform.localNotifications.launchDetails())?.payload || null;
  } catch {
    return null;
  }
}

/** The launch payload that the native side kept, or none (also when the call fails). */
export function takeNativeLaunchPayload(ctx: ExecutionContext): Promise<string | null> {
  return NotifyPrefsChannel.takeLaunchPayload(ctx);
}
