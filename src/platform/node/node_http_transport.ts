/**
 * The Node transport: `node:http`/`node:https` with exact header case and order, one
 * "Content-Length", "Connection: close", connect/send/receive limits, and socket error codes
 * turned into the texts link health reads.
 */
import http from 'node:http';
import https from 'node:https';
import { rootCertificates } from 'node:tls';
import {
  CertificateError,
  HttpProtocolError,
  OsError,
  SocketError,
  TransportError,
  type CancelSignal,
  type HttpTransport,
  type TransportReply,
  type TransportRequest,
} from '../http';

/**
 * The extra fields Node puts on its errors. `reason`, `bytesParsed` and `rawPacket` come with
 * errors of the HTTP parser, so all are optional.
 */
interface NodeError extends Error {
  code?: string;
  syscall?: string;
  reason?: string;
  bytesParsed?: number;
  rawPacket?: Buffer;
}

/**
 * Matches parts of OpenSSL and Node TLS codes, for example DEPTH_ZERO_SELF_SIGNED_CERT and
 * ERR_TLS_CERT_ALTNAME_INVALID. It is tried after the exact socket codes.
 */
const CERTIFICATE_CODE = /CERT|SELF_SIGNED|UNABLE_TO_VERIFY|UNABLE_TO_GET_ISSUER/;

/** The transport failure for an error of `node:http` while talking to `host`. */
export function transportErrorOf(error: unknown, host: string): TransportError {
  // Timeouts and cancellations are already built as transport errors and come through here
  // unchanged, with their kind kept.
  if (error instanceof TransportError) return error;
  const e = error as NodeError;
  const code = e?.code ?? '';
  // Builds a connection error whose cause carries the socket text, the OS text and the original
  // code.
  const socket = (message: string, osMessage: string) =>
    new TransportError('connectionError', message, new SocketError(message, new OsError(osMessage, code)));
  switch (code) {
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
    case 'EAI_FAIL':
    case 'EAI_NONAME':
      return socket(`Failed host lookup: '${host}'`, e.message);
    case 'ENETUNREACH':
      return socket('Connection failed', 'Network is unreachable');
    case 'EHOSTUNREACH':
      return socket('Connection failed', 'No route to host');
    case 'ECONNREFUSED':
      return socket('Connection refused', 'Connection refused');
    // Node reports a connection that closes before any reply with this same code and the message
    // "socket hang up"; only the message tells it from a real reset.
    case 'ECONNRESET':
      return e.message === 'socket hang up'
        ? socket('Connection closed before full header was received', e.message)
        : socket('Connection reset by peer', e.message);
    case 'EPIPE':
      return socket('Broken pipe', e.message);
    case 'ETIMEDOUT':
      return new TransportError(
        'connectionTimeout',
        'Connection timed out',
        new SocketError('Connection timed out', new OsError(e.message, code)),
      );
  }
  // Codes of Node's HTTP parser start with HPE_: the peer answered, but not with valid HTTP, so
  // this is not a connection error.
  if (code.startsWith('HPE_')) return new TransportError('unknown', e.message, protocolError(e));
  if (CERTIFICATE_CODE.test(code)) {
    return new TransportError('badCertificate', e.message, new CertificateError(`${code}: ${e.message}`));
  }
  // What is left but names a system call is still a socket failure; this must come after the
  // certificate check to leave that kind intact.
  if (e?.syscall) return socket(e.message, e.message);
  return new TransportError('unknown', e?.message ?? String(error), error);
}

/** Names the offending byte of a bad header name, as the broken-reply rules need it. */
function protocolError(e: NodeError): HttpProtocolError {
  // `bytesParsed` is used as the index of the offending byte in the raw packet. It may be missing
  // or out of range, and then the parser's reason is the message.
  const byte = e.bytesParsed !== undefined ? e.rawPacket?.[e.bytesParsed] : undefined;
  if (e.reason === 'Invalid header token' && byte !== undefined) {
    return new HttpProtocolError(`Invalid header field name, with ${byte}`);
  }
  return new HttpProtocolError(e.reason ?? e.message);
}

function cancelled(): TransportError {
  return new TransportError('cancelled', 'Запрос отменён');
}

/**
 * Starts a limit and returns the function that stops it. With null there is no limit and the stop
 * does nothing; stopping a timer that has fired is harmless.
 */
function timer(ms: number | null, onFire: () => void): () => void {
  if (ms === null) return () => undefined;
  const t = setTimeout(onFire, ms);
  return () => clearTimeout(t);
}

export interface NodeHttpTransportOptions {
  /**
   * PEM of one more certificate authority to trust besides the system's (a loopback test server's
   * own certificate); certificates are verified either way.
   */
  readonly extraCaPem?: string;
}

