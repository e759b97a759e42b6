/**
 * The start-up of the main entry, in its fixed order: crash capture, the stored state every later
 * step needs, the one provider container, the hooks through which other parts of the app reach the
 * interface, the root view, then the notification and background services. Only four steps are
 * awaited (the stored reads, clearing a session the beta guard rejected, the local notifications
 * and the background work); everything else is started and left to run inside the guarded zone,
 * whose crash capture records a step that fails.
 */
import { AppConfig } from '../core/config';
import { logStep } from '../core/debug_log';
import type { ExecutionContext } from '../core/execution_context';
import { fireAndForget } from '../core/fire_and_forget';
import { ErrorInterceptor } from '../core/network/error_interceptor';
import { Session } from '../core/network/session';
import { ProviderContainer, type ProviderOverride } from '../core/provider_container';
import { forceLogoutHookSlot } from '../core/push/missed_notifications_service';
import {
  backendResolverProvider,
  executionContextProvider,
  masterRecordFollowsSession,
  sessionProvider,
} from '../core/providers';
import { appServices, type AppServices } from './app_services';
import { appState } from './app_state';
import {
  errorText,
  guardedZoneCrash,
  installPlatformErrorHook,
  runInGuardedZone,
  stackText,
  uiCrashHandler,
  uiErrorHooks,
  type ErrorEventSource,
} from './crash_capture';
import { onForceLogout, onServerTrouble, onSessionLost, reportPush } from './master_services';
import { handleColdLaunchTap, handleLocalNotificationTap } from './tap_router';

export const ALARM_DIAG_EVERY_MS = 10_000;
export const START_WATCHDOG_MS = 10_000;

/** The UI toolkit as the start-up drives it. */
export interface StartupUi {
  /** Prepares the toolkit (the root of the page). */
  init(): void;
  /** Starts the root view inside the app-wide container. */
  render(container: ProviderContainer): void;
  /** Where the page reports errors that nothing caught; none where there is no page. */
  readonly errorEvents: ErrorEventSource | null;
  /**
   * Told as soon as the stored session is read whether it has an id, so the code of the screen
   * it leads to starts loading while the other reads run. Not awaited.
   */
  preloadFirstScreen?(signedIn: boolean): Promise<unknown>;
}

export interface StartupOptions {
  /** More overrides of the app-wide container (tests: fake backend factories). */
  readonly overrides?: readonly ProviderOverride[];
}

/** Copies the native alarm-stage diagnostics into the step log. */
export async function pumpAlarmDiag(ctx: ExecutionContext): Promise<void> {
  const services = appServices(ctx);
  await services.pumpNativeDiagnostics();
  const text = await services.alarmTakeDiag();
  if (!text) return;
  logStep(ctx, `[alarm-native] этапы алерта:\n${text}`);
  await services.netLogFlush();
}

/** A forced GPS report, once the location permission is granted. */
export async function initGps(ctx: ExecutionContext): Promise<void> {
  const services = appServices(ctx);
  if (await services.gpsEnsurePermission()) await services.gpsCollectAndFlush(true);
}

/**
 * One stored read of the start-up. A read that fails must not leave the app blank: its value is
 * taken as absent, the failure is recorded (step log, journal, log report), and the start goes on.
 */
async function startupRead<T>(
  ctx: ExecutionContext,
  what: string,
  read: () => Promise<T>,
  absent: () => T,
): Promise<T> {
  try {
    return await read();
  } catch (e) {
    const services = appServices(ctx);
    const line = `старт: не прочитано (${what}), считаю отсутствующим: ${errorText(e)}`;
    logStep(ctx, line);
    services.journal('сервис', line);
    services.logReportError(`${line}\n${stackText(e)}`);
    return absent();
  }
}

function readStoredState(ctx: ExecutionContext, ui: StartupUi, services: AppServices) {
  return Promise.all([
    startupRead(
      ctx,
      'контур бэкенда',
      () => services.startupBackendOverride(),
      () => false,
    ),
    startupRead(
      ctx,
      'последняя позиция',
      () => services.loadLastPosition(),
      () => undefined,
    ),
    startupRead(
      ctx,
      'сессия',
      () => services.loadSession(),
      () => new Session(),
    ).then((session) => {
      const preload = ui.preloadFirstScreen;
      if (preload) fireAndForget(ctx, 'код первого экрана', () => preload(session.isAuthenticated));
      return session;
    }),
    startupRead(
      ctx,
      'трафик',
      () => services.startTrafficRecorder(),
      () => undefined,
    ),
  ]);
}

/** The toolkit, and crash capture in the toolkit and in the page. */
function installCrashCapture(ctx: ExecutionContext, ui: StartupUi): void {
  ui.init();
  uiErrorHooks(ctx).install(uiCrashHandler(ctx));
  if (ui.errorEvents) installPlatformErrorHook(ctx, ui.errorEvents);
}

/**
 * The net log and the build banner, the journal line of this start with the alarm plug-in's
 * device description, and the alarm-stage diagnostics now and for the life of the process.
 */
function announceStart(ctx: ExecutionContext, services: AppServices): void {
  services.netLogStart();
  services.logBuildBanner();
  runInGuardedZone(ctx, async () => {
    const description = await services.alarmDeviceInfo();
    const tail = description ? ` · ${description}` : '';
    services.journal('сервис', `приложение запущено · ${AppConfig.versionWithMode}${tail}`);
  });
  runInGuardedZone(ctx, () => pumpAlarmDiag(ctx));
  setInterval(() => runInGuardedZone(ctx, () => pumpAlarmDiag(ctx)), ALARM_DIAG_EVERY_MS);
}

