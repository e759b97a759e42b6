/**
 * The forced logout that a server command orders in any execution context, and the clearing of
 * the notification state that every logout shares.
 *
 * The marker file is written first and deleted only after the app's interface hook ran, so a
 * logout performed in a background context (where no hook exists) is replayed by the app.
 */
import { clearStoredBidCaches } from '../bid_caches/clear_stored_bid_caches';
import type { ExecutionContext } from '../execution_context';
import { GpsReportService } from '../location/gps_report_service';
import { netLogAdd } from '../net_log';
import { Session } from '../network/session';
import { persistBackendOverride } from '../runtime_config';
import { QenAlarm } from '../../qen_alarm/qen_alarm';
import { CallReminderService } from './call_reminder_service';
import { ClientMessageService } from './client_message_service';
import { ExtendBidsReminderService } from './extend_bids_reminder_service';
import { forceLogoutHookSlot } from './missed_notifications_service';
import { NotificationJournal } from './notification_journal';
import { PartReturnReminderService } from './part_return_reminder_service';
import { NATIVE_RECEIPTS_FOLDER, PENDING_ACK_PREFIX } from './push_receipts';
import { NATIVE_SEEN_FILE, SEEN_PUSH_IDS_KEY } from './seen_push_ids';

export const LOGOUT_MARKER_FILE = 'qen_server_logout_pending.txt';
export const NATIVE_PENDING_JOURNAL_FILE = 'qen_notif_native_pending.log';
export const RECENT_BID_ACTIONS_FILE = 'qen_recent_bid_actions.txt';

async function ignoring(step: () => Promise<unknown>): Promise<void> {
  try {
    await step();
  } catch {
    // Each later step of a logout stands alone: what one leaves behind, the next logout clears.
  }
}

// Deleting a missing file does nothing, so "when it exists" needs no check of its own.
const deleteIfExists = (ctx: ExecutionContext, name: string) => ctx.platform.files.delete('support', name);

/** True when the app's interface can take a forced logout in this context. */
export function forceLogoutHookInstalled(ctx: ExecutionContext): boolean {
  return ctx.get(forceLogoutHookSlot)() !== null;
}

/**
 * The forced logout. Only a failure to write the marker reaches the caller; in the app it ends in
 * the interface's hook, after which the marker goes.
 */
export async function forceLogout(ctx: ExecutionContext): Promise<void> {
  await ctx.platform.files.write('support', LOGOUT_MARKER_FILE, 'logout');
  netLogAdd(ctx, '[push] разлогин по команде сервера');
  NotificationJournal.log(ctx, 'сервис', 'разлогин по команде сервера');
  await ignoring(async () => (await Session.load(ctx)).clearSession(ctx));
  await ignoring(() => persistBackendOverride(ctx, null));
  await ignoring(async () => {
    await clearSeen(ctx);
    await clearNotificationHistoryOnLogout(ctx);
  });
  await ignoring(() => GpsReportService.clearOnLogout(ctx));
  await ignoring(() => CallReminderService.clearAll(ctx));
  await ignoring(() => ExtendBidsReminderService.clearAll(ctx));
  await ignoring(() => PartReturnReminderService.clearAll(ctx));
  await ignoring(() => ClientMessageService.clearAll(ctx));
  await ignoring(() => clearStoredBidCaches(ctx.platform));
  const hook = ctx.get(forceLogoutHookSlot)();
  if (hook === null) return;
  try {
    await hook();
    await deleteIfExists(ctx, LOGOUT_MARKER_FILE);
  } catch (e) {
    NotificationJournal.log(
      ctx,
      'сервис',
      `не завершён выход в UI: ${e instanceof Error ? e.message : String(e)}`,
    );
  }
}

/**
 * Forgets every push and receipt trace of this installation; committed receipt markers stay. A
 * failure of the seen ids, the pending receipts or the native queue reaches the caller.
 */
export async function clearSeen(ctx: ExecutionContext): Promise<void> {
  const store = ctx.platform.secureStore;
  await store.delete(SEEN_PUSH_IDS_KEY);
  for (const key of (await store.readAll()).keys())
    if (key.startsWith(PENDING_ACK_PREFIX)) await store.delete(key);
  await ignoring(async () => {
    await ctx.platform.files.deleteFolder('support', NATIVE_RECEIPTS_FOLDER);
    await deleteIfExists(ctx, NATIVE_SEEN_FILE);
  });
  await QenAlarm.clearQueue(ctx);
  await ignoring(() => deleteIfExists(ctx, RECENT_BID_ACTIONS_FILE));
}

/** Deletes the native side's pending journal and clears the notification journal. */
export async function clearNotificationHistoryOnLogout(ctx: ExecutionContext): Promise<void> {
  await ignoring(() => deleteIfExists(ctx, NATIVE_PENDING_JOURNAL_FILE));
  await NotificationJournal.clear(ctx);
}
