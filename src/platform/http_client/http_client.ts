/**
 * Our HTTP client: an ordered chain of request, response and error hooks around a replaceable
 * transport. The rules the chain keeps are written down in README.md beside this file.
 */
import {
  CancelController,
  TransportError,
  type CancelSignal,
  type HttpTransport,
  type TransportRequest,
} from '../http';
import { BodyDecodeError, BodyTransformer, type ResponseType } from './body_transformer';
import { HttpHeaders, type HeadersInit } from './http_headers';
import { formQueryComponent } from './query_encoding';

/** In this order: the kinds of a request failure. */
export type FailureKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancelled'
  | 'connectionError'
  | 'unknown';

/** What the caller expects of the reply body: a JSON value (the default), text, bytes or the raw stream. */
export type { ResponseType } from './body_transformer';

export type QueryValue = string | number | boolean;

/**
 * Hears a reply body as it arrives: the body bytes received so far, and the length the reply
 * announced ("Content-Length"), or -1 when it announced none.
 */
export type ReceiveProgress = (received: number, total: number) => void;

export interface RequestInit {
  method?: string;
  /** The base URL of this request alone; the client's own when absent. */
  baseUrl?: string;
  /** Entries in order; null and undefined values are left out. */
  query?:
    | Record<string, QueryValue | null | undefined>
    | readonly (readonly [string, QueryValue | null | undefined])[];
  headers?: HeadersInit;
  /** A text (sent as it is), bytes, or a value written as JSON (records through `toJson()`). */
  body?: unknown;
  extras?: Record<string, unknown>;
  responseType?: ResponseType;
  connectTimeoutMs?: number | null;
  sendTimeoutMs?: number | null;
  receiveTimeoutMs?: number | null;
  /** Which statuses are replies; the others fail as "badResponse". */
  acceptStatus?: (status: number) => boolean;
  /** False: a 3xx answer is the reply (see `TransportRequest.followRedirects`). */
  followRedirects?: boolean;
  /** The caller's cancellation. */
  signal?: AbortSignal;
  /** Called after every chunk of the reply body (of an accepted status or not). */
  onReceiveProgress?: ReceiveProgress | null;
}

export interface HttpClientOptions {
  baseUrl?: string;
  connectTimeoutMs?: number | null;
  sendTimeoutMs?: number | null;
  receiveTimeoutMs?: number | null;
  /** Default headers, sent before the request's own. */
  headers?: HeadersInit;
  /** Extras every request of this client starts with. */
  extras?: Record<string, unknown>;
  acceptStatus?: (status: number) => boolean;
  /** The requests' default for following redirects; true unless said otherwise. */
  followRedirects?: boolean;
}

export const acceptSuccess = (status: number): boolean => status >= 200 && status <= 299;

/** One request; re-sends pass the same object through the chain again, extras included. */
export class HttpRequest {
  /** The signal of the attempt now running (the caller's cancel or the client's close); set by the client. */
  attemptSignal: CancelSignal | null = null;
  /** Hears the reply body of every attempt as it arrives; a re-send counts from 0 again. */
  onReceiveProgress: ReceiveProgress | null = null;
  /** False: a 3xx answer is the reply, not followed. */
  followRedirects = true;

  constructor(
    public method: string,
    readonly baseUrl: string,
    public path: string,
    public query: [string, QueryValue][],
    public headers: HttpHeaders,
    public body: unknown,
    readonly extras: Map<string, unknown>,
    public responseType: ResponseType,
    public connectTimeoutMs: number | null,
    public sendTimeoutMs: number | null,
    public receiveTimeoutMs: number | null,
    public acceptStatus: (status: number) => boolean,
    readonly signal: AbortSignal | null,
  ) {}

  /** The full URI: base URL, path and query. */
  get uri(): string {
    const absolute = /^[a-z][a-z0-9+.-]*:\/\//i.test(this.path);
    let uri = absolute
      ? this.path
      : this.baseUrl.replace(/\/+$/, '') + (this.path.startsWith('/') ? this.path : `/${this.path}`);
    if (this.query.length > 0) {
      const q = this.query.map(([k, v]) => `${formQueryComponent(k)}=${formQueryComponent(String(v))}`);
      uri += (uri.includes('?') ? '&' : '?') + q.join('&');
    }
    return uri;
  }
}

