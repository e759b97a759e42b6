/**
 * The start-up of the main entry, in its fixed order: crash capture, the stored state every later
 * step needs, the one provider container, the hooks through which other parts of the app reach the
 * interface, the root view, then the notification and background services. Only four steps are
 * awaited (the stored reads, clearing a session the beta guard rejected, the local notifications
 * and the background work); everything else is started and left to run.
 */
import { AppConfig } from '../core/config';
import { logStep } from '../core/debug_log';
import type { ExecutionContext } from '../core/execution_context';
import { fireAndForget } from '../core/fire_and_forget';
import { ErrorInterceptor } from '../core/network/error_interceptor';
import { Session } from '../core/network/session';
import { ProviderContainer, type ProviderOverride } from '../core/provider_container';
import { backendResolverProvider, executionContextProvider, sessionProvider } from '../core/providers';
import { appServices, type AppServices } from './app_services';
import { appState } from './app_state';
import {
  errorText,
  guardedZoneCrash,
  installPlatformErrorHook,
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

function readStoredState(ctx: ExecutionContext, services: AppServices) {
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
    ),
    startupRead(
      ctx,
      'трафик',
      () => services.startTrafficRecorder(),
      () => undefined,
    ),
  ]);
}

/** The start-up sequence. */
export async function runStartup(
  ctx: ExecutionContext,
  ui: StartupUi,
  options: StartupOptions = {},
): Promise<void> {
  const services = appServices(ctx);
  const state = appState(ctx);
  // 1-2: the toolkit, and crash capture in the toolkit and in the page.
  ui.init();
  uiErrorHooks(ctx).install(uiCrashHandler(ctx));
  if (ui.errorEvents) installPlatformErrorHook(ctx, ui.errorEvents);
  // 3-4
  services.netLogStart();
  services.logBuildBanner();
  // 5
  fireAndForget(ctx, 'описание устройства', async () => {
    const description = await services.alarmDeviceInfo();
    const tail = description ? ` · ${description}` : '';
    services.journal('сервис', `приложение запущено · ${AppConfig.versionWithMode}${tail}`);
  });
  // 6: for the life of the process.
  fireAndForget(ctx, 'этапы алерта', () => pumpAlarmDiag(ctx));
  setInterval(() => fireAndForget(ctx, 'этапы алерта', () => pumpAlarmDiag(ctx)), ALARM_DIAG_EVERY_MS);
  // 7-9
  const watchdog = setTimeout(() => {
    logStep(ctx, 'старт: стартовые чтения идут дольше 10 с — первый кадр не показан');
    services.journal('сервис', 'старт: первый кадр задержан дольше 10 с (стартовые чтения)');
  }, START_WATCHDOG_MS);
  const [overrideRejected, , session] = await readStoredState(ctx, services);
  clearTimeout(watchdog);
  // 10
  if (overrideRejected && session.sessionId) {
    await services.clearSession(session);
    logStep(ctx, 'контур сессии стёрт защитой беты — сессия сброшена, вход заново');
  }
  // 11
  fireAndForget(ctx, 'отчёт журнала', async () => {
    await services.logReportStart(session);
    await services.captureDiagnostics('startup', true);
    await services.pumpNativeDiagnostics();
  });
  // 12: failed providers are never retried by the container on its own.
  const container = new ProviderContainer([
    executionContextProvider.overrideWithValue(ctx),
    sessionProvider.overrideWithValue(session),
    ...(options.overrides ?? []),
  ]);
  state.appContainer = container;
  // 13
  services.pushConfigure(() => container.read(backendResolverProvider).resolve(), session);
  // 14-16
  const hooks = ErrorInterceptor.hooks(ctx);
  hooks.onSessionLost = () => onSessionLost(ctx, container);
  services.installOfflineProbe();
  hooks.onServerTrouble = () => onServerTrouble(ctx, container);
  services.pushSetOnReport((pushId, action) => reportPush(ctx, container, pushId, action));
  state.onForceLogout = () => onForceLogout(ctx, container);
  // 17-18
  ui.render(container);
  state.appStarted = true;
  // 19-20
  fireAndForget(ctx, 'файл журнала', () => services.logFileStart());
  fireAndForget(ctx, 'регистрация push', () => services.pushRefresh());
  // 21
  await services.initLocalNotifications((payload) => handleLocalNotificationTap(ctx, payload));
  // 22-24
  services.listenNativePushTaps();
  fireAndForget(ctx, 'команды native', () => services.checkNativePending());
  fireAndForget(ctx, 'настройки уведомлений', () => services.pushNativeNotifyPrefs());
  // 25-26
  await services.backgroundPollInit();
  services.foregroundPollInit();
  // 27: only a session with both an id and a phone number has a master to serve.
  const phone = session.phoneNumber;
  if (session.sessionId && phone) {
    fireAndForget(ctx, 'вход push', () => services.pushLogin(phone));
    fireAndForget(ctx, 'фоновый опрос', () => services.backgroundPollRegister());
    fireAndForget(ctx, 'сервис опроса', () => services.foregroundPollStart());
    fireAndForget(ctx, 'опрос очереди', () => services.pollAndNotify());
    fireAndForget(ctx, 'GPS', () => initGps(ctx));
  }
  // 28
  fireAndForget(ctx, 'уведомление запуска', () => handleColdLaunchTap(ctx));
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
