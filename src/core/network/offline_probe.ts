/**
 * The recovery probe of link health: while the banner is lit it knocks on the failing node's root
 * every 5 s, so the banner goes out on its own when the server answers again; its first failed knock
 * also asks an outside always-204 address whether the internet itself works. Only the app's
 * context runs it. Its requests use throw-away clients without the pipeline's hooks, session
 * headers or metering, and never raise to their callers.
 */
import { logStep } from '../debug_log';
import { ContextSlot, type ExecutionContext } from '../execution_context';
import { parseUri } from '../uri';
import { Connectivity, isConnectionFailure } from './connectivity';
import { OverallCapTransport } from './overall_cap_transport';
import { HttpClient, HttpFailure, type HttpReply } from '../../platform/http_client/http_client';

const TICK_MS = 5_000;
const LIMIT_MS = 5_000;
/** Failed knocks are logged at attempts 1, 7, 13, ... */
const LOG_EVERY = 6;

interface ProbeState {
  timer: ReturnType<typeof setInterval> | null;
  /** True while one tick runs. */
  busy: boolean;
  /** Failed ticks in a row since the probe started. */
  attempts: number;
}

const probeSlot = new ContextSlot<ProbeState>(
  'offlineProbe',
  () => ({ timer: null, busy: false, attempts: 0 }),
  (s) => {
    if (s.timer !== null) clearInterval(s.timer);
    s.timer = null;
  },
);

export class OfflineProbe {
  /** Run by the app's start-up: the probe starts when the banner lights and stops when it goes out. */
  static install(ctx: ExecutionContext): void {
    if (ctx.kind !== 'app') return;
    const link = Connectivity.instance(ctx);
    link.onTrouble = (uri) => OfflineProbe.start(ctx, uri);
    link.onRecovered = () => OfflineProbe.stop(ctx);
  }

  /** A fresh probe of the failing URI; the first tick comes 5 s later. */
  private static start(ctx: ExecutionContext, uri: string): void {
    const s = ctx.get(probeSlot);
    if (s.timer !== null) clearInterval(s.timer);
    s.attempts = 0;
    s.timer = setInterval(() => void OfflineProbe.tick(ctx, uri), TICK_MS);
  }

  static stop(ctx: ExecutionContext): void {
    const s = ctx.get(probeSlot);
    if (s.timer !== null) clearInterval(s.timer);
    s.timer = null;
  }

  private static async tick(ctx: ExecutionContext, uri: string): Promise<void> {
    const s = ctx.get(probeSlot);
    if (s.busy) return;
    s.busy = true;
    try {
      const host = parseUri(uri)?.host ?? uri;
      const started = Date.now();
      if (await probeOnline(ctx, uri)) {
        logStep(ctx, `зонд связи: ${host} отозвался за ${Date.now() - started}мс`);
        s.attempts = 0;
        Connectivity.instance(ctx).reportSuccess();
        return;
      }
      s.attempts += 1;
      const n = s.attempts;
      if (n % LOG_EVERY === 1)
        logStep(ctx, `зонд связи: ${host} молчит (${n} ${n === 1 ? 'попытка' : 'попыток'})`);
      // Only the first failed knock tells no-internet from a silent server; later ones keep the verdict.
      if (n === 1 && (await probeInternet(ctx))) Connectivity.instance(ctx).reportServerDown();
    } finally {
      s.busy = false;
    }
  }
}

/** The node's root: the same scheme and host, the port only when the URI names one, the path "/". */
function nodeRoot(uri: string): string {
  const u = parseUri(uri);
  if (u === null || u.scheme === '' || u.host === '') throw new Error(`not an absolute URI: ${uri}`);
  return `${u.scheme}://${u.host}${u.port !== null ? `:${u.port}` : ''}/`;
}

/**
 * Whether the node answers: any status counts, and so does every failure that is not a connection
 * failure (a receive timeout, a certificate refusal): something is listening there.
 */
export async function probeOnline(ctx: ExecutionContext, uri: string): Promise<boolean> {
  try {
    await head(ctx, nodeRoot(uri));
    return true;
  } catch (e) {
    return !(e instanceof HttpFailure && isConnectionFailure(e));
  }
}

/** Whether the outside always-204 address answers 204, so the device does have internet. */
export async function probeInternet(ctx: ExecutionContext): Promise<boolean> {
  try {
    const base = ctx.settings.outside204Url.replace(/\/+$/, '');
    return (await status(ctx, `${base}/generate_204`)) === 204;
  } catch {
    return false;
  }
}

/** GET without following redirects; the status, 0 when the reply carries none. Failures reach the caller. */
async function status(ctx: ExecutionContext, uri: string): Promise<number> {
  const reply = await once(ctx, uri, 'GET');
  return reply.status || 0;
}

async function head(ctx: ExecutionContext, uri: string): Promise<HttpReply> {
  return once(ctx, uri, 'HEAD');
}

/** One request on a client of its own, closed as soon as the request ends; every status is a reply. */
async function once(ctx: ExecutionContext, uri: string, method: string): Promise<HttpReply> {
  const client = new HttpClient(new OverallCapTransport(ctx.platform.http()), {
    connectTimeoutMs: LIMIT_MS,
    receiveTimeoutMs: LIMIT_MS,
    acceptStatus: () => true,
  });
  try {
    return await client.request(uri, { method, responseType: 'bytes' });
  } finally {
    client.close();
  }
}