export class HttpReply {
  constructor(
    readonly request: HttpRequest,
    readonly status: number,
    readonly statusMessage: string,
    readonly headers: HttpHeaders,
    public data: unknown,
  ) {}
}

/** A failed request: the request, the reply when one arrived, the kind, a message and the inner error. */
export class HttpFailure extends Error {
  override readonly name = 'HttpFailure';

  constructor(
    readonly request: HttpRequest,
    readonly kind: FailureKind,
    message: string,
    readonly reply: HttpReply | null = null,
    readonly error: unknown = null,
  ) {
    super(message);
  }

  /** The same failure with another inner error. */
  withError(error: unknown): HttpFailure {
    return new HttpFailure(this.request, this.kind, this.message, this.reply, error);
  }
}

/** What a hook step does with its item: pass it on, end the chain with a reply, or end it with a failure. */
export type HookOutcome<T> =
  | { readonly kind: 'next'; readonly value: T }
  | { readonly kind: 'resolve'; readonly reply: HttpReply }
  | { readonly kind: 'reject'; readonly failure: HttpFailure };

export const next = <T>(value: T): HookOutcome<T> => ({ kind: 'next', value });
export const resolveWith = (reply: HttpReply): HookOutcome<never> => ({ kind: 'resolve', reply });
export const rejectWith = (failure: HttpFailure): HookOutcome<never> => ({ kind: 'reject', failure });

type Awaitable<T> = T | Promise<T>;

/** The hook base: request, response and error steps, each passing its item on unless overridden. */
export abstract class HttpHook {
  onRequest(request: HttpRequest): Awaitable<HookOutcome<HttpRequest>> {
    return next(request);
  }
  onResponse(reply: HttpReply): Awaitable<HookOutcome<HttpReply>> {
    return next(reply);
  }
  onError(failure: HttpFailure): Awaitable<HookOutcome<HttpFailure>> {
    return next(failure);
  }
}

interface ClientCore {
  transport: HttpTransport;
  readonly transformer: BodyTransformer;
  readonly hooks: HttpHook[];
  readonly attempts: Set<CancelController>;
  closed: boolean;
}

/** A step's item turned into a failure by a throw or a cancel; it goes on through the error hooks. */
interface Fault {
  readonly kind: 'fault';
  readonly failure: HttpFailure;
}

const ABORTED = Symbol('aborted');

function raceAbort<T>(work: Promise<T>, signal: CancelSignal): Promise<T | typeof ABORTED> {
  if (signal.aborted) {
    // The cancel is what the caller gets; the abandoned step's own end belongs to nobody.
    // eslint-disable-next-line no-restricted-syntax -- an abandoned step, not unwatched work
    work.catch(() => undefined);
    return Promise.resolve(ABORTED);
  }
  return new Promise((resolve, reject) => {
    const stop = signal.onAbort(() => resolve(ABORTED));
    work.then(
      (v) => {
        stop();
        resolve(v);
      },
      (e: unknown) => {
        stop();
        reject(e);
      },
    );
  });
}

function cancelledFailure(request: HttpRequest, message: string, error: unknown = null): HttpFailure {
  return new HttpFailure(request, 'cancelled', message, null, error);
}

function queryEntries(query: RequestInit['query']): [string, QueryValue][] {
  if (!query) return [];
  const entries = Array.isArray(query) ? query : Object.entries(query);
  return (entries as [string, QueryValue | null | undefined][]).filter(
    (e): e is [string, QueryValue] => e[1] !== null && e[1] !== undefined,
  );
}

export class HttpClient {
  readonly options: Readonly<HttpClientOptions>;
  private readonly core: ClientCore;

  constructor(
    transport: HttpTransport,
    options: HttpClientOptions = {},
    transformer: BodyTransformer = new BodyTransformer(),
    core?: ClientCore,
  ) {
    this.options = options;
    this.core = core ?? { transport, transformer, hooks: [], attempts: new Set(), closed: false };
  }

  /** The hooks in chain order; the list may be changed until the first request. */
  get hooks(): HttpHook[] {
    return this.core.hooks;
  }

  get transport(): HttpTransport {
    return this.core.transport;
  }
  set transport(transport: HttpTransport) {
    this.core.transport = transport;
  }

  get transformer(): BodyTransformer {
    return this.core.transformer;
  }

  get closed(): boolean {
    return this.core.closed;
  }

