import { FileInputImagePicker } from './file_input_image_picker';
import { KeyedMutex } from '../keyed_mutex';
import { NativeHostStandIn } from '../native_host_stand_in';
import type {
  AndroidDeviceInfo,
  AppLifecycle,
  CrossContextLock,
  DeviceInfoSource,
  Files,
  LifecycleState,
  Platform,
  SyncFiles,
} from '../types';
import { installCallStandIns } from './browser_call_stand_in';
import { UnavailableNetProbe } from './browser_net_probe';
import { BrowserFiles, LocalStorageSyncFiles } from './browser_files';
import { BrowserClipboard } from './browser_clipboard';
import { BrowserExternalLinks } from './browser_external_links';
import { BrowserLogServerTransport } from './browser_log_server_transport';
import { PreferenceMirror } from '../preference_mirror';
import { laterPreferenceBackend } from './later_preference_backend';
import { BrowserSecureStore } from './browser_secure_store';
import { FetchSimplePost } from './browser_simple_post';
import { FetchTransport } from './fetch_transport';
import { WorkerJsonThreads } from './worker_json_threads';
import { BrowserHostState } from './browser_host_state';
import { HostSignals } from './host_signals';
import { BrowserAlarmHost } from './browser_alarm_host';
import { BrowserLocalNotifications } from './browser_local_notifications';
import { BrowserForegroundTaskHost } from './browser_foreground_task';
import { LazyWorkScheduler } from './lazy_work_scheduler';
import { lazyModule } from './lazy_module';
import { fetchedOnFirstUse, type LaterModules } from './later_modules';
import { serviceWorkerRegistration } from './service_worker_registration';
import { UnavailablePushClient } from './unavailable_push_client';
import { installAlarmPluginAnswersLazily } from '../alarm_plugin_methods';

/** The Web Locks API holds a lock across the page, its workers and the service worker. */
export class WebLocks implements CrossContextLock {
  private readonly fallback = new KeyedMutex();
  run<T>(name: string, task: () => Promise<T>): Promise<T> {
    const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
    if (!locks) return this.fallback.run(name, task);
    return locks.request(name, { mode: 'exclusive' }, () => task()) as Promise<T>;
  }
}

/** Reads what a browser tells of the phone from its user agent. */
export function deviceInfoFromUserAgent(ua: string): AndroidDeviceInfo {
  const android = /Android\s+([\d.]+)(?:;\s*([^;)]+))?/.exec(ua);
  const model = android?.[2]?.replace(/\s*Build\/.*$/, '').trim() ?? '';
  const browser = /(Chrome|Firefox|Safari)\/[\d.]+/.exec(ua)?.[1] ?? 'Browser';
  return {
    manufacturer: android ? 'Android' : 'Web',
    product: browser,
    model: model || (android ? 'phone' : 'desktop'),
    release: android?.[1] ?? '',
    sdkInt: null,
    isPhysicalDevice: true,
  };
}

class BrowserDevice implements DeviceInfoSource {
  async androidInfo(): Promise<AndroidDeviceInfo> {
    return deviceInfoFromUserAgent(typeof navigator !== 'undefined' ? navigator.userAgent : '');
  }
  processorCount(): number {
    return typeof navigator !== 'undefined' ? navigator.hardwareConcurrency || 1 : 1;
  }
}

/**
 * Page visibility stands for the app's foreground state; a worker is never in the foreground.
 * A browser has no system back action of its own: its history back reaches the router as a pop.
 */
class BrowserLifecycle implements AppLifecycle {
  private readonly listeners = new Set<(s: LifecycleState) => void>();
  private current: LifecycleState;

  constructor() {
    const doc = typeof document !== 'undefined' ? document : null;
    this.current = !doc ? 'detached' : doc.visibilityState === 'visible' ? 'resumed' : 'hidden';
    if (!doc) return;
    doc.addEventListener('visibilitychange', () => {
      this.change(doc.visibilityState === 'visible' ? 'resumed' : 'paused');
    });
    window.addEventListener('pagehide', () => this.change('detached'));
  }

  private change(state: LifecycleState): void {
    if (state === this.current) return;
    this.current = state;
    for (const l of [...this.listeners]) l(state);
  }

