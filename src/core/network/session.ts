/**
 * The signed-in device's identity, sent as nine headers with every backend request.
 * One object is shared by reference within a context; copies in other contexts meet only
 * through the encrypted store.
 */
import { AppConfig } from '../config';
import { logStep } from '../debug_log';
import { DeviceName } from '../device_name';
import { ContextSlot, type ExecutionContext } from '../execution_context';
import { LastPosition } from '../location/last_position';
import { FALLBACK_OS_RELEASE, OsRelease } from '../os_release';
import { productionSettings } from '../settings';
import {
  HttpFailure,
  HttpHook,
  next,
  rejectWith,
  type HookOutcome,
  type HttpRequest,
} from '../../platform/http_client/http_client';
import { QenUserException } from './qen_api_exception';

const KEY_DEVICE_ID = 'qen.device_id';
const KEY_SESSION_ID = 'qen.session_id';
const KEY_PHONE = 'qen.phone_number';
const KEY_AFFILIATION_ID = 'qen.affiliation_id';
const KEY_AFFILIATION_NAME = 'qen.affiliation_name';

export interface SessionInit {
  sessionId?: string | null;
  phoneNumber?: string | null;
  deviceId?: string;
  deviceName?: string;
  osVersion?: string;
  affiliationId?: number | null;
  affiliationName?: string | null;
}

function orNull(text: string | null): string | null {
  return text === null || text === '' ? null : text;
}

function parseDecimalInt(text: string | null): number | null {
  if (text === null || !/^\s*[+-]?\d+\s*$/.test(text)) return null;
  const n = Number(text.trim());
  return Number.isSafeInteger(n) ? n : null;
}

/** Hears a change of the sign-in fields: session id, phone number, branch id or branch name. */
export type SessionChangeListener = (session: Session) => void;

export class Session {
  // The sign-in fields: plain to read and write, and every change is told to the listeners.
  private signedIn: {
    sessionId: string | null;
    phoneNumber: string | null;
    affiliationId: number | null;
    affiliationName: string | null;
  };
  private readonly changeListeners = new Set<SessionChangeListener>();
  deviceId: string;
  deviceName: string;
  osVersion: string;
  readonly appVersion: number = AppConfig.appVersion;
  /** Base URL of the node the latest backend client was built for. */
  serverAddress: string | null = null;

  /** Without `deviceId` a fresh one is made and not stored. */
  constructor(init: SessionInit = {}) {
    this.signedIn = {
      sessionId: init.sessionId ?? null,
      phoneNumber: init.phoneNumber ?? null,
      affiliationId: init.affiliationId ?? null,
      affiliationName: init.affiliationName ?? null,
    };
    this.deviceId = init.deviceId ?? Session._gen16Hex();
    this.deviceName = init.deviceName ?? productionSettings.fallbackDeviceName;
    this.osVersion = init.osVersion ?? FALLBACK_OS_RELEASE;
  }

  get sessionId(): string | null {
    return this.signedIn.sessionId;
  }
  set sessionId(value: string | null) {
    this.change({ sessionId: value });
  }
  get phoneNumber(): string | null {
    return this.signedIn.phoneNumber;
  }
  set phoneNumber(value: string | null) {
    this.change({ phoneNumber: value });
  }
  get affiliationId(): number | null {
    return this.signedIn.affiliationId;
  }
  set affiliationId(value: number | null) {
    this.change({ affiliationId: value });
  }
  get affiliationName(): string | null {
    return this.signedIn.affiliationName;
  }
  set affiliationName(value: string | null) {
    this.change({ affiliationName: value });
  }

  /**
   * Hears every change of the sign-in fields, right after it is made (a cleared session is heard
   * once, before its keys are deleted). The returned function stops listening.
   */
  addChangeListener(listener: SessionChangeListener): () => void {
    this.changeListeners.add(listener);
    return () => {
      this.changeListeners.delete(listener);
    };
  }

  /** Sets the given sign-in fields at once and, when one of them changed, tells every listener. */
  private change(fields: Partial<Session['signedIn']>): void {
    const before = this.signedIn;
    const after = { ...before, ...fields };
    this.signedIn = after;
    const changed = (Object.keys(after) as (keyof typeof after)[]).some((k) => after[k] !== before[k]);
    if (!changed) return;
    for (const listener of [...this.changeListeners]) {
      try {
        listener(this);
      } catch (e) {
        // One listener's fault must neither stop the others nor undo the change; it still reaches
        // the page's error hook (crash capture) instead of vanishing.
        queueMicrotask(() => {
          throw e;
        });
      }
    }
  }

