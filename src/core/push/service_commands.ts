/**
 * The native side's signals on the notify-prefs channel, the service commands of the server's
 * queue, and the replay of what was left for the app: a forced logout performed in another
 * context (its marker file) and the commands the native side deferred.
 */
import { NOTIFY_PREFS_CHANNEL } from '../../platform/alarm_host';
import { ContextSlot, type ExecutionContext } from '../execution_context';
import { fireAndForget } from '../fire_and_forget';
import { GpsReportService } from '../location/gps_report_service';
import { netLogAdd } from '../net_log';
import { forceLogout, forceLogoutHookInstalled, LOGOUT_MARKER_FILE } from './forced_logout';
import { NotificationJournal } from './notification_journal';

export const NATIVE_PENDING_FILE = 'qen_native_pending.txt';

/** The commands that end the session on the phone. */
export const SESSION_ENDING_COMMANDS: ReadonlySet<string> = new Set(['ClearCache', 'UserBlocked']);

class CommandsState {
  replay: Promise<boolean> | null = null;
  listening = false;
}

const commandsSlot = new ContextSlot('serviceCommands', () => new CommandsState());

/**
 * Installs, once per context, the handler of the native side's calls: a "serviceCommand" signal
 * replays the pending commands, a "pushTap" payload goes to `onTap`. Any other call, or one
 * without a non-empty text, is ignored.
 */
export function listenNativePushTaps(ctx: ExecutionContext, onTap?: (payload: string) => void): void {
  const state = ctx.get(commandsSlot);
  if (state.listening) return;
  state.listening = true;
  ctx.platform.channels.method(NOTIFY_PREFS_CHANNEL).listenCalls(({ method, argument }) => {
    if (typeof argument !== 'string' || argument === '') return;
    if (method === 'serviceCommand') {
      NotificationJournal.log(ctx, 'сервис', `получен сигнал native: ${argument}`);
      fireAndForget(ctx, 'команды натива', () => checkNativePending(ctx));
    } else if (method === 'pushTap') {
      onTap?.(argument);
    }
  });
}

/** Runs one service command of the server; an unknown one does nothing. */
export async function runServiceCommand(ctx: ExecutionContext, type: string): Promise<void> {
  if (type === 'ReportPosition') {
    try {
      await GpsReportService.collectAndFlush(ctx, { force: true });
    } catch {
      // A lost position report is not retried: the next regular report carries the position.
    }
  } else if (SESSION_ENDING_COMMANDS.has(type)) {
    await forceLogout(ctx);
  }
}

/**
 * Replays a forced logout left for the app (in the app's context only) and the commands the
 * native side deferred; true when the session was ended. One replay per context at a time; never
 * fails.
 */
export function checkNativePending(ctx: ExecutionContext): Promise<boolean> {
  const state = ctx.get(commandsSlot);
  if (state.replay !== null) return state.replay;
  const run = replay(ctx).finally(() => {
    state.replay = null;
  });
  state.replay = run;
  return run;
}

async function replay(ctx: ExecutionContext): Promise<boolean> {
  const files = ctx.platform.files;
  try {
    if (forceLogoutHookInstalled(ctx) && (await files.read('support', LOGOUT_MARKER_FILE)) !== null) {
      await forceLogout(ctx);
      return true;
    }
    const text = await files.read('support', NATIVE_PENDING_FILE);
    if (text === null) return false;
    const commands = [...new Set(text.split(',').filter((c) => c !== ''))];
    await files.delete('support', NATIVE_PENDING_FILE);
    if (commands.length > 0) netLogAdd(ctx, `[push] отложенные нативом команды: ${commands.join(', ')}`);
    for (const command of commands) await runServiceCommand(ctx, command);
    return commands.some((c) => SESSION_ENDING_COMMANDS.has(c));
  } catch (e) {
    NotificationJournal.log(
      ctx,
      'сервис',
      `ошибка исполнения pending: ${e instanceof Error ? e.message : String(e)}`,
    );
    return false;
  }
}
