/**
 * The app-wide providers of the main app. The start-up makes one container and overrides
 * `executionContextProvider` (and `sessionProvider` with the stored session); the background
 * contexts have no container.
 */
import type { ExecutionContext } from './execution_context';
import { fireAndForget } from './fire_and_forget';
import { MenuAvailability } from './menu_availability';
import {
  FutureProvider,
  NotifierProvider,
  Provider,
  StateNotifier,
  type ProviderContainer,
} from './provider_container';
import { realAppFactories } from './app_factories';
import type { AppFactories, BackendResolver, MasterInfoV4, QenApiClient, Session } from './providers_seams';
import { MissedNotificationsService } from './push/missed_notifications_service';
import { TextScalePref } from './text_scale_pref';

function mustOverride(name: string): never {
  throw new Error(`${name} is given by the start-up`);
}

/** The app's execution context. */
export const executionContextProvider = new Provider<ExecutionContext>('executionContext', () =>
  mustOverride('executionContextProvider'),
);

/** The constructors and calls of the backend access; tests override them with fakes. */
export const appFactoriesProvider = new Provider<AppFactories>('appFactories', () => realAppFactories);

/** The one mutable `Session`; the start-up overrides it with the stored one. */
export const sessionProvider = new Provider<Session>('session', (ref) =>
  ref.watch(appFactoriesProvider).newSession(),
);

export const backendResolverProvider = new Provider<BackendResolver>('backendResolver', (ref) =>
  ref.watch(appFactoriesProvider).newBackendResolver(ref.watch(executionContextProvider)),
);

/** The REST client for the resolver's node; its HTTP client is closed at once when this value is discarded. */
export const apiProvider = new FutureProvider<QenApiClient>('api', async (ref) => {
  const factories = ref.watch(appFactoriesProvider);
  const ctx = ref.watch(executionContextProvider);
  let client: QenApiClient | null = null;
  ref.onDispose(() => {
    if (client) factories.closeApiClient(client);
  });
  const session = ref.watch(sessionProvider);
  const node = await ref.watch(backendResolverProvider).resolve();
  client = await factories.buildApiClient(ctx, node, session);
  // Discarded while the node was resolving: nobody will close this client later.
  if (ref.disposed) factories.closeApiClient(client);
  return client;
});

/** The signed-in master; each load tells the notification services whether they are a team leader. */
export const masterInfoProvider = new FutureProvider<MasterInfoV4>('masterInfo', async (ref) => {
  const factories = ref.watch(appFactoriesProvider);
  const ctx = ref.watch(executionContextProvider);
  const client = await ref.watch(apiProvider);
  const master = await factories.getMasterInfo(client);
  fireAndForget(ctx, 'признак бригадира', () =>
    MissedNotificationsService.instance(ctx).setIsLeader(master.isLeader === true),
  );
  return master;
});

/**
 * Keeps the master record to its sign-in: when another session begins, the record of the one
 * before is discarded and no loading or failed state carries it, so nothing can answer for the
 * previous master while the new one loads. A sign-out alone changes nothing: its screens are
 * gone, and a reload without a session would only fail. The returned function stops following.
 */
export function masterRecordFollowsSession(container: ProviderContainer): () => void {
  const session = container.read(sessionProvider);
  let sessionId = session.sessionId;
  return session.addChangeListener(() => {
    if (session.sessionId === sessionId) return;
    sessionId = session.sessionId;
    if (session.isAuthenticated) container.reset(masterInfoProvider);
  });
}

/** The REST client of self-registration, for the node and the session registration uses. */
export const registrationApiProvider = new FutureProvider<QenApiClient>('registrationApi', async (ref) => {
  const factories = ref.watch(appFactoriesProvider);
  const ctx = ref.watch(executionContextProvider);
  const session = ref.watch(sessionProvider);
  const node = await ref.watch(backendResolverProvider).resolve();
  return await factories.buildApiClient(ctx, node, factories.registrationSession(ctx, session, node));
});

/** The equipment brand names. */
export const brandsProvider = new FutureProvider<string[]>('brands', async (ref) => {
  const factories = ref.watch(appFactoriesProvider);
  return factories.getBrands(await ref.watch(apiProvider));
});

/** A counter the bid lists watch: each increase reloads every live list tab. */
export class BidsRefreshNotifier extends StateNotifier<number> {
  build(): number {
    return 0;
  }

  bump(): void {
    this.state = this.state + 1;
  }
}

export const bidsRefreshProvider = new NotifierProvider('bidsRefresh', () => new BidsRefreshNotifier());

/** A counter of backend changes: each increase makes the version message be fetched again. */
export class VersionMessageRefresh extends StateNotifier<number> {
  build(): number {
    return 0;
  }

  request(): void {
    this.state = this.state + 1;
  }
}

export const versionMessageRefreshProvider = new NotifierProvider(
  'versionMessageRefresh',
  () => new VersionMessageRefresh(),
);

/** The app's menu visibility; everything is visible while the master loads or after it failed. */
export const menuAvailabilityProvider = new Provider<MenuAvailability>('menuAvailability', (ref) => {
  const master = ref.watchState(masterInfoProvider);
  return MenuAvailability.fromMaster(master.state === 'data' ? master.value : null);
});

export const textScaleProvider = new NotifierProvider(
  'textScale',
  (ref) => new TextScalePref(ref.watch(executionContextProvider).platform.preferences),
);

/**
 * A screen's read of an asynchronous provider: a provider whose last result was a failure is
 * invalidated first, so a screen that opens after a failed load starts a new one, while a value
 * that is loaded or loading is shared.
 */
export function readCachedRetrying<T>(container: ProviderContainer, provider: FutureProvider<T>): Promise<T> {
  if (container.state(provider).state === 'error') container.invalidate(provider);
  return container.read(provider);
}
