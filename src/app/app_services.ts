/**
 * Everything the start-up, the root's lifecycle work and the app's hooks ask of other parts of the
 * app, gathered in one object per execution context. The app uses `realAppServices`; tests put a
 * recording fake in the slot, so the order of the calls and which of them are awaited can be seen.
 */
import { AppConfig } from '../core/config';
import { logBuildBanner } from '../core/debug_log';
import { ContextSlot, type ExecutionContext } from '../core/execution_context';
import { fireAndForget } from '../core/fire_and_forget';
import { LastPosition } from '../core/location/last_position';
import { logFileStart } from '../core/log_file';
import { logReportError, logReportSaveLastErrorSync, logReportStart } from '../core/log_report';
import { netLogAdd, netLogFlush, netLogStart } from '../core/net_log';
import { OfflineProbe } from '../core/network/offline_probe';
import { Session } from '../core/network/session';
import type { ProviderContainer } from '../core/provider_container';
import type { QenApiClient } from '../core/providers_seams';
import { startupBackendOverride } from '../core/runtime_config';
import { TrafficRecorder } from '../core/traffic/traffic_recorder';
import { clearDisplayCaches } from '../features/profile/clear_display_caches';
import { loadQenAlarm } from '../qen_alarm/load_qen_alarm';
import type * as NotificationServicesModule from './notification_services';

const gpsReportService = async () => (await import('../core/location/gps_report_service')).GpsReportService;
// The call reminders run only after the first frame: their code loads then.
const callReminderService = async () =>
  (await import('../core/push/call_reminder_service')).CallReminderService;
// The alarm plug-in and the notification diagnostics load after the first screen, like the GPS reports.
const notificationDiagnostics = async () =>
  (await import('../core/push/notification_diagnostics')).NotificationDiagnostics;

/**
 * The bid prefetch's code comes with the bid screens, never with the first screen. A walk runs
 * only once that code has loaded, so when it cannot be loaded there is nothing to reset.
 */
async function resetBidsPrefetch(container: ProviderContainer): Promise<void> {
  const prefetch = await import('../features/bids/list/bids_prefetch').then(
    (module) => module.bidsPrefetchProvider,
    () => null,
  );
  if (prefetch !== null) container.read(prefetch).reset();
}

export type PushReport = (pushId: string, action: number) => Promise<void>;

export interface AppServices {
  // The four stored reads of the start-up, and the traffic recorder.
  startupBackendOverride(): Promise<boolean>;
  loadLastPosition(): Promise<void>;
  loadSession(): Promise<Session>;
  clearSession(session: Session): Promise<void>;
  startTrafficRecorder(): Promise<void>;
  flushTraffic(): Promise<void>;

  // The diagnostic log family.
  netLogStart(): void;
  netLogAdd(line: string): void;
  netLogFlush(): Promise<void>;
  logBuildBanner(): void;
  logReportStart(session: Session): Promise<void>;
  logReportError(text: string): void;
  saveLastErrorSync(text: string): void;
  logFileStart(): Promise<void>;
  journal(category: string, text: string): void;

  // The native alarm plug-in.
  alarmDeviceInfo(): Promise<string>;
  alarmTakeDiag(): Promise<string | null>;
  isOverlayGranted(): Promise<boolean>;
  isBatteryIgnored(): Promise<boolean>;

  // Notification diagnostics.
  captureDiagnostics(label: string, force: boolean): Promise<void>;
  pumpNativeDiagnostics(): Promise<void>;

  // The push service.
  pushConfigure(resolver: () => Promise<string>, session: Session): void;
  pushSetOnReport(report: PushReport | null): void;
  pushRefresh(): Promise<void>;
  pushLogin(phone: string): Promise<void>;
  pushLogout(): Promise<void>;
  pushLogState(label: string): void;

  // The missed-notification service.
  initLocalNotifications(onTap: (payload: string) => void): Promise<void>;
  /** Native push taps go to `onTap` from now on; the listener installs after its module loads. */
  listenNativePushTaps(onTap: (payload: string) => void): Promise<void>;
  checkNativePending(): Promise<boolean>;
  pushNativeNotifyPrefs(): Promise<void>;
  pollAndNotify(source?: string): Promise<number>;
  queueAcknowledgment(pushId: string, action: number): Promise<void>;
  receive(pushId: string, client: QenApiClient): Promise<void>;
  markRead(pushId: string, action: number, client: QenApiClient): Promise<void>;
  appLaunchPayload(): Promise<string | null>;
  takeNativeLaunchPayload(): Promise<string | null>;

  // The background runners.
  backgroundPollInit(): Promise<void>;
  backgroundPollRegister(): Promise<void>;
  backgroundPollCancel(): Promise<void>;
  foregroundPollInit(): void;
  foregroundPollStart(): Promise<void>;
  foregroundPollStop(): Promise<void>;
  foregroundPollEnsureRunning(): Promise<void>;

  // Call reminders.
  callRemindersCheckDue(): Promise<number>;
  callRemindersPromptPending(trigger: string): Promise<boolean>;

  // GPS reports.
  gpsEnsurePermission(): Promise<boolean>;
  gpsCollectAndFlush(force: boolean): Promise<void>;

  // Link health, bids and display caches.
  installOfflineProbe(): void;
  resetBidsPrefetch(container: ProviderContainer): Promise<void>;
  clearDisplayCaches(container: ProviderContainer): Promise<void>;
}

type NotificationServices = typeof NotificationServicesModule;

