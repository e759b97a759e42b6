import { ScriptedImagePicker } from './scripted_image_picker';
import { NativeHostStandIn } from '../native_host_stand_in';
import type {
  AndroidDeviceInfo,
  AppLifecycle,
  CrossContextLock,
  DeviceInfoSource,
  Files,
  LifecycleState,
  LogServerTransport,
  NetProbe,
  Platform,
  PreferenceValue,
  Preferences,
  SecureStore,
  SimplePost,
  SimplePostRequest,
  SyncFiles,
} from '../types';
import { FaultInjector } from './faults';
import { PreferenceMirror } from '../preference_mirror';
import { KeyedMutex } from '../keyed_mutex';
import { MemoryLocation } from './memory_location';
import { MemoryLogServerTransport } from './memory_log_server_transport';
import type { HttpTransportFactory } from '../http';
import { NodeHttpTransport } from '../node/node_http_transport';
import { MemoryNetProbe } from './memory_net_probe';
import { MemoryClipboard } from './memory_clipboard';
import { MemoryExternalLinks } from './memory_external_links';
import { MemoryJsonThreads } from './memory_json_threads';
import { MemoryFiles } from './memory_files';
import { MemoryLocalNotifications } from './memory_local_notifications';
import { MemoryForegroundTaskHost } from './memory_foreground_task';
import { MemoryWorkScheduler } from './memory_work_scheduler';
import { MemoryPushClient } from './memory_push_client';
import { MemoryAlarmHost } from './memory_alarm_host';
import { MemoryAlarmSounds } from './memory_alarm_sounds';
import { installAlarmPluginAnswers } from '../alarm_plugin_methods';
import { AlarmPluginStandIn } from '../alarm_plugin_stand_in';

/** In-memory encrypted store: plain entries, inspectable through `entries`. */
export class MemorySecureStore implements SecureStore {
  readonly entries = new Map<string, string>();
  constructor(private readonly faults: FaultInjector) {}

  async read(key: string): Promise<string | null> {
    await this.faults.check('secureStore.read');
    return this.entries.get(key) ?? null;
  }
  async write(key: string, value: string): Promise<void> {
    await this.faults.check('secureStore.write');
    this.entries.set(key, value);
  }
  async delete(key: string): Promise<void> {
    await this.faults.check('secureStore.delete');
    this.entries.delete(key);
  }
  async readAll(): Promise<Map<string, string>> {
    await this.faults.check('secureStore.readAll');
    return new Map(this.entries);
  }
}

export class MemorySyncFiles implements SyncFiles {
  readonly store = new Map<string, string>();
  constructor(private readonly faults: FaultInjector) {}
  readSync(name: string): string | null {
    this.faults.checkSync('syncFiles.read');
    return this.store.get(name) ?? null;
  }
  writeSync(name: string, text: string): void {
    this.faults.checkSync('syncFiles.write');
    this.store.set(name, text);
  }
  deleteSync(name: string): void {
    this.faults.checkSync('syncFiles.delete');
    this.store.delete(name);
  }
}

export class MemoryLifecycle implements AppLifecycle {
  private current: LifecycleState = 'resumed';
  private readonly listeners = new Set<(s: LifecycleState) => void>();
  private readonly frameCallbacks: (() => void)[] = [];
  movedToBackground = 0;

