/*
 * Runs the app-wide providers in a `ProviderContainer` whose context, factories and session are
 * overridden, so no test reaches a real backend. `setup` wires the fakes together and hands them
 * back, and a test then changes the resolver's node, its failure count or the master answer
 * between reads. A `FakeClient` shows through its abort signal whether a provider has closed it.
 * Much of what is checked is identity: the same promise or client means a shared value, a
 * different one means a rebuild.
 */
import { describe, expect, it, vi } from 'vitest';
import { deferred, memoryContext } from '../test/contexts';
import { MenuAvailability } from './menu_availability';
import { latestValue, ProviderContainer } from './provider_container';
import {
  apiProvider,
  appFactoriesProvider,
  backendResolverProvider,
  bidsRefreshProvider,
  brandsProvider,
  executionContextProvider,
  masterInfoProvider,
  menuAvailabilityProvider,
  readCachedRetrying,
  registrationApiProvider,
  sessionProvider,
} from './providers';
import type { AppFactories, BackendResolver, MasterInfoV4, QenApiClient, Session } from './providers_seams';

/** The fakes stand in for the real classes only as far as the providers use them. */
const fake = <T>(value: unknown): T => value as T;

/** A client whose running requests end, as cancelled, when it is closed. */
class FakeClient {
  /**
   * One abort signal serves both as the closed flag and as what ends running requests, so the two
   * cannot disagree.
   */
  private readonly aborter = new AbortController();
  constructor(
    readonly node: string,
    readonly session: Session,
  ) {}
  get closed(): boolean {
    return this.aborter.signal.aborted;
  }
  close(): void {
    this.aborter.abort();
  }
  request(): Promise<string> {
    // An abort event is not repeated for listeners added later, so without this check a request
    // made on a closed client would stay pending forever.
    if (this.closed) return Promise.reject(new Error('cancelled'));
    // Never resolves: closing the client is the one way it settles, which lets a test hold a
    // request in flight for as long as it needs.
    return new Promise((_, reject) =>
      this.aborter.signal.addEventListener('abort', () => reject(new Error('cancelled'))),
    );
  }
}

class FakeResolver {
  node = 'https://node1';
  /**
   * How many of the next `resolve` calls fail. With 1, the first call throws and lowers it to 0,
   * and the second returns the node.
   */
  failures = 0;
  async resolve(): Promise<string> {
    if (this.failures > 0) {
      this.failures -= 1;
      throw new Error('no node');
    }
    return this.node;
  }
}

/**
 * `master` is called anew for each load of the master record, so a test can pass a function whose
 * answer changes between loads.
 */
function setup(master: () => Promise<MasterInfoV4> = async () => fake<MasterInfoV4>({ isLeader: true })) {
  const { ctx } = memoryContext();
  const resolver = new FakeResolver();
  const session = fake<Session>({ id: 'stored' });
  const factories: AppFactories = {
    // Differs from the `stored` session so that a client built with the wrong one would be
    // noticed. It comes into use where a container leaves `sessionProvider` without an override.
    newSession: () => fake<Session>({ id: 'default' }),
    newBackendResolver: () => fake<BackendResolver>(resolver),
    buildApiClient: (_ctx, node, s) => fake<QenApiClient>(new FakeClient(node, s)),
    closeApiClient: (c) => fake<FakeClient>(c).close(),
    getMasterInfo: vi.fn(() => master()),
    getBrands: async () => ['Bosch', 'Indesit'],
    // Puts the node into the id, so one comparison shows both that the registration session was
    // used and which node it was made for.
    registrationSession: (_ctx, _s, node) => fake<Session>({ id: `reg@${node}` }),
  };
  const container = new ProviderContainer([
    executionContextProvider.overrideWithValue(ctx),
    appFactoriesProvider.overrideWithValue(factories),
    sessionProvider.overrideWithValue(session),
  ]);
  // Reads the container on each call, so after an invalidation it returns the rebuilt client and
  // not the one handed out before.
  const client = async (p = apiProvider) => fake<FakeClient>(await container.read(p));
  return { ctx, resolver, session, factories, container, client };
}

