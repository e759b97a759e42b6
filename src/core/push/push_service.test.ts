import { describe, expect, it } from 'vitest';
import { backofficeState } from '../../../backoffice/routes';
import { startBackofficePerFile } from '../../../backoffice/test_helper';
import type { MemoryPlatform } from '../../platform/memory/memory_platform';
import { receiptRig } from '../../test/receipts_over_stand_in';
import { deferred } from '../../test/contexts';
import { Session } from '../network/session';
import { backendOverrideRuntime } from '../runtime_config';
import { NotificationJournal } from './notification_journal';
import { notificationTraceRef } from './notification_trace_ref';
import { ONESIGNAL_APP_CHANNEL, OneSignalNativeApp } from './onesignal_native_app';
import { APP_ID_CACHE_PREFIX, PushService } from './push_service';
import { SEEN_PUSH_IDS_KEY } from './seen_push_ids';

const bo = startBackofficePerFile();
const SEEDED_ID = '5b1e7c2a-3f4d-4e8a-9b6c-2d7f1a0e9c34';
const OTHER_ID = '0c0ffee0-1111-4222-8333-444455556666';
/**
 * The last part of the key is "production" while no backend override is set; with an override it
 * is that address instead.
 */
const PRODUCTION_KEY = `${APP_ID_CACHE_PREFIX}r-pult:production`;

/** The app's push service over the stand-in, configured as start-up does, with the stored session. */
async function signedIn(resolver?: () => Promise<string>) {
  const rig = receiptRig(bo.current);
  const ctx = rig.context();
  const session = await Session.load(ctx);
  const push = PushService.instance(ctx);
  // The node comes from a function, so a test can hold the answer back or point it at a dead port.
  push.configure(resolver ?? (async () => bo.current.nodeUrls[0]), session);
  const client = rig.platform.pushClient;
  // Read at call time, so each use sees the calls made so far.
  const methods = () => client.calls.map((c) => c.method);
  const journal = async () => NotificationJournal.readAll(ctx);
  return { ...rig, ctx, session, push, client, methods, journal };
}

/**
 * Tests compare this with absolute numbers, so they rely on the count starting from zero in each
 * one.
 */
const appIdRequests = () => bo.current.requestsTo('/getOneSignalAppId').length;

/** Makes the native side answer the push-service methods given; the others stay missing. */
function nativeApp(platform: MemoryPlatform, answers: Record<string, (args: unknown) => unknown>) {
  const host = platform.nativeHost;
  for (const [method, answer] of Object.entries(answers)) host.handle(ONESIGNAL_APP_CHANNEL, method, answer);
  return host;
}

describe('PushService registration over the stand-in', () => {
  it('binds the master with the backend id, caches it per scope, and two logins share one request', async () => {
    const { push, client, session, platform } = await signedIn();
    // Both calls start before either is awaited, so the second has to join the run in progress;
    // otherwise there would be two requests and two client logins.
    await Promise.all([push.login(session.phoneNumber!), push.login(session.phoneNumber!)]);
    expect(appIdRequests()).toBe(1);
    expect(client.appId).toBe(SEEDED_ID);
    expect(client.calls.filter((c) => c.method === 'login')).toEqual([
      { method: 'login', args: [session.phoneNumber] },
    ]);
    expect(platform.preferenceEntries.get(PRODUCTION_KEY)).toBe(SEEDED_ID);
    // The same context again does nothing; forced, it asks the backend once more.
    await push.refresh();
    expect(appIdRequests()).toBe(1);
    await push.refresh({ force: true });
    expect(appIdRequests()).toBe(2);
    // Even the forced run does not initialize the client again: the id is fetched anew, but the
    // client already holds it.
    expect(client.calls.filter((c) => c.method === 'initialize')).toHaveLength(1);
  });

  it('keys the cache by the backend override, trimmed of its trailing slashes', async () => {
    const { push, ctx, platform } = await signedIn();
    backendOverrideRuntime(ctx).value = ' http://10.0.0.5:8080// ';
    await push.refresh();
    expect(platform.preferenceEntries.get(`${APP_ID_CACHE_PREFIX}r-pult:http://10.0.0.5:8080`)).toBe(
      SEEDED_ID,
    );
  });

  it('without a session id, a phone or a resolver does nothing', async () => {
    const { push, client, session, ctx } = await signedIn();
    // Each step lacks just one thing: the session id, then the phone, then the configuration of a
    // fresh service. Forcing the run rules out the shortcut for an unchanged context as the reason
    // nothing happens.
    session.sessionId = null;
    await push.refresh({ force: true });
    session.sessionId = 'сессия';
    session.phoneNumber = '';
    await push.refresh({ force: true });
    await new PushService(ctx).refresh({ force: true });
    expect(client.calls).toEqual([]);
    expect(appIdRequests()).toBe(0);
  });

  it('a failed run is journalled, not passed on, and the next call runs again', async () => {
    const { push, platform, session, journal, methods } = await signedIn();
    platform.faults.fail('push.initialize', new Error('SDK не поднялся'));
    await expect(push.login(session.phoneNumber!)).resolves.toBeUndefined();
    expect(await journal()).toContain('регистрация не завершена (Error)');
    // Not forced, yet it runs: a failed run must not count as a finished registration. The two
    // "initialize" calls are the failed one and this one.
    await push.refresh();
    expect(methods().filter((m) => m === 'initialize')).toHaveLength(2);
    expect(methods()).toContain('login');
  });

  it('a session changed while the node is resolved stops the run: the fetch is not sent', async () => {
    const node = deferred<string>();
    const { push, session, client, journal } = await signedIn(() => node.promise);
    const running = push.refresh();
    // The id changes after the run has begun but before it has a node. The node then given is a
    // working one, so the absence of a request shows that the session is compared again after the
    // wait.
    session.sessionId = 'другая-сессия';
    node.resolve(bo.current.nodeUrls[0]);
    await running;
    expect(appIdRequests()).toBe(0);
    expect(client.calls).toEqual([]);
    expect(await journal()).not.toContain('App ID');
  });

  it('a first sign-in on a backend that is down, with no cache: no registration, source "не получен"', async () => {
    const { push, client, journal } = await signedIn(async () => 'http://127.0.0.1:1');
    // No login is made first: asking for diagnostics is enough to attempt the registration, as the
    // journal line shows.
    const rows = await push.diagnostics();
    expect(client.calls).toEqual([]);
    expect(await journal()).toContain('App ID: нет настройки этого контура, SDK не регистрируем');
    expect(rows.get('Источник App ID')).toBe('не получен');
    expect(rows.get('App ID')).toBe('—');
  });

  it('logout opts out and logs out; the next refresh registers again', async () => {
    const { push, session, methods } = await signedIn();
    await push.login(session.phoneNumber!);
    await push.logout();
    expect(methods().slice(-2)).toEqual(['optOut', 'logout']);
    await push.refresh();
    expect(methods().slice(-2)).toEqual(['login', 'optIn']);
    // The second request comes without forcing, so logout also drops the memory of the finished
    // registration.
    expect(appIdRequests()).toBe(2);
  });
});