/**
 * Runs one connection per fetch. Closing is final: it cuts the running requests, and later fetches
 * are rejected as cancelled.
 */
export class NodeHttpTransport implements HttpTransport {
  /**
   * Requests stay here until their body has ended, not just until the headers arrive, so `close`
   * can also cut a reply being read.
   */
  private readonly running = new Set<http.ClientRequest>();
  private closed = false;

  constructor(private readonly options: NodeHttpTransportOptions = {}) {}

  /**
   * Resolves when the headers are in; the body follows through the iterable. One timer slot is
   * handed from the connect limit to the send limit to the receive limit, and the body then keeps
   * its own limit.
   */
  fetch(request: TransportRequest, signal: CancelSignal): Promise<TransportReply> {
    return new Promise<TransportReply>((resolve, reject) => {
      if (this.closed || signal.aborted) return reject(cancelled());
      const url = new URL(request.uri);
      const secure = url.protocol === 'https:';
      // The URL keeps the brackets of an IPv6 literal, but a socket needs the bare address:
      // "[::1]" becomes "::1".
      const host = url.hostname.replace(/^\[|\]$/g, '');
      const req = (secure ? https : http).request({
        protocol: url.protocol,
        hostname: host,
        port: url.port || undefined,
        path: url.pathname + url.search,
        method: request.method,
        headers: wireHeaders(request, url.host),
        // A connection of its own, closed after the reply: no pooling, no keep-alive.
        agent: false,
        ...(secure && this.options.extraCaPem ? { ca: [...rootCertificates, this.options.extraCaPem] } : {}),
      });
      this.running.add(req);
      // Set by the first outcome, reply or failure. Once a reply has won, later errors of the
      // request are ignored here and reach the reader through the body.
      let settled = false;
      let stopTimer = timer(request.connectTimeoutMs, () =>
        fail(new TransportError('connectionTimeout', `Нет подключения за ${request.connectTimeoutMs} мс`)),
      );
      // Destroying the request raises its error event, so an abort before the reply takes the same
      // path through `fail` as other errors.
      const stopListening = signal.onAbort(() => req.destroy(cancelled()));
      // Releases the timer, the abort listener and the entry in `running`. After a reply this is
      // left to the end of the body, so abort and close work until then.
      const done = () => {
        stopTimer();
        stopListening();
        this.running.delete(req);
      };
      const fail = (error: unknown) => {
        if (settled) return;
        settled = true;
        done();
        req.destroy();
        // An abort or a close can surface as some socket error, so the cancelled state is checked
        // before the error is mapped.
        reject(this.closed || signal.aborted ? cancelled() : transportErrorOf(error, host));
      };
      let connected = false;
      let finished = false;
      // The wait for the reply begins only when the connection is up and the request is written,
      // whichever comes last. A reply that came early has set `settled`, so no timer is started
      // after it.
      const awaitReply = () => {
        if (!connected || !finished || settled) return;
        stopTimer();
        stopTimer = timer(request.receiveTimeoutMs, () =>
          fail(new TransportError('receiveTimeout', `Нет ответа за ${request.receiveTimeoutMs} мс`)),
        );
      };
      req.on('socket', (socket) => {
        // For https the plain connect event comes before the handshake, so `secureConnect` is
        // awaited to keep the handshake inside the connect limit.
        socket.once(secure ? 'secureConnect' : 'connect', () => {
          connected = true;
          stopTimer();
          // The send limit applies only to a request with a body that is not yet fully written.
          if (!finished && request.body !== null) {
            stopTimer = timer(request.sendTimeoutMs, () =>
              fail(new TransportError('sendTimeout', `Запрос не отправлен за ${request.sendTimeoutMs} мс`)),
            );
          }
          awaitReply();
        });
      });
      req.on('finish', () => {
        finished = true;
        if (connected) stopTimer();
        awaitReply();
      });
      req.on('error', fail);
      req.on('response', (res) => {
        if (settled) return;
        settled = true;
        stopTimer();
        const headers: [string, string][] = [];
        // `rawHeaders` alternates names and values. Pairing them keeps case, order and repeated
        // headers, which the parsed header object would lose.
        for (let i = 0; i < res.rawHeaders.length; i += 2)
          headers.push([res.rawHeaders[i], res.rawHeaders[i + 1]]);
        resolve({
          status: res.statusCode ?? 0,
          statusMessage: res.statusMessage ?? '',
          headers,
          body: this.bodyOf(res, request.receiveTimeoutMs, signal, host, done),
        });
      });
      req.end(request.body ?? undefined);
    });
  }