  state(): LifecycleState {
    return this.current;
  }
  subscribe(listener: (state: LifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /** Test hook: the app changes state. */
  set(state: LifecycleState): void {
    this.current = state;
    for (const l of [...this.listeners]) l(state);
  }
  afterNextFrame(callback: () => void): void {
    this.frameCallbacks.push(callback);
  }
  /** Test hook: a frame was drawn. */
  drawFrame(): void {
    for (const cb of this.frameCallbacks.splice(0)) cb();
  }
  async moveToBackground(): Promise<void> {
    this.movedToBackground += 1;
    this.set('paused');
  }
  private readonly backListeners = new Set<() => void>();
  onSystemBack(listener: () => void): () => void {
    this.backListeners.add(listener);
    return () => this.backListeners.delete(listener);
  }
  /** Test hook: the user pressed the system back button. */
  pressBack(): void {
    for (const l of [...this.backListeners]) l();
  }
}

export const defaultTestDevice: AndroidDeviceInfo = Object.freeze({
  manufacturer: 'Acme',
  product: 'alpha',
  model: 'X 1 Pro',
  release: '14',
  sdkInt: 34,
  isPhysicalDevice: true,
});

export class MemoryDevice implements DeviceInfoSource {
  info: AndroidDeviceInfo = defaultTestDevice;
  processors = 8;
  constructor(private readonly faults: FaultInjector) {}
  async androidInfo(): Promise<AndroidDeviceInfo> {
    await this.faults.check('device.androidInfo');
    return { ...this.info };
  }
  processorCount(): number {
    return this.processors;
  }
}

/** Scripted HTTP posts: every request is recorded and `reply` gives its status (200 unless set). */
export class MemorySimplePost implements SimplePost {
  readonly requests: SimplePostRequest[] = [];
  reply: (request: SimplePostRequest) => number | Promise<number> = () => 200;
  constructor(private readonly faults: FaultInjector) {}
  async post(request: SimplePostRequest): Promise<number> {
    this.requests.push(request);
    await this.faults.check('simplePost.post');
    return this.reply(request);
  }
}

/**
 * One fake platform. Several execution contexts built over the same instance share its storage,
 * as the real contexts share the device's.
 */
export interface MemoryPlatformOptions {
  /** Real files in place of the memory ones (the Node platform). */
  files?: Files;
  syncFiles?: SyncFiles;
  /** Real posts in place of the scripted ones. */
  simplePost?: SimplePost;
  /** A real log-server transport in place of the scripted one (the Node TLS exchange). */
  logServer?: LogServerTransport;
  kind?: 'memory' | 'node';
  /** The HTTP transport; default the Node one, which tests aim at the loopback stand-in. */
  http?: HttpTransportFactory;
  /** Real raw probes in place of the scripted ones (the Node sockets). */
  netProbe?: NetProbe;
}

export class MemoryPlatform implements Platform {
  readonly kind: 'memory' | 'node';
  readonly faults = new FaultInjector();
  readonly secureStore = new MemorySecureStore(this.faults);
  readonly memoryFiles = new MemoryFiles(this.faults);
  readonly memorySyncFiles = new MemorySyncFiles(this.faults);
  readonly files: Files;
  readonly syncFiles: SyncFiles;
  readonly locks: CrossContextLock = new KeyedMutex();
  readonly nativeHost = new NativeHostStandIn();
  readonly channels = this.nativeHost;
  readonly device = new MemoryDevice(this.faults);
  readonly lifecycle = new MemoryLifecycle();
  readonly location = new MemoryLocation(this.faults);
  readonly memorySimplePost = new MemorySimplePost(this.faults);
  readonly simplePost: SimplePost;
  readonly memoryLogServer = new MemoryLogServerTransport();
  readonly logServer: LogServerTransport;
  readonly http: HttpTransportFactory;
  readonly memoryNetProbe = new MemoryNetProbe();
  readonly netProbe: NetProbe;
  readonly imagePicker = new ScriptedImagePicker();
  readonly clipboard = new MemoryClipboard(this.faults);
  readonly externalLinks = new MemoryExternalLinks(this.faults);
  readonly jsonThreads = new MemoryJsonThreads();
  readonly localNotifications = new MemoryLocalNotifications(this.faults);
  readonly foregroundTask = new MemoryForegroundTaskHost(this.faults);
  readonly workScheduler = new MemoryWorkScheduler(this.faults);
  readonly pushClient = new MemoryPushClient(this.faults);
  /** The alarm side of the native host, shared by the contexts built over this platform. */
  readonly alarmHost = new MemoryAlarmHost(this.nativeHost, this.faults);
  /** The phone's melody file chooser and preview player, which the installed plug-in uses. */
  readonly alarmSounds = new MemoryAlarmSounds();
  private alarmPlugin: AlarmPluginStandIn | null = null;

  /**
   * Makes the native host answer the alarm plug-in (and the launch payload) as our stand-in does,
   * for every context over this platform; without it the plug-in is missing. Gives the stand-in,
   * whose hooks let a test refuse a permission; `nativeHost.handle`/`unhandle` still replace one
   * method with a missing, silent, failing or stalled one.
   */
  installAlarmPlugin(): AlarmPluginStandIn {
    if (this.alarmPlugin) return this.alarmPlugin;
    const plugin = new AlarmPluginStandIn({
      host: this.alarmHost,
      notifications: this.localNotifications,
      deviceInfo: async () => `${this.device.info.manufacturer} ${this.device.info.model}`,
      sounds: this.alarmSounds,
    });
    this.alarmPlugin = plugin;
    installAlarmPluginAnswers(this.nativeHost, async () => plugin);
    return plugin;
  }
  /**
   * What the preferences have stored, as the next start would load it: plain entries, inspectable
   * like `secureStore.entries`. A write that failed ("preferences.write") is not here, though the
   * mirror that `preferences` reads changed at once.
   */
  readonly preferenceEntries = new Map<string, PreferenceValue>();

  constructor(options: MemoryPlatformOptions = {}) {
    this.kind = options.kind ?? 'memory';
    this.files = options.files ?? this.memoryFiles;
    this.syncFiles = options.syncFiles ?? this.memorySyncFiles;
    this.simplePost = options.simplePost ?? this.memorySimplePost;
    this.logServer = options.logServer ?? this.memoryLogServer;
    this.http = options.http ?? (() => new NodeHttpTransport());
    this.netProbe = options.netProbe ?? this.memoryNetProbe;
  }
  readonly preferences: Preferences = new PreferenceMirror({
    loadAll: async () => {
      await this.faults.check('preferences.load');
      return new Map(this.preferenceEntries);
    },
    put: async (key, value) => {
      await this.faults.check('preferences.write');
      if (value === undefined) this.preferenceEntries.delete(key);
      else this.preferenceEntries.set(key, value);
    },
  });
}
