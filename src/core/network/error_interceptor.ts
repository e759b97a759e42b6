/**
 * The last hook of a backend client: the one place where a failed request becomes a member of the
 * `QenApiException` family with a user text. It also tells link health how each request ended,
 * decides for a 401 whether the session is really dead, and on network failures forgets the
 * remembered node and asks the app to switch nodes.
 */
import { logStep } from '../debug_log';
import { ContextSlot, type ExecutionContext } from '../execution_context';
import { fireAndForget } from '../fire_and_forget';
import { clearBackendNode, persistBackendOverride } from '../runtime_config';
import { cutText, jsonTextOrNull, safeString } from '../safe_text';
import { Connectivity, isDeviceOffline } from './connectivity';
import {
  HttpFailure,
  HttpHook,
  next,
  rejectWith,
  type FailureKind,
  type HookOutcome,
  type HttpClient,
  type HttpReply,
} from '../../platform/http_client/http_client';
import {
  QenAmountToCashException,
  QenAuthException,
  QenDevException,
  QenNetworkException,
  QenOfflineException,
  QenOverdueBidsException,
  QenServerDownException,
  QenTooManyRequestsException,
  QenUserException,
  type QenApiException,
} from './qen_api_exception';
import type { Session } from './session';

/** A 414: the request, a typed text in its query, is longer than the server takes. */
export const TOO_LONG_TEXT = 'Текст слишком длинный — сервер не принимает такой запрос. Сократите его.';

/** The app's reactions, installed by its start-up; background contexts leave them unset. */
export interface ErrorHooks {
  /** The session was confirmed dead. */
  onSessionLost: (() => unknown) | null;
  /** The node failed: the app looks for another one. */
  onServerTrouble: (() => unknown) | null;
}

/** The session probe shared by every client of a context. */
interface ProbeState {
  running: Promise<boolean> | null;
  /** When a probe last got 200, milliseconds since the epoch. */
  lastOkAt: number | null;
  /** Probe timeouts counted in a row, and when the last counted one happened. */
  timeouts: number;
  lastTimeoutAt: number | null;
  /** Timeouts closer together than this count once. */
  probeTimeoutGapMs: number;
}

const hooksSlot = new ContextSlot<ErrorHooks>('errorHooks', () => ({
  onSessionLost: null,
  onServerTrouble: null,
}));
const probeSlot = new ContextSlot<ProbeState>('sessionProbe', () => ({
  running: null,
  lastOkAt: null,
  timeouts: 0,
  lastTimeoutAt: null,
  probeTimeoutGapMs: 20_000,
}));

const PROBE_MEMORY_MS = 5_000;
const PROBE_LIMIT_MS = 10_000;
const DEAD_AFTER_TIMEOUTS = 3;
const TIMEOUT_KINDS: ReadonlySet<FailureKind> = new Set([
  'connectionTimeout',
  'sendTimeout',
  'receiveTimeout',
]);

const KIND_LABELS: Partial<Record<FailureKind, string>> = {
  connectionTimeout: 'Таймаут подключения',
  sendTimeout: 'Таймаут отправки',
  receiveTimeout: 'Таймаут ответа',
  badCertificate: 'Сертификат отклонён',
  badResponse: 'Ошибка ответа сервера',
  connectionError: 'Соединение прервано',
  unknown: 'Сеть недоступна',
};

/**
 * Calls an app hook without waiting. What it throws or its completion's failure is the app's
 * trouble: it goes to the step log, and the request's outcome stays as mapped.
 */
function callHook(ctx: ExecutionContext, label: string, hook: (() => unknown) | null): void {
  if (hook === null) return;
  fireAndForget(ctx, label, async () => {
    await hook();
  });
}

function errorText(error: unknown): string {
  if (error === null || error === undefined) return '';
  return safeString(error);
}

/** What a backend client's error hook is made from. */
export interface ErrorHookParts {
  readonly ctx: ExecutionContext;
  readonly session: Session;
  /** The client the hook belongs to, for re-sends and probes through all its hooks. */
  readonly client: HttpClient;
  readonly background: boolean;
}