  /**
   * A copy with other base extras over the same hooks, transport and life: closing either closes
   * both. The bid prefetch marks all its requests silent this way.
   */
  withExtras(extras: Record<string, unknown>): HttpClient {
    const options = { ...this.options, extras: { ...this.options.extras, ...extras } };
    return new HttpClient(this.core.transport, options, this.core.transformer, this.core);
  }

  newRequest(path: string, init: RequestInit = {}): HttpRequest {
    const o = this.options;
    const headers = new HttpHeaders(o.headers);
    if (init.headers) headers.setAll(init.headers);
    const request = new HttpRequest(
      (init.method ?? 'GET').toUpperCase(),
      init.baseUrl ?? o.baseUrl ?? '',
      path,
      queryEntries(init.query),
      headers,
      init.body ?? null,
      new Map(Object.entries({ ...o.extras, ...init.extras })),
      init.responseType ?? 'json',
      init.connectTimeoutMs !== undefined ? init.connectTimeoutMs : (o.connectTimeoutMs ?? null),
      init.sendTimeoutMs !== undefined ? init.sendTimeoutMs : (o.sendTimeoutMs ?? null),
      init.receiveTimeoutMs !== undefined ? init.receiveTimeoutMs : (o.receiveTimeoutMs ?? null),
      init.acceptStatus ?? o.acceptStatus ?? acceptSuccess,
      init.signal ?? null,
    );
    request.onReceiveProgress = init.onReceiveProgress ?? null;
    request.followRedirects = init.followRedirects ?? o.followRedirects ?? true;
    return request;
  }

  request(path: string, init: RequestInit = {}): Promise<HttpReply> {
    return this.fetch(this.newRequest(path, init));
  }

  get(path: string, init: Omit<RequestInit, 'method' | 'body'> = {}): Promise<HttpReply> {
    return this.request(path, { ...init, method: 'GET' });
  }

  post(path: string, body: unknown, init: Omit<RequestInit, 'method' | 'body'> = {}): Promise<HttpReply> {
    return this.request(path, { ...init, method: 'POST', body });
  }

  /**
   * Runs a request through the whole chain. A re-send calls this again with the same object.
   * Fails with an `HttpFailure`; a closed client refuses at once with a cancelled one.
   */
  async fetch(request: HttpRequest): Promise<HttpReply> {
    const core = this.core;
    if (core.closed) throw cancelledFailure(request, 'Клиент закрыт');
    if (request.signal?.aborted) throw cancelledFailure(request, 'Запрос отменён');
    const attempt = new CancelController();
    const onCallerAbort = () => attempt.abort();
    request.signal?.addEventListener('abort', onCallerAbort, { once: true });
    core.attempts.add(attempt);
    const outer = request.attemptSignal;
    request.attemptSignal = attempt.signal;
    try {
      const end = await this.runChain(request, attempt.signal);
      if (end instanceof HttpReply) return end;
      throw end;
    } finally {
      request.attemptSignal = outer;
      core.attempts.delete(attempt);
      request.signal?.removeEventListener('abort', onCallerAbort);
    }
  }

  /** Cuts every running request off as cancelled and refuses new ones. */
  close(): void {
    const core = this.core;
    if (core.closed) return;
    core.closed = true;
    for (const a of core.attempts) a.abort();
    core.attempts.clear();
    core.transport.close();
  }

  private async runChain(request: HttpRequest, signal: CancelSignal): Promise<HttpReply | HttpFailure> {
    const hooks = this.core.hooks.slice();
    let failure: HttpFailure | null = null;
    for (const hook of hooks) {
      const out = await this.step(request, signal, () => hook.onRequest(request));
      if (out.kind === 'next') {
        request = out.value;
        continue;
      }
      if (out.kind === 'resolve') return out.reply;
      // A refusal ends the request, unless it is a cancel: cancels pass every error hook.
      if (out.kind === 'reject' && out.failure.kind !== 'cancelled') return out.failure;
      failure = out.failure;
      break;
    }
    if (failure === null) {
      const sent = await this.send(request, signal);
      if (sent instanceof HttpFailure) {
        failure = sent;
      } else {
        let reply = sent;
        for (const hook of hooks) {
          const current = reply;
          const out = await this.step(request, signal, () => hook.onResponse(current));
          if (out.kind === 'next') reply = out.value;
          else if (out.kind === 'resolve') return out.reply;
          else if (out.kind === 'reject') return out.failure;
          else {
            failure = out.failure;
            break;
          }
        }
        if (failure === null) return reply;
      }
    }
    for (const hook of hooks) {
      const current: HttpFailure = failure;
      const out = await this.step(request, signal, () => hook.onError(current));
      if (out.kind === 'next' || out.kind === 'fault')
        failure = out.kind === 'next' ? out.value : out.failure;
      else if (out.kind === 'resolve') return out.reply;
      else return out.failure;
    }
    return failure;
  }

