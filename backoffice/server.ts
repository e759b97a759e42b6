/**
 * The stand-in back office: a loopback server that speaks the back-office protocol, for running
 * and testing the app on one machine. It is a test and demo tool, not part of the app.
 *
 * It listens on several ports, each with a role: backend nodes, the four balancers, the outside
 * always-204 address (which a test can turn into a sign-in portal's redirect), a well-known outside
 * HTTPS site (its certificate made at start, as the log server's), the update server, and the
 * control surface through which browser tests and
 * demonstrations set up and read its state (on loopback only). Tests script its replies per path.
 */
import { createServer, ServerResponse, type IncomingMessage, type Server } from 'node:http';
import { createServer as createTlsServer, type Server as TlsServer } from 'node:https';
import type { AddressInfo, Socket } from 'node:net';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { corsHeaders, readBody, send, sendJson } from './http_util';
import { makeSelfSignedCertificate } from './log_server';
import { TEST_MASTER } from './seed_cases';
import { MAX_REQUEST_TARGET_BYTES } from '../src/api/clients/bids';

/** Room for the request line and headers, so that a long target reaches the 414 of a node. */
const HEADER_LIMIT_BYTES = 1024 * 1024;

export type Role = 'node' | 'balancer' | 'outside' | 'site' | 'update' | 'control';

export interface TlsCertificate {
  readonly certPem: string;
  readonly keyPem: string;
}

export interface SeedData {
  masters: {
    id: number;
    phone: string;
    code: string;
    name: string;
    affiliations: { id: number; name: string }[];
  }[];
}

export function loadSeed(): SeedData {
  return JSON.parse(
    readFileSync(fileURLToPath(new URL('./seed/masters.json', import.meta.url)), 'utf8'),
  ) as SeedData;
}

export interface BackofficeOptions {
  host?: string;
  /** One port per backend node; 0 takes a free port. Default: one node on a free port. */
  nodePorts?: number[];
  /** The four balancer ports; default four free ports. */
  balancerPorts?: number[];
  outsidePort?: number;
  /** The outside HTTPS site; default a free port. */
  sitePort?: number;
  /** Its certificate (the browser tests trust one made beforehand by its key); else one is made now. */
  siteCertificate?: TlsCertificate;
  /** The update server; default a free port. */
  updatePort?: number;
  /** The control surface, always on 127.0.0.1; default a free port. */
  controlPort?: number;
  seed?: SeedData;
}

/** What one received request looked like. */
export interface LoggedRequest {
  /** Its place in the log, from 1, for readers that ask only for what came after a point. */
  seq: number;
  /** When it arrived, epoch milliseconds. */
  atMs: number;
  role: Role;
  /** Which node or balancer (its position in the options). */
  index: number;
  method: string;
  path: string;
  query: URLSearchParams;
  headers: Record<string, string | string[] | undefined>;
  /** Header names in the letter case and order they arrived in. */
  rawHeaderNames: string[];
  body: string;
}

export interface ScriptedReply {
  status?: number;
  body?: string | object;
  contentType?: string;
  headers?: Record<string, string>;
  /** Wait this long before answering. */
  delayMs?: number;
  /** Never answer (the connection stays open until the server closes). */
  silent?: boolean;
  /** Drop the connection without an answer, before the route runs: the request was never accepted. */
  drop?: boolean;
  /**
   * Run the route (its state changes and it is counted), then drop the connection without a reply
   * byte: a request that went through while its answer was lost.
   */
  applyThenDrop?: boolean;
  /**
   * Write this text on the socket as the whole reply, bypassing the HTTP server: broken header
   * blocks (a CR inside a header name) and bodies that stop short.
   */
  raw?: string;
  /** With `raw`: keep the connection open afterwards instead of closing it. */
  hang?: boolean;
  /** How many requests this reply answers; default 1, Infinity for all. */
  times?: number;
}

export interface ScriptMatch {
  role?: Role;
  /** Only this node or balancer. */
  index?: number;
  method?: string;
  path: string;
}

interface Script {
  match: ScriptMatch;
  reply: ScriptedReply;
  remaining: number;
}

export interface RouteRequest {
  req: IncomingMessage;
  res: ServerResponse;
  logged: LoggedRequest;
  backoffice: Backoffice;
}

export type RouteHandler = (r: RouteRequest) => void | Promise<void>;

interface Listener {
  role: Role;
  index: number;
  server: Server | TlsServer;
  url: string;
}

/** Loopback peers: the only ones the control surface answers. */
function isLoopback(address: string | undefined): boolean {
  return address !== undefined && /^(?:127\.|::1$|::ffff:127\.)/.test(address);
}

