/**
 * The master's registration with the push service, in the app's context only: the app id of the
 * backend the app talks to (cached per backend), the native side prepared with it, the client
 * started once per process, and the master bound under the phone number. Also the pushes that
 * arrive while the app is open, taps on the service's own notifications, and the diagnostics rows.
 *
 * Ids, tokens and phones reach the journal only as trace references.
 */
import { buildApiClient } from '../network/api_factory';
import { Session } from '../network/session';
import type { PushNotification, PushSubscription, PushUser } from '../../platform/push_client';
import { loadQenAlarm } from '../../qen_alarm/load_qen_alarm';
import { ContextSlot, type ExecutionContext } from '../execution_context';
import { fireAndForget } from '../fire_and_forget';
import { netLogAdd } from '../net_log';
import { backendOverrideRuntime } from '../runtime_config';
import { withTimeout } from '../with_timeout';
import { errorTypeName } from './error_type_name';
import { MissedNotificationsService } from './missed_notifications_service';
import { NotificationJournal } from './notification_journal';
import { notificationTraceRef as ref } from './notification_trace_ref';
import { OneSignalNativeApp } from './onesignal_native_app';
import { OneSignalRegistration } from './onesignal_registration';

export const APP_ID_CACHE_PREFIX = 'qen.onesignal.app_id.';
export const SELF_TEST_TYPE = 'PushDiagnostics';
export const SELF_TEST_CATEGORY = 'Проверка пуша';
const CATEGORY = 'OneSignal';
const RESOLVER_LIMIT_MS = 8_000;
const APP_ID_REQUEST_LIMIT_MS = 10_000;
const BACKEND_LIMIT_MS = 20_000;
const STATE_READ_LIMIT_MS = 3_000;
const DEFAULT_TITLE = 'ВИРН';
const NONE = '—';

export type PushReport = (pushId: string, action: number) => Promise<void> | void;

