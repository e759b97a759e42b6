/*
 * These tests drive OneSignalRegistration over fake operations that write each client step, in
 * order, into one list, so a case can compare the whole sequence. A refresh goes from the backend
 * text through the cache to init, then to login, or to restart when another id was applied. Later
 * cases overlap runs with deferred promises to show that a newer refresh or a logout ends an older
 * run, and that client steps run one at a time. Each case builds its own rig, so no state passes
 * between them.
 */
import { describe, expect, it } from 'vitest';
import { deferred } from '../../test/contexts';
import {
  OneSignalRegistration,
  SOURCE_BACKEND,
  SOURCE_CACHE,
  SOURCE_NONE,
  type OneSignalRegistrationOps,
  type RegistrationRun,
} from './onesignal_registration';

const ID = '5b1e7c2a-3f4d-4e8a-9b6c-2d7f1a0e9c34';
const OTHER = '0c0ffee0-1111-4222-8333-444455556666';

/** Ops over a cache map that note every client step; `initializeSdk` applies the id unless told otherwise. */
function rig(overrides: Partial<OneSignalRegistrationOps> = {}) {
  // Keyed by scope, so an id stored for one backend is not found by a run with another scope.
  const cache = new Map<string, string>();
  const steps: string[] = [];
  const lines: string[] = [];
  const ops: OneSignalRegistrationOps = {
    readCachedAppId: async (scope) => cache.get(scope) ?? null,
    writeCachedAppId: async (scope, id) => void cache.set(scope, id),
    // The comma expression notes the step and then returns the same id. Applied therefore equals
    // chosen, which leads refresh to login rather than restart.
    initializeSdk: async (id) => (steps.push(`init ${id}`), id),
    restart: async () => void steps.push('restart'),
    login: async (phone) => void steps.push(`login ${phone}`),
    logout: async () => void steps.push('logout'),
    log: (text) => void lines.push(text),
    backendTimeoutMs: 20_000,
    ...overrides,
  };
  const registration = new OneSignalRegistration(ops);
  // With the default isCurrent the session never goes stale, so only a raised generation can stop
  // such a run.
  const run = (fetchBackend: () => Promise<string | null>, isCurrent = () => true): RegistrationRun => ({
    fetchBackend,
    isCurrent,
    phone: '9161234567',
    scope: 'r-pult:production',
  });
  return { registration, cache, steps, lines, run, ops };
}

describe('OneSignalRegistration.validAppId', () => {
  // A text opening with a quote must parse as JSON: the padded upper-case id is trimmed,
  // lower-cased, decoded and trimmed again, while the one without a closing quote fails to parse
  // and gives null. The quoted 42 decodes to a string but fails the pattern, and so does the JSON
  // object, which is never parsed. The all-zero id fits the pattern and is refused by its own
  // check.
  it.each<[string | null, string | null]>([
    [null, null],
    ['', null],
    [ID, ID],
    [` "${ID.toUpperCase()} " `, ID],
    [`"${ID}`, null],
    ['"42"', null],
    ['{"id":1}', null],
    ['00000000-0000-0000-0000-000000000000', null],
    ['"00000000-0000-0000-0000-000000000000"', null],
    [`${ID}0`, null],
    ['5b1e7c2a3f4d4e8a9b6c2d7f1a0e9c34', null],
  ])('%j gives %j', (text, id) => {
    expect(OneSignalRegistration.validAppId(text)).toBe(id);
  });
});

