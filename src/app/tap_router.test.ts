/*
 * Runs both tap handlers against an in-memory context and router, with recorded app services in
 * place of the real ones. setUp builds a fresh app for a test and returns readers for what a tap
 * can change: the location, the two tab requests, the journal and, through the context, the step
 * log. A test sends a payload, waits with settle because navigation ends asynchronously, and then
 * compares those readings. The cold-launch tests also draw a frame by hand, since that handler
 * holds its routing back until the next one.
 */
import { describe, expect, it } from 'vitest';
import { logText } from '../core/debug_log';
import { Session } from '../core/network/session';
import { ProviderContainer } from '../core/provider_container';
import { executionContextProvider, sessionProvider } from '../core/providers';
import { bidsListTabRequest } from '../features/bids/list/bids_list_tab_request';
import { homeTabRequest } from '../features/home/home_tab_request';
import { memoryContext } from '../test/contexts';
import { provideAppServices, type AppServices } from './app_services';
import { recordingServices } from '../test/app_services_fake';
import { appState } from './app_state';
import { createAppRouter, provideAppRouter } from './router';
import { handleColdLaunchTap, handleLocalNotificationTap } from './tap_router';

/**
 * A zero time-out fires after the promise callbacks already queued, so a navigation just started
 * can finish before the test reads the location.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * The defaults give a signed-in app. A default replaces undefined but not null, so passing
 * sessionId as null really makes a session without an id.
 */
function setUp({
  sessionId = 'sess-1' as string | null,
  container = true,
  services = {} as Partial<AppServices>,
} = {}) {
  const { ctx, platform } = memoryContext('app');
  const rec = recordingServices(services);
  provideAppServices(ctx, rec.services);
  const appNavigator = createAppRouter(ctx, { memory: true, initialLocation: '/' });
  provideAppRouter(ctx, appNavigator);
  if (container) {
    // The handler decides whether the app is signed in from this container alone, so leaving it
    // out counts as signed out whatever sessionId says.
    appState(ctx).appContainer = new ProviderContainer([
      executionContextProvider.overrideWithValue(ctx),
      sessionProvider.overrideWithValue(new Session({ sessionId, deviceId: '0123456789abcdef' })),
    ]);
  }
  // Reads the records anew at each call, so a test may call it after the tap. Journal entries of
  // other categories are left out.
  const moves = () =>
    rec
      .args('journal')
      .filter(([c]) => c === 'переход')
      .map(([, t]) => t);
  // Home tab first, bid-list tab second; null means that nothing was requested.
  const tabs = () => [homeTabRequest(ctx).value, bidsListTabRequest(ctx).value];
  return { ctx, platform, appNavigator, moves, tabs };
}

const tap = (payload: object) => JSON.stringify(payload);