describe('apiProvider', () => {
  it('builds the client for the resolved node and the shared session', async () => {
    const { client, session, container } = setup();
    const c = await client();
    // The node comes from `FakeResolver`; the session must be the very object given to the
    // container, since it is mutable and a copy would miss later changes.
    expect(c.node).toBe('https://node1');
    expect(c.session).toBe(session);
    expect(await container.read(apiProvider)).toBe(c);
  });

  it('closes the old client, cutting off its running request, when the node moved', async () => {
    const { client, resolver, container } = setup();
    const old = await client();
    // Started before the invalidation, so that it is still pending when the old client is closed.
    const running = old.request();
    resolver.node = 'https://node2';
    // Discards the client alone. The resolver object stays, and its next `resolve` call returns
    // the new node.
    container.invalidate(apiProvider);
    await expect(running).rejects.toThrow('cancelled');
    const fresh = await client();
    expect(fresh).not.toBe(old);
    expect(fresh.node).toBe('https://node2');
    expect(fresh.closed).toBe(false);
  });

  it.each([
    ['sessionProvider', sessionProvider],
    ['backendResolverProvider', backendResolverProvider],
  ] as const)('is rebuilt, the old client closed, when %s is invalidated', async (_, watched) => {
    const { client, container } = setup();
    const old = await client();
    // `apiProvider` watches both of these, so invalidating either one discards the client as well.
    container.invalidate(watched);
    // Checked with no await in between: the close happens during the invalidation, not at the next
    // read.
    expect(old.closed).toBe(true);
    expect(await client()).not.toBe(old);
  });

  it('keeps a failed resolution until invalidated; readCachedRetrying retries it', async () => {
    const { resolver, container } = setup();
    resolver.failures = 1;
    await expect(container.read(apiProvider)).rejects.toThrow('no node');
    // The single failure is already used up, so another `resolve` call would succeed here. The
    // repeated rejection therefore shows that the failed result was kept.
    await expect(container.read(apiProvider)).rejects.toThrow('no node');
    const c = fake<FakeClient>(await readCachedRetrying(container, apiProvider));
    expect(c.node).toBe('https://node1');
  });

  it('closes a client built after its value was discarded', async () => {
    const { ctx, factories } = setup();
    const gate = deferred<string>();
    const slow = { resolve: () => gate.promise };
    // Needs its own container, because the resolver from `setup` answers at once and leaves no
    // time to discard the value in the middle of a build.
    const container = new ProviderContainer([
      executionContextProvider.overrideWithValue(ctx),
      appFactoriesProvider.overrideWithValue({
        ...factories,
        newBackendResolver: () => fake<BackendResolver>(slow),
      }),
    ]);
    const first = container.read(apiProvider);
    // No client exists yet, so the dispose callback has nothing to close. The build has to notice
    // the disposal itself once the node arrives.
    container.invalidate(apiProvider);
    gate.resolve('https://late');
    // The first reader still gets its promise fulfilled, but with a client that is already closed.
    expect(fake<FakeClient>(await first).closed).toBe(true);
  });

  it('gives two readers during the build one pending value', () => {
    const { container } = setup();
    // Compares the promises themselves: two separate builds would give two promises and leave two
    // clients to close.
    expect(container.read(apiProvider)).toBe(container.read(apiProvider));
  });
});

describe('readCachedRetrying', () => {
  it('shares a loaded or loading value and reloads only after a failure', async () => {
    let fail = true;
    const { container, factories } = setup(async () => {
      if (fail) throw new Error('boom');
      return fake<MasterInfoV4>({ isLeader: false });
    });
    // Not awaited, so the next call meets the value while it is still loading.
    const loading = readCachedRetrying(container, masterInfoProvider);
    expect(readCachedRetrying(container, masterInfoProvider)).toBe(loading);
    await expect(loading).rejects.toThrow('boom');
    fail = false;
    // The state is now an error, so this call invalidates first and starts a second load.
    const retried = readCachedRetrying(container, masterInfoProvider);
    expect(retried).not.toBe(loading);
    await expect(retried).resolves.toEqual({ isLeader: false });
    expect(readCachedRetrying(container, masterInfoProvider)).toBe(retried);
    // Four calls made two loads: the failed one and its retry. The other two shared a promise.
    expect(factories.getMasterInfo).toHaveBeenCalledTimes(2);
  });
});

