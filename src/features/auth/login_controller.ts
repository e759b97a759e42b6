/**
 * The workflow of the login screen: the phone, the branches the server knows it in, a branch
 * picked (the SMS code asked for, the code screen opened), the backend and device-id overrides of
 * the developer tools, the balancer check and the privacy document.
 *
 * It lives as long as the login screen's entry stays on the screen stack: under the code or the
 * registration screen it keeps the phone and the branch list, and it is disposed when the login
 * screen leaves the stack, so the next login screen starts with no list.
 */
import type { AffiliationAnswer } from '../../api/models/affiliation_answer';
import { clearHttpDebug, logHttp, logStep, logText } from '../../core/debug_log';
import { errText } from '../../core/error_text';
import type { ExecutionContext } from '../../core/execution_context';
import { BackendResolver, BALANCER_LIMITS } from '../../core/network/backend_resolver';
import { ruPhone10 } from '../../core/phone_number';
import type { ProviderContainer } from '../../core/provider_container';
import {
  apiProvider,
  backendResolverProvider,
  sessionProvider,
  versionMessageRefreshProvider,
} from '../../core/providers';
import { backendOverrideRuntime, persistBackendOverride } from '../../core/runtime_config';
import { ScreenController } from '../../core/screen_controller';
import { parseReachableUri } from '../../core/uri';
import { externalActionsSlot } from './external_link';
import { formatPhoneEdit } from './phone_input_format';
import { PinArgs } from './pin_args';

export const PHONE_INCOMPLETE_TEXT = 'Введите номер телефона полностью — например +79001234567';
export const NO_BRANCHES_TEXT = 'Филиалы не найдены (мастер недоступен или база не отвечает)';
export const PRIVACY_FAILED_TEXT = 'Не удалось открыть политику конфиденциальности';
export const SLOW_ANSWER_MS = 8_000;
export const BACKEND_DEBOUNCE_MS = 700;

/** The moves of the sign-in screens on the screen stack. */
export interface SignInNavigation {
  /** Replaces the stack by the location. */
  go(location: string): Promise<void>;
  /** Adds a screen on top, with its extra object; completes when that screen leaves the stack. */
  push(location: string, extra?: unknown): Promise<unknown>;
}

export interface LoginState {
  /** The phone field's text. */
  readonly phone: string;
  /** The developer's backend field ("Сервер (пусто = балансир)"). */
  readonly backend: string;
  /** The developer's device-id field. */
  readonly deviceId: string;
  /** A branch list is being loaded. */
  readonly busy: boolean;
  /** The load has taken longer than 8 s. */
  readonly slow: boolean;
  /** The red line under the controls. */
  readonly error: string | null;
  readonly branches: readonly AffiliationAnswer[];
  readonly devMode: boolean;
  /** The balancer check runs. */
  readonly balancerBusy: boolean;
  /** A short message for the snack bar. */
  readonly notice: string | null;
}

/** An address the backend field may apply: empty (the balancers), or http(s) with a host as the client reads it. */
function isApplicableBackend(text: string): boolean {
  if (text === '') return true;
  const uri = parseReachableUri(text);
  return uri !== null && ['http', 'https'].includes(uri.scheme.toLowerCase()) && uri.host !== '';
}

/**
 * A failed SMS request is neither shown nor logged: the code screen opens all the same and offers
 * to send the code again.
 */
const smsFailureStaysQuiet = () => undefined;

export class LoginController extends ScreenController<LoginState> {
  /** The phone the shown branches were loaded for. */
  private branchesPhone: string | null = null;
  private cancelSlowTimer: (() => void) | null = null;
  private cancelDebounce: (() => void) | null = null;
  private picking = false;
  private openingRegistration = false;

  constructor(
    private readonly ctx: ExecutionContext,
    private readonly container: ProviderContainer,
    private readonly navigation: SignInNavigation,
  ) {
    const session = container.read(sessionProvider);
    super({
      phone: session.phoneNumber ?? '',
      backend: backendOverrideRuntime(ctx).value ?? '',
      deviceId: session.deviceId,
      busy: false,
      slow: false,
      error: null,
      branches: [],
      devMode: false,
      balancerBusy: false,
      notice: null,
    });
  }

  /** The one shared session, changed in place by the steps below. */
  private get session() {
    return this.container.read(sessionProvider);
  }

  editPhone(text: string): void {
    this.update({ phone: formatPhoneEdit(this.state.phone, text) });
  }

  /** A change of the backend field: a whole address (or none) is applied 700 ms after the last one. */
  editBackend(text: string): void {
    this.update({ backend: text });
    this.cancelDebounce?.();
    this.cancelDebounce = null;
    if (!isApplicableBackend(text.trim())) return;
    this.cancelDebounce = this.startTimer(BACKEND_DEBOUNCE_MS, () => {
      this.cancelDebounce = null;
      this.applyBackend().catch((e: unknown) => logStep(this.ctx, `выбор бэка до входа: ${String(e)}`));
    });
  }

  editDeviceId(text: string): void {
    this.update({ deviceId: text });
  }

  toggleDevMode(): void {
    this.update({ devMode: !this.state.devMode });
  }

  dismissNotice(): void {
    this.update({ notice: null });
  }

