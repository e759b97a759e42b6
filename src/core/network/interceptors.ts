/**
 * The pipeline's own hooks: the debug log of every request, the one exact "Content-Length",
 * re-sends, and the two tolerated broken replies of the back office.
 */
import { HttpProtocolError, SocketError, type CancelSignal } from '../../platform/http';
import { logHttp, logStep } from '../debug_log';
import { cutText, jsonTextHead, safeString } from '../safe_text';
import { ContextSlot, type ExecutionContext } from '../execution_context';
import { utf8Bytes, type JsonEncoder } from '../../platform/http_client/body_transformer';
import { HttpHeaders } from '../../platform/http_client/http_headers';
import {
  HttpFailure,
  HttpHook,
  HttpReply,
  next,
  rejectWith,
  resolveWith,
  type HookOutcome,
  type HttpClient,
  type HttpRequest,
} from '../../platform/http_client/http_client';
import { NetStats } from './net_stats';
import { pipelineSeamsSlot } from './pipeline_seams';

/** A path's last non-empty segment before any "?", lower-cased; null when it has none. */
export function lastSegment(path: string): string | null {
  const pieces = path
    .split('?')[0]
    .split('/')
    .filter((p) => p !== '');
  return pieces.length > 0 ? pieces[pieces.length - 1].toLowerCase() : null;
}

const EXCERPT_LIMIT = 4000;
const CAUSE_LIMIT = 500;
/** Replies whose whole body is a session key: only their length is logged. */
const SESSION_KEY_REPLIES = new Set(['authorize', 'registrationcreatesession']);

const debugCountersSlot = new ContextSlot('debugCounters', () => ({ sequence: 0, inFlight: 0 }));

/** A body as the log shows it: a text as it is, any other value as its JSON text, else its text form. */
function excerpt(data: unknown): string {
  if (data === null || data === undefined) return '';
  // One character past the limit is enough for the cut to know the text went on.
  const text = typeof data === 'string' ? data : (jsonTextHead(data, EXCERPT_LIMIT + 1) ?? safeString(data));
  return cutText(text, EXCERPT_LIMIT);
}

function typeName(value: unknown): string {
  if (value instanceof Error) return value.name;
  const ctor = (value as { constructor?: { name?: string } })?.constructor?.name;
  return ctor ?? typeof value;
}

function causeLine(f: HttpFailure): string {
  const parts: string[] = [];
  // The inner error's text form: "Name: message" for an error, the socket error's own detail otherwise.
  if (f.error !== null && f.error !== undefined) parts.push(`${typeName(f.error)}: ${safeString(f.error)}`);
  if (f.message !== '' && !parts.includes(f.message)) parts.push(f.message);
  return parts.length === 0 ? '' : `причина: ${cutText(parts.join(' | '), CAUSE_LIMIT)}\n`;
}

/**
 * The first hook: numbers each attempt in the step log and keeps the context's in-flight count.
 * A re-send is logged as a new request; each attempt lowers the count once, never below 0. Each
 * logged request, reply and failure is counted in `NetStats` unless the request opts out.
 */
export class DebugInterceptor extends HttpHook {
  constructor(private readonly ctx: ExecutionContext) {
    super();
  }

  override onRequest(request: HttpRequest): HookOutcome<HttpRequest> {
    const c = this.ctx.get(debugCountersSlot);
    c.sequence += 1;
    c.inFlight += 1;
    request.extras.set('dbg_id', c.sequence);
    request.extras.set('dbg_start', Date.now());
    request.extras.delete('dbg_done');
    if (NetStats.counts(request)) NetStats.of(this.ctx).recordRequest();
    logHttp(this.ctx, `${request.method} ${request.uri}\n-> REQ #${c.sequence}  in-flight=${c.inFlight}`);
    return next(request);
  }

  override onResponse(reply: HttpReply): HookOutcome<HttpReply> {
    const r = reply.request;
    const inFlight = this.finish(r);
    if (inFlight !== null) {
      if (NetStats.counts(r)) NetStats.of(this.ctx).recordReply();
      logHttp(
        this.ctx,
        `${r.method} ${r.uri}\n-> ${reply.status}  ${duration(r)}  in-flight=${inFlight}\n${replyExcerpt(reply)}`,
      );
    }
    return next(reply);
  }

  override onError(failure: HttpFailure): HookOutcome<HttpFailure> {
    const r = failure.request;
    const inFlight = this.finish(r);
    if (inFlight !== null) {
      if (NetStats.counts(r))
        NetStats.of(this.ctx).recordFailure(r, failure.kind, failure.reply?.status ?? null);
      logHttp(
        this.ctx,
        `${r.method} ${r.uri}\n-> ERR ${failure.reply?.status ?? 'null'} ${failure.kind}  ${duration(r)}  in-flight=${inFlight}\n${causeLine(failure)}${excerpt(failure.reply?.data)}`,
      );
      if (failure.kind === 'connectionTimeout') {
        try {
          this.ctx.get(pipelineSeamsSlot).onConnectionTimeout?.(this.ctx, r.uri);
        } catch {
          // The diagnosis is best effort and never fails the request.
        }
      }
    }
    return next(failure);
  }