export class ErrorInterceptor extends HttpHook {
  private readonly ctx: ExecutionContext;
  private readonly session: Session;
  private readonly client: HttpClient;
  private readonly background: boolean;

  constructor({ ctx, session, client, background }: ErrorHookParts) {
    super();
    this.ctx = ctx;
    this.session = session;
    this.client = client;
    this.background = background;
  }

  /** The context's `onSessionLost` and `onServerTrouble`, settable. */
  static hooks(ctx: ExecutionContext): ErrorHooks {
    return ctx.get(hooksSlot);
  }

  override onResponse(reply: HttpReply): HookOutcome<HttpReply> {
    Connectivity.instance(this.ctx).reportSuccess();
    return next(reply);
  }

  override async onError(failure: HttpFailure): Promise<HookOutcome<HttpFailure>> {
    const ctx = this.ctx;
    const request = failure.request;
    const status = failure.reply?.status ?? null;
    const silent = request.extras.get('qen_silent') === true;
    const link = Connectivity.instance(ctx);
    if (!silent) link.reportError(failure);
    else if (failure.reply !== null) link.reportSuccess();

    const end = (error: QenApiException) => rejectWith(failure.withError(error));
    if (status === 401) {
      const auth = new QenAuthException(ErrorInterceptor.userMsg(failure) ?? undefined);
      if (!this.background && request.extras.get('auth_probe') !== true) {
        if (!(await this.sessionAlive(this.client))) {
          fireAndForget(ctx, 'сброс сессии после 401', () => this.session.clearSession(ctx));
          fireAndForget(ctx, 'сброс контура после 401', () => persistBackendOverride(ctx, null));
          callHook(ctx, 'реакция на потерю сессии', ErrorInterceptor.hooks(ctx).onSessionLost);
        }
      }
      return end(auth);
    }
    const business = ErrorInterceptor.businessRefusal(failure, status);
    if (business !== null) return end(business);

    if (failure.kind === 'cancelled') return next(failure);
    const serverDown = () => link.trouble.value === 'serverDown';
    if (isDeviceOffline(failure)) {
      if (!silent) this.switchNode();
      return end(serverDown() ? new QenServerDownException() : new QenOfflineException());
    }
    const transport = failure.kind !== 'badResponse';
    if (transport || (status !== null && status >= 500)) {
      if (!silent) this.switchNode();
      if (transport && serverDown()) return end(new QenServerDownException());
      return end(new QenNetworkException(ErrorInterceptor.networkMessage(failure)));
    }
    return next(failure);
  }

  /** The family member of a business refusal (400, 404, 405, 414, 429), or null for any other status. */
  private static businessRefusal(failure: HttpFailure, status: number | null): QenApiException | null {
    switch (status) {
      case 400: {
        const dev = ErrorInterceptor.devMsg(failure);
        if (dev !== null && dev !== '') return new QenDevException(dev);
        return new QenUserException(ErrorInterceptor.userMsg(failure) ?? 'Ошибка выполнения');
      }
      case 404: {
        if (ErrorInterceptor.bodyMap(failure)?.EnforceReportAmountPaidInCache === true)
          return new QenAmountToCashException();
        const text = [ErrorInterceptor.userMsg(failure), ErrorInterceptor.devMsg(failure)].find(
          (t) => t !== null && t !== '',
        );
        return new QenUserException(text ?? 'Ресурс не найден (404)');
      }
      case 405:
        return new QenOverdueBidsException();
      case 414:
        return new QenUserException(TOO_LONG_TEXT);
      case 429:
        return new QenTooManyRequestsException();
      default:
        return null;
    }
  }

  /** The kind's label, the status, the path, the failure's message and its inner error, those present. */
  static networkMessage(failure: HttpFailure): string {
    const inner = errorText(failure.error);
    const parts = [
      KIND_LABELS[failure.kind],
      failure.reply !== null ? `HTTP ${failure.reply.status}` : undefined,
      failure.request.path,
      failure.message,
      inner !== 'null' ? inner : undefined,
    ];
    return parts.filter((p): p is string => p !== undefined && p !== '').join(' · ');
  }

