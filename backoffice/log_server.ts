/**
 * The stand-in log-collection server: raw HTTP/1.1 over TLS on a loopback port, one request per
 * connection, as the app's log report speaks it. Its certificate is self-signed and made at each
 * start with the `openssl` command (into a temporary folder that is removed at once), so Node
 * tests trust it through `certPem` and Chromium through `spkiHash`
 * (--ignore-certificate-errors-spki-list), never by ignoring certificate errors.
 *
 * Tests script its answers: a status, a close without a byte, silence, or raw bytes.
 */
import { execFileSync } from 'node:child_process';
import { createHash, X509Certificate } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer, type Server, type TLSSocket } from 'node:tls';

export interface LogServerOptions {
  host?: string;
  /** 0 (the default) takes a free port. */
  port?: number;
  /** A certificate made beforehand (the browser tests trust it by its key's hash); else one is made now. */
  certificate?: { certPem: string; keyPem: string };
}

/** One request as it arrived: header names in their letter case and order. */
export interface LoggedLogRequest {
  method: string;
  path: string;
  headers: [string, string][];
  body: string;
}

export interface LogServerReply {
  status?: number;
  body?: string;
  /** Close the connection without sending a byte. */
  close?: boolean;
  /** Send nothing and keep the connection open. */
  silent?: boolean;
  /** Send these bytes (Latin-1) as the whole answer. */
  raw?: string;
  /** With `raw`: leave the connection open after the bytes. */
  keepOpen?: boolean;
  /** How many requests this answers; default 1. */
  times?: number;
}

export interface LogServerMatch {
  method?: string;
  path?: string;
}

interface Script {
  match: LogServerMatch;
  reply: LogServerReply;
  remaining: number;
}

const REASONS: Record<number, string> = {
  200: 'OK',
  204: 'No Content',
  400: 'Bad Request',
  404: 'Not Found',
};

/** A self-signed certificate for 127.0.0.1 and localhost, made with openssl. */
export function makeSelfSignedCertificate(): { certPem: string; keyPem: string } {
  const dir = mkdtempSync(join(tmpdir(), 'qen-log-server-'));
  try {
    const key = join(dir, 'key.pem');
    const cert = join(dir, 'cert.pem');
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'ec',
        '-pkeyopt',
        'ec_paramgen_curve:prime256v1',
        '-nodes',
        '-keyout',
        key,
        '-out',
        cert,
        '-days',
        '30',
        '-subj',
        '/CN=qen stand-in log server',
        '-addext',
        'subjectAltName=IP:127.0.0.1,DNS:localhost',
      ],
      { stdio: 'ignore' },
    );
    return { certPem: readFileSync(cert, 'utf8'), keyPem: readFileSync(key, 'utf8') };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Base64 SHA-256 of a certificate's public key, the form Chromium's SPKI allow list takes. */
export function spkiHashOf(certPem: string): string {
  const spki = new X509Certificate(certPem).publicKey.export({ type: 'spki', format: 'der' });
  return createHash('sha256').update(spki).digest('base64');
}

function corsLines(headers: [string, string][]): string[] {
  const find = (n: string) => headers.find(([k]) => k.toLowerCase() === n)?.[1];
  return [
    `Access-Control-Allow-Origin: ${find('origin') ?? '*'}`,
    'Access-Control-Allow-Methods: GET, POST, OPTIONS',
    `Access-Control-Allow-Headers: ${find('access-control-request-headers') ?? '*'}`,
    'Access-Control-Max-Age: 600',
    'Vary: Origin',
  ];
}

export class LogServer {
  readonly requests: LoggedLogRequest[] = [];
  /** Every report of every accepted POST "/LogReport", in arrival order. */
  readonly reports: Record<string, unknown>[] = [];
  private readonly scripts: Script[] = [];
  private readonly sockets = new Set<TLSSocket>();
  private readonly waiters: ((r: LoggedLogRequest) => void)[] = [];

  private constructor(
    private readonly server: Server,
    readonly host: string,
    readonly port: number,
    readonly certPem: string,
  ) {}

