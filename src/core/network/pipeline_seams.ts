/**
 * The points where other parts of the backend access plug into every client this folder builds,
 * one entry each, so they can be built side by side without touching the builder. An entry left
 * null is skipped. Tests replace the whole set with `ctx.provide(pipelineSeamsSlot, ...)`.
 */
import type { HttpTransport } from '../../platform/http';
import { ContextSlot, type ExecutionContext } from '../execution_context';
import { Connectivity } from './connectivity';
import { ErrorInterceptor, type ErrorHookParts } from './error_interceptor';
import type { HttpHook } from '../../platform/http_client/http_client';
import { MeteredHttpClientAdapter, recordToContext } from '../traffic/metered_adapter';

export interface PipelineSeams {
  /** Makes the last hook of a backend client: failure mapping, link health, the session check. */
  readonly errorHook: ((parts: ErrorHookParts) => HttpHook) | null;
  /**
   * Wraps a backend client's fresh-connection transport: the traffic meter. The wrapper sees each
   * request's method, URI, headers and body bytes, and the reply's status, headers and body chunks.
   */
  readonly wrapTransport: ((ctx: ExecutionContext, inner: HttpTransport) => HttpTransport) | null;
  /** Started by the debug hook with the full URI after a connection timeout: the timeout diagnosis. */
  readonly onConnectionTimeout: ((ctx: ExecutionContext, uri: string) => void) | null;
  /** Told that the server answered where a hook makes a reply of its own (the tolerated empty queue). */
  readonly reportLinkSuccess: ((ctx: ExecutionContext) => void) | null;
}

export const defaultPipelineSeams: PipelineSeams = {
  errorHook: (parts) => new ErrorInterceptor(parts),
  wrapTransport: (ctx, inner) => new MeteredHttpClientAdapter(inner, recordToContext(ctx)),
  // The diagnosis is needed only after a timeout: its code loads then, not with the first screen.
  onConnectionTimeout: (ctx, uri) =>
    void import('./timeout_probe').then(
      ({ TimeoutProbe }) => TimeoutProbe.run(ctx, uri),
      // Pure diagnostics: a chunk that did not load costs this one diagnosis, nothing else.
      () => undefined,
    ),
  reportLinkSuccess: (ctx) => Connectivity.instance(ctx).reportSuccess(),
};

export const pipelineSeamsSlot = new ContextSlot<PipelineSeams>('pipelineSeams', () => defaultPipelineSeams);
