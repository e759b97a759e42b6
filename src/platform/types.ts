/**
 * The platform layer: every facility that the browser, Node and Android provide differently.
 * Code outside src/platform/ sees only these interfaces, never which implementation answers.
 */

import type { ForegroundTaskHost, WorkScheduler } from './background_work';
import type { HttpTransportFactory } from './http';
import type { LocalNotifications } from './local_notifications';
import type { PushClient } from './push_client';

/** Encrypted key-value store for the session, settings and service state. Values are texts. */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  /** Every entry, decrypted. */
  readAll(): Promise<Map<string, string>>;
}

export type PreferenceValue = string | number | boolean | readonly string[];

/**
 * Plain preferences for caches and UI choices. Reads are synchronous from a mirror that `ready()`
 * loads; writes go to the mirror at once and to storage in the background of the returned promise.
 * The mirror follows changes that other execution contexts make.
 *
 * A store may hold bulky per-item entries (the device copies of thousands of bid cards) under key
 * prefixes whose values it loads only after the rest, so a first screen is not kept waiting for
 * them: `keys()` lists them once `ready()` has settled, but until `readyAll()` has, `get` does not
 * know their values (unless written in this run). Readers of such values wait for `readyFor(key)`
 * or `readyAll()`.
 */
export interface Preferences {
  /** Settles once every key can be listed and every value but the late-loaded bulky ones read. */
  ready(): Promise<void>;
  /** Settles once every stored value, the bulky ones included, can be read and listed. */
  readyAll(): Promise<void>;
  /** Settles once the value of `key` can be read: a bulky one is read alone when not loaded yet. */
  readyFor(key: string): Promise<void>;
  get(key: string): PreferenceValue | undefined;
  getString(key: string): string | null;
  getNumber(key: string): number | null;
  getBool(key: string): boolean | null;
  getStringList(key: string): string[] | null;
  keys(): string[];
  set(key: string, value: PreferenceValue): Promise<void>;
  remove(key: string): Promise<void>;
  /** Called with the changed key after a change from any context (this one included). */
  subscribe(listener: (key: string) => void): () => void;
}

export type DirKind = 'support' | 'temp';

/**
 * Files in the app-support and temporary directories. A path is a file name, or folder names and
 * a file name joined by "/" ("comment_files/aHR0cHM.png"); no part may be empty, "." or "..".
 * Texts are kept as UTF-8. A file goes only into a folder that exists (`createFolder` first);
 * otherwise, and wherever a folder and a file would share a path, the operation fails with a
 * `FilesError` whose code names the case ("ENOENT", "EEXIST", "EISDIR", "ENOTDIR").
 */
export interface Files {
  read(dir: DirKind, path: string): Promise<string | null>;
  readBytes(dir: DirKind, path: string): Promise<Uint8Array | null>;
  /** Replaces the file whole through a temporary file and a rename: a failed write leaves the old file. */
  write(dir: DirKind, path: string, text: string): Promise<void>;
  /** As `write`, with bytes. */
  writeBytes(dir: DirKind, path: string, bytes: Uint8Array): Promise<void>;
  append(dir: DirKind, path: string, text: string): Promise<void>;
  /** Removes a file; nothing when there is none. */
  delete(dir: DirKind, path: string): Promise<void>;
  /** Size in bytes, or null when the file does not exist. */
  size(dir: DirKind, path: string): Promise<number | null>;
  /** The names of the files directly in a folder (the directory itself when none is given), sorted; [] when the folder does not exist. */
  list(dir: DirKind, folder?: string): Promise<string[]>;
  /** Moves a file over another, replacing it. */
  rename(dir: DirKind, from: string, to: string): Promise<void>;
  /** Makes a folder with the folders above it; nothing when it exists. */
  createFolder(dir: DirKind, path: string): Promise<void>;
  /** Removes a folder with everything in it; nothing when there is none. */
  deleteFolder(dir: DirKind, path: string): Promise<void>;
  folderExists(dir: DirKind, path: string): Promise<boolean>;
}

/**
 * The few files that must be written synchronously, before a crashing process goes away
 * (the last-error file). They live in the app-support directory.
 */
export interface SyncFiles {
  readSync(name: string): string | null;
  writeSync(name: string, text: string): void;
  deleteSync(name: string): void;
}

/** A lock held across every execution context of the app. */
export interface CrossContextLock {
  /** Runs `task` while holding the named lock; a second holder waits. */
  run<T>(name: string, task: () => Promise<T>): Promise<T>;
}

/** Raised by a native channel method that answered with an error. */
export class PlatformChannelError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly details?: unknown,
  ) {
    super(message);
    this.name = 'PlatformChannelError';
  }
}

/** Raised when nobody on the native side answers a channel method. */
export class MissingChannelMethodError extends Error {
  constructor(
    readonly channel: string,
    readonly method: string,
  ) {
    super(`No implementation found for method ${method} on channel ${channel}`);
    this.name = 'MissingChannelMethodError';
  }
}

