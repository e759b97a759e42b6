/**
 * One SIP call of a bid's client over the company's exchange: the server prepares a call event,
 * the native engine registers and calls the extension, its events move the call through its
 * phases, and when the client does not pick up the next phone type is called by itself (home,
 * then mobile, then work). The page closes with true when a call was placed on it.
 *
 * What must hold:
 * - the page closes itself only: 3 s after a final end, at once after a hang-up before any call
 *   event, or after a failed hang-up; after closing nothing redraws, navigates or starts again;
 * - one end handling per attempt, whichever of the end-like events comes first;
 * - at most one clock timer; an attempt's start and its end stop it, a failure does not;
 * - the registration limit checks the phase when it fires, so a late one does nothing;
 * - a hang-up after a call event waits for the engine's end event, but not for ever: a short
 *   guard runs the end handling when the engine stays silent;
 * - an attempt that a newer one replaced (a retry while the old one still waited) changes nothing;
 * - closing releases the engine, whatever state it is in.
 */
import { logStep } from '../../../core/debug_log';
import { errText } from '../../../core/error_text';
import type { ExecutionContext } from '../../../core/execution_context';
import { describeInterfaces } from '../../../core/network/net_interfaces';
import type { ProviderContainer } from '../../../core/provider_container';
import { apiProvider } from '../../../core/providers';
import { safeString } from '../../../core/safe_text';
import { ScreenController } from '../../../core/screen_controller';
import { normalizeSipServer, SipPlatform, type SipEvent } from '../../../core/sip/sip_platform';
import { StateError } from '../../../core/state_error';
import type { SipCallArgs } from './sip_call_args';
import { wireText } from './wire_text';

export type CallPhase = 'preparing' | 'registering' | 'calling' | 'connected' | 'ended' | 'failed';

export interface SipCallState {
  readonly phase: CallPhase;
  /** The line under the phone label. */
  readonly statusText: string;
  /** Shown with "Повторить" when set. */
  readonly errorMessage: string | null;
  /** The phone type of the running attempt. */
  readonly phoneType: string;
  /** The call clock, in whole seconds. */
  readonly elapsedSeconds: number;
  readonly muted: boolean;
  readonly speakerOn: boolean;
}

/** How long the engine may take to register on the exchange. */
export const REGISTRATION_LIMIT_MS = 25_000;
/** How long the final "Звонок завершён" stays before the page closes. */
export const CLOSE_AFTER_END_MS = 3_000;
/** How long a hang-up after a call event waits for the engine's end event before ending anyway. */
export const HANGUP_END_GUARD_MS = 5_000;

const OUTGOING = new Set(['outgoing_init', 'outgoing_progress', 'outgoing_ringing', 'outgoing_early_media']);
const TALKING = new Set(['connected', 'streams_running']);
const ENDED = new Set(['end', 'error', 'released']);

/** The phone type to call after the client did not pick up, if any. */
export function nextPhoneType(phoneType: string): string | null {
  if (phoneType === 'phonehome') return 'phonemobile';
  if (phoneType === 'phonemobile') return 'phonework';
  return null;
}

