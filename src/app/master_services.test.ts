/*
 * Runs the logout, lost session, server switch and push report handlers against recorded fake
 * services, a router in memory and a container that builds labelled fake clients. `setUp` ties
 * them to one context, and the cases read back the order of service calls, the clients closed and
 * the number of builds. Promises left open hold a handler midway, which separates what it does
 * before waiting from what it does after.
 */
import { describe, expect, it } from 'vitest';
import { logText } from '../core/debug_log';
import { Session } from '../core/network/session';
import { ProviderContainer } from '../core/provider_container';
import {
  apiProvider,
  appFactoriesProvider,
  backendResolverProvider,
  executionContextProvider,
  sessionProvider,
} from '../core/providers';
import type { AppFactories, BackendResolver, QenApiClient } from '../core/providers_seams';
import { realAppFactories } from '../core/app_factories';
import { deferred, memoryContext } from '../test/contexts';
import { provideAppServices, type AppServices } from './app_services';
import { fakeClient, recordingServices } from '../test/app_services_fake';
import {
  onForceLogout,
  onServerTrouble,
  onSessionLost,
  reportPush,
  stopMasterServices,
} from './master_services';
import { createAppRouter, provideAppRouter } from './router';

/**
 * Lets work that nobody awaits finish: twenty microtask turns for promise chains, then one timer
 * turn for what was put off further.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
};

/**
 * `overrides` replaces single services, and the recorder still lists calls to them, failing ones
 * included. The router starts at `/bid/7`, so arriving at `/login` proves a move.
 */
function setUp(overrides: Partial<AppServices> = {}, resolver: Partial<BackendResolver> = {}) {
  const { ctx } = memoryContext('app');
  const rec = recordingServices(overrides);
  provideAppServices(ctx, rec.services);
  const appNavigator = createAppRouter(ctx, { memory: true, initialLocation: '/bid/7' });
  provideAppRouter(ctx, appNavigator);
  const session = new Session({
    sessionId: 'sess-1',
    phoneNumber: '9001234567',
    deviceId: '0123456789abcdef',
  });
  const closed: string[] = [];
  let builds = 0;
  // The real factories except for closing, which notes the client's label in `closed`.
  const factories: AppFactories = {
    ...realAppFactories,
    closeApiClient: (c) => closed.push((c as unknown as { label: string }).label),
  };
  const container = new ProviderContainer([
    executionContextProvider.overrideWithValue(ctx),
    sessionProvider.overrideWithValue(session),
    appFactoriesProvider.overrideWithValue(factories),
    backendResolverProvider.overrideWithValue(resolver as BackendResolver),
    apiProvider.overrideWith(async (ref) => {
      // Numbers the clients by build: the label `client-2` can exist only after a rebuild.
      builds += 1;
      const client = fakeClient(`client-${builds}`);
      // Written differently from the factory's entry, so `closed` tells a client closed on purpose
      // from one dropped by its provider.
      ref.onDispose(() => closed.push(`disposed client-${builds}`));
      return client;
    }),
  ]);
  // `builds` is a function because the count changes later; a plain number would stay at 0.
  return { ctx, rec, appNavigator, session, container, closed, builds: () => builds };
}

describe('stopMasterServices', () => {
  it('resets the prefetch, then logs out of push, cancels and stops the background work in order', async () => {
    const { ctx, rec, container } = setUp();
    await stopMasterServices(ctx, container);
    expect(rec.names()).toEqual([
      'resetBidsPrefetch',
      'pushLogout',
      'backgroundPollCancel',
      'foregroundPollStop',
    ]);
  });

  // Each step fails in turn. The expected list stays complete, the failing step included, so one
  // failure neither cuts the sequence short nor reaches the caller.
  it.each(['resetBidsPrefetch', 'pushLogout', 'backgroundPollCancel', 'foregroundPollStop'] as const)(
    'swallows a failing %s and still runs every other step',
    async (failing) => {
      const { ctx, rec, container } = setUp({
        [failing]: async () => {
          throw new Error('недоступно');
        },
      });
      await expect(stopMasterServices(ctx, container)).resolves.toBeUndefined();
      expect(rec.names()).toEqual([
        'resetBidsPrefetch',
        'pushLogout',
        'backgroundPollCancel',
        'foregroundPollStop',
      ]);
    },
  );
});

describe('onSessionLost', () => {
  it('logs, stops the services without waiting and goes to the login', async () => {
    // A push logout that never ends: the list stops at `pushLogout` because the later steps wait
    // for it, yet the login must still appear.
    const { ctx, rec, appNavigator, container } = setUp({ pushLogout: () => new Promise(() => undefined) });
    await onSessionLost(ctx, container);
    await settle();
    expect(logText(ctx)).toContain('сессия потеряна (401) — останавливаю фоновые сервисы');
    expect(rec.names()).toEqual(['resetBidsPrefetch', 'pushLogout']);
    expect(appNavigator.location).toBe('/login');
  });
});