/** A Host header naming loopback, so a page whose own name was pointed at 127.0.0.1 is refused. */
function namesLoopback(host: string | undefined): boolean {
  return host !== undefined && /^(?:127\.\d+\.\d+\.\d+|localhost|\[::1\])(?::\d+)?$/i.test(host);
}

export class Backoffice {
  readonly requests: LoggedRequest[] = [];
  readonly seed: SeedData;
  private readonly scripts: Script[] = [];
  private readonly routes = new Map<string, RouteHandler>();
  private readonly listeners: Listener[] = [];
  private readonly sockets = new Set<Socket>();
  /** How often each route ran, by "METHOD /path" as it was asked. */
  private readonly runs = new Map<string, number>();
  private requestSeq = 0;
  /** While true, the always-204 address answers as a sign-in portal does: a 302 to its login page. */
  private portal = false;
  private siteCert: TlsCertificate | null = null;

  private constructor(seed: SeedData) {
    this.seed = seed;
    this.installBaseRoutes();
  }

  /** A back office over the seed (the seed files when none is given), with no routes but its own yet. */
  static create(seed: SeedData = loadSeed()): Backoffice {
    return new Backoffice(seed);
  }

  /** Listens on every role's ports; a port that cannot be taken closes what was opened. */
  async listenAll(options: BackofficeOptions = {}): Promise<void> {
    const host = options.host ?? '127.0.0.1';
    const nodePorts = options.nodePorts ?? [0];
    const balancerPorts = options.balancerPorts ?? [0, 0, 0, 0];
    try {
      for (const [i, p] of nodePorts.entries()) await this.listen('node', i, host, p);
      for (const [i, p] of balancerPorts.entries()) await this.listen('balancer', i, host, p);
      await this.listen('outside', 0, host, options.outsidePort ?? 0);
      this.siteCert = options.siteCertificate ?? makeSelfSignedCertificate();
      await this.listen('site', 0, host, options.sitePort ?? 0, this.siteCert);
      await this.listen('update', 0, host, options.updatePort ?? 0);
      // Whatever host the rest listens on, the control surface stays on loopback.
      await this.listen('control', 0, '127.0.0.1', options.controlPort ?? 0);
    } catch (e) {
      await this.close();
      throw e;
    }
  }

  /** Base URLs of the backend nodes, without trailing "/". */
  get nodeUrls(): string[] {
    return this.listeners.filter((l) => l.role === 'node').map((l) => l.url);
  }
  get balancerUrls(): string[] {
    return this.listeners.filter((l) => l.role === 'balancer').map((l) => l.url);
  }
  get outside204Url(): string {
    return this.urlOf('outside');
  }
  /** Base of the outside HTTPS site, whose root page answers 200. */
  get outsideSiteUrl(): string {
    return this.urlOf('site');
  }
  /** The site's certificate, for Node clients that must trust it (never by ignoring certificate errors). */
  get siteCertPem(): string {
    return this.siteCert!.certPem;
  }

  /** Puts a sign-in portal in front of the always-204 address, or takes it away. */
  setPortal(on: boolean): void {
    this.portal = on;
  }

  /** Base of the update server ("/getLastVersion", "/getLink" and the files they name). */
  get updateUrl(): string {
    return this.urlOf('update');
  }
  /** Base of the control surface. */
  get controlUrl(): string {
    return this.urlOf('control');
  }

  /** The environment that points the app's settings at this back office. */
  appEnv(): Record<string, string> {
    return {
      VITE_QEN_BALANCERS: this.balancerUrls.join(','),
      VITE_QEN_OUTSIDE_204: this.outside204Url,
      VITE_QEN_OUTSIDE_SITE: this.outsideSiteUrl,
      VITE_QEN_UPDATE_URL: this.updateUrl,
      VITE_QEN_WEB_MAPS_URL: this.outside204Url,
      // The QR-request page stands on the outside HTTPS site; the seeded test master is offered it.
      VITE_QEN_QR_HOST: new URL(this.outsideSiteUrl).host,
      VITE_QEN_QR_PHONES: TEST_MASTER.phone,
    };
  }

  /**
   * Adds or replaces the handler of one route. Later features register their endpoints here. A path
   * matches only as written, letter case included, as on the back office: a misspelt path is a 404.
   */
  route(role: Role, method: string, path: string, handler: RouteHandler): void {
    this.routes.set(`${role} ${method.toUpperCase()} ${path}`, handler);
  }

  /** Scripts the next replies of a path; scripted replies take precedence over routes. */
  script(match: ScriptMatch, reply: ScriptedReply): void {
    this.scripts.push({ match, reply, remaining: reply.times ?? 1 });
  }

  clearScripts(): void {
    this.scripts.length = 0;
  }