/** The call clock: whole minutes (not capped at 59) and seconds, each at least two digits. */
export function clockText(seconds: number): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(seconds / 60))}:${pad(seconds % 60)}`;
}

/** Releases the native engine. It may have gone already; a failed release leaves nothing to do. */
async function releaseEngine(ctx: ExecutionContext): Promise<void> {
  try {
    await SipPlatform.dispose(ctx);
  } catch {
    // Nothing the master could act on: the next start sets the engine up afresh.
  }
}

/** The finished-call status read as a whole number: 2 means the client did not pick up. */
function isTimeout(status: string): boolean {
  return /^[+-]?\d+$/.test(status) && Number(status) === 2;
}

export class SipCallController extends ScreenController<SipCallState> {
  readonly bidId: string;
  readonly address: string;
  private server: string | null = null;
  private callerId = '';
  private finishing = false;
  private hungUp = false;
  private wasCalled = false;
  private closed = false;
  private started = false;
  /** Counts attempts, so that a replaced one stops after its next wait. */
  private attempt = 0;
  private stopClockTimer: (() => void) | null = null;
  private cancelRegistrationLimit: (() => void) | null = null;
  private cancelEndGuard: (() => void) | null = null;
  private cancelClose: (() => void) | null = null;

  constructor(
    readonly ctx: ExecutionContext,
    readonly container: ProviderContainer,
    args: SipCallArgs,
    /** Closes the page with its result. */
    private readonly close: (placed: boolean) => void,
  ) {
    super({
      phase: 'preparing',
      statusText: 'Подготовка звонка…',
      errorMessage: null,
      phoneType: args.phoneType.toLowerCase(),
      elapsedSeconds: 0,
      muted: false,
      speakerOn: false,
    });
    this.bidId = args.bidId;
    this.address = args.address;
    this.onDispose(() => {
      void releaseEngine(ctx);
      logStep(ctx, `SIP: экран закрыт, bid=${this.bidId}, был вызов=${this.wasCalled}`);
    });
  }

  /** The page is shown and has not closed itself. */
  get shown(): boolean {
    return !this.disposed && !this.closed;
  }

  /** The page was drawn: the engine's events are heard, then the first attempt starts. Runs once. */
  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    const stop = SipPlatform.events(this.ctx).listen(
      (event) => this.onSipEvent(event),
      (error) => this.fail(`Канал событий SIP недоступен: ${safeString(error)}`),
    );
    this.onDispose(stop);
    void this.startAttempt();
  }

  /** One attempt with the current phone type (also "Повторить"). */
  async startAttempt(): Promise<void> {
    const attempt = ++this.attempt;
    const stale = () => attempt !== this.attempt;
    this.stopRegistrationLimit();
    this.stopClock();
    this.stopEndGuard();
    this.cancelClose?.();
    this.cancelClose = null;
    this.finishing = false;
    if (this.shown) {
      this.update({
        phase: 'preparing',
        statusText: 'Получаем данные звонка…',
        errorMessage: null,
        elapsedSeconds: 0,
      });
    }
    void this.logNetworkSnapshot();
    try {
      const client = await this.container.read(apiProvider);
      if (this.server === null || this.server === '') {
        logStep(this.ctx, 'SIP: GET /GetSettings — запрашиваю AsteriskServer');
        const settings = await client.auth.getSettings();
        const server = normalizeSipServer(settings.asteriskServer ?? '');
        if (server === '') throw new StateError('GetSettings не вернул AsteriskServer');
        this.server = server;
      }
      if (stale()) return;
      const phoneType = this.state.phoneType;
      logStep(this.ctx, `SIP: GET /GetNameForSipCall bid=${this.bidId}, phoneType=${phoneType}`);
      const callerId = wireText(await client.bids.getNameForSipCall(this.bidId, phoneType));
      if (stale()) return;
      this.callerId = callerId;
      if (callerId === '') throw new StateError('сервер не вернул идентификатор SIP-звонка');
      logStep(this.ctx, `SIP: CallEvent создан, callerId=${callerId}`);
      if (!this.shown) return;
      this.update({ phase: 'registering', statusText: 'Регистрация на телефонии…' });
      const server = this.server;
      await SipPlatform.start(this.ctx, callerId, server);
      if (stale()) return;
      this.cancelRegistrationLimit = this.startTimer(REGISTRATION_LIMIT_MS, () => {
        this.cancelRegistrationLimit = null;
        if (this.state.phase !== 'registering') return;
        const named = server.includes(':') ? server : `${server}:5060`;
        this.fail(`Телефония не ответила за 25 секунд (сервер ${named}, udp)`);
        void releaseEngine(this.ctx);
      });
    } catch (e) {
      if (!stale()) this.fail(`Не удалось начать VOIP-звонок: ${errText(e)}`);
    }
  }

  /** One event of the engine: logged always, acted on while the page is shown. */
  onSipEvent(event: SipEvent): void {
    const { type, state, message } = event;
    logStep(this.ctx, `SIP ${type}: ${state}${message === '' ? '' : ` — ${message}`}`);
    if (!this.shown) return;
    if (type === 'registration' && state === 'ok') {
      this.stopRegistrationLimit();
      this.update({ phase: 'calling', statusText: 'Вызываем клиента…' });
    } else if (type === 'registration' && state === 'failed') {
      this.stopRegistrationLimit();
      this.fail(`Регистрация SIP не удалась${message === '' ? '' : `: ${message}`}`);
    } else if (type === 'error') {
      this.stopRegistrationLimit();
      this.fail(message === '' ? 'Ошибка телефонии' : message);
    } else if (type === 'call' && OUTGOING.has(state)) {
      this.wasCalled = true;
      this.startClock();
      this.update({
        phase: 'calling',
        statusText: state === 'outgoing_ringing' ? 'Идёт вызов…' : 'Соединение…',
      });
    } else if (type === 'call' && TALKING.has(state)) {
      this.wasCalled = true;
      this.startClock();
      this.update({ phase: 'connected', statusText: 'Разговор' });
    } else if (type === 'call' && ENDED.has(state)) {
      void this.finishAttempt();
    }
  }

  /**
   * The end of an attempt: the server says how the call ended; a client who did not pick up gets
   * a call on the next phone type, unless the master hung up; otherwise the page closes 3 s later.
   */
  async finishAttempt(): Promise<void> {
    if (this.finishing) return;
    this.finishing = true;
    const attempt = this.attempt;
    this.stopClock();
    this.stopRegistrationLimit();
    this.stopEndGuard();
    if (this.shown) this.update({ phase: 'ended', statusText: 'Проверяем результат звонка…' });
    const phoneType = this.state.phoneType;
    let next: string | null = null;
    logStep(this.ctx, `SIP: GET /GetFinishedCallStatus callerId=${this.callerId}`);
    try {
      const client = await this.container.read(apiProvider);
      const status = wireText(await client.bids.getFinishedCallStatus(this.callerId));
      logStep(this.ctx, `SIP: итог CallEvent=${status} (0=answered, 1=dropped, 2=timeout)`);
      if (!this.hungUp && isTimeout(status)) next = nextPhoneType(phoneType);
    } catch (e) {
      logStep(this.ctx, `SIP: GetFinishedCallStatus не получен — ${errText(e)}`);
      if (!this.hungUp) next = nextPhoneType(phoneType);
    }
    if (attempt !== this.attempt) return;
    if (next !== null) {
      logStep(this.ctx, `SIP: недозвон, следующая попытка phoneType=${next}`);
      this.update({ phoneType: next });
      await releaseEngine(this.ctx);
      // A hang-up while the engine was released ends the page instead of calling on.
      if (this.shown && !this.hungUp) {
        void this.startAttempt();
        return;
      }
    }
    if (this.shown) this.update({ statusText: 'Звонок завершён' });
    this.cancelClose = this.startTimer(CLOSE_AFTER_END_MS, () => this.closeWith(this.wasCalled));
  }

  /** The red button and the system back: the engine hangs up; the page closes as the call ends. */
  async hangup(): Promise<void> {
    this.hungUp = true;
    logStep(this.ctx, 'SIP: мастер нажал «Завершить»');
    try {
      await SipPlatform.hangup(this.ctx);
    } catch (e) {
      logStep(this.ctx, `SIP: ошибка завершения — ${safeString(e)}`);
      this.closeWith(this.wasCalled);
      return;
    }
    if (!this.wasCalled) {
      this.closeWith(false);
      return;
    }
    // The engine's end event closes the page; an engine that never sends one must not keep the
    // master on a dead call screen.
    if (this.finishing || !this.shown) return;
    this.stopEndGuard();
    this.cancelEndGuard = this.startTimer(HANGUP_END_GUARD_MS, () => {
      this.cancelEndGuard = null;
      if (this.finishing) return;
      logStep(this.ctx, 'SIP: конец звонка от телефонии не пришёл — завершаю сам');
      void this.finishAttempt();
    });
  }

  async toggleSpeaker(): Promise<void> {
    const on = !this.state.speakerOn;
    logStep(this.ctx, `SIP: мастер нажал «Динамик» — ${on ? 'включаю' : 'выключаю'}`);
    try {
      await SipPlatform.setSpeaker(this.ctx, on);
      if (this.shown) this.update({ speakerOn: on });
    } catch (e) {
      logStep(this.ctx, `SIP: аудиомаршрут не переключён — ${safeString(e)}`);
    }
  }

  async toggleMute(): Promise<void> {
    const muted = !this.state.muted;
    try {
      await SipPlatform.setMuted(this.ctx, muted);
      if (this.shown) this.update({ muted });
    } catch (e) {
      logStep(this.ctx, `SIP: mute не переключён — ${safeString(e)}`);
    }
  }

  /** The failed phase with its message; the master may retry or hang up. No timer stops. */
  private fail(message: string): void {
    logStep(this.ctx, `SIP: ОШИБКА — ${message}`);
    if (!this.shown) return;
    this.update({ phase: 'failed', statusText: 'Звонок не состоялся', errorMessage: message });
  }

  private closeWith(placed: boolean): void {
    if (!this.shown) return;
    this.closed = true;
    this.close(placed);
  }

  private startClock(): void {
    if (this.stopClockTimer !== null) return;
    this.stopClockTimer = this.startInterval(1_000, () => {
      if (this.shown) this.update({ elapsedSeconds: this.state.elapsedSeconds + 1 });
    });
  }

  private stopClock(): void {
    this.stopClockTimer?.();
    this.stopClockTimer = null;
  }

  private stopRegistrationLimit(): void {
    this.cancelRegistrationLimit?.();
    this.cancelRegistrationLimit = null;
  }

  private stopEndGuard(): void {
    this.cancelEndGuard?.();
    this.cancelEndGuard = null;
  }

  private async logNetworkSnapshot(): Promise<void> {
    let names: string[];
    try {
      names = await this.ctx.platform.netProbe.interfaceNames();
    } catch (e) {
      logStep(this.ctx, `SIP: интерфейсы сети не прочитаны — ${errText(e)}`);
      return;
    }
    const summary = names.length === 0 ? 'активных интерфейсов нет' : describeInterfaces(names).summary;
    logStep(this.ctx, `SIP: сеть устройства — ${summary}`);
  }
}