  close(): void {
    // Set before the requests are destroyed, so their errors are reported as cancelled.
    this.closed = true;
    for (const req of this.running) req.destroy(cancelled());
    this.running.clear();
  }

  /**
   * The body chunks as they arrive; a pause between chunks longer than the receive limit fails
   * the read. Reading is paused while the consumer lags behind.
   */
  private bodyOf(
    res: http.IncomingMessage,
    limitMs: number | null,
    signal: CancelSignal,
    host: string,
    done: () => void,
  ): AsyncIterable<Uint8Array> {
    // Chunks wait here between the socket events, which push, and `next`, which takes. `wake`
    // holds the resolver of a waiting `next`, if there is one.
    const queue: Uint8Array[] = [];
    let ended = false;
    let error: TransportError | null = null;
    let wake: (() => void) | null = null;
    const notify = () => {
      const w = wake;
      wake = null;
      w?.();
    };
    // The first ending wins; the close event that follows `res.destroy()` finds `ended` set and
    // changes nothing.
    const finish = (e: TransportError | null) => {
      if (ended) return;
      ended = true;
      error = e;
      if (idle) clearTimeout(idle);
      done();
      res.destroy();
      notify();
    };
    // Runs from the arrival of the headers, so a body that never starts fails as well; each chunk
    // restarts it.
    const idle =
      limitMs === null
        ? null
        : setTimeout(
            () => finish(new TransportError('receiveTimeout', `Ответ прервался: нет данных ${limitMs} мс`)),
            limitMs,
          );
    res.on('data', (chunk: Buffer) => {
      idle?.refresh();
      queue.push(chunk);
      // Reading stops at 16 queued chunks and resumes when a take leaves fewer than 4, so the
      // socket is not switched on and off for every chunk.
      if (queue.length >= 16) res.pause();
      notify();
    });
    res.on('end', () => finish(null));
    res.on('error', (e: NodeError) => finish(this.bodyFailure(e, signal, host)));
    // A connection dropped in mid-body must not look like a normal end; `complete` is true only
    // when the whole message was received.
    res.on('close', () => {
      if (!res.complete)
        finish(this.bodyFailure(Object.assign(new Error('aborted'), { code: 'ECONNRESET' }), signal, host));
    });
    return {
      [Symbol.asyncIterator]: () => ({
        next: async (): Promise<IteratorResult<Uint8Array>> => {
          while (queue.length === 0 && !ended) await new Promise<void>((r) => (wake = r));
          // Queued chunks go out before the end or the error is reported, so data received ahead
          // of a failure is not lost.
          if (queue.length > 0) {
            const value = queue.shift()!;
            if (queue.length < 4 && !ended) res.resume();
            return { done: false, value };
          }
          if (error) throw error;
          return { done: true, value: undefined };
        },
        // Called when a consumer leaves its loop early. It ends the body without an error, drops
        // the connection and releases the request.
        return: async (): Promise<IteratorResult<Uint8Array>> => {
          finish(null);
          return { done: true, value: undefined };
        },
      }),
    };
  }

  private bodyFailure(e: NodeError, signal: CancelSignal, host: string): TransportError {
    // Comes first because an abort or a close also breaks the connection and would otherwise read
    // as a connection error.
    if (this.closed || signal.aborted) return cancelled();
    if (e.code === 'ECONNRESET' || e.message === 'aborted') {
      return new TransportError(
        'connectionError',
        'Connection closed while receiving data',
        new SocketError('Connection closed while receiving data', new OsError(e.message, e.code ?? '')),
      );
    }
    return transportErrorOf(e, host);
  }
}

/** Host first, then the request's headers as given, then what HTTP/1.1 without keep-alive needs. */
function wireHeaders(request: TransportRequest, host: string): string[] {
  // Names and values alternate in one flat list, which Node writes in this order and case. Index 1
  // is the value of Host.
  const flat = ['Host', host];
  let hasLength = false;
  let hasConnection = false;
  for (const [name, value] of request.headers) {
    const lower = name.toLowerCase();
    if (lower === 'host') {
      // A Host given by the caller replaces the value in place, so it stays the first header and
      // is not sent twice.
      flat[1] = value;
      continue;
    }
    if (lower === 'content-length') hasLength = true;
    if (lower === 'connection') hasConnection = true;
    flat.push(name, value);
  }
  // The length counts bytes, not characters. It is added only when there is a body and the caller
  // gave no length.
  if (request.body !== null && !hasLength) flat.push('Content-Length', String(request.body.byteLength));
  if (!hasConnection) flat.push('Connection', 'close');
  return flat;
}