  /** "Авторизация": the branches of the typed phone; one branch is taken at once. */
  async loadAffiliations(): Promise<void> {
    if (this.state.busy || this.disposed) return;
    const phone = ruPhone10(this.state.phone);
    if (phone === null) {
      this.showBranches([], this.branchesPhone);
      this.update({ error: PHONE_INCOMPLETE_TEXT });
      return;
    }
    this.update({ busy: true, error: null, slow: false });
    // The same phone keeps its list visible while it reloads.
    if (phone !== this.branchesPhone) this.showBranches([], null);
    this.cancelSlowTimer?.();
    this.cancelSlowTimer = this.startTimer(SLOW_ANSWER_MS, () => {
      if (this.state.busy) this.update({ slow: true });
    });
    try {
      this.cancelDebounce?.();
      this.cancelDebounce = null;
      await this.applyBackend();
      const api = await this.container.read(apiProvider);
      this.session.phoneNumber = phone;
      const backend = backendOverrideRuntime(this.ctx).value ?? '(балансир)';
      logHttp(this.ctx, `--- getAffiliations phone=${phone} backend=${backend} ---`);
      const list = await api.auth.getAffiliations(phone);
      logStep(
        this.ctx,
        list.length === 0
          ? 'getAffiliations: сервер вернул ПУСТОЙ список — выбирать нечего'
          : `getAffiliations: филиалов ${list.length} — ${list.map((b) => `${b.id}/${b.name}`).join(', ')}`,
      );
      if (this.disposed) return;
      this.showBranches(list, phone);
      if (list.length === 0) this.update({ error: NO_BRANCHES_TEXT });
      if (list.length === 1) await this.pick(list[0]);
    } catch (e) {
      const text = errText(e);
      logStep(this.ctx, `getAffiliations: ошибка — ${text}`);
      this.update({ error: text });
    } finally {
      this.cancelSlowTimer?.();
      this.cancelSlowTimer = null;
      this.update({ busy: false, slow: false });
    }
  }

  /** A tap on a branch: the SMS code is asked for (not awaited) and the code screen opens. */
  async pick(branch: AffiliationAnswer): Promise<void> {
    // A second tap while the first pick runs would ask for a second SMS and open a second code screen.
    if (this.picking || this.disposed) return;
    this.update({ error: null });
    const phone = ruPhone10(this.state.phone);
    if (phone === null) {
      this.update({ error: PHONE_INCOMPLETE_TEXT });
      return;
    }
    this.picking = true;
    try {
      const session = this.session;
      session.phoneNumber = phone;
      session.affiliationId = branch.id ?? null;
      session.affiliationName = branch.name ?? null;
      const args = new PinArgs(phone, branch.id ?? 0, branch.name ?? null);
      const api = await this.container.read(apiProvider);
      const id = branch.id ?? null;
      api.auth
        .requestSms(phone, session.deviceId, id === null ? null : String(id))
        .catch(smsFailureStaysQuiet);
      if (!this.disposed) await this.navigation.push('/pin', args);
    } finally {
      this.picking = false;
    }
  }

  /**
   * "Регистрация нового мастера": the typed backend is applied first, then the wizard opens above.
   * When the backend cannot be applied, the wizard would talk to another server than the one
   * chosen: the screen stays, with the failure in red.
   */
  async openRegistration(): Promise<void> {
    if (this.openingRegistration || this.state.busy || this.disposed) return;
    this.openingRegistration = true;
    try {
      try {
        await this.applyBackend();
      } catch (e) {
        logStep(this.ctx, `выбор бэка до входа: ${String(e)}`);
        this.update({ error: errText(e) });
        return;
      }
      if (!this.disposed) await this.navigation.push('/registration');
    } finally {
      this.openingRegistration = false;
    }
  }

  /** "Политика конфиденциальности", in another application; a failure is told in the snack bar. */
  async openPrivacy(): Promise<void> {
    let opened = false;
    try {
      opened = await this.ctx.get(externalActionsSlot).launch(this.ctx.settings.privacyUrl);
    } catch {
      opened = false;
    }
    if (!opened) this.update({ notice: PRIVACY_FAILED_TEXT });
  }

  /**
   * "Балансир": asks each balancer for its list, test and live, on a client of its own; the
   * request-log hook records the replies, a transport failure gets a line of its own.
   */
  async diagnoseBalancers(): Promise<void> {
    if (this.state.balancerBusy || this.disposed) return;
    this.update({ balancerBusy: true });
    const client = BackendResolver.buildClient(this.ctx, BALANCER_LIMITS);
    const stopOnDispose = this.onDispose(() => client.close());
    try {
      for (const base of this.ctx.settings.balancerUrls) {
        for (const isTest of [true, false]) {
          if (this.disposed) return;
          try {
            await client.get(`${base.replace(/\/+$/, '')}/getServerList`, {
              query: [['isTest', isTest]],
              acceptStatus: () => true,
            });
          } catch (e) {
            logHttp(this.ctx, `balancer(${base} isTest=${isTest}) err: ${String(e)}`);
          }
        }
      }
    } finally {
      stopOnDispose();
      client.close();
      this.update({ balancerBusy: false });
    }
  }

  /** "Копировать" of the request log. */
  copyRequestLog(): Promise<void> {
    return this.ctx.get(externalActionsSlot).copy(logText(this.ctx));
  }

  /** "Очистить" of the request log. */
  clearRequestLog(): void {
    clearHttpDebug(this.ctx);
  }

  /** Applies the typed override again (or none): the remembered node is forgotten, the client rebuilt. */
  private async applyBackend(): Promise<void> {
    const override = this.state.backend.trim();
    await persistBackendOverride(this.ctx, override === '' ? null : override);
    const typedDeviceId = this.state.deviceId.trim();
    if (typedDeviceId !== '') this.session.deviceId = typedDeviceId;
    this.container.invalidate(backendResolverProvider);
    this.container.invalidate(apiProvider);
    // The version message is asked again of the backend just chosen.
    this.container.notifier(versionMessageRefreshProvider).request();
  }

  private showBranches(branches: readonly AffiliationAnswer[], phone: string | null): void {
    this.branchesPhone = phone;
    this.update({ branches });
  }
}
