/** The way the master prefers to call a client, kept in the plain preferences. */
import type { ExecutionContext } from './execution_context';

export enum PreferredCallMode {
  gsm = 'gsm',
  voip = 'voip',
}

const KEY = 'qen.call_mode';

export class CallModePreference {
  private constructor() {}

  /** Exactly "voip" gives voip; anything else, an absent key included, gives gsm. Store failures reach the caller. */
  static async load(ctx: ExecutionContext): Promise<PreferredCallMode> {
    const prefs = ctx.platform.preferences;
    await prefs.ready();
    return prefs.getString(KEY) === 'voip' ? PreferredCallMode.voip : PreferredCallMode.gsm;
  }

  static async save(ctx: ExecutionContext, mode: PreferredCallMode): Promise<void> {
    await ctx.platform.preferences.set(KEY, mode);
  }
}