describe('handleLocalNotificationTap', () => {
  // The two ways to be signed out: the first case has no container to read, the second reads a
  // session whose id is null.
  it.each<[string, { sessionId?: string | null; container?: boolean }]>([
    ['no container yet', { container: false }],
    ['a session without an id', { sessionId: null }],
  ])('sends every tap to the login when signed out (%s), without reading it', async (_, options) => {
    const { ctx, appNavigator, moves, tabs } = setUp(options);
    // The text is not JSON on purpose. If it were decoded before the session check, the tap would
    // be logged as broken instead of going to the login.
    handleLocalNotificationTap(ctx, 'not json at all');
    await settle();
    expect(appNavigator.location).toBe('/login');
    expect(moves()).toEqual(['payload без сессии: сначала вход']);
    expect(logText(ctx)).toContain('payload без сессии — остаёмся на входе');
    expect(logText(ctx)).not.toContain('битый payload');
    expect(tabs()).toEqual([null, null]);
  });

  // Columns: case name, payload, the requested home and list tabs, final location. An id may be a
  // number or a string, as 12345 and '12345' both end at /bid/12345. Where there is no route, as
  // with an empty id or an unknown type, the tap lands on '/'. The last id is percent-encoded, so
  // its slash and question mark stay inside one path segment and do not lead to /cash.
  it.each<[string, string, [number | null, number | null], string]>([
    ['the bid list', tap({ type: 'OpenBidList', listType: 'DistributedToBrigade' }), [0, 2], '/'],
    ['a master bid', tap({ type: 'DistributedToMaster', id: 12345 }), [null, null], '/bid/12345'],
    [
      'a master bid with its list',
      tap({ type: 'DistributedToMaster', listType: 'SecondDistributedToMaster', id: '12345' }),
      [null, 1],
      '/bid/12345',
    ],
    ['a cash payment', tap({ type: 'AmountPaidInCash', id: '5' }), [null, null], '/cash?pay=1'],
    ['a part return', tap({ type: 'PartReturn' }), [null, null], '/parts'],
    ['a bid type with an empty id', tap({ type: 'Bid', id: '' }), [null, null], '/'],
    ['an unknown type', tap({ type: 'PushDiagnostics', id: '7' }), [null, null], '/'],
    ['a crafted id', tap({ type: 'Bid', id: '../cash?pay=1' }), [null, null], '/bid/..%2Fcash%3Fpay%3D1'],
  ])('routes %s', async (_, payload, requested, route) => {
    const { ctx, appNavigator, tabs } = setUp();
    handleLocalNotificationTap(ctx, payload);
    await settle();
    expect(tabs()).toEqual(requested);
    expect(appNavigator.location).toBe(route);
  });

  it('pops the screens above home first and says so in the log and the journal', async () => {
    const { ctx, appNavigator, moves } = setUp();
    // Two screens go on top of home, with a wait between them so the first is in place before the
    // second. They are the 2 in the expected log and journal lines.
    void appNavigator.push('/bid/1');
    await settle();
    void appNavigator.push('/bid/1/photos');
    await settle();
    handleLocalNotificationTap(ctx, tap({ type: 'DistributedToMaster', id: '12345' }));
    await settle();
    expect(appNavigator.location).toBe('/bid/12345');
    // Home must still lie under the new screen: one pop leads to '/', not back to the photos or to
    // /bid/1.
    expect(appNavigator.canPop()).toBe(true);
    appNavigator.pop();
    await settle();
    expect(appNavigator.location).toBe('/');
    expect(moves()).toEqual([
      'payload принят: type=DistributedToMaster, раздел=-, вкладка списка=-, снято экранов сверху=2, роут=/bid/12345',
    ]);
    expect(logText(ctx)).toContain(
      'payload привёл в приложение: type=DistributedToMaster, раздел=-, вкладка списка=-, снято сверху=2, роут=/bid/12345',
    );
  });

  // The two records differ for a missing type: the step log prints null, the journal a dash.
  it('writes "null" for a payload without a type', async () => {
    const { ctx, moves } = setUp();
    handleLocalNotificationTap(ctx, tap({ id: '1' }));
    await settle();
    expect(logText(ctx)).toContain('payload привёл в приложение: type=null, раздел=-');
    expect(moves()[0]).toContain('payload принят: type=-, раздел=-');
  });

  // The first payload fails in the JSON parser. The other three are valid JSON but not objects,
  // and the decoder rejects them itself.
  it.each(['not json', '[1,2]', '42', 'null'])('logs %j as broken and changes nothing', async (payload) => {
    const { ctx, appNavigator, moves, tabs } = setUp();
    // Starting away from home makes the check meaningful: if screens were popped before the
    // payload was decoded, the location would no longer be /parts.
    void appNavigator.push('/parts');
    await settle();
    handleLocalNotificationTap(ctx, payload);
    await settle();
    expect(appNavigator.location).toBe('/parts');
    expect(tabs()).toEqual([null, null]);
    expect(moves()).toHaveLength(1);
    expect(moves()[0]).toMatch(/^битый payload: /);
    expect(logText(ctx)).toContain('битый payload, игнор: ');
  });

  // Without a container, any payload that is read further would go to /login. Staying on '/' with
  // an empty journal shows that the empty check comes before the session check.
  it.each([null, undefined, ''])('does nothing for %j', async (payload) => {
    const { ctx, appNavigator, moves } = setUp({ container: false });
    handleLocalNotificationTap(ctx, payload);
    await settle();
    expect(appNavigator.location).toBe('/');
    expect(moves()).toEqual([]);
  });
});

describe('handleColdLaunchTap', () => {
  // Columns: who kept the payload, the local one, the native one, final location. When both exist
  // the local one wins, so the first case ends at /parts and not at /bid/9.
  it.each<[string, string | null, string | null, string]>([
    ['the local notification', tap({ type: 'PartReturn' }), tap({ type: 'Bid', id: '9' }), '/parts'],
    ['the native side', null, tap({ type: 'Bid', id: '9' }), '/bid/9'],
    ['nobody', null, null, '/'],
  ])('routes the payload kept by %s after the next frame', async (_, local, native, route) => {
    const { ctx, platform, appNavigator } = setUp({
      services: { appLaunchPayload: async () => local, takeNativeLaunchPayload: async () => native },
    });
    await handleColdLaunchTap(ctx);
    await settle();
    // The handler has finished, but its routing waits for a frame, so the location has not moved
    // yet. Drawing the frame releases it.
    expect(appNavigator.location).toBe('/');
    platform.lifecycle.drawFrame();
    await settle();
    expect(appNavigator.location).toBe(route);
  });
});