/** The app's own services of a context. */
export function realAppServices(ctx: ExecutionContext): AppServices {
  // The notification services are started by start-up but draw nothing of the first screen, so
  // their code loads after it. Every call waits for the same load, so the calls keep their order;
  // a call that returns nothing runs once the code is there.
  let loading: Promise<NotificationServices> | null = null;
  const notifications = () => (loading ??= import('./notification_services'));
  const later = (label: string, use: (services: NotificationServices) => unknown) =>
    fireAndForget(ctx, label, async () => void use(await notifications()));
  const push = async () => (await notifications()).PushService.instance(ctx);
  const missed = async () => (await notifications()).MissedNotificationsService.instance(ctx);
  return {
    startupBackendOverride: () => startupBackendOverride(ctx),
    loadLastPosition: () => LastPosition.load(ctx),
    loadSession: () => Session.load(ctx),
    clearSession: (session) => session.clearSession(ctx),
    startTrafficRecorder: async () => void (await TrafficRecorder.start(ctx)),
    flushTraffic: () => TrafficRecorder.instance(ctx).flush(),

    netLogStart: () =>
      netLogStart(ctx, AppConfig.netLogAllowedForTag(AppConfig.buildTag), AppConfig.buildTag),
    netLogAdd: (line) => netLogAdd(ctx, line),
    netLogFlush: () => netLogFlush(ctx),
    logBuildBanner: () => logBuildBanner(ctx),
    logReportStart: (session) => logReportStart(ctx, session),
    logReportError: (text) => logReportError(ctx, text),
    saveLastErrorSync: (text) => logReportSaveLastErrorSync(ctx, text),
    logFileStart: () => logFileStart(ctx),
    journal: (category, text) => later('журнал', (n) => n.NotificationJournal.log(ctx, category, text)),

    alarmDeviceInfo: async () => (await loadQenAlarm()).deviceInfo(ctx),
    alarmTakeDiag: async () => (await loadQenAlarm()).takeDiag(ctx),
    isOverlayGranted: async () => (await loadQenAlarm()).isOverlayGranted(ctx),
    isBatteryIgnored: async () => (await loadQenAlarm()).isBatteryIgnored(ctx),

    captureDiagnostics: async (label, force) => (await notificationDiagnostics()).capture(ctx, label, force),
    pumpNativeDiagnostics: async () => (await notificationDiagnostics()).pumpNative(ctx),

    pushConfigure: (resolver, session) =>
      later('push', (n) => n.PushService.instance(ctx).configure(resolver, session)),
    pushSetOnReport: (report) => later('push', (n) => (n.PushService.instance(ctx).onReport = report)),
    pushRefresh: async () => (await push()).refresh(),
    pushLogin: async (phone) => (await push()).login(phone),
    pushLogout: async () => (await push()).logout(),
    pushLogState: (label) => later('push', (n) => n.PushService.instance(ctx).logState(label)),

    initLocalNotifications: async (onTap) => (await missed()).initLocal({ onTap }),
    listenNativePushTaps: async (onTap) => (await missed()).listenNativePushTaps(onTap),
    checkNativePending: async () => (await missed()).checkNativePending(),
    pushNativeNotifyPrefs: async () => (await missed())._pushNativeNotifyPrefs(),
    pollAndNotify: async (source) => (await missed()).pollAndNotify(source === undefined ? {} : { source }),
    queueAcknowledgment: async (pushId, action) => (await missed()).queueAcknowledgment(pushId, action),
    receive: async (pushId, client) => (await missed()).receive(pushId, client),
    markRead: async (pushId, action, client) => (await missed()).markRead(pushId, action, client),
    appLaunchPayload: async () => (await missed()).appLaunchPayload(),
    takeNativeLaunchPayload: async () => (await missed()).takeNativeLaunchPayload(),

    backgroundPollInit: async () => (await notifications()).BackgroundPoll.init(ctx),
    backgroundPollRegister: async () => (await notifications()).BackgroundPoll.register(ctx),
    backgroundPollCancel: async () => (await notifications()).BackgroundPoll.cancel(ctx),
    foregroundPollInit: () => later('фоновая служба', (n) => n.ForegroundPollService.init(ctx)),
    foregroundPollStart: async () => (await notifications()).ForegroundPollService.start(ctx),
    foregroundPollStop: async () => (await notifications()).ForegroundPollService.stop(ctx),
    foregroundPollEnsureRunning: async () => (await notifications()).ForegroundPollService.ensureRunning(ctx),

    callRemindersCheckDue: async () => (await callReminderService()).checkDue(ctx),
    callRemindersPromptPending: async (trigger) =>
      (await callReminderService()).promptPending(ctx, { trigger }),

    // The GPS report runs only after the root view (a signed-in start): its code loads then.
    gpsEnsurePermission: async () => (await gpsReportService()).ensurePermission(ctx),
    gpsCollectAndFlush: async (force) => (await gpsReportService()).collectAndFlush(ctx, { force }),

    installOfflineProbe: () => OfflineProbe.install(ctx),
    resetBidsPrefetch: (container) => resetBidsPrefetch(container),
    clearDisplayCaches: (container) => clearDisplayCaches(container, { refresh: false }),
  };
}

const servicesSlot = new ContextSlot<AppServices>('appServices', (ctx) => realAppServices(ctx));

/** The services of the context (the app's own unless a test provided others). */
export function appServices(ctx: ExecutionContext): AppServices {
  return ctx.get(servicesSlot);
}

/** Puts other services in place of the app's own (tests). */
export function provideAppServices(ctx: ExecutionContext, services: AppServices): void {
  ctx.provide(servicesSlot, services);
}
