/**
 * What the app-wide providers take from the backend access, gathered in one object so tests can
 * give fakes; `realAppFactories` (app_factories.ts) is the app's own.
 */
import type { MasterInfoV4 } from '../api/models/master_info_v4';
import type { QenApiClient } from '../api/qen_api_client';
import type { ExecutionContext } from './execution_context';
import type { BackendResolver } from './network/backend_resolver';
import type { Session } from './network/session';

export type { BackendResolver, MasterInfoV4, QenApiClient, Session };

/** The constructors and calls of the backend access that the providers use. */
export interface AppFactories {
  /** A new `Session` with its defaults. */
  newSession(): Session;
  /** A new `BackendResolver`, constructed with no arguments. */
  newBackendResolver(ctx: ExecutionContext): BackendResolver;
  /**
   * `buildApiClient(node, session)` of the HTTP pipeline, in the app (not background) form; the
   * app's own loads the REST client's code on first use, so it may answer later.
   */
  buildApiClient(ctx: ExecutionContext, node: string, session: Session): QenApiClient | Promise<QenApiClient>;
  /** Closes the client's HTTP client at once, aborting its running requests ("force" close). */
  closeApiClient(client: QenApiClient): void;
  /** `client.auth.getMasterInfo()` ("/GetMasterInfoV5"). */
  getMasterInfo(client: QenApiClient): Promise<MasterInfoV4>;
  /** `client.parts.getBrands()`. */
  getBrands(client: QenApiClient): Promise<string[]>;
  /** `registrationSession(session, node)`: the session that self-registration uses on this node. */
  registrationSession(ctx: ExecutionContext, session: Session, node: string): Session;
}