describe('OneSignalRegistration.refresh', () => {
  it("takes the backend's id in upper case, quoted and padded, in lower case, caches it and binds the master", async () => {
    const { registration, cache, steps, lines, run } = rig();
    // The cache is empty here, so the id can come only from the backend.
    await registration.refresh(run(async () => ` "${ID.toUpperCase()}" `));
    expect(cache.get('r-pult:production')).toBe(ID);
    expect(steps).toEqual([`init ${ID}`, 'login 9161234567']);
    expect(registration).toMatchObject({ runningAppId: ID, savedAppId: ID, appIdSource: SOURCE_BACKEND });
    // Comparing the whole log also proves that no read, backend or write failure was journaled on
    // the way.
    expect(lines).toEqual(['App ID: подтверждён native SDK, источник «бэкенд», мастер привязан']);
  });

  // One case gets an answer that validAppId refuses, the other a rejected fetch. Both leave the
  // backend id null, so the cached one is chosen, but each logs its own line.
  it.each<[string, () => Promise<string | null>, string]>([
    [
      'the all-zero id',
      async () => '00000000-0000-0000-0000-000000000000',
      'App ID: пустой или некорректный ответ бэкенда',
    ],
    [
      'a backend down',
      () => Promise.reject(new TypeError('fetch failed')),
      'App ID: бэкенд недоступен (TypeError), проверяем кэш',
    ],
  ])('on %s uses the cached id of the scope', async (_what, fetch, line) => {
    const { registration, cache, steps, lines, run } = rig();
    cache.set('r-pult:production', OTHER);
    await registration.refresh(run(fetch));
    expect(steps).toEqual([`init ${OTHER}`, 'login 9161234567']);
    expect(registration.appIdSource).toBe(SOURCE_CACHE);
    // Only the first line differs between the cases; the confirmation that follows a successful
    // login is the second.
    expect(lines[0]).toBe(line);
  });

  it('with the backend down and no cache registers nothing, and logs out a client that ran', async () => {
    const { registration, steps, lines, run } = rig();
    // A null answer does not throw. With nothing cached the chosen id is null, and as no client
    // was initialised the logout is skipped too.
    await registration.refresh(run(async () => null));
    expect(steps).toEqual([]);
    expect(registration.appIdSource).toBe(SOURCE_NONE);
    expect(lines).toContain('App ID: нет настройки этого контура, SDK не регистрируем');

    const ran = rig();
    await ran.registration.refresh(ran.run(async () => ID));
    // The first run cached its id under the other scope, so this one finds nothing to fall back
    // on. The running id is still set, which is why the client is logged out.
    await ran.registration.refresh({ ...ran.run(async () => null), scope: 'r-pult:http://10.0.0.5' });
    expect(ran.steps).toEqual([`init ${ID}`, 'login 9161234567', 'logout']);
  });

  // Any applied id, even a wrong one, becomes the running id, so that client is logged out before
  // the restart. A null answer leaves nothing to log out, and the restart follows directly.
  it.each<[string, string | null, string[]]>([
    ['another id', OTHER, [`init ${ID}`, 'logout', 'restart']],
    ['no id', null, [`init ${ID}`, 'restart']],
  ])(
    'restarts when the native side applies %s, logging out only an applied one',
    async (_what, applied, steps) => {
      // The override replaces the rig's own initializeSdk, so it has to note the init step itself.
      // It reads r only when refresh calls it, after the assignment is done.
      const r = rig({ initializeSdk: async (id) => (r.steps.push(`init ${id}`), applied) });
      await r.registration.refresh(r.run(async () => ID));
      expect(r.steps).toEqual(steps);
      expect(r.registration.restartPrepared).toBe(true);
      expect(r.lines).toContain('App ID: native SDK не применил выбранный ID; автоматический перезапуск');
    },
  );

  // Saving the id is not a condition for using it: the backend id was already chosen, so init and
  // login follow. The saved id keeps what the cache read gave, null here, because it changes only
  // after a successful write.
  it('journals a cache it cannot write and goes on with the backend id', async () => {
    const { registration, steps, lines, run } = rig({
      writeCachedAppId: () => Promise.reject(new Error('App ID не сохранён')),
    });
    await registration.refresh(run(async () => ID));
    expect(lines[0]).toBe('App ID: не удалось сохранить (Error)');
    expect(steps).toEqual([`init ${ID}`, 'login 9161234567']);
    expect(registration.savedAppId).toBeNull();
  });

  it('a run that is no longer current stops before touching the client', async () => {
    const { registration, steps, run } = rig();
    let current = true;
    const fetch = deferred<string | null>();
    const running = registration.refresh(
      run(
        () => fetch.promise,
        () => current,
      ),
    );
    // refresh is still waiting for its cache read at this point. The check after that read sees
    // the flag and returns, so nothing is put on the serial chain.
    current = false;
    fetch.resolve(ID);
    await running;
    expect(steps).toEqual([]);
  });

  it('a newer refresh stops the older one: only the newer binds', async () => {
    const { registration, steps, run } = rig();
    const older = deferred<string | null>();
    const first = registration.refresh(run(() => older.promise));
    // This call raises the generation from 1 to 2 before its first await. The older run finds the
    // change at its next check and returns, so only the second phone is bound.
    await registration.refresh({ ...run(async () => OTHER), phone: '9267654321' });
    older.resolve(ID);
    await first;
    expect(steps).toEqual([`init ${OTHER}`, 'login 9267654321']);
  });
});

describe('OneSignalRegistration.logout and the serial chain', () => {
  it('a logout during a refresh still fetching wins: the master is not bound afterwards', async () => {
    const { registration, steps, run } = rig();
    // A completed run first sets the running id; without it the logout below would have no client
    // to log out.
    await registration.refresh(run(async () => ID));
    const fetch = deferred<string | null>();
    const refreshing = registration.refresh(run(() => fetch.promise));
    // The generation rises as soon as logout is called, before its step waits on the chain, so the
    // refresh cannot bind the master again afterwards.
    await registration.logout();
    fetch.resolve(ID);
    await refreshing;
    expect(steps).toEqual([`init ${ID}`, 'login 9161234567', 'logout']);
  });

  it('a logout waits for the client step running; a failed step does not stop the chain', async () => {
    const inits: ReturnType<typeof deferred<string | null>>[] = [];
    const r = rig({
      initializeSdk: (id) => {
        r.steps.push(`init ${id}`);
        // The step was just noted, so a length of 1 means the first init, which succeeds at once.
        // The second init comes after init and login, at length 3, and stays open until the test
        // settles it.
        if (r.steps.length === 1) return Promise.resolve(id);
        inits.push(deferred<string | null>());
        return inits[inits.length - 1].promise;
      },
    });
    await r.registration.refresh(r.run(async () => ID));
    const refreshing = r.registration.refresh(r.run(async () => OTHER));
    // Waits until the second init has really begun; a logout called earlier would stop that
    // refresh before it reached the client.
    await expect.poll(() => inits.length).toBe(1);
    const loggingOut = r.registration.logout();
    // A few real milliseconds give a logout that did not wait for the chain time to show up in the
    // steps.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(r.steps).toEqual([`init ${ID}`, 'login 9161234567', `init ${OTHER}`]);
    inits[0].reject(new Error('native занят'));
    // The caller of refresh gets the failure, while the chain itself swallows it, so the queued
    // logout still runs. The first id is still the running one, so the client is logged out.
    await expect(refreshing).rejects.toThrow('native занят');
    await loggingOut;
    expect(r.steps).toEqual([`init ${ID}`, 'login 9161234567', `init ${OTHER}`, 'logout']);
  });

  it('a logout without a client that ran touches nothing', async () => {
    const { registration, steps } = rig();
    await registration.logout();
    expect(steps).toEqual([]);
  });
});