  /** A session from the store and the device; a fresh installation gets its device id stored. Store failures reach the caller. */
  static async load(ctx: ExecutionContext): Promise<Session> {
    const deviceName = DeviceName.get(ctx);
    const osVersion = OsRelease.get(ctx);
    const store = ctx.platform.secureStore;
    let deviceId = orNull(await store.read(KEY_DEVICE_ID));
    if (deviceId === null) {
      deviceId = Session._gen16Hex();
      await store.write(KEY_DEVICE_ID, deviceId);
    }
    const sessionId = orNull(await store.read(KEY_SESSION_ID));
    const phoneNumber = orNull(await store.read(KEY_PHONE));
    const affiliationId = parseDecimalInt(orNull(await store.read(KEY_AFFILIATION_ID)));
    const affiliationName = orNull(await store.read(KEY_AFFILIATION_NAME));
    return new Session({
      sessionId,
      phoneNumber,
      deviceId,
      deviceName: await deviceName,
      osVersion: await osVersion,
      affiliationId,
      affiliationName,
    });
  }

  /** Writes the four sign-in keys, in order; the device id is not written. */
  async persistSession(ctx: ExecutionContext): Promise<void> {
    const store = ctx.platform.secureStore;
    await store.write(KEY_SESSION_ID, this.sessionId ?? '');
    await store.write(KEY_PHONE, this.phoneNumber ?? '');
    await store.write(KEY_AFFILIATION_ID, this.affiliationId === null ? '' : String(this.affiliationId));
    await store.write(KEY_AFFILIATION_NAME, this.affiliationName ?? '');
  }

  /**
   * Forgets the sign-in fields at once, before the first storage step, so a request built right
   * after the call carries no identity even when nobody waits; then deletes their keys.
   */
  async clearSession(ctx: ExecutionContext): Promise<void> {
    this.change({ sessionId: null, phoneNumber: null, affiliationId: null, affiliationName: null });
    const store = ctx.platform.secureStore;
    await store.delete(KEY_SESSION_ID);
    await store.delete(KEY_PHONE);
    await store.delete(KEY_AFFILIATION_ID);
    await store.delete(KEY_AFFILIATION_NAME);
  }

  get isAuthenticated(): boolean {
    return this.sessionId !== null && this.sessionId !== '';
  }

  /** The nine request headers, in order, computed now. */
  headers(ctx: ExecutionContext): [string, string][] {
    const gps = LastPosition.headerTexts(ctx);
    return [
      ['AuthorizationSessionKey', this.sessionId ?? ''],
      ['PhoneNumber', this.phoneNumber ?? ''],
      ['DeviceId', this.deviceId],
      ['ServerAddress', this.serverAddress ?? ''],
      ['DeviceName', this.deviceName],
      ['AppVersion', String(this.appVersion)],
      ['OsVersion', this.osVersion],
      ['GPS_N', gps.latitude],
      ['GPS_E', gps.longitude],
    ];
  }

  /** Sixteen lower-case hex digits from a secure random source. */
  static _gen16Hex(): string {
    const bytes = crypto.getRandomValues(new Uint8Array(16));
    let hex = '';
    for (const b of bytes) hex += (b & 0x0f).toString(16);
    return hex;
  }
}

const firstRequestSlot = new ContextSlot('sessionHeadersLogged', () => ({ logged: false }));

export const NO_PHONE_TEXT = 'Вход без номера телефона невозможен — вернитесь и введите номер заново';

/** Adds the session headers to every request; refuses a sign-in without phone number. */
export class SessionInterceptor extends HttpHook {
  constructor(
    private readonly ctx: ExecutionContext,
    readonly session: Session,
  ) {
    super();
  }

  override onRequest(request: HttpRequest): HookOutcome<HttpRequest> {
    for (const [name, value] of this.session.headers(this.ctx)) request.headers.set(name, value);
    if (
      request.path.toLowerCase().endsWith('/authorize') &&
      (request.headers.get('PhoneNumber') ?? '') === ''
    ) {
      return rejectWith(
        new HttpFailure(request, 'cancelled', NO_PHONE_TEXT, null, new QenUserException(NO_PHONE_TEXT)),
      );
    }
    const flag = this.ctx.get(firstRequestSlot);
    if (!flag.logged) {
      flag.logged = true;
      const h = request.headers;
      logStep(
        this.ctx,
        `заголовки ВИРН (факт первого запроса): AppVersion=${h.get('AppVersion')} · DeviceName=${h.get('DeviceName')} · OsVersion=${h.get('OsVersion')}`,
      );
    }
    return next(request);
  }
}
