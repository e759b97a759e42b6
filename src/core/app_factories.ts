import { BackendResolver } from './network/backend_resolver';
import { Session } from './network/session';
import type { AppFactories } from './providers_seams';
import { registrationSession } from './registration_probe';

/** The backend access as the app's providers use it. */
export const realAppFactories: AppFactories = {
  newSession: () => new Session(),
  newBackendResolver: (ctx) => new BackendResolver(ctx),
  // The REST client's endpoint groups and records are code the first frame never needs: they
  // load with the first client.
  buildApiClient: async (ctx, node, session) =>
    (await import('./network/api_factory')).buildApiClient(ctx, node, session),
  closeApiClient: (client) => client.httpClient.close(),
  getMasterInfo: (client) => client.auth.getMasterInfo(),
  getBrands: (client) => client.parts.getBrands(),
  registrationSession,
};
