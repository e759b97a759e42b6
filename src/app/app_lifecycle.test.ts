/*
 * Plays lifecycle changes to AppLifecycleWork over recorded services, a memory router and a
 * container holding the session, then checks which services were called and where the router
 * stands. The work is started in setUp, but it calls no service until a frame is drawn or the
 * state changes. What follows is mostly fire-and-forget, so each test lets pending promises settle
 * before it looks.
 */
import { describe, expect, it } from 'vitest';
import { Session } from '../core/network/session';
import { ProviderContainer } from '../core/provider_container';
import { executionContextProvider, sessionProvider } from '../core/providers';
import { alarmPermissionsOpen } from '../features/push/permissions/alarm_permissions_open';
import { memoryContext } from '../test/contexts';
import { AppLifecycleWork } from './app_lifecycle';
import { provideAppServices, type AppServices } from './app_services';
import { recordingServices } from '../test/app_services_fake';
import { appState } from './app_state';
import { createAppRouter, provideAppRouter } from './router';

/**
 * A zero timer fires after the promise callbacks already queued, so chains of immediately resolved
 * fakes have finished by then. A fake that waited on a longer timer would not be covered.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * These run on a return whether or not anyone is signed in.
 */
const RESUME_ALWAYS = [
  'journal',
  'captureDiagnostics',
  'pumpNativeDiagnostics',
  'pushLogState',
  'checkNativePending',
];
/**
 * These run only when checkNativePending answers false and the container's session has an id.
 */
const RESUME_SIGNED_IN = [
  'foregroundPollEnsureRunning',
  'callRemindersCheckDue',
  'callRemindersPromptPending',
  'gpsCollectAndFlush',
  'pollAndNotify',
];

function setUp(signedIn: boolean, services: Partial<AppServices> = {}) {
  const { ctx, platform } = memoryContext('app');
  // One session serves both paths: the permission check loads it through loadSession, while the
  // resume work reads it from the container. With two different objects the paths could disagree
  // on who is signed in.
  const session = new Session({ sessionId: signedIn ? 'sess-1' : null, deviceId: '0123456789abcdef' });
  const rec = recordingServices({ loadSession: async () => session, ...services });
  provideAppServices(ctx, rec.services);
  const appNavigator = createAppRouter(ctx, { memory: true, initialLocation: '/' });
  provideAppRouter(ctx, appNavigator);
  // Without a container the resume work stops early, as if signed out.
  appState(ctx).appContainer = new ProviderContainer([
    executionContextProvider.overrideWithValue(ctx),
    sessionProvider.overrideWithValue(session),
  ]);
  const work = new AppLifecycleWork(ctx);
  work.start();
  return { ctx, platform, rec, appNavigator, work };
}

describe('the root view over the app lifecycle', () => {
  it('after the first frame asks for missing permissions and prompts the due call reminders', async () => {
    // One missing permission is enough to open the screen, so only the battery answer is set to
    // false.
    const { platform, rec, appNavigator } = setUp(true, { isBatteryIgnored: async () => false });
    // Starting only subscribes and waits for the frame, so nothing has been called yet.
    expect(rec.names()).toEqual([]);
    platform.lifecycle.drawFrame();
    await settle();
    expect(rec.args('callRemindersPromptPending')).toEqual([['старт приложения']]);
    expect(rec.names().indexOf('callRemindersCheckDue')).toBeLessThan(
      rec.names().indexOf('callRemindersPromptPending'),
    );
    expect(appNavigator.location).toBe('/permissions');
  });

  it('on a return restarts the work of a signed-in master', async () => {
    const { platform, rec } = setUp(true);
    // No frame is drawn in this test, so the reminder prompt recorded below can come only from the
    // return.
    platform.lifecycle.set('resumed');
    await settle();
    for (const name of [...RESUME_ALWAYS, ...RESUME_SIGNED_IN]) expect(rec.names()).toContain(name);
    expect(rec.args('journal')).toEqual([['lifecycle', 'resumed']]);
    expect(rec.args('captureDiagnostics')).toEqual([['resume', true]]);
    expect(rec.args('pushLogState')).toEqual([['resume']]);
    expect(rec.args('callRemindersPromptPending')).toEqual([['возврат в приложение']]);
    expect(rec.args('gpsCollectAndFlush')).toEqual([[false]]);
    expect(rec.args('pollAndNotify')).toEqual([['resume']]);
    // The native check must finish first, since its answer decides whether the rest runs at all.
    expect(rec.names().indexOf('checkNativePending')).toBeLessThan(
      rec.names().indexOf('foregroundPollEnsureRunning'),
    );
  });

  it('on a return while signed out only journals, captures, logs the push state and replays native commands', async () => {
    const { platform, rec, appNavigator } = setUp(false, { isOverlayGranted: async () => false });
    platform.lifecycle.set('resumed');
    await settle();
    for (const name of RESUME_ALWAYS) expect(rec.names()).toContain(name);
    for (const name of RESUME_SIGNED_IN) expect(rec.names()).not.toContain(name);
    // The permission check stops at the empty session id, before it asks about the overlay.
    expect(rec.names()).not.toContain('isOverlayGranted');
    expect(appNavigator.location).toBe('/');
  });

  it('starts no poll after a forced logout that the native side deferred', async () => {
    // The session still has its id here, so the true answer alone is what holds the work back.
    const { platform, rec } = setUp(true, { checkNativePending: async () => true });
    platform.lifecycle.set('resumed');
    await settle();
    for (const name of RESUME_SIGNED_IN) expect(rec.names()).not.toContain(name);
  });

  it.each(['inactive', 'hidden', 'paused', 'detached'] as const)(
    'on %s journals it and writes the traffic',
    async (state) => {
      const { platform, rec } = setUp(true);
      platform.lifecycle.set(state);
      await settle();
      // The exact list also proves that leaving the foreground starts no poll and asks for no
      // permission.
      expect(rec.names()).toEqual(['journal', 'flushTraffic']);
      expect(rec.args('journal')).toEqual([['lifecycle', state]]);
    },
  );

  it('does not push the permissions screen again while it is open', async () => {
    const { ctx, platform, rec, appNavigator } = setUp(true, { isOverlayGranted: async () => false });
    // With the flag already set, the check returns before it asks for either permission.
    alarmPermissionsOpen(ctx).value = true;
    platform.lifecycle.set('resumed');
    await settle();
    expect(rec.names()).not.toContain('isOverlayGranted');
    expect(appNavigator.location).toBe('/');
  });

  it('does not push it when the screen opened while the permissions were asked', async () => {
    const { ctx, platform, appNavigator } = setUp(true, {
      // The flag turns true while the answer is awaited, after the first look at it has passed.
      // Only the second look, just before the push, keeps a duplicate screen from opening.
      isOverlayGranted: async () => {
        alarmPermissionsOpen(ctx).value = true;
        return false;
      },
    });
    platform.lifecycle.set('resumed');
    await settle();
    expect(appNavigator.location).toBe('/');
  });

  it('stops listening when the view goes', async () => {
    const { platform, rec, work } = setUp(true);
    // Disposal comes before the first frame. The frame callback is still registered but returns at
    // once, and the ended subscription keeps the pause from being journaled.
    work.dispose();
    platform.lifecycle.drawFrame();
    platform.lifecycle.set('paused');
    await settle();
    expect(rec.names()).toEqual([]);
  });
});