/** A call the native side makes into the app on a method channel; the app answers it with none. */
export interface NativeCall {
  readonly method: string;
  readonly argument: unknown;
}

export interface MethodChannel {
  readonly name: string;
  invoke<T = unknown>(method: string, args?: unknown): Promise<T>;
  /** Hears the native side's calls on this channel; the returned function stops. */
  listenCalls(listener: (call: NativeCall) => void): () => void;
}

export interface EventChannel {
  readonly name: string;
  /** Starts listening; the returned function stops. */
  listen(onEvent: (event: unknown) => void, onError?: (error: unknown) => void): () => void;
}

/** Named method and event channels to the native host side. */
export interface NativeChannels {
  method(name: string): MethodChannel;
  events(name: string): EventChannel;
}

export interface AndroidDeviceInfo {
  readonly manufacturer: string;
  readonly product: string;
  readonly model: string;
  /** The OS version's release text ("14"). */
  readonly release: string;
  readonly sdkInt: number | null;
  readonly isPhysicalDevice: boolean;
}

export interface DeviceInfoSource {
  androidInfo(): Promise<AndroidDeviceInfo>;
  /** Number of processors. */
  processorCount(): number;
}

export type LifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export interface AppLifecycle {
  state(): LifecycleState;
  subscribe(listener: (state: LifecycleState) => void): () => void;
  /** Calls back once after the next drawn frame. */
  afterNextFrame(callback: () => void): void;
  /** Hands the app back to the system (the Android back-to-home move). */
  moveToBackground(): Promise<void>;
  /**
   * Listens to the system back action (Android's back button or gesture); the returned function
   * stops. Absent where the platform has none: a browser has only its history back.
   */
  onSystemBack?(listener: () => void): () => void;
}

/** The answer of a location-permission lookup or request. */
export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'unableToDetermine';

export interface GeoPosition {
  readonly latitude: number;
  readonly longitude: number;
  /** Horizontal accuracy in metres. */
  readonly accuracy: number;
  /** The position came from a mock-location provider. */
  readonly isMocked: boolean;
}

export interface PositionRequest {
  readonly accuracy: 'low' | 'medium' | 'high';
  /** Metres the device must move before a new position counts; 0 for none. */
  readonly distanceFilterM: number;
  /** The request fails when no position arrives within this time. */
  readonly timeLimitMs: number;
}

/** The device's location service. */
export interface LocationSource {
  checkPermission(): Promise<LocationPermission>;
  /** Asks the user; gives the answer. */
  requestPermission(): Promise<LocationPermission>;
  /** A fresh position; rejects when none can be had. */
  currentPosition(request: PositionRequest): Promise<GeoPosition>;
  /** The last position the device knows, or null. */
  lastKnownPosition(): Promise<GeoPosition | null>;
}

/**
 * One plain HTTP POST of a text body, outside the backend pipeline: the remote log sink sends its
 * batches through it, so logging never depends on the backend client it observes.
 */
export interface SimplePostRequest {
  readonly url: string;
  /** Sent with their names in the letter case given. */
  readonly headers: Readonly<Record<string, string>>;
  /** Sent as UTF-8. */
  readonly body: string;
  /** Limit for the connection to open. */
  readonly connectTimeoutMs: number;
  /** Limit for the rest of the exchange once connected: sending the body and the whole reply. */
  readonly replyTimeoutMs: number;
}

export interface SimplePost {
  /**
   * Sends the request and gives the reply's status; the reply body is read and discarded.
   * Rejects on a transport failure or when a time limit passes. HTTPS verifies the certificate.
   */
  post(request: SimplePostRequest): Promise<number>;
}

/** One request to the log-collection server; the connection carries this request only. */
export interface LogServerRequest {
  readonly host: string;
  readonly port: number;
  readonly method: 'GET' | 'POST';
  readonly path: string;
  /** Header names and values in the order they are sent. */
  readonly headers: readonly (readonly [string, string])[];
  /** UTF-8 bytes of the body, or null for a request without one. */
  readonly body: Uint8Array | null;
  /** A report POST: silence or a close without a byte then mean "received but not confirmed". */
  readonly reportPost: boolean;
  /** PEM of an extra certificate the server's chain may end in, "" for none. */
  readonly extraCaPem: string;
}

/**
 * The HTTP status of the answer's first line, -1 (report POST closed without a byte), -2 (report
 * POST without a byte within the time limit), or null (no connection, TLS failure, no usable answer).
 */
export type LogServerResult = number | null;

/** The log report's own HTTPS exchange, with certificate verification. */
export interface LogServerTransport {
  exchange(request: LogServerRequest): Promise<LogServerResult>;
}

/** A raw probe step (DNS, TCP or TLS) did not finish within its limit. */
export class NetProbeTimeout extends Error {
  override readonly name = 'NetProbeTimeout';
  constructor(readonly ms: number) {
    super(`no answer within ${ms} ms`);
  }
}