  /** The reply body as a JSON object: as decoded, or a text that decodes to one; otherwise null. */
  private static bodyMap(failure: HttpFailure): Record<string, unknown> | null {
    const data = failure.reply?.data;
    const isMap = (v: unknown): v is Record<string, unknown> =>
      typeof v === 'object' && v !== null && !Array.isArray(v);
    if (isMap(data)) return data;
    if (typeof data !== 'string' || data === '') return null;
    try {
      const decoded: unknown = JSON.parse(data);
      return isMap(decoded) ? decoded : null;
    } catch {
      return null;
    }
  }

  /** "UserMessage", else "message", as text; an empty text counts as present. */
  private static userMsg(failure: HttpFailure): string | null {
    return messageOf(ErrorInterceptor.bodyMap(failure), 'UserMessage', 'message');
  }

  /** "DeveloperMessage", else "developer", as text. */
  private static devMsg(failure: HttpFailure): string | null {
    return messageOf(ErrorInterceptor.bodyMap(failure), 'DeveloperMessage', 'developer');
  }

  /** Whether the session is to be treated as alive; one probe at a time serves every caller of the context. */
  private async sessionAlive(client: HttpClient): Promise<boolean> {
    const s = this.ctx.get(probeSlot);
    if (s.lastOkAt !== null && Date.now() - s.lastOkAt < PROBE_MEMORY_MS) return true;
    if (s.running === null) {
      s.running = this.probe(client).finally(() => {
        s.running = null;
      });
    }
    return s.running;
  }

  /**
   * Asks for the master's record through the same client. 401 means dead; so do three timeouts in a
   * row, each at least the gap after the previous counted one with no reply in between.
   */
  private async probe(client: HttpClient): Promise<boolean> {
    const s = this.ctx.get(probeSlot);
    try {
      const reply = await client.get('/GetMasterInfoV5', {
        extras: { auth_probe: true },
        sendTimeoutMs: PROBE_LIMIT_MS,
        receiveTimeoutMs: PROBE_LIMIT_MS,
        acceptStatus: () => true,
      });
      s.timeouts = 0;
      s.lastTimeoutAt = null;
      if (reply.status === 200) s.lastOkAt = Date.now();
      return reply.status !== 401;
    } catch (e) {
      if (!(e instanceof HttpFailure) || !TIMEOUT_KINDS.has(e.kind)) return true;
      const now = Date.now();
      if (s.lastTimeoutAt !== null && now - s.lastTimeoutAt < s.probeTimeoutGapMs) return true;
      s.lastTimeoutAt = now;
      s.timeouts += 1;
      logStep(this.ctx, `проба сессии: таймаут ${s.timeouts}/${DEAD_AFTER_TIMEOUTS}`);
      if (s.timeouts < DEAD_AFTER_TIMEOUTS) return true;
      s.timeouts = 0;
      s.lastTimeoutAt = null;
      logStep(this.ctx, 'проба сессии молчит подряд — считаю сессию мёртвой');
      return false;
    }
  }

  /** Forgets the remembered node, without waiting; a failure to forget changes nothing. */
  private forgetNode(): void {
    fireAndForget(this.ctx, 'сброс запомненного узла', () => clearBackendNode(this.ctx));
  }

  private switchNode(): void {
    this.forgetNode();
    callHook(this.ctx, 'смена узла', ErrorInterceptor.hooks(this.ctx).onServerTrouble);
  }
}

/** Longest text that a message given as an object or array keeps of its JSON. */
const OBJECT_MESSAGE_LIMIT = 200;

/**
 * A present message as text: a text as it is, a number or flag as its JSON text, an object or
 * array as its JSON text (cut), and none when even that cannot be written. Never throws, so a
 * strange message can never skip the session check of a 401.
 */
function messageOf(body: Record<string, unknown> | null, key: string, fallback: string): string | null {
  if (body === null) return null;
  const value = body[key] ?? body[fallback];
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  const json = jsonTextOrNull(value);
  if (json === null) return null;
  return typeof value === 'object' ? cutText(json, OBJECT_MESSAGE_LIMIT) : json;
}
