/**
 * Builds the backend HTTP client for one node and one session: its options, transport, body
 * transformer and hook chain. What later parts plug in comes through `pipelineSeamsSlot`.
 */
import type { ExecutionContext } from '../execution_context';
import { encodeJson, type Encodable } from '../../api/models/json_value';
import { QenApiClient } from '../../api/qen_api_client';
import type { JsonEncoder } from '../../platform/http_client/body_transformer';
import { FreshConnectionHttpClientAdapter } from './fresh_connection_adapter';
import { OverallCapTransport } from './overall_cap_transport';
import { HttpClient } from '../../platform/http_client/http_client';
import {
  ContentLengthCaseInterceptor,
  DebugInterceptor,
  EmptyOkInterceptor,
  RetryInterceptor,
} from './interceptors';
import { pipelineSeamsSlot } from './pipeline_seams';
import { offThreadDecoder } from './json_thread';
import { QenTransformer } from './qen_transformer';
import { SessionInterceptor, type Session } from './session';

/** The JSON writer of request bodies: the records' own encoder, which keeps reals' fractions ("1500.0"). */
export const backendJsonEncoder: JsonEncoder = (value) => encodeJson(value as Encodable);

export const BACKEND_LIMITS = {
  connectTimeoutMs: 15_000,
  sendTimeoutMs: 60_000,
  receiveTimeoutMs: 60_000,
} as const;

export interface BackendClientOptions {
  /** A client of a background service: it never re-sends a 401 and never ends the session. */
  background?: boolean;
}

/**
 * The configured backend client. It also writes the base URL into `session.serverAddress`, so the
 * "ServerAddress" header names the node of the most recently built client.
 */
export function buildBackendClient(
  ctx: ExecutionContext,
  baseUrl: string,
  session: Session,
  { background = false }: BackendClientOptions = {},
): HttpClient {
  const seams = ctx.get(pipelineSeamsSlot);
  const capped = new OverallCapTransport(new FreshConnectionHttpClientAdapter(ctx.platform.http));
  const transport = seams.wrapTransport ? seams.wrapTransport(ctx, capped) : capped;
  const client = new HttpClient(
    transport,
    { baseUrl, ...BACKEND_LIMITS, headers: [['Content-Type', 'application/json']] },
    new QenTransformer(backendJsonEncoder, offThreadDecoder(ctx)),
  );
  session.serverAddress = baseUrl;
  client.hooks.push(
    new DebugInterceptor(ctx),
    new ContentLengthCaseInterceptor(backendJsonEncoder),
    new SessionInterceptor(ctx, session),
    new RetryInterceptor(ctx, client, background),
    new EmptyOkInterceptor(ctx),
  );
  if (seams.errorHook) client.hooks.push(seams.errorHook({ ctx, session, client, background }));
  return client;
}

/**
 * The REST client over a freshly built backend client from the same three values. Whoever builds
 * it closes its `httpClient`.
 */
export function buildApiClient(
  ctx: ExecutionContext,
  baseUrl: string,
  session: Session,
  options: BackendClientOptions = {},
): QenApiClient {
  return new QenApiClient(buildBackendClient(ctx, baseUrl, session, options));
}