describe('masterInfoProvider and menuAvailabilityProvider', () => {
  // The last row has no flag at all. The provider compares with `=== true`, so a missing flag is
  // stored as `0`, like `false`.
  it.each([
    [{ isLeader: true }, true],
    [{ isLeader: false }, false],
    [{}, false],
  ])('tells the notification services the leader flag of %j', async (master, leader) => {
    const { container, ctx } = setup(async () => fake<MasterInfoV4>(master));
    // The flag is written in the background and the read does not wait for it, hence the polling
    // below.
    await container.read(masterInfoProvider);
    // The settings store loads with its first use: on a loaded machine that takes more than a second.
    await vi.waitFor(
      () => expect(ctx.platform.secureStore.read('qen.notify_is_leader')).resolves.toBe(leader ? '1' : '0'),
      { timeout: 10_000 },
    );
  });

  it('still carries the record while a refresh of the master loads and after it failed', async () => {
    const record = fake<MasterInfoV4>({ id: 'm1', isLeader: true });
    let next: () => Promise<MasterInfoV4> = async () => record;
    // Wrapped in an arrow function so that later assignments to `next` take effect; passing `next`
    // itself would fix the first answer.
    const { container } = setup(() => next());
    await container.read(masterInfoProvider);
    const gate = deferred<MasterInfoV4>();
    next = () => gate.promise;
    container.invalidate(masterInfoProvider);
    // The failure is read from the container's state below, not from the read itself.
    const refresh = container.read(masterInfoProvider).catch(() => {});
    expect(container.state(masterInfoProvider)).toEqual({ state: 'loading', last: { value: record } });
    gate.reject(new Error('Наш сервер не отвечает, интернет есть'));
    await refresh;
    // Lets promise reactions that are already queued run before the state is read.
    await Promise.resolve();
    const failed = container.state(masterInfoProvider);
    expect(failed).toMatchObject({ state: 'error', last: { value: record } });
    expect(latestValue(failed)).toBe(record);
    // The menu still shows everything after the failure, as while the record loads.
    expect(container.read(menuAvailabilityProvider)).toBe(MenuAvailability.all);
  });

  it('shows everything while the master loads or after it failed, and follows a loaded one', async () => {
    const gate = deferred<MasterInfoV4>();
    let next = () => gate.promise;
    const { container } = setup(() => next());
    // The gate is still closed, so the master is loading and the menu is built from `null`.
    expect(container.read(menuAvailabilityProvider)).toBe(MenuAvailability.all);
    gate.resolve(fake<MasterInfoV4>({ avalabilityMenu: { kpi: false } }));
    await container.read(masterInfoProvider);
    await Promise.resolve();
    // The menu was read before the record arrived, so this also shows that it is recomputed when
    // the master's state changes.
    expect(container.read(menuAvailabilityProvider).isVisible('kpi')).toBe(false);
    next = () => Promise.reject(new Error('down'));
    container.invalidate(masterInfoProvider);
    await expect(container.read(masterInfoProvider)).rejects.toThrow('down');
    await Promise.resolve();
    // The earlier record hid `kpi`, yet a failed reload lifts that restriction, because the menu
    // uses a record only in the `data` state.
    expect(container.read(menuAvailabilityProvider)).toBe(MenuAvailability.all);
  });
});

describe('the other providers', () => {
  it('builds the registration client for the registration session of the node', async () => {
    const { container } = setup();
    const c = fake<FakeClient>(await container.read(registrationApiProvider));
    expect(c.session).toEqual({ id: 'reg@https://node1' });
  });

  it('reads the brands through the app client', async () => {
    const { container } = setup();
    await expect(container.read(brandsProvider)).resolves.toEqual(['Bosch', 'Indesit']);
  });

  it('counts bid refreshes', () => {
    const { container } = setup();
    // Bumped without a prior read: the count starts from the 0 of `build` and goes to 1, then 2.
    container.notifier(bidsRefreshProvider).bump();
    container.notifier(bidsRefreshProvider).bump();
    expect(container.read(bidsRefreshProvider)).toBe(2);
  });
});