describe('PushService and the native side', () => {
  it('a native side keeping another id: restart prepared, the master logged out, restart asked, diagnostics say so', async () => {
    const { push, platform, session, methods } = await signedIn();
    await push.login(session.phoneNumber!);
    // This "prepare" answers with the seeded id whatever it is asked for, which is how a native
    // side that keeps its old id looks to the service.
    const host = nativeApp(platform, { prepare: () => ({ appId: SEEDED_ID }), restart: () => null });
    const info = backofficeState(bo.current).info;
    info.oneSignalAppId = OTHER_ID;
    const rows = await push.diagnostics().finally(() => (info.oneSignalAppId = SEEDED_ID));
    // Reads of "state" are left out because only the order of preparing and restarting matters.
    // The host also records calls it had no answer for, so the "prepare" from the login above is
    // in the list.
    const asked = host.calls.filter((c) => c.channel === ONESIGNAL_APP_CHANNEL && c.method !== 'state');
    // The first prepare found no native side, so the client took the id as chosen.
    expect(asked.map((c) => [c.method, c.args])).toEqual([
      ['prepare', { appId: SEEDED_ID }],
      ['prepare', { appId: OTHER_ID }],
      ['restart', undefined],
    ]);
    // After the restart was asked for, diagnostics read the client.
    expect(methods().slice(-4)).toEqual(['optOut', 'logout', 'hasPermission', 'subscription']);
    expect(rows.get('Смена App ID')).toBe('Подготовлен автоматический перезапуск приложения');
  });

  it('gives the diagnostics rows in their order, the native values first, the client after', async () => {
    const { push, platform, session } = await signedIn();
    nativeApp(platform, {
      // Echoing the request means the native side accepts the id, so no restart is asked for.
      prepare: (args) => args,
      state: () => ({
        appId: SEEDED_ID,
        appIdUpdatedAt: 1_700_000_000_000,
        appIdBoundAt: 0,
        subscriptionId: 'native-sub',
      }),
    });
    await push.login(session.phoneNumber!);
    // Spreading the map compares the order of rows as well as their values. The subscription row
    // shows the client's "subscription-1" although the native state offers "native-sub", and a
    // bound time of 0 reads as not recorded.
    expect([...(await push.diagnostics())]).toEqual([
      ['App ID', SEEDED_ID],
      ['Обновлён App ID', '15.11.2023 03:13:20'],
      ['Привязан App ID к мастеру', 'ещё не зафиксировано'],
      ['Сохранённый App ID', SEEDED_ID],
      ['Источник App ID', 'бэкенд'],
      ['Подписка (id)', 'subscription-1'],
      ['Обновлена подписка', 'ещё не зафиксировано'],
      ['Разрешение', 'true'],
      ['Opted-in', 'true'],
      ['Push-token', 'token-1'],
    ]);
  });

  it('a failing diagnostics read gives the single row "Пуши"', async () => {
    const { push, platform, session } = await signedIn();
    await push.login(session.phoneNumber!);
    platform.faults.fail('push.hasPermission', new Error('клиент занят'));
    // One failed read replaces the whole table instead of leaving it partly filled, and the row
    // carries the error's message.
    expect([...(await push.diagnostics())]).toEqual([['Пуши', 'ошибка диагностики: клиент занят']]);
  });

  // Only a positive number counts as a time; digits in a string do not. The text is fixed at
  // UTC+5: 1,700,000,000,000 is 22:13:20 UTC on 14 November, shown as 03:13:20 on the 15th. The
  // extra 999.7 ms must not round up to the next second, and the last row crosses midnight,
  // written as 00.
  it.each<[unknown, string]>([
    [0, 'ещё не зафиксировано'],
    [-5, 'ещё не зафиксировано'],
    ['1700000000000', 'ещё не зафиксировано'],
    [null, 'ещё не зафиксировано'],
    [Number.NaN, 'ещё не зафиксировано'],
    [1_700_000_000_000, '15.11.2023 03:13:20'],
    [1_700_000_000_999.7, '15.11.2023 03:13:20'],
    [Date.UTC(2024, 0, 1, 19, 0, 5), '02.01.2024 00:00:05'],
  ])('updatedAt(%j) is %j, whatever the time zone', (value, text) => {
    expect(OneSignalNativeApp.updatedAt(value)).toBe(text);
  });
});

