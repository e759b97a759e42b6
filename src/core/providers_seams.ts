/**
 * What the app-wide providers take from the backend access, which is merged separately.
 *
 * MERGE SEAM: the four type names below stand for the real `Session`, `BackendResolver`,
 * `QenApiClient` and `MasterInfoV4`; replace each alias by an import of the real type. The start-up
 * fills `AppFactories` with the real functions and overrides `appFactoriesProvider` with it.
 */
import type { ExecutionContext } from './execution_context';

/** The signed-in device's identity, one mutable object changed in place by sign-in and sign-out. */
export type Session = object;

/** Chooses the backend node. */
export interface BackendResolver {
  /** The address of the node to use. */
  resolve(): Promise<string>;
}

/** The REST client over one backend HTTP client. */
export type QenApiClient = object;

/** The signed-in master's record, as far as the providers read it. */
export interface MasterInfoV4 {
  readonly isLeader?: boolean | null;
  /** The raw menu value, held as decoded. */
  readonly avalabilityMenu?: unknown;
}

/** The constructors and calls of the backend access that the providers use. */
export interface AppFactories {
  /** A new `Session` with its defaults. */
  newSession(): Session;
  /** A new `BackendResolver`, constructed with no arguments. */
  newBackendResolver(ctx: ExecutionContext): BackendResolver;
  /** `buildApiClient(node, session)` of the HTTP pipeline, in the app (not background) form. */
  buildApiClient(ctx: ExecutionContext, node: string, session: Session): QenApiClient;
  /** Closes the client's HTTP client at once, aborting its running requests ("force" close). */
  closeApiClient(client: QenApiClient): void;
  /** `client.auth.getMasterInfo()` ("/GetMasterInfoV5"). */
  getMasterInfo(client: QenApiClient): Promise<MasterInfoV4>;
  /** `client.parts.getBrands()`. */
  getBrands(client: QenApiClient): Promise<string[]>;
  /** `registrationSession(session, node)`: the session that self-registration uses on this node. */
  registrationSession(session: Session, node: string): Session;
}