  /** Marks the attempt logged and lowers the count; null when it was already logged. */
  private finish(request: HttpRequest): number | null {
    if (request.extras.get('dbg_done') === true) return null;
    request.extras.set('dbg_done', true);
    const c = this.ctx.get(debugCountersSlot);
    c.inFlight = Math.max(0, c.inFlight - 1);
    return c.inFlight;
  }
}

function duration(request: HttpRequest): string {
  const start = request.extras.get('dbg_start');
  return typeof start === 'number' ? `${Date.now() - start}ms` : '';
}

/** A session key is never written: those replies show only their length. */
function replyExcerpt(reply: HttpReply): string {
  const segment = lastSegment(reply.request.path);
  if (
    segment !== null &&
    SESSION_KEY_REPLIES.has(segment) &&
    reply.data !== null &&
    reply.data !== undefined
  ) {
    return `(ключ сессии скрыт, длина ${excerpt(reply.data).length})`;
  }
  return excerpt(reply.data);
}

/** Writes a body value as its UTF-8 JSON bytes with exactly one "Content-Length", in this letter case. */
export class ContentLengthCaseInterceptor extends HttpHook {
  constructor(private readonly encodeJson: JsonEncoder) {
    super();
  }

  override onRequest(request: HttpRequest): HookOutcome<HttpRequest> {
    const body = request.body;
    if (body !== null && body !== undefined && !(body instanceof Uint8Array)) {
      const bytes = utf8Bytes(typeof body === 'string' ? body : this.encodeJson(body));
      request.body = bytes;
      request.headers.delete('content-length');
      request.headers.set('Content-Length', String(bytes.byteLength));
    }
    return next(request);
  }
}

const READ_ONLY_NAMES = new Set(['bidinfo_v12', 'bidbalance', 'checkconnection', 'getmd5alt']);

function count(request: HttpRequest, key: string): number {
  const v = request.extras.get(key);
  return typeof v === 'number' ? v : 0;
}

function sleep(ms: number, signal: CancelSignal | null): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal?.aborted) return reject(new Error('aborted'));
    const t = setTimeout(() => {
      stop?.();
      resolve();
    }, ms);
    const stop = signal?.onAbort(() => {
      clearTimeout(t);
      reject(new Error('aborted'));
    });
  });
}

/** Re-sends after a rate limit, after a 401 (not on background clients), and after a dropped read-only request. */
export class RetryInterceptor extends HttpHook {
  constructor(
    private readonly ctx: ExecutionContext,
    private readonly client: HttpClient,
    private readonly background: boolean,
  ) {
    super();
  }

  override async onError(failure: HttpFailure): Promise<HookOutcome<HttpFailure>> {
    const r = failure.request;
    // Its callers space the unassigned-bids request out themselves.
    if (r.path.includes('GetUnassignedBids_v5')) return next(failure);
    const status = failure.reply?.status;
    if (status === 429 && count(r, 'retry_attempt') < 1) {
      return this.resend(r, 'retry_attempt', 1500, 'авто-повтор после 429');
    }
    if (status === 401 && !this.background && count(r, 'auth_retry') < 2) {
      return this.resend(r, 'auth_retry', 600, 'авто-повтор после 401');
    }
    const dropped =
      failure.kind === 'connectionError' ||
      failure.kind === 'connectionTimeout' ||
      (failure.kind === 'unknown' && failure.error instanceof SocketError);
    if (failure.reply === null && dropped && RetryInterceptor.readOnly(r) && count(r, 'net_retry') < 1) {
      return this.resend(r, 'net_retry', 700, 'авто-повтор после обрыва');
    }
    return next(failure);
  }

  /** A GET whose last path piece starts with "get" or "show", or is one of the known read-only names. */
  private static readOnly(request: HttpRequest): boolean {
    if (request.method.toUpperCase() !== 'GET') return false;
    const pieces = request.path.split('?')[0].split('/');
    const last = pieces[pieces.length - 1].toLowerCase();
    return last.startsWith('get') || last.startsWith('show') || READ_ONLY_NAMES.has(last);
  }