describe('onServerTrouble', () => {
  it('runs one switch at a time and asks again once the first has finished', async () => {
    const answers = [deferred<string | null>(), deferred<string | null>()];
    let asked = 0;
    const { ctx, container, builds } = setUp({}, { next: () => answers[asked++].promise });
    // Builds the first client, so a rebuild after the switch shows as 2.
    await container.read(apiProvider);
    const first = onServerTrouble(ctx, container);
    // Returns while the first switch is still waiting for its answer. If it queued behind that
    // one, this `await` would never end.
    await onServerTrouble(ctx, container);
    expect(asked).toBe(1);
    // A new address makes the next read of the provider build another client.
    answers[0].resolve('http://node-2');
    await first;
    await container.read(apiProvider);
    expect(builds()).toBe(2);

    const again = onServerTrouble(ctx, container);
    expect(asked).toBe(2);
    // `null` names no other server, so the client is kept and the count stays at 2.
    answers[1].resolve(null);
    await again;
    await container.read(apiProvider);
    expect(builds()).toBe(2);
  });

  it('swallows a failing resolver and frees the next call', async () => {
    let asked = 0;
    const { ctx, container } = setUp(
      {},
      {
        next: async () => {
          asked += 1;
          throw new Error('балансиры молчат');
        },
      },
    );
    await expect(onServerTrouble(ctx, container)).resolves.toBeUndefined();
    // The second call reaches the resolver only if the first failure released the one-at-a-time
    // guard.
    await onServerTrouble(ctx, container);
    expect(asked).toBe(2);
  });
});

describe('onForceLogout', () => {
  it('clears the session, shows the login and closes the client before it waits', async () => {
    // Left open so the handler stops at clearing the session.
    const clearing = deferred();
    const { ctx, rec, appNavigator, session, container, closed } = setUp({
      clearSession: () => clearing.promise,
    });
    // There must be a client already, or there would be nothing to close.
    await container.read(apiProvider);
    const run = onForceLogout(ctx, container);
    // Nothing has been awaited since the call, so this and the next check cover what the handler
    // does synchronously.
    expect(rec.args('clearSession')).toEqual([[session]]);
    expect(closed).toEqual(['client-1']);
    await settle();
    expect(appNavigator.location).toBe('/login');
    // The login is already shown, while stopping the services and clearing the caches still wait
    // for the session to be cleared.
    expect(rec.names()).toEqual(['clearSession']);

    clearing.resolve();
    await run;
    expect(rec.names()).toEqual([
      'clearSession',
      'resetBidsPrefetch',
      'pushLogout',
      'backgroundPollCancel',
      'foregroundPollStop',
      'clearDisplayCaches',
    ]);
    // The closed client stays until the login screen has it rebuilt.
    expect((await container.read(apiProvider)) as unknown as { label: string }).toEqual({
      label: 'client-1',
    });
  });

  it('builds no client just to close it', async () => {
    const { ctx, container, closed, builds } = setUp();
    // The provider was never read here, so a count of 0 shows that closing looks for an existing
    // client instead of asking for one.
    await onForceLogout(ctx, container);
    expect(builds()).toBe(0);
    expect(closed).toEqual([]);
  });

  // Unlike `stopMasterServices`, which swallows the failures of its steps, a failed cache clearing
  // rejects the whole call.
  it('passes a failure on to its caller', async () => {
    const { ctx, container } = setUp({
      clearDisplayCaches: async () => {
        throw new Error('кэш занят');
      },
    });
    await expect(onForceLogout(ctx, container)).rejects.toThrow('кэш занят');
  });
});

describe('PushService.onReport', () => {
  // The action picks the method: 0 goes to `receive` without the number, 3 goes to `markRead` with
  // it. The client is built on demand, since the case never reads the provider itself.
  it.each<[number, string, unknown[]]>([
    [0, 'receive', ['p-1', { label: 'client-1' }]],
    [3, 'markRead', ['p-1', 3, { label: 'client-1' }]],
  ])('with action %i queues the acknowledgement, then sends it through %s', async (action, method, args) => {
    const { ctx, rec, container } = setUp();
    await reportPush(ctx, container, 'p-1', action);
    // Queued before anything is sent, so the acknowledgement is already recorded if sending fails.
    expect(rec.names()).toEqual(['queueAcknowledgment', method]);
    expect(rec.args('queueAcknowledgment')).toEqual([['p-1', action]]);
    expect(rec.args(method)).toEqual([args]);
  });

  it('swallows a failure', async () => {
    const { ctx, container } = setUp({
      receive: async (_id: string, _client: QenApiClient) => {
        throw new Error('нет связи');
      },
    });
    // Action 0 is needed here, as it is the one that leads to the failing `receive`.
    await expect(reportPush(ctx, container, 'p-1', 0)).resolves.toBeUndefined();
  });
});