  /** Runs one hook step; a throw becomes a failure, and a cancel cuts a waiting step short. */
  private async step<T>(
    request: HttpRequest,
    signal: CancelSignal,
    run: () => Awaitable<HookOutcome<T>>,
  ): Promise<HookOutcome<T> | Fault> {
    try {
      const result = run();
      if (!(result instanceof Promise)) return result;
      const raced = await raceAbort(result, signal);
      if (raced === ABORTED) return { kind: 'fault', failure: cancelledFailure(request, 'Запрос отменён') };
      return raced;
    } catch (e) {
      const failure =
        e instanceof HttpFailure
          ? e
          : new HttpFailure(request, 'unknown', e instanceof Error ? e.message : String(e), null, e);
      return { kind: 'fault', failure };
    }
  }

  private async send(request: HttpRequest, signal: CancelSignal): Promise<HttpReply | HttpFailure> {
    const { transport, transformer } = this.core;
    let raw;
    try {
      const wire: TransportRequest = {
        method: request.method,
        uri: request.uri,
        headers: request.headers.entries(),
        body: transformer.requestBytes(request.body),
        connectTimeoutMs: request.connectTimeoutMs,
        sendTimeoutMs: request.sendTimeoutMs,
        receiveTimeoutMs: request.receiveTimeoutMs,
        followRedirects: request.followRedirects,
      };
      raw = await transport.fetch(wire, signal);
    } catch (e) {
      return transportFailure(request, e, signal);
    }
    const headers = new HttpHeaders();
    for (const [n, v] of raw.headers) headers.append(n, v);
    const replyWith = (data: unknown) => new HttpReply(request, raw.status, raw.statusMessage, headers, data);
    const progress = request.onReceiveProgress;
    const body = progress ? reportingBody(raw.body, announcedLength(headers), progress) : raw.body;
    let data: unknown;
    try {
      data = await transformer.transformResponse(request.responseType, headers, body);
    } catch (e) {
      // The server did answer: the reply stays attached, so link health can tell.
      if (e instanceof BodyDecodeError)
        return new HttpFailure(request, 'unknown', e.message, replyWith(e.text), e.cause);
      return transportFailure(request, e, signal);
    }
    if (data === '' && request.responseType === 'json') data = null;
    const reply = replyWith(data);
    if (!request.acceptStatus(reply.status)) {
      return new HttpFailure(request, 'badResponse', `Сервер ответил статусом ${reply.status}`, reply);
    }
    return reply;
  }
}

/** The reply's "Content-Length" when it is a whole number of 0 or more, else -1. */
function announcedLength(headers: HttpHeaders): number {
  const text = headers.get('content-length')?.trim() ?? '';
  return /^\d+$/.test(text) ? Number(text) : -1;
}

/** The body chunk for chunk, telling `progress` the running count after each. */
function reportingBody(
  body: AsyncIterable<Uint8Array>,
  total: number,
  progress: ReceiveProgress,
): AsyncIterable<Uint8Array> {
  return {
    [Symbol.asyncIterator]: () => {
      const inner = body[Symbol.asyncIterator]();
      let received = 0;
      return {
        next: async () => {
          const r = await inner.next();
          if (!r.done) {
            received += r.value.byteLength;
            progress(received, total);
          }
          return r;
        },
        return: async (value?: unknown) => (await inner.return?.(value)) ?? { done: true, value: undefined },
      };
    },
  };
}

function transportFailure(request: HttpRequest, e: unknown, signal: CancelSignal): HttpFailure {
  if (signal.aborted)
    return cancelledFailure(request, 'Запрос отменён', e instanceof TransportError ? e.cause : e);
  if (e instanceof TransportError) return new HttpFailure(request, e.kind, e.message, null, e.cause);
  return new HttpFailure(request, 'unknown', e instanceof Error ? e.message : String(e), null, e);
}
