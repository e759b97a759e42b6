/**
 * The profile's logout, after its confirmation: the sign-in goes first (session, backend override,
 * the native side's receipt scope), then the background work stops and the master's local state is
 * cleared. A failure of the first three steps stops the logout with the sign-in still half in
 * place, so it reaches the caller, which tells the user. Every later step stands alone: a push
 * logout that fails offline still leaves both runners stopped and nothing of the master behind.
 * The notification settings stay as they are.
 */
import type { ExecutionContext } from '../../core/execution_context';
import type { ProviderContainer } from '../../core/provider_container';
import { executionContextProvider, sessionProvider } from '../../core/providers';
import { persistBackendOverride } from '../../core/runtime_config';

/** The steps of the logout, in order; tests replace some to make them fail. */
export interface LogoutSteps {
  clearSession(): Promise<void>;
  clearBackendOverride(): Promise<void>;
  pushNativeNotifyPrefs(): Promise<void>;
  pushLogout(): Promise<void>;
  backgroundPollCancel(): Promise<void>;
  foregroundPollStop(): Promise<void>;
  clearSeen(): Promise<void>;
  clearNotificationHistory(): Promise<void>;
  clearGpsBuffer(): Promise<void>;
  clearCallReminders(): Promise<void>;
  clearExtendBidsReminders(): Promise<void>;
  clearPartReturnReminders(): Promise<void>;
  clearClientMessages(): Promise<void>;
  clearBidData(): Promise<void>;
  clearCart(): Promise<void>;
}

// The notification services are large and load with whoever needs them first, never with the tab.
const push = () => import('../../core/push/push_service');
const missed = async (ctx: ExecutionContext) =>
  (await import('../../core/push/missed_notifications_service')).MissedNotificationsService.instance(ctx);

export function realLogoutSteps(container: ProviderContainer): LogoutSteps {
  const ctx = container.read(executionContextProvider);
  return {
    clearSession: () => container.read(sessionProvider).clearSession(ctx),
    clearBackendOverride: () => persistBackendOverride(ctx, null),
    pushNativeNotifyPrefs: async () => (await missed(ctx))._pushNativeNotifyPrefs(),
    pushLogout: async () => (await push()).PushService.instance(ctx).logout(),
    backgroundPollCancel: async () =>
      (await import('../../core/push/background_poll')).BackgroundPoll.cancel(ctx),
    foregroundPollStop: async () =>
      (await import('../../core/push/foreground_poll_service')).ForegroundPollService.stop(ctx),
    clearSeen: async () => (await missed(ctx)).clearSeen(),
    clearNotificationHistory: async () => (await missed(ctx)).clearNotificationHistoryOnLogout(),
    clearGpsBuffer: async () =>
      (await import('../../core/location/gps_report_service')).GpsReportService.clearOnLogout(ctx),
    clearCallReminders: async () =>
      (await import('../../core/push/call_reminder_service')).CallReminderService.clearAll(ctx),
    clearExtendBidsReminders: async () =>
      (await import('../../core/push/extend_bids_reminder_service')).ExtendBidsReminderService.clearAll(ctx),
    clearPartReturnReminders: async () =>
      (await import('../../core/push/part_return_reminder_service')).PartReturnReminderService.clearAll(ctx),
    clearClientMessages: async () =>
      (await import('../../core/push/client_message_service')).ClientMessageService.clearAll(ctx),
    clearBidData: async () =>
      (await import('../bids/list/clear_master_bid_data')).clearMasterBidData(container),
    clearCart: async () =>
      container
        .notifier((await import('../balance/stock/warehouse_order_cart')).warehouseCartProvider)
        .clear(),
  };
}

async function alone(step: () => Promise<void>): Promise<void> {
  try {
    await step();
  } catch {
    // What one step leaves behind, the next logout clears; the others still run.
  }
}

/** Runs the logout; only a failure of the sign-in steps reaches the caller. */
export async function logOutMaster(steps: LogoutSteps): Promise<void> {
  await steps.clearSession();
  await steps.clearBackendOverride();
  await steps.pushNativeNotifyPrefs();
  for (const step of [
    steps.pushLogout,
    steps.backgroundPollCancel,
    steps.foregroundPollStop,
    steps.clearSeen,
    steps.clearNotificationHistory,
    steps.clearGpsBuffer,
    steps.clearCallReminders,
    steps.clearExtendBidsReminders,
    steps.clearPartReturnReminders,
    steps.clearClientMessages,
    steps.clearBidData,
    steps.clearCart,
  ])
    await alone(step);
}
