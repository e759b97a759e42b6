/**
 * Starting the stand-in: the server with every route group installed, listening on its ports.
 * The route groups import the server's types, so the call that installs them lives here, above both.
 */
import { installAllRoutes } from './routes/index';
import { Backoffice, type BackofficeOptions } from './server';

export async function startBackoffice(options: BackofficeOptions = {}): Promise<Backoffice> {
  const bo = Backoffice.create(options.seed);
  installAllRoutes(bo);
  await bo.listenAll(options);
  return bo;
}