  static async start(options: LogServerOptions = {}): Promise<LogServer> {
    const { certPem, keyPem } = options.certificate ?? makeSelfSignedCertificate();
    const host = options.host ?? '127.0.0.1';
    let self: LogServer | null = null;
    const server = createServer({ cert: certPem, key: keyPem }, (socket) => self?.accept(socket));
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(options.port ?? 0, host, () => resolve());
    });
    self = new LogServer(server, host, (server.address() as AddressInfo).port, certPem);
    return self;
  }

  /** Base64 SHA-256 of the certificate's public key, for Chromium's SPKI allow list. */
  get spkiHash(): string {
    return spkiHashOf(this.certPem);
  }

  /** The environment that points the app's settings at this server. */
  appEnv(): Record<string, string> {
    return {
      VITE_QEN_LOG_SERVER_HOST: this.host,
      VITE_QEN_LOG_SERVER_PORT: String(this.port),
      VITE_QEN_LOG_SERVER_CA: this.certPem,
    };
  }

  script(reply: LogServerReply, match: LogServerMatch = {}): void {
    this.scripts.push({ match, reply, remaining: reply.times ?? 1 });
  }

  /** Forgets scripts, requests and reports. */
  reset(): void {
    this.scripts.length = 0;
    this.requests.length = 0;
    this.reports.length = 0;
  }

  /** The next request to arrive. */
  nextRequest(): Promise<LoggedLogRequest> {
    return new Promise((resolve) => this.waiters.push(resolve));
  }

  async close(): Promise<void> {
    for (const s of this.sockets) s.destroy();
    await new Promise<void>((r) => this.server.close(() => r()));
  }

  private accept(socket: TLSSocket): void {
    this.sockets.add(socket);
    socket.on('close', () => this.sockets.delete(socket));
    socket.on('error', () => socket.destroy());
    let buffer = Buffer.alloc(0);
    let handled = false;
    socket.on('data', (chunk: Buffer) => {
      if (handled) return;
      buffer = Buffer.concat([buffer, chunk]);
      const request = LogServer.parse(buffer);
      if (!request) return;
      handled = true;
      this.requests.push(request);
      for (const w of this.waiters.splice(0)) w(request);
      this.answer(socket, request);
    });
  }

  /** A whole request from the bytes so far, or null while its head or body is incomplete. */
  private static parse(buffer: Buffer): LoggedLogRequest | null {
    const end = buffer.indexOf('\r\n\r\n');
    if (end < 0) return null;
    const [requestLine, ...lines] = buffer.subarray(0, end).toString('latin1').split('\r\n');
    const headers = lines.map((l): [string, string] => {
      const colon = l.indexOf(':');
      return [l.slice(0, colon), l.slice(colon + 1).trim()];
    });
    const length = Number(headers.find(([k]) => k.toLowerCase() === 'content-length')?.[1] ?? 0);
    const body = buffer.subarray(end + 4);
    if (body.length < length) return null;
    const [method, path] = requestLine.split(' ');
    return { method, path, headers, body: body.subarray(0, length).toString('utf8') };
  }

  private takeScript(request: LoggedLogRequest): LogServerReply | null {
    const i = this.scripts.findIndex(
      ({ match }) =>
        (match.path === undefined || match.path === request.path) &&
        (match.method === undefined || match.method.toUpperCase() === request.method),
    );
    if (i < 0) return null;
    const script = this.scripts[i];
    script.remaining -= 1;
    if (script.remaining <= 0) this.scripts.splice(i, 1);
    return script.reply;
  }

  private answer(socket: TLSSocket, request: LoggedLogRequest): void {
    const scripted = request.method === 'OPTIONS' ? null : this.takeScript(request);
    if (scripted?.silent) return;
    if (scripted?.close) {
      socket.destroy();
      return;
    }
    if (scripted?.raw !== undefined) {
      socket.write(Buffer.from(scripted.raw, 'latin1'));
      if (!scripted.keepOpen) socket.end();
      return;
    }
    const [status, body] = scripted ? [scripted.status ?? 204, scripted.body ?? ''] : this.route(request);
    const payload = Buffer.from(body, 'utf8');
    const head = [
      `HTTP/1.1 ${status} ${REASONS[status] ?? 'Status'}`,
      'Connection: close',
      'Content-Type: text/plain; charset=utf-8',
      `Content-Length: ${payload.length}`,
      ...corsLines(request.headers),
    ];
    socket.end(Buffer.concat([Buffer.from(`${head.join('\r\n')}\r\n\r\n`, 'latin1'), payload]));
  }

  private route(request: LoggedLogRequest): [number, string] {
    if (request.method === 'OPTIONS') return [204, ''];
    if (request.method === 'GET' && request.path === '/CheckConnection') return [200, 'true'];
    if (request.method === 'POST' && request.path === '/LogReport') {
      try {
        const parsed = JSON.parse(request.body) as { reports?: unknown };
        if (!Array.isArray(parsed.reports)) return [400, 'no reports'];
        this.reports.push(...(parsed.reports as Record<string, unknown>[]));
        return [204, ''];
      } catch {
        return [400, 'bad json'];
      }
    }
    return [404, 'not found'];
  }
}
