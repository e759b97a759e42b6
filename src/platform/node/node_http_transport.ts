/**
 * The Node transport: `node:http`/`node:https` with exact header case and order, one
 * "Content-Length", "Connection: close", connect/send/receive limits, and socket error codes
 * turned into the texts link health reads.
 */
import http from 'node:http';
import https from 'node:https';
import {
  CertificateError,
  HttpProtocolError,
  OsError,
  SocketError,
  TransportError,
  type HttpTransport,
  type TransportReply,
  type TransportRequest,
} from '../http';

interface NodeError extends Error {
  code?: string;
  syscall?: string;
  reason?: string;
  bytesParsed?: number;
  rawPacket?: Buffer;
}

const CERTIFICATE_CODE = /CERT|SELF_SIGNED|UNABLE_TO_VERIFY|UNABLE_TO_GET_ISSUER/;

/** The transport failure for an error of `node:http` while talking to `host`. */
export function transportErrorOf(error: unknown, host: string): TransportError {
  if (error instanceof TransportError) return error;
  const e = error as NodeError;
  const code = e?.code ?? '';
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
  if (code.startsWith('HPE_')) return new TransportError('unknown', e.message, protocolError(e));
  if (CERTIFICATE_CODE.test(code)) {
    return new TransportError('badCertificate', e.message, new CertificateError(`${code}: ${e.message}`));
  }
  if (e?.syscall) return socket(e.message, e.message);
  return new TransportError('unknown', e?.message ?? String(error), error);
}

/** Names the offending byte of a bad header name, as the broken-reply rules need it. */
function protocolError(e: NodeError): HttpProtocolError {
  const byte = e.bytesParsed !== undefined ? e.rawPacket?.[e.bytesParsed] : undefined;
  if (e.reason === 'Invalid header token' && byte !== undefined) {
    return new HttpProtocolError(`Invalid header field name, with ${byte}`);
  }
  return new HttpProtocolError(e.reason ?? e.message);
}

function cancelled(): TransportError {
  return new TransportError('cancelled', 'Запрос отменён');
}

function timer(ms: number | null, onFire: () => void): () => void {
  if (ms === null) return () => undefined;
  const t = setTimeout(onFire, ms);
  return () => clearTimeout(t);
}

export class NodeHttpTransport implements HttpTransport {
  private agents: { http?: http.Agent; https?: https.Agent } = {};
  private readonly running = new Set<http.ClientRequest>();
  private closed = false;

  fetch(request: TransportRequest, signal: AbortSignal): Promise<TransportReply> {
    return new Promise<TransportReply>((resolve, reject) => {
      if (this.closed || signal.aborted) return reject(cancelled());
      const url = new URL(request.uri);
      const secure = url.protocol === 'https:';
      const host = url.hostname.replace(/^\[|\]$/g, '');
      const req = (secure ? https : http).request({
        protocol: url.protocol,
        hostname: host,
        port: url.port || undefined,
        path: url.pathname + url.search,
        method: request.method,
        headers: wireHeaders(request, url.host),
        agent: this.agent(secure),
      });
      this.running.add(req);
      let settled = false;
      let stopTimer = timer(request.connectTimeoutMs, () =>
        fail(new TransportError('connectionTimeout', `Нет подключения за ${request.connectTimeoutMs} мс`)),
      );
      const onAbort = () => req.destroy(cancelled());
      signal.addEventListener('abort', onAbort, { once: true });
      const done = () => {
        stopTimer();
        signal.removeEventListener('abort', onAbort);
        this.running.delete(req);
      };
      const fail = (error: unknown) => {
        if (settled) return;
        settled = true;
        done();
        req.destroy();
        reject(this.closed || signal.aborted ? cancelled() : transportErrorOf(error, host));
      };
      let connected = false;
      let finished = false;
      const awaitReply = () => {
        if (!connected || !finished || settled) return;
        stopTimer();
        stopTimer = timer(request.receiveTimeoutMs, () =>
          fail(new TransportError('receiveTimeout', `Нет ответа за ${request.receiveTimeoutMs} мс`)),
        );
      };
      req.on('socket', (socket) => {
        socket.once(secure ? 'secureConnect' : 'connect', () => {
          connected = true;
          stopTimer();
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
    this.closed = true;
    for (const req of this.running) req.destroy(cancelled());
    this.running.clear();
    this.agents.http?.destroy();
    this.agents.https?.destroy();
  }

  /** One connection at most, never kept alive: every request gets a connection of its own. */
  private agent(secure: boolean): http.Agent {
    if (secure) return (this.agents.https ??= new https.Agent({ keepAlive: false, maxSockets: 1 }));
    return (this.agents.http ??= new http.Agent({ keepAlive: false, maxSockets: 1 }));
  }

  /** The body chunks; a pause between chunks longer than the receive limit fails the read. */
  private async *bodyOf(
    res: http.IncomingMessage,
    limitMs: number | null,
    signal: AbortSignal,
    host: string,
    done: () => void,
  ): AsyncGenerator<Uint8Array> {
    const chunks = res[Symbol.asyncIterator]() as AsyncIterator<Buffer>;
    try {
      for (;;) {
        let stop = () => undefined as void;
        const next = await new Promise<IteratorResult<Buffer>>((resolve, reject) => {
          stop = timer(limitMs, () => {
            reject(new TransportError('receiveTimeout', `Ответ прервался: нет данных ${limitMs} мс`));
            res.destroy();
          });
          chunks.next().then(resolve, reject);
        }).finally(() => stop());
        if (next.done) return;
        yield next.value;
      }
    } catch (e) {
      if (this.closed || signal.aborted) throw cancelled();
      if (e instanceof TransportError) throw e;
      const code = (e as NodeError).code;
      if (code === 'ECONNRESET' || (e as Error).message === 'aborted') {
        throw new TransportError(
          'connectionError',
          'Connection closed while receiving data',
          new SocketError(
            'Connection closed while receiving data',
            new OsError((e as Error).message, code ?? ''),
          ),
        );
      }
      throw transportErrorOf(e, host);
    } finally {
      done();
      res.destroy();
    }
  }
}

/** Host first, then the request's headers as given, then what HTTP/1.1 without keep-alive needs. */
function wireHeaders(request: TransportRequest, host: string): string[] {
  const flat = ['Host', host];
  let hasLength = false;
  let hasConnection = false;
  for (const [name, value] of request.headers) {
    const lower = name.toLowerCase();
    if (lower === 'host') {
      flat[1] = value;
      continue;
    }
    if (lower === 'content-length') hasLength = true;
    if (lower === 'connection') hasConnection = true;
    flat.push(name, value);
  }
  if (request.body !== null && !hasLength) flat.push('Content-Length', String(request.body.byteLength));
  if (!hasConnection) flat.push('Connection', 'close');
  return flat;
}