  state(): LifecycleState {
    return this.current;
  }
  subscribe(listener: (state: LifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  afterNextFrame(callback: () => void): void {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(callback, 0));
    else setTimeout(callback, 0);
  }
  async moveToBackground(): Promise<void> {
    // A browser cannot hand itself back to the system; the page simply stays.
  }
}

/**
 * Where no localStorage exists (a worker), synchronous files are kept in memory and copied to
 * the ordinary files in the background; the copy is best effort.
 */
class WorkerSyncFiles implements SyncFiles {
  private readonly texts = new Map<string, string>();
  constructor(private readonly files: Files) {}
  readSync(name: string): string | null {
    return this.texts.get(name) ?? null;
  }
  // The copy in memory is what this worker reads back, and the platform has no log of its own: a
  // file write that fails leaves the worker's copy in charge until the next write.
  writeSync(name: string, text: string): void {
    this.texts.set(name, text);
    // eslint-disable-next-line no-restricted-syntax -- a best-effort copy, see above
    void this.files.write('support', name, text).catch(() => undefined);
  }
  deleteSync(name: string): void {
    this.texts.delete(name);
    // eslint-disable-next-line no-restricted-syntax -- a best-effort copy, see above
    void this.files.delete('support', name).catch(() => undefined);
  }
}

/**
 * Shares a text as a .txt file, as the native side shares the notification journal: through the
 * system's share sheet where the browser shares files, otherwise as a download.
 */
async function shareTextFile(text: string): Promise<void> {
  const file = new File([text], 'qen_notif_journal.txt', { type: 'text/plain' });
  if (navigator.canShare?.({ files: [file] })) {
    // The user closing the share sheet is no failure.
    return navigator.share({ files: [file] }).catch((e: unknown) => {
      if (!(e instanceof DOMException && e.name === 'AbortError')) throw e;
    });
  }
  const link = document.createElement('a');
  link.href = URL.createObjectURL(file);
  link.download = file.name;
  link.click();
  setTimeout(() => URL.revokeObjectURL(link.href), 0);
}

export interface BrowserPlatform extends Platform {
  readonly nativeHost: NativeHostStandIn;
  /** The alarm side of the native-host stand-in. */
  readonly alarmHost: BrowserAlarmHost;
}

export interface BrowserPlatformOptions {
  /** A page of the app: the full-screen alarm shows over it, and its "open the app" comes back to it. */
  readonly hostsAlarmOverlay?: boolean;
  /** Makes the Web Worker of the foreground-service task; only the app's pages start it. */
  readonly startForegroundTask?: () => Worker;
  /** Where the modules that load after the first screen come from (a service worker gives them loaded). */
  readonly modules?: LaterModules;
  /** Key prefixes of bulky preferences whose values are read only when asked for (`Preferences.readyFor`). */
  readonly latePreferencePrefixes?: readonly string[];
}

/** The browser build's platform. One per execution context (page, worker, service worker). */
export function createBrowserPlatform(options: BrowserPlatformOptions = {}): BrowserPlatform {
  const files = new BrowserFiles();
  const nativeHost = new NativeHostStandIn();
  installCallStandIns(nativeHost);
  const hostState = new BrowserHostState();
  const signals = new HostSignals();
  const modules = options.modules ?? fetchedOnFirstUse;
  const latePreferences = options.latePreferencePrefixes ?? [];
  const location = lazyModule(() => modules.location().then((m) => new m.BrowserLocation()));
  if (options.hostsAlarmOverlay && typeof document !== 'undefined') {
    // A raised alarm waits in the host state, so the overlay may come a moment after the page.
    modules.alarmOverlay().then(
      (m) => m.attachAlarmOverlay({ document, state: hostState, signals, nativeHost }),
      (e: unknown) => console.warn('the alarm overlay did not load', e),
    );
  }
  const device = new BrowserDevice();
  const localNotifications = new BrowserLocalNotifications(
    hostState,
    signals,
    lazyModule(() =>
      modules.notificationDisplay().then((m) => new m.NotificationDisplay(serviceWorkerRegistration)),
    ),
  );
  const alarmHost = new BrowserAlarmHost(hostState, signals);
  installAlarmPluginAnswersLazily(nativeHost, () =>
    modules.alarmPlugin().then(
      (m) =>
        new m.AlarmPluginStandIn({
          host: alarmHost,
          notifications: localNotifications,
          deviceInfo: async () => {
            const info = await device.androidInfo();
            return `${info.manufacturer} ${info.model} · ${info.product}`;
          },
          share: shareTextFile,
          sounds: new m.BrowserAlarmSounds(),
        }),
    ),
  );
  return {
    kind: 'browser',
    secureStore: new BrowserSecureStore(),
    preferences: new PreferenceMirror(
      laterPreferenceBackend(
        lazyModule(() =>
          modules.preferences().then((m) => m.browserPreferenceBackend('qen-prefs', latePreferences)),
        ),
        latePreferences.length > 0,
      ),
    ),
    files,
    syncFiles: typeof localStorage !== 'undefined' ? new LocalStorageSyncFiles() : new WorkerSyncFiles(files),
    locks: new WebLocks(),
    channels: nativeHost,
    nativeHost,
    device,
    lifecycle: new BrowserLifecycle(),
    // The position is first asked for after the first screen: its code is fetched then.
    location: {
      checkPermission: async () => (await location()).checkPermission(),
      requestPermission: async () => (await location()).requestPermission(),
      currentPosition: async (request) => (await location()).currentPosition(request),
      lastKnownPosition: async () => (await location()).lastKnownPosition(),
    },
    simplePost: new FetchSimplePost(),
    logServer: new BrowserLogServerTransport(),
    http: () => new FetchTransport(),
    netProbe: new UnavailableNetProbe(),
    imagePicker: new FileInputImagePicker(),
    clipboard: new BrowserClipboard(),
    externalLinks: new BrowserExternalLinks(),
    jsonThreads: new WorkerJsonThreads(),
    localNotifications,
    foregroundTask: new BrowserForegroundTaskHost(options.startForegroundTask ?? null, (isRunning) =>
      modules.foregroundTaskControl().then((m) => new m.ForegroundTaskControl(isRunning)),
    ),
    workScheduler: new LazyWorkScheduler(
      lazyModule(() => modules.workScheduler().then((m) => new m.BrowserWorkScheduler(hostState))),
    ),
    pushClient: new UnavailablePushClient(),
    alarmHost,
  };
}
