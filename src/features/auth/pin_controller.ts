/**
 * The workflow of the code screen: the code typed, the authorisation (the session and the node
 * that served it stored, the services of a signed-in device started, the home screen opened), and
 * the code asked for again at most once per 30 seconds.
 */
import { errText } from '../../core/error_text';
import type { ExecutionContext } from '../../core/execution_context';
import type { ProviderContainer } from '../../core/provider_container';
import { apiProvider, backendResolverProvider, sessionProvider } from '../../core/providers';
import { persistBackendNode } from '../../core/runtime_config';
import { ScreenController } from '../../core/screen_controller';
import type { SignInNavigation } from './login_controller';
import { formatPinEdit, unquote } from './phone_input_format';
import type { PinArgs } from './pin_args';
import { startSignedInServices } from './sign_in_services';

export const RESEND_PAUSE_S = 30;
export const EMPTY_PHONE_TEXT = 'Номер телефона пуст — вернитесь на шаг назад и введите номер заново';
export const NO_SESSION_KEY_TEXT = 'Не удалось войти: сервер не выдал ключ сессии';
export const CODE_SENT_AGAIN_TEXT = 'Код отправлен повторно';

export interface PinState {
  /** The code field's text. */
  readonly code: string;
  /** An authorisation runs. */
  readonly busy: boolean;
  readonly error: string | null;
  /** Seconds before the code may be asked for again; 0 when it may. */
  readonly secondsLeft: number;
  /** A short message for the snack bar. */
  readonly notice: string | null;
}

export class PinController extends ScreenController<PinState> {
  private stopCountdown: (() => void) | null = null;

  constructor(
    private readonly ctx: ExecutionContext,
    private readonly container: ProviderContainer,
    private readonly navigation: SignInNavigation,
    readonly args: PinArgs,
  ) {
    super({ code: '', busy: false, error: null, secondsLeft: 0, notice: null });
  }

  /** The branch id as the requests carry it ("0" for a branch without id). */
  private get branchId(): string {
    return String(this.args.affiliationId);
  }

  editCode(text: string): void {
    this.update({ code: formatPinEdit(text) });
  }

  dismissNotice(): void {
    this.update({ notice: null });
  }

  /** "Отправить код повторно": the countdown starts at once; the user is told either way. */
  async resend(): Promise<void> {
    if (this.state.secondsLeft > 0 || this.disposed) return;
    this.stopCountdown?.();
    let left = RESEND_PAUSE_S;
    this.update({ secondsLeft: left });
    this.stopCountdown = this.startInterval(1_000, () => {
      left -= 1;
      this.update({ secondsLeft: Math.max(left, 0) });
      if (left <= 0) {
        this.stopCountdown?.();
        this.stopCountdown = null;
      }
    });
    try {
      const api = await this.container.read(apiProvider);
      await api.auth.requestSms(
        this.args.phone,
        this.container.read(sessionProvider).deviceId,
        this.branchId,
      );
    } catch {
      // The code may still arrive, or come another way; the screen says it was sent either way.
    }
    this.update({ notice: CODE_SENT_AGAIN_TEXT });
  }

  /** "Войти". */
  async authorize(): Promise<void> {
    if (this.state.busy || this.disposed) return;
    if (this.args.phone === '') {
      this.update({ error: EMPTY_PHONE_TEXT });
      return;
    }
    this.update({ busy: true, error: null });
    try {
      const api = await this.container.read(apiProvider);
      // The node that serves this client (the override while one is set) is the one to remember.
      const node = this.container.read(backendResolverProvider).currentNode ?? '';
      const session = this.container.read(sessionProvider);
      session.phoneNumber = this.args.phone;
      session.affiliationId = this.args.affiliationId;
      session.affiliationName = this.args.affiliationName;
      const reply = await api.auth.authorize(
        this.args.phone,
        session.deviceId,
        session.deviceName,
        this.state.code.trim(),
        this.branchId,
      );
      const sessionId = unquote(reply);
      // An empty key would be stored as a signed-in device that every request then fails for.
      if (sessionId === '') {
        this.update({ error: NO_SESSION_KEY_TEXT });
        return;
      }
      session.sessionId = sessionId;
      await session.persistSession(this.ctx);
      if (node !== '') await persistBackendNode(this.ctx, node);
      startSignedInServices(this.ctx, this.args.phone);
      if (!this.disposed) await this.navigation.go('/');
    } catch (e) {
      this.update({ error: errText(e) });
    } finally {
      this.update({ busy: false });
    }
  }
}