describe('pushes while the app is open and taps', () => {
  async function running() {
    const world = await signedIn();
    const reports: [string, number][] = [];
    // Set before the login, so no report can arrive without a listener.
    world.push.onReport = (pushId, action) => void reports.push([pushId, action]);
    await world.push.login(world.session.phoneNumber!);
    return { ...world, reports };
  }
  // The notification id is the same for every push here; what tells them apart is "mPushId" in the
  // additional data.
  const note = (additionalData: Record<string, unknown>, title = 'Новая заявка', body = 'Текст') => ({
    notificationId: 'n-1',
    title,
    body,
    additionalData,
  });

  it('a push is not shown by the client, is marked seen and reported with reaction 0', async () => {
    const { client, reports, store } = await running();
    expect(
      client.receive(note({ mPushId: 'p-77', mObjectType: 'DistributedToMaster', mObjectId: '7' })),
    ).toBe(false);
    await expect.poll(() => reports).toEqual([['p-77', 0]]);
    // Checked without polling, so the id must already be stored as seen by the time the report is
    // made.
    expect(store.get(SEEN_PUSH_IDS_KEY)).toContain('p-77');
  });

  it('the self-test push is journalled and not reported; a push without an id is left alone', async () => {
    const { client, reports, journal, store } = await running();
    client.receive(note({ mPushId: 'self-1', mObjectType: 'PushDiagnostics' }));
    client.receive(note({ mObjectType: 'DistributedToMaster' }));
    // Waiting for the journal line gives the handling time to run; checking for no reports
    // straight away would pass even if one were on its way.
    await expect
      .poll(journal)
      .toContain(`real push received pushRef=${notificationTraceRef('self-1')} provider=onesignal`);
    expect(reports).toEqual([]);
    expect(store.get(SEEN_PUSH_IDS_KEY) ?? '').not.toContain('self-1');
  });

  it('a tap hands the card to the alarm, titled "ВИРН" when it has no title; a self-test tap does nothing', async () => {
    const { client, platform } = await running();
    const host = nativeApp(platform, { enqueueAndLaunch: () => 'queued' });
    // Tapped first, so a self-test wrongly handed on would add a second call or be the one found
    // below.
    client.click(note({ mPushId: 'self-1', mObjectType: 'PushDiagnostics' }));
    client.click(
      note({ mPushId: 'p-8', mObjectType: 'DistributedToMaster', mObjectId: 8, eventTimeMs: 5 }, '', ''),
    );
    await expect.poll(() => host.calls.filter((c) => c.method === 'enqueueAndLaunch')).toHaveLength(1);
    const payload = host.calls.find((c) => c.method === 'enqueueAndLaunch')!.args as string;
    // The payload is compared as text, which fixes the order of its keys too. The numeric object
    // id 8 becomes "8", and the empty title is replaced while the empty body stays empty.
    expect(payload).toBe(
      JSON.stringify({
        eventTimeMs: 5,
        source: 'onesignal-sdk-click',
        type: 'DistributedToMaster',
        id: '8',
        pushId: 'p-8',
        title: 'ВИРН',
        body: '',
      }),
    );
  });

  it('journals the state against the expected phone, as references only', async () => {
    const { push, session, journal } = await running();
    await push.logState('resume', { expectedPhone: session.phoneNumber! });
    const line = (await journal()).split('\n').find((l) => l.includes(' resume '))!;
    // Cut from the event name on, so the checks cover this entry's fields and not what the journal
    // writes before them.
    const fields = line.slice(line.indexOf(' resume '));
    expect(fields).toContain(`externalRef=${notificationTraceRef(session.phoneNumber)} `);
    expect(fields).toContain('aliasMatches=true');
    expect(fields).not.toContain(session.phoneNumber!);
  });
});
