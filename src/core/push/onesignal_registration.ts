/**
 * The push registration's steps: which app id to use (the backend's, else the one cached for this
 * backend), preparing the native side with it, and binding the master to the push service.
 *
 * Two things keep overlapping runs sound:
 * - the generation, raised by every refresh and every logout: a step of an older run does nothing
 *   once it has changed, so a logout always wins over a refresh still fetching;
 * - the serial chain: the steps that touch the push client run one at a time, in call order.
 */
import { withTimeout } from '../with_timeout';
import { errorTypeName } from './error_type_name';

const APP_ID = /^[0-9a-f]{8}(-[0-9a-f]{4}){3}-[0-9a-f]{12}$/;
const NIL_APP_ID = '00000000-0000-0000-0000-000000000000';

export const SOURCE_NONE = 'не получен';
export const SOURCE_CACHE = 'настройки';
export const SOURCE_BACKEND = 'бэкенд';

/** What the registration is built over: the cache, the native side and the push client. */
export interface OneSignalRegistrationOps {
  readCachedAppId(scope: string): Promise<string | null>;
  /** Throws when the store reports a failure. */
  writeCachedAppId(scope: string, id: string): Promise<void>;
  /** Prepares the native side and starts the client; gives the id the native side applied. */
  initializeSdk(id: string): Promise<string | null>;
  restart(): Promise<void>;
  login(phone: string): Promise<void>;
  logout(): Promise<void>;
  log(text: string): void;
  readonly backendTimeoutMs: number;
}

export interface RegistrationRun {
  /** The app id text as the backend gave it. */
  fetchBackend(): Promise<string | null>;
  /** Whether the session and backend the run was started for are still the current ones. */
  isCurrent(): boolean;
  readonly phone: string;
  readonly scope: string;
}

export class OneSignalRegistration {
  // Written only by steps on the chain; read by the diagnostics and the state line.
  private running: string | null = null;
  private saved: string | null = null;
  private source = SOURCE_NONE;
  private restartAsked = false;
  private generation = 0;
  private chain: Promise<void> = Promise.resolve();

  constructor(private readonly ops: OneSignalRegistrationOps) {}

  /** The id the client was last initialised with and the native side confirmed; never cleared. */
  get runningAppId(): string | null {
    return this.running;
  }

  /** The id last read from the cache or written to it. */
  get savedAppId(): string | null {
    return this.saved;
  }

  get appIdSource(): string {
    return this.source;
  }

  /** True once the native side did not apply the chosen id, so the app is to restart. */
  get restartPrepared(): boolean {
    return this.restartAsked;
  }

  get initialized(): boolean {
    return this.running !== null;
  }

  /** The app id in its one form (lower case, unquoted), or null when the text holds none. */
  static validAppId(text: string | null | undefined): string | null {
    if (text === null || text === undefined) return null;
    let id = text.trim().toLowerCase();
    if (id.startsWith('"')) {
      try {
        const decoded: unknown = JSON.parse(id);
        if (typeof decoded !== 'string') return null;
        id = decoded.trim();
      } catch {
        return null;
      }
    }
    return APP_ID.test(id) && id !== NIL_APP_ID ? id : null;
  }

  async refresh(run: RegistrationRun): Promise<void> {
    const generation = ++this.generation;
    const current = () => this.generation === generation && run.isCurrent();
    const log = (text: string) => this.ops.log(text);

    let cached: string | null = null;
    try {
      cached = OneSignalRegistration.validAppId(await this.ops.readCachedAppId(run.scope));
    } catch (e) {
      log(`App ID: ошибка чтения настройки (${errorTypeName(e)})`);
    }
    if (!current()) return;
    this.saved = cached;

    let backend: string | null = null;
    try {
      backend = OneSignalRegistration.validAppId(
        await withTimeout(run.fetchBackend(), this.ops.backendTimeoutMs),
      );
      if (backend === null) log('App ID: пустой или некорректный ответ бэкенда');
    } catch (e) {
      log(`App ID: бэкенд недоступен (${errorTypeName(e)}), проверяем кэш`);
    }
    if (!current()) return;

    await this._serial(async () => {
      if (!current()) return;
      const chosen = backend ?? cached;
      this.source = backend !== null ? SOURCE_BACKEND : cached !== null ? SOURCE_CACHE : SOURCE_NONE;
      if (backend !== null) {
        try {
          await this.ops.writeCachedAppId(run.scope, backend);
          this.saved = backend;
        } catch (e) {
          log(`App ID: не удалось сохранить (${errorTypeName(e)})`);
        }
      }
      if (!current()) return;
      if (chosen === null) {
        if (this.initialized) await this.ops.logout();
        log('App ID: нет настройки этого контура, SDK не регистрируем');
        return;
      }
      const applied = OneSignalRegistration.validAppId(await this.ops.initializeSdk(chosen));
      if (!current()) return;
      if (applied !== null) this.running = applied;
      if (applied === chosen) {
        this.restartAsked = false;
        if (!current()) return;
        await this.ops.login(run.phone);
        log(`App ID: подтверждён native SDK, источник «${this.source}», мастер привязан`);
        return;
      }
      // The native side keeps another id in this process: only a restart brings the chosen one in.
      this.restartAsked = true;
      if (applied !== null) await this.ops.logout();
      if (!current()) return;
      log('App ID: native SDK не применил выбранный ID; автоматический перезапуск');
      await this.ops.restart();
    });
  }

  /** Stops every running refresh at its next check, then logs the client out once its steps are done. */
  logout(): Promise<void> {
    this.generation += 1;
    return this._serial(async () => {
      if (this.initialized) await this.ops.logout();
    });
  }

  /** Runs `step` after everything already on the chain; the chain goes on after a failed step. */
  private _serial<T>(step: () => Promise<T>): Promise<T> {
    const run = this.chain.then(step);
    this.chain = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }
}