/**
 * The stored state every later step needs, read under a watchdog; a session that a rejected test
 * backend leaves behind is wiped by the beta guard.
 */
async function loadStoredState(
  ctx: ExecutionContext,
  ui: StartupUi,
  services: AppServices,
): Promise<Session> {
  const watchdog = setTimeout(() => {
    logStep(ctx, 'старт: стартовые чтения идут дольше 10 с — первый кадр не показан');
    services.journal('сервис', 'старт: первый кадр задержан дольше 10 с (стартовые чтения)');
  }, START_WATCHDOG_MS);
  const [overrideRejected, , session] = await readStoredState(ctx, ui, services);
  clearTimeout(watchdog);
  if (overrideRejected && session.sessionId) {
    await services.clearSession(session);
    logStep(ctx, 'контур сессии стёрт защитой беты — сессия сброшена, вход заново');
  }
  return session;
}

/**
 * The log report of this session (then the native diagnostics captured at start), the one
 * provider container, and the push service with the session and the container's resolver.
 */
function makeAppWideState(
  ctx: ExecutionContext,
  services: AppServices,
  session: Session,
  options: StartupOptions,
): ProviderContainer {
  runInGuardedZone(ctx, async () => {
    await services.logReportStart(session);
    await services.captureDiagnostics('startup', true);
    await services.pumpNativeDiagnostics();
  });
  // Failed providers are never retried by the container on its own.
  const container = new ProviderContainer([
    executionContextProvider.overrideWithValue(ctx),
    sessionProvider.overrideWithValue(session),
    ...(options.overrides ?? []),
  ]);
  appState(ctx).appContainer = container;
  masterRecordFollowsSession(container);
  services.pushConfigure(() => container.read(backendResolverProvider).resolve(), session);
  return container;
}

/** The hooks through which the HTTP pipeline and the notification services reach the interface. */
function installInterfaceHooks(
  ctx: ExecutionContext,
  services: AppServices,
  container: ProviderContainer,
): void {
  const hooks = ErrorInterceptor.hooks(ctx);
  hooks.onSessionLost = () => onSessionLost(ctx, container);
  services.installOfflineProbe();
  hooks.onServerTrouble = () => onServerTrouble(ctx, container);
  services.pushSetOnReport((pushId, action) => reportPush(ctx, container, pushId, action));
  appState(ctx).onForceLogout = () => onForceLogout(ctx, container);
  ctx.provide(forceLogoutHookSlot, () => appState(ctx).onForceLogout);
}

/** The root view, then this run's log file and the push registration. */
function startRootView(
  ctx: ExecutionContext,
  ui: StartupUi,
  services: AppServices,
  container: ProviderContainer,
): void {
  ui.render(container);
  appState(ctx).appStarted = true;
  runInGuardedZone(ctx, () => services.logFileStart());
  runInGuardedZone(ctx, () => services.pushRefresh());
}

/**
 * Local notifications with the tap router, the native side's taps, deferred commands and
 * notification settings, and the two background runners.
 */
async function startNotificationServices(ctx: ExecutionContext, services: AppServices): Promise<void> {
  await services.initLocalNotifications((payload) => handleLocalNotificationTap(ctx, payload));
  runInGuardedZone(ctx, () =>
    services.listenNativePushTaps((payload) => handleLocalNotificationTap(ctx, payload)),
  );
  runInGuardedZone(ctx, () => services.checkNativePending());
  runInGuardedZone(ctx, () => services.pushNativeNotifyPrefs());
  await services.backgroundPollInit();
  services.foregroundPollInit();
}

/** The services of a signed-in master: only a session with both an id and a phone number has one. */
function startMasterServices(ctx: ExecutionContext, services: AppServices, session: Session): void {
  const phone = session.phoneNumber;
  if (!session.sessionId || !phone) return;
  runInGuardedZone(ctx, () => services.pushLogin(phone));
  runInGuardedZone(ctx, () => services.backgroundPollRegister());
  runInGuardedZone(ctx, () => services.foregroundPollStart());
  runInGuardedZone(ctx, () => services.pollAndNotify());
  runInGuardedZone(ctx, () => initGps(ctx));
}

/** The start-up sequence, its groups of steps in their order. */
export async function runStartup(
  ctx: ExecutionContext,
  ui: StartupUi,
  options: StartupOptions = {},
): Promise<void> {
  const services = appServices(ctx);
  installCrashCapture(ctx, ui);
  announceStart(ctx, services);
  const session = await loadStoredState(ctx, ui, services);
  const container = makeAppWideState(ctx, services, session, options);
  installInterfaceHooks(ctx, services, container);
  startRootView(ctx, ui, services, container);
  await startNotificationServices(ctx, services);
  startMasterServices(ctx, services, session);
  runInGuardedZone(ctx, () => handleColdLaunchTap(ctx));
}

/** The entry of the app: the start-up inside the guarded zone. Completes when the start-up ends. */
export async function main(
  ctx: ExecutionContext,
  ui: StartupUi,
  options: StartupOptions = {},
): Promise<void> {
  try {
    await runStartup(ctx, ui, options);
  } catch (e) {
    guardedZoneCrash(ctx, e);
  }
}