  /** The requests that came to exactly this path. */
  requestsTo(path: string): LoggedRequest[] {
    return this.requests.filter((r) => r.path === path);
  }

  /** How often a route ran (a dropped request that never reached it is not counted). */
  runsOf(method: string, path: string): number {
    return this.runs.get(`${method.toUpperCase()} ${path}`) ?? 0;
  }

  /** Every route run so far, by "METHOD /path". */
  routeRuns(): Record<string, number> {
    return Object.fromEntries(this.runs);
  }

  async close(): Promise<void> {
    for (const s of this.sockets) s.destroy();
    await Promise.all(this.listeners.map((l) => new Promise<void>((r) => l.server.close(() => r()))));
    this.listeners.length = 0;
  }

  private urlOf(role: Role): string {
    return this.listeners.find((l) => l.role === role)!.url;
  }

  private async listen(
    role: Role,
    index: number,
    host: string,
    port: number,
    tls: TlsCertificate | null = null,
  ): Promise<void> {
    const handler = (req: IncomingMessage, res: ServerResponse) => {
      void this.handle(role, index, req, res).catch((e: unknown) => {
        send(req, res, 500, `stand-in failure: ${String(e)}`);
      });
    };
    // Node's own header limit (16 KiB) would refuse a long request line with a bare 431 and no
    // CORS headers, which a browser cannot read; the limit of a node is MAX_REQUEST_TARGET_BYTES.
    const limit = { maxHeaderSize: HEADER_LIMIT_BYTES };
    const server =
      tls === null
        ? createServer(limit, handler)
        : createTlsServer({ ...limit, cert: tls.certPem, key: tls.keyPem }, handler);
    server.on('connection', (s) => {
      this.sockets.add(s);
      s.on('close', () => this.sockets.delete(s));
    });
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, host, () => resolve());
    });
    const addr = server.address() as AddressInfo;
    const scheme = tls === null ? 'http' : 'https';
    this.listeners.push({ role, index, server, url: `${scheme}://${host}:${addr.port}` });
  }

  private takeScript(logged: LoggedRequest): ScriptedReply | null {
    const i = this.scripts.findIndex(
      (s) =>
        s.match.path === logged.path &&
        (s.match.role ?? 'node') === logged.role &&
        (s.match.index === undefined || s.match.index === logged.index) &&
        (s.match.method === undefined || s.match.method.toUpperCase() === logged.method),
    );
    if (i < 0) return null;
    const s = this.scripts[i];
    s.remaining -= 1;
    if (s.remaining <= 0) this.scripts.splice(i, 1);
    return s.reply;
  }

  private async logged(role: Role, index: number, req: IncomingMessage): Promise<LoggedRequest> {
    const url = new URL(req.url ?? '/', 'http://stand-in');
    const rawHeaderNames: string[] = [];
    for (let i = 0; i < req.rawHeaders.length; i += 2) rawHeaderNames.push(req.rawHeaders[i]);
    return {
      seq: 0,
      atMs: Date.now(),
      role,
      index,
      method: (req.method ?? 'GET').toUpperCase(),
      path: url.pathname,
      query: url.searchParams,
      headers: req.headers,
      rawHeaderNames,
      body: await readBody(req),
    };
  }

  private routeFor(logged: LoggedRequest): RouteHandler | undefined {
    const method = logged.method === 'HEAD' ? 'GET' : logged.method;
    const path = logged.path;
    return this.routes.get(`${logged.role} ${method} ${path}`) ?? this.routes.get(`${logged.role} * ${path}`);
  }

  private async run(handler: RouteHandler, r: RouteRequest): Promise<void> {
    const key = `${r.logged.method} ${r.logged.path}`;
    this.runs.set(key, (this.runs.get(key) ?? 0) + 1);
    await handler(r);
  }

  private async handle(role: Role, index: number, req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (role === 'control') return this.handleControl(req, res);
    if (req.method === 'OPTIONS') {
      res.writeHead(204, corsHeaders(req));
      res.end();
      return;
    }
    const logged = await this.logged(role, index, req);
    this.requestSeq += 1;
    logged.seq = this.requestSeq;
    this.requests.push(logged);
    if (Buffer.byteLength(req.url ?? '') > MAX_REQUEST_TARGET_BYTES) {
      return send(req, res, 414, `Request-URI Too Long (more than ${MAX_REQUEST_TARGET_BYTES} bytes)`);
    }

    const scripted = this.takeScript(logged);
    if (scripted?.applyThenDrop) return this.applyThenDrop(req, logged, scripted);
    if (scripted) return this.answerScripted(req, res, scripted);

    const handler = this.routeFor(logged);
    if (handler) return this.run(handler, { req, res, logged, backoffice: this });
    if (role === 'node' && logged.path === '/') return send(req, res, 200, '');
    send(
      req,
      res,
      404,
      JSON.stringify({ message: 'Not found', UserMessage: null }),
      'application/json; charset=utf-8',
    );
  }

  /**
   * The control surface answers loopback peers that address it by a loopback name only, is kept out
   * of the request log, and sends no CORS headers: a web page the browser happens to show cannot
   * drive it. Its POSTs must say they are JSON, which no plain HTML form can.
   */
  private async handleControl(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const answer = (status: number, error: string) => {
      res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', Connection: 'close' });
      res.end(JSON.stringify({ error }));
    };
    if (!isLoopback(req.socket.remoteAddress) || !namesLoopback(req.headers.host)) {
      return answer(403, 'the control surface answers loopback peers only');
    }
    const logged = await this.logged('control', 0, req);
    const type = String(req.headers['content-type'] ?? '');
    if (logged.method === 'POST' && !type.startsWith('application/json')) {
      return answer(415, 'send the body as application/json');
    }
    const handler = this.routeFor(logged);
    if (!handler) return answer(404, `no control call ${logged.method} ${logged.path}`);
    try {
      await handler({ req, res, logged, backoffice: this });
    } catch (e) {
      if (res.headersSent) throw e;
      answer(500, `stand-in failure: ${String(e)}`);
    }
  }

  /** The route runs against a reply that goes nowhere; then the connection is cut. */
  private async applyThenDrop(
    req: IncomingMessage,
    logged: LoggedRequest,
    reply: ScriptedReply,
  ): Promise<void> {
    if (reply.delayMs) await new Promise((r) => setTimeout(r, reply.delayMs));
    const handler = this.routeFor(logged);
    if (handler) await this.run(handler, { req, res: new ServerResponse(req), logged, backoffice: this });
    req.socket.destroy();
  }

  private async answerScripted(
    req: IncomingMessage,
    res: ServerResponse,
    reply: ScriptedReply,
  ): Promise<void> {
    if (reply.delayMs) await new Promise((r) => setTimeout(r, reply.delayMs));
    if (reply.silent) return;
    if (reply.drop) {
      req.socket.destroy();
      return;
    }
    if (reply.raw !== undefined) {
      if (reply.hang) req.socket.write(reply.raw);
      else req.socket.end(reply.raw);
      return;
    }
    const isText = typeof reply.body === 'string' || reply.body === undefined;
    const body = isText ? ((reply.body as string | undefined) ?? '') : JSON.stringify(reply.body);
    const type =
      reply.contentType ?? (isText ? 'text/plain; charset=utf-8' : 'application/json; charset=utf-8');
    send(req, res, reply.status ?? 200, body, type, reply.headers);
  }

  private installBaseRoutes(): void {
    this.route('node', 'GET', '/CheckConnection', ({ req, res }) => send(req, res, 200, 'true'));
    this.route('balancer', 'GET', '/getServerList', ({ req, res }) =>
      sendJson(
        req,
        res,
        200,
        this.nodeUrls.map((address, i) => ({ name: `node-${i + 1}`, address, index: i + 1, isTest: false })),
      ),
    );
    this.route('outside', 'GET', '/generate_204', ({ req, res }) => {
      if (this.portal) {
        res.writeHead(302, {
          ...corsHeaders(req),
          Location: `${this.outside204Url}/portal`,
          Connection: 'close',
        });
        res.end();
        return;
      }
      res.writeHead(204, { ...corsHeaders(req), Connection: 'close' });
      res.end();
    });
    this.route('outside', 'GET', '/portal', ({ req, res }) =>
      send(req, res, 200, page('Вход в сеть', 'Войдите, чтобы пользоваться интернетом.'), HTML),
    );
    this.route('site', 'GET', '/', ({ req, res }) =>
      send(req, res, 200, page('Главная', 'Сайт открыт.'), HTML),
    );
    // The outside web map search, so that opening an address on the map stays on loopback.
    this.route('outside', 'GET', '/maps/', ({ req, res, logged }) => {
      const text = escapeHtml(logged.query.get('text') ?? '');
      const page =
        '<!doctype html><html lang="ru"><head><meta charset="utf-8"><title>Карта</title></head>' +
        `<body><main><h1>Поиск на карте</h1><p>${text}</p></main></body></html>`;
      send(req, res, 200, page, 'text/html; charset=utf-8');
    });
  }
}

const HTML = 'text/html; charset=utf-8';

function page(title: string, text: string): string {
  return (
    `<!doctype html><html lang="ru"><head><meta charset="utf-8"><title>${title}</title></head>` +
    `<body><main><h1>${title}</h1><p>${text}</p></main></body></html>`
  );
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