/** An open TCP connection of the raw probe. */
export interface NetConnection {
  /**
   * A TLS handshake over this connection for `serverName`, verifying the server's certificate.
   * Fails with `NetProbeTimeout` after `timeoutMs`.
   */
  startTls(serverName: string, timeoutMs: number): Promise<void>;
  /** Closes the connection (after `startTls`, the secure session) and waits until it is closed. */
  close(): Promise<void>;
  /** Drops the connection at once; safe to call again. */
  destroy(): void;
}

/**
 * Raw network probes for diagnostics: name lookup, TCP connect and TLS handshake with limits, and
 * the names of the device's network interfaces. Where the platform has no raw sockets (the
 * browser), `available` is false and the probes fail.
 */
export interface NetProbe {
  readonly available: boolean;
  /** The host's addresses; fails (`NetProbeTimeout` after `timeoutMs`) when it does not resolve. */
  lookup(host: string, timeoutMs: number): Promise<string[]>;
  /** A TCP connection to a host name or address; fails with `NetProbeTimeout` after `timeoutMs`. */
  connect(host: string, port: number, timeoutMs: number): Promise<NetConnection>;
  /**
   * The names of the device's network interfaces, as the operating system lists them by default:
   * those with only loopback or link-local addresses are left out.
   */
  interfaceNames(): Promise<string[]>;
}

export type ImageSource = 'camera' | 'gallery';

/**
 * One image the user chose. It holds the file, not its bytes: they are read when the file is sent,
 * so a queue of picked files costs no memory, and a file gone meanwhile is found out then.
 */
export interface PickedImage {
  readonly name: string;
  readonly mimeType: string;
  /**
   * The file's bytes, read whole now. Rejects with `PickedImageError`: "missing" when the file is
   * no longer there, "notImage" when its bytes do not decode as an image.
   */
  read(): Promise<Uint8Array>;
}

/** Why a picked image could not be read. */
export class PickedImageError extends Error {
  override readonly name = 'PickedImageError';

  constructor(readonly reason: 'missing' | 'notImage') {
    super(reason === 'missing' ? 'picked file is gone' : 'picked file is not an image');
  }
}

/** Camera and gallery image picking. */
export interface ImagePicker {
  /** One image from the camera (the rear one preferred) or the gallery; null when the user cancels. */
  pick(source: ImageSource): Promise<PickedImage | null>;
  /** Any number of images from the gallery, in the order chosen; empty when the user cancels. */
  pickMany(): Promise<PickedImage[]>;
}

/** The system clipboard. */
export interface Clipboard {
  /** Puts the text on the clipboard; rejects when the system refuses it. */
  copy(text: string): Promise<void>;
}

/** Hands an address to another application: the browser, the maps, the dialler. */
export interface ExternalLinks {
  /** True when another application took the address, false when none would. */
  launch(url: string): Promise<boolean>;
}

/** A helper thread that decodes JSON texts off the thread of its execution context. */
/** A JSON text, or its UTF-8 bytes (read as text on the helper thread too). */
export type JsonSource = string | Uint8Array;

export interface JsonDecodeThread {
  /** The decoded value; a syntax error rejects with a `SyntaxError`. */
  decode(source: JsonSource): Promise<unknown>;
  /** Stops the thread; whatever it still held is decoded in place. */
  terminate(): void;
}

/** Where the platform has helper threads (the browser's Web Workers), starts JSON decoders on them. */
export interface JsonThreads {
  /** False where no helper thread can ever be had (Node, a service worker). */
  readonly available: boolean;
  /** A new helper thread, or null when none could be started. */
  start(): JsonDecodeThread | null;
}

export type PlatformKind = 'browser' | 'memory' | 'node';

export interface Platform {
  readonly kind: PlatformKind;
  readonly secureStore: SecureStore;
  readonly preferences: Preferences;
  readonly files: Files;
  readonly syncFiles: SyncFiles;
  readonly locks: CrossContextLock;
  readonly channels: NativeChannels;
  readonly device: DeviceInfoSource;
  readonly lifecycle: AppLifecycle;
  readonly location: LocationSource;
  readonly simplePost: SimplePost;
  readonly logServer: LogServerTransport;
  /** Makes a fresh HTTP transport (fetch in the browser, node:http in Node and in tests). */
  readonly http: HttpTransportFactory;
  /** Raw DNS/TCP/TLS probes and the interface list, for the network diagnostics. */
  readonly netProbe: NetProbe;
  readonly imagePicker: ImagePicker;
  readonly clipboard: Clipboard;
  readonly externalLinks: ExternalLinks;
  /** Helper threads for decoding large JSON replies. */
  readonly jsonThreads: JsonThreads;
  readonly localNotifications: LocalNotifications;
  /** The app's side of the foreground-service task. */
  readonly foregroundTask: ForegroundTaskHost;
  /** Periodic and one-off background work. */
  readonly workScheduler: WorkScheduler;
  readonly pushClient: PushClient;
}