  /** The same request object through the whole chain again; its outcome ends this attempt's chain. */
  private async resend(
    r: HttpRequest,
    key: string,
    waitMs: number,
    label: string,
  ): Promise<HookOutcome<HttpFailure>> {
    const n = count(r, key) + 1;
    r.extras.set(key, n);
    await sleep(waitMs, r.attemptSignal);
    logStep(this.ctx, `${label} (№${n}): ${r.path}`);
    try {
      return resolveWith(await this.client.fetch(r));
    } catch (e) {
      if (e instanceof HttpFailure) return rejectWith(e);
      throw e;
    }
  }
}

/** Counters of replies turned into successes here, per context; the missed-notification service reads them. */
export interface EmptyOkCounters {
  bypassCount: number;
  headerBypassCount: number;
  emptyBodyBypassCount: number;
  silentBypassCount: number;
}

const emptyOkCountersSlot = new ContextSlot<EmptyOkCounters>('emptyOkCounters', () => ({
  bypassCount: 0,
  headerBypassCount: 0,
  emptyBodyBypassCount: 0,
  silentBypassCount: 0,
}));

const EMPTY_LIST_ENDPOINT = '/getmissednotifications';
const VOID_ENDPOINTS = new Set([
  '/acceptoffer',
  '/reportappinfo',
  '/logreport',
  '/changebidstatusv2',
  '/bidsetdenywithrejectv2',
  '/assignmaster',
  '/personaldiscount',
  '/consultantdiscount',
  '/commentsreaded',
  '/visitevent',
  '/callfailed',
  '/confirmreward',
  '/reportamountpaidincash',
  '/notificationreceived',
  '/requirepushv2',
  '/setslot',
  '/edittimesheet',
  '/reportgpsv2',
]);

/** The transport's complaint about a carriage return (byte 13) where a header name should be. */
const PROD_GARBAGE = /invalid header field name,\s*with\s*13\b/;

function keyOf(path: string): string | null {
  const s = lastSegment(path);
  return s === null ? null : `/${s}`;
}

/** Turns the back office's two known broken replies into successes. */
export class EmptyOkInterceptor extends HttpHook {
  constructor(private readonly ctx: ExecutionContext) {
    super();
  }

  static counters(ctx: ExecutionContext): EmptyOkCounters {
    return ctx.get(emptyOkCountersSlot);
  }

  static isVoidEndpoint(path: string): boolean {
    const key = keyOf(path);
    return key !== null && VOID_ENDPOINTS.has(key);
  }

  static isEmptyListEndpoint(path: string): boolean {
    return keyOf(path) === EMPTY_LIST_ENDPOINT;
  }

  /** A reply header block with a CR in a header name; another bad byte is logged and stays a failure. */
  static isMalformedHeaderError(ctx: ExecutionContext, failure: HttpFailure): boolean {
    if (!(failure.error instanceof HttpProtocolError)) return false;
    const message = failure.error.message;
    if (PROD_GARBAGE.test(message.toLowerCase())) return true;
    if (message.toLowerCase().includes('invalid header field name')) {
      logStep(
        ctx,
        `битые заголовки на ${failure.request.path}, но байт не CR: ${message} — считаем ошибкой (QENMOBI-237, п.3)`,
      );
    }
    return false;
  }

  override onResponse(reply: HttpReply): HookOutcome<HttpReply> {
    if (
      reply.status === 200 &&
      reply.data === null &&
      EmptyOkInterceptor.isEmptyListEndpoint(reply.request.path)
    ) {
      reply.data = [];
      const c = EmptyOkInterceptor.counters(this.ctx);
      c.bypassCount += 1;
      c.emptyBodyBypassCount += 1;
    }
    return next(reply);
  }

  override onError(failure: HttpFailure): HookOutcome<HttpFailure> {
    if (!EmptyOkInterceptor.isMalformedHeaderError(this.ctx, failure)) return next(failure);
    const r = failure.request;
    const c = EmptyOkInterceptor.counters(this.ctx);
    if (EmptyOkInterceptor.isEmptyListEndpoint(r.path)) {
      c.bypassCount += 1;
      c.headerBypassCount += 1;
      logHttp(this.ctx, `${r.method} ${r.uri}\n-> 200 (обход: битый ответ ПУСТОЙ очереди — «новых нет»)`);
      this.ctx.get(pipelineSeamsSlot).reportLinkSuccess?.(this.ctx);
      return resolveWith(new HttpReply(r, 200, 'OK', new HttpHeaders(), []));
    }
    if (EmptyOkInterceptor.isVoidEndpoint(r.path)) {
      c.bypassCount += 1;
      logStep(
        this.ctx,
        `пустой ответ qencore без заголовков на ${r.path} — считаем успехом (обход QENMOBI-27; причина на бэке, QENMOBI-209/51 закрыты)`,
      );
      return resolveWith(new HttpReply(r, 200, 'OK', new HttpHeaders(), null));
    }
    return next(failure);
  }
}