/** A value of the push data as text; absent gives null. */
function textOf(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

const slot = new ContextSlot('pushService', (ctx) => new PushService(ctx));

export class PushService {
  /** Called with the push id and reaction 0 for every push that arrives while the app is open. */
  onReport: PushReport | null = null;
  private sdkInitialized = false;
  private session: Session | null = null;
  private resolver: (() => Promise<string>) | null = null;
  private registeredContext: string | null = null;
  private pendingRefresh: Promise<void> | null = null;
  private _registrationValue: OneSignalRegistration | null = null;

  constructor(private readonly ctx: ExecutionContext) {}

  /** The one push service of the execution context. */
  static instance(ctx: ExecutionContext): PushService {
    return ctx.get(slot);
  }

  private get _registration(): OneSignalRegistration {
    return (this._registrationValue ??= new OneSignalRegistration({
      readCachedAppId: async (scope) => {
        const prefs = this.ctx.platform.preferences;
        await prefs.ready();
        return prefs.getString(APP_ID_CACHE_PREFIX + scope);
      },
      writeCachedAppId: async (scope, id) => {
        try {
          await this.ctx.platform.preferences.set(APP_ID_CACHE_PREFIX + scope, id);
        } catch {
          throw new Error('App ID не сохранён');
        }
      },
      initializeSdk: (id) => this._initializeSdk(id),
      restart: () => OneSignalNativeApp.restart(this.ctx),
      login: async (phone) => {
        await this.client.login(phone);
        await this.client.optIn();
        this._recordNativeIdentity();
      },
      logout: async () => {
        await this.client.optOut();
        await this.client.logout();
      },
      log: (text) => this.journal(text),
      backendTimeoutMs: BACKEND_LIMIT_MS,
    }));
  }

  private get client() {
    return this.ctx.platform.pushClient;
  }

  private journal(text: string, category = CATEGORY): void {
    NotificationJournal.log(this.ctx, category, text);
  }

  private get _inited(): boolean {
    return this._registration.initialized;
  }

  /** "r-pult:" and the backend override in force, or "production" without one. */
  private _scope(): string {
    const override = (backendOverrideRuntime(this.ctx).value ?? '').trim().replace(/\/+$/, '');
    return `r-pult:${override === '' ? 'production' : override}`;
  }

  private _context(session: Session): string {
    return `${this._scope()}|${session.sessionId ?? ''}|${session.phoneNumber ?? ''}`;
  }

  configure(resolver: () => Promise<string>, session: Session): void {
    this.resolver = resolver;
    this.session = session;
  }

  /**
   * Registers for the current session and backend. A run of the same context that is pending is
   * joined; one that ended is not repeated unless forced. Never fails.
   */
  refresh({ force = false }: { force?: boolean } = {}): Promise<void> {
    const session = this.session;
    const resolver = this.resolver;
    if (!session || !resolver || !session.sessionId || !session.phoneNumber) return Promise.resolve();
    const context = this._context(session);
    if (context === this.registeredContext) {
      if (this.pendingRefresh) return this.pendingRefresh;
      if (!force) return Promise.resolve();
    }
    this.registeredContext = context;
    const scope = this._scope();
    // The fetch's client must not write its node into the app's own session.
    const copy = new Session({
      sessionId: session.sessionId,
      phoneNumber: session.phoneNumber,
      deviceId: session.deviceId,
      deviceName: session.deviceName,
      osVersion: session.osVersion,
    });
    const stillCurrent = () => this._context(session) === context && !!session.sessionId;
    const fetchBackend = async () => {
      const node = await withTimeout(resolver(), RESOLVER_LIMIT_MS);
      if (this.registeredContext !== context || !stillCurrent()) throw new Error('Сессия изменилась');
      const api = buildApiClient(this.ctx, node, copy, { background: true });
      try {
        return await withTimeout(api.auth.getOneSignalAppId(), APP_ID_REQUEST_LIMIT_MS);
      } finally {
        api.httpClient.close();
      }
    };
    const run: Promise<void> = this._registration
      .refresh({ fetchBackend, isCurrent: stillCurrent, phone: session.phoneNumber, scope })
      .catch((e: unknown) => {
        if (this._context(session) === context) this.registeredContext = null;
        this.journal(`регистрация не завершена (${errorTypeName(e)})`);
      })
      .finally(() => {
        if (this.pendingRefresh === run) this.pendingRefresh = null;
      });
    this.pendingRefresh = run;
    return run;
  }

  /** Binds the master who has just signed in (or was signed in at start). Never fails. */
  async login(phone: string): Promise<void> {
    if (!phone || phone !== this.session?.phoneNumber) return;
    try {
      await MissedNotificationsService.instance(this.ctx)._pushNativeNotifyPrefs();
    } catch (e) {
      // Start-up and every settings change send them again.
      this.journal(`настройки не переданы native (${errorTypeName(e)})`);
    }
    await this.refresh();
    await this.logState('login/optIn', { expectedPhone: phone });
  }

  /** Ends the registration: later refreshes of this process register anew. */
  async logout(): Promise<void> {
    this.registeredContext = null;
    this.pendingRefresh = null;
    await this._registration.logout();
  }

  /** Journals the client's binding, subscription and permission. Never fails. */
  async logState(label: string, { expectedPhone }: { expectedPhone?: string } = {}): Promise<void> {
    if (!this._inited) return;
    try {
      const user = await withTimeout(this.client.user(), STATE_READ_LIMIT_MS);
      const subscription = await this.client.subscription();
      const permission = await this.client.hasPermission();
      const matches = expectedPhone === undefined ? 'unknown' : String(user.externalId === expectedPhone);
      this.journal(
        `${label} externalRef=${ref(user.externalId)} expectedRef=${ref(expectedPhone)} ` +
          `aliasMatches=${matches} ${subscriptionFields(subscription)} permission=${permission}`,
      );
    } catch (e) {
      this.journal(`${label} diagnostics failed: ${errorText(e)}`);
    }
  }

  /** Re-binding from the profile: the registration first, then the client's permission question. */
  async requestPermission(): Promise<void> {
    await this.refresh();
    if (this._inited) await this.client.requestPermission();
  }

  /** The rows of the profile's push diagnostics, label to value, in their order. */
  async diagnostics(): Promise<Map<string, string>> {
    try {
      await this.refresh({ force: true });
      const native = await OneSignalNativeApp.state(this.ctx, this.session?.phoneNumber ?? null);
      const reg = this._registration;
      const rows = new Map<string, string>();
      rows.set('App ID', textOf(native.appId) || reg.runningAppId || NONE);
      rows.set('Обновлён App ID', OneSignalNativeApp.updatedAt(native.appIdUpdatedAt));
      rows.set('Привязан App ID к мастеру', OneSignalNativeApp.updatedAt(native.appIdBoundAt));
      rows.set('Сохранённый App ID', reg.savedAppId ?? NONE);
      rows.set('Источник App ID', reg.appIdSource);
      if (reg.restartPrepared) rows.set('Смена App ID', 'Подготовлен автоматический перезапуск приложения');
      rows.set('Подписка (id)', textOf(native.subscriptionId) || NONE);
      rows.set('Обновлена подписка', OneSignalNativeApp.updatedAt(native.subscriptionUpdatedAt));
      if (!this._inited) return rows;
      rows.set('Разрешение', String(await this.client.hasPermission()));
      const subscription = await this.client.subscription();
      rows.set('Подписка (id)', subscription.id || NONE);
      rows.set('Opted-in', String(subscription.optedIn));
      rows.set('Push-token', subscription.token || NONE);
      return rows;
    } catch (e) {
      return new Map([['Пуши', `ошибка диагностики: ${errorText(e)}`]]);
    }
  }

  /** Prepares the native side with `id` and starts the client once per process; gives the id applied. */
  private async _initializeSdk(id: string): Promise<string | null> {
    const prepared = await OneSignalNativeApp.prepare(this.ctx, id);
    const applied = OneSignalRegistration.validAppId(textOf(prepared.appId));
    if (applied !== id) return applied;
    if (this.sdkInitialized) return id;
    const client = this.client;
    await client.initialize(id);
    this.journal(`initialize appRef=${ref(id)}`);
    this.sdkInitialized = true;
    client.onSubscriptionChange((subscription) => {
      this._recordNativeIdentity();
      this.journal(`subscription changed ${subscriptionFields(subscription)}`);
    });
    client.onUserChange((user: PushUser) => {
      this._recordNativeIdentity();
      this.journal(`user changed userRef=${ref(user.pushUserId)} externalRef=${ref(user.externalId)}`);
    });
    client.onPermissionChange((granted) => this.journal(`permission changed: ${granted}`));
    client.onForegroundWillDisplay((event) => {
      event.preventDefault();
      fireAndForget(this.ctx, 'push', this._report(event.notification.additionalData));
    });
    client.onClick((notification) => this._onTap(notification));
    client.requestPermission().catch((e: unknown) => this.journal(`запрос разрешения: ${errorTypeName(e)}`));
    return id;
  }

  /** Lets the native side record the master bound to the app id; its failures do not matter here. */
  private _recordNativeIdentity(): void {
    fireAndForget(this.ctx, 'push', OneSignalNativeApp.state(this.ctx, this.session?.phoneNumber ?? null));
  }

  /** A push shown while the app is open: the client did not show it; the app marks and reports it. */
  private async _report(data: Readonly<Record<string, unknown>>): Promise<void> {
    const pushId = textOf(data.mPushId);
    if (!pushId) return;
    if (textOf(data.mObjectType) === SELF_TEST_TYPE) {
      this.journal(`real push received pushRef=${ref(pushId)} provider=onesignal`, SELF_TEST_CATEGORY);
      return;
    }
    netLogAdd(this.ctx, `[push] ${pushId}: OneSignal-пуш при открытом приложении, report action=0`);
    await MissedNotificationsService.instance(this.ctx).markSeen(pushId);
    await this.onReport?.(pushId, 0);
  }

  /** A tap on one of the push service's notifications opens its card as the full-screen alarm. */
  private _onTap(notification: PushNotification): void {
    const data = notification.additionalData;
    const pushId = textOf(data.mPushId);
    this.journal(`SDK click pushRef=${ref(pushId)}`);
    if (textOf(data.mObjectType) === SELF_TEST_TYPE) return;
    const payload: Record<string, unknown> = {};
    if (data.NotificationGroup !== undefined) payload.group = data.NotificationGroup;
    if (data.eventTimeMs !== undefined) payload.eventTimeMs = data.eventTimeMs;
    payload.source = 'onesignal-sdk-click';
    payload.type = textOf(data.mObjectType);
    payload.id = textOf(data.mObjectId);
    payload.pushId = pushId;
    payload.title = notification.title || DEFAULT_TITLE;
    payload.body = notification.body || '';
    const text = JSON.stringify(payload);
    fireAndForget(this.ctx, 'push', async () => (await loadQenAlarm()).enqueueAndLaunch(this.ctx, text));
  }
}

function subscriptionFields(s: PushSubscription): string {
  return `subscriptionRef=${ref(s.id)} tokenPresent=${!!s.token} tokenRef=${ref(s.token)} optedIn=${s.optedIn}`;
}
