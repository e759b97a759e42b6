/**
 * Test support: services that note every call in one shared log and answer neutrally, with any
 * method replaceable. Not used by the app.
 */
import { Session } from '../core/network/session';
import type { QenApiClient } from '../core/providers_seams';
import type { AppServices } from '../app/app_services';

/**
 * `args` holds the passed values themselves, so an object changed after the call shows its later
 * state here: a session given to `clearSession` reads as cleared.
 */
export interface ServiceCall {
  readonly name: string;
  readonly args: readonly unknown[];
}

const done = async (): Promise<void> => undefined;

/**
 * Built anew for each recorder; the return type makes the compiler demand an answer here for any
 * required service added to `AppServices`.
 */
function neutral(): AppServices {
  return {
    startupBackendOverride: async () => false,
    loadLastPosition: done,
    loadSession: async () => new Session({ deviceId: '0123456789abcdef' }),
    // Clears the caller's own object in place, since callers keep holding that session; the device
    // id stays.
    clearSession: async (session) => {
      session.sessionId = null;
      session.phoneNumber = null;
    },
    startTrafficRecorder: done,
    flushTraffic: done,
    netLogStart: () => undefined,
    netLogAdd: () => undefined,
    netLogFlush: done,
    logBuildBanner: () => undefined,
    logReportStart: done,
    logReportError: () => undefined,
    saveLastErrorSync: () => undefined,
    logFileStart: done,
    journal: () => undefined,
    alarmDeviceInfo: async () => '',
    alarmTakeDiag: async () => null,
    isOverlayGranted: async () => true,
    isBatteryIgnored: async () => true,
    captureDiagnostics: done,
    pumpNativeDiagnostics: done,
    pushConfigure: () => undefined,
    pushSetOnReport: () => undefined,
    pushRefresh: done,
    pushLogin: done,
    pushLogout: done,
    pushLogState: () => undefined,
    initLocalNotifications: done,
    listenNativePushTaps: async () => undefined,
    checkNativePending: async () => false,
    pushNativeNotifyPrefs: done,
    pollAndNotify: async () => 0,
    queueAcknowledgment: done,
    receive: done,
    markRead: done,
    appLaunchPayload: async () => null,
    takeNativeLaunchPayload: async () => null,
    backgroundPollInit: done,
    backgroundPollRegister: done,
    backgroundPollCancel: done,
    foregroundPollInit: () => undefined,
    foregroundPollStart: done,
    foregroundPollStop: done,
    foregroundPollEnsureRunning: done,
    callRemindersCheckDue: async () => 0,
    callRemindersPromptPending: async () => false,
    gpsEnsurePermission: async () => false,
    gpsCollectAndFlush: done,
    installOfflineProbe: () => undefined,
    resetBidsPrefetch: done,
    clearDisplayCaches: done,
  };
}

/** Recording services over `log` (shared with other recorders of a test). */
export function recordingServices(
  overrides: Partial<AppServices> = {},
  log: ServiceCall[] = [],
): { services: AppServices; log: ServiceCall[]; names: () => string[]; args: (name: string) => unknown[][] } {
  // Later spreads win, so an override replaces the neutral answer of the same name; a key set to
  // undefined does too, and calling it then throws.
  const merged: Record<string, (...args: unknown[]) => unknown> = { ...neutral(), ...overrides } as never;
  // Overrides are wrapped as well, so replaced methods are still logged. Each runs detached from
  // its object and cannot reach other services through `this`.
  const services = Object.fromEntries(
    Object.entries(merged).map(([name, fn]) => [
      name,
      (...args: unknown[]) => {
        // Noted before the method runs, so a call that throws or never settles still appears, and
        // the log's order is that of starting, not finishing.
        log.push({ name, args });
        return fn(...args);
      },
    ]),
  ) as unknown as AppServices;
  return {
    services,
    log,
    names: () => log.map((c) => c.name),
    // One array per call, oldest first: calls with (1) and (2, 3) give [[1], [2, 3]], and a
    // service never called gives [].
    args: (name) => log.filter((c) => c.name === name).map((c) => [...c.args]),
  };
}

/** A stand-in REST client, told apart by its label. */
export function fakeClient(label: string): QenApiClient {
  // Only `label` exists behind the cast, so reaching an endpoint through a group such as `auth`
  // throws.
  return { label } as unknown as QenApiClient;
}
