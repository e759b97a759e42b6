import { afterEach, describe, expect, it } from 'vitest';
import { TEST_MASTER } from '../../../backoffice/seed_cases';
import { testMasterPerFile } from '../../../backoffice/routes/test_client';
import { BidListResult } from '../../api/models/bid_list_result';
import { BidQuick } from '../../api/models/bid_quick';
import {
  bidsCacheProvider,
  cachedLeaderProvider,
  cachedMasterIdProvider,
  commentsCacheProvider,
} from '../../core/bid_caches/bid_cache_providers';
import { logText } from '../../core/debug_log';
import { PreferredCallMode } from '../../core/call_mode';
import { NotificationJournal } from '../../core/push/notification_journal';
import { PERIODIC_WORK } from '../../core/push/background_poll';
import { ForegroundPollService } from '../../core/push/foreground_poll_service';
import { bidsRefreshProvider, sessionProvider } from '../../core/providers';
import type { ScreenController } from '../../core/screen_controller';
import { standInContainer } from '../../test/stand_in_container';
import { warehouseCartProvider } from '../balance/stock/warehouse_order_cart';
import { MANUAL_CLEAR_LOG } from './clear_display_caches';
import {
  CACHE_CLEARED_TEXT,
  CLEAR_CACHE_DIALOG,
  LOGOUT_DIALOG,
  ProfileController,
  type ProfileState,
} from './profile_controller';
import { realLogoutSteps, type LogoutSteps } from './profile_logout';

const { bo, node, session } = testMasterPerFile();
// Scripted replies outlive the test that set them unless cleared, and a leftover 500 would fail
// the next load.
afterEach(() => bo.current.clearScripts());

/**
 * Polls because open() returns nothing to await. It waits 5 ms up to 2,000 times, about 10
 * seconds, and the closing expect turns a condition that never came into a failure instead of
 * letting the test go on.
 */
async function until<S extends object>(c: ScreenController<S>, test: (s: S) => boolean): Promise<void> {
  for (let i = 0; i < 2_000 && !test(c.state); i++) await new Promise((r) => setTimeout(r, 5));
  expect(test(c.state)).toBe(true);
}

/**
 * A failed load counts as loaded too, so the failure tests can wait on it; each test then checks
 * the kind itself.
 */
const loaded = (s: ProfileState) => s.load.kind !== 'loading';

/**
 * The callback gets the real steps and returns just the ones to replace, which win because they
 * are spread last. Returning only pushLogout, for example, leaves the other fourteen steps real.
 */
function profileTab(steps?: (real: LogoutSteps) => Partial<LogoutSteps>) {
  const made = standInContainer(node(), session(), TEST_MASTER.phone);
  const went: string[] = [];
  const real = realLogoutSteps(made.container);
  const controller = new ProfileController(made.container, {
    // Navigation is only recorded, so an empty list proves that the controller never left the tab.
    go: (location) => went.push(location),
    logoutSteps: { ...real, ...(steps ? steps(real) : {}) },
  });
  return { ...made, controller, went };
}

describe('ProfileController: the load', () => {
  it('shows the master record and the office contacts', async () => {
    const { controller } = profileTab();
    controller.open();
    await until(controller, loaded);
    const { load } = controller.state;
    expect(load.kind).toBe('done');
    if (load.kind !== 'done' || load.data === null) return;
    expect(load.data.info.id).toBe(String(TEST_MASTER.id));
    expect(load.data.contacts.length).toBeGreaterThan(0);
  });

  it('shows everything but the contacts when only the contacts fail', async () => {
    // The controller catches a contacts failure inside its load and keeps the empty list, so the
    // load still ends as done.
    bo.current.script({ path: '/GetContacts' }, { status: 500, body: 'ошибка' });
    const { controller } = profileTab();
    controller.open();
    await until(controller, loaded);
    const { load } = controller.state;
    // A failed load would make this expression false rather than an empty list, so the one check
    // covers both the kind and the contacts.
    expect(load.kind === 'done' && load.data?.contacts).toEqual([]);
  });

  it('fails as a whole when the master record fails, and a refresh asks for it again', async () => {
    bo.current.script({ path: '/GetMasterInfoV5' }, { status: 500, body: 'ошибка' });
    const { controller } = profileTab();
    controller.open();
    await until(controller, loaded);
    expect(controller.state.load.kind).toBe('failed');
    // The scripted error has to go before the refresh, which invalidates the cached record and so
    // asks the server again.
    bo.current.clearScripts();
    // Unlike open(), refresh() returns the promise of its load, so no polling is needed.
    await controller.refresh();
    expect(controller.state.load.kind).toBe('done');
  });
});

describe('ProfileController: the switches', () => {
  it('turning "Список заявок сразу" off removes the stored lists, cards and comment feeds', async () => {
    const { controller, container, platform } = profileTab();
    controller.open();
    await until(controller, loaded);
    // Stores a list first, so that the null expected after switching off shows a removal and not a
    // cache that was empty all along.
    await container
      .read(bidsCacheProvider)
      .save('mine', new BidListResult({ bids: [new BidQuick({ id: '1' })] }));
    await controller.setBidsCache(false);
    expect(controller.state.bidsCacheOn).toBe(false);
    expect(container.read(bidsCacheProvider).peek('mine')).toBeNull();
    expect(await container.read(bidsCacheProvider).loadEnabled()).toBe(false);
    // Only keys ending in "enabled" or "owner" may remain. The comment feeds are cleared by a
    // separate call in setBidsCache, made only when switching off, and a key left by them would
    // show up here.
    expect([...platform.preferenceEntries.keys()].filter((k) => !/(enabled|owner)$/.test(k))).toEqual([]);
  });

  it('keeps the masters switch and the call mode as stored, and logs the new call mode', async () => {
    const { controller, ctx } = profileTab();
    // The tab is not opened here, so no reading of the stored switches can overwrite the state. It
    // starts with the masters switch on and the mode at gsm, which makes both expected values real
    // changes.
    await controller.setMastersCache(false);
    await controller.setCallMode(true);
    expect(controller.state).toMatchObject({ mastersCacheOn: false, callMode: PreferredCallMode.voip });
    expect(logText(ctx)).toContain('настройка звонка: voip');
  });

  it('keeps the previous call mode when it cannot be stored', async () => {
    const { controller, platform, dialogs } = profileTab();
    // The failing write sends setCallMode into its catch, which shows the error and returns before
    // the log line and the state update.
    platform.faults.fail('preferences.write');
    await controller.setCallMode(true);
    expect(controller.state.callMode).toBe(PreferredCallMode.gsm);
    expect(dialogs.snackBars).toHaveLength(1);
  });
});

describe('ProfileController: clearing the cache', () => {
  it('asks, clears, logs the manual line, reloads the master record and bumps the bid lists', async () => {
    const { controller, container, ctx, dialogs } = profileTab();
    controller.open();
    await until(controller, loaded);
    // Counted after the first load, so the one extra request expected below belongs to the reload
    // after the clearing.
    const before = bo.current.requestsTo('/GetMasterInfoV5').length;
    const refresh = container.read(bidsRefreshProvider);
    await container.notifier(cachedMasterIdProvider).set('101');
    const clearing = controller.clearCache();
    const ask = await dialogs.next();
    expect(ask).toMatchObject({ kind: 'dialog', options: { title: CLEAR_CACHE_DIALOG.title } });
    ask.answer(true);
    await clearing;
    expect(logText(ctx)).toContain(MANUAL_CLEAR_LOG);
    // The counter moves by exactly one: the clearing is asked to refresh the lists, and the reload
    // of the master record does not bump it again.
    expect(container.read(bidsRefreshProvider)).toBe(refresh + 1);
    expect(container.read(cachedMasterIdProvider)).toBeNull();
    expect(bo.current.requestsTo('/GetMasterInfoV5').length).toBe(before + 1);
    expect(dialogs.snackBars).toEqual([CACHE_CLEARED_TEXT]);
    // Clearing the caches is not a logout, so the session id must come through unchanged.
    expect(container.read(sessionProvider).sessionId).toBe(session());
  });

  // Only a strict true confirms, so a dialog closed without a choice counts the same as a refusal.
  it.each([undefined, false])('does nothing when the dialog answers %s', async (answer) => {
    const { controller, container, ctx, dialogs } = profileTab();
    await container.notifier(cachedMasterIdProvider).set('101');
    const clearing = controller.clearCache();
    (await dialogs.next()).answer(answer);
    await clearing;
    expect(container.read(cachedMasterIdProvider)).toBe('101');
    expect(logText(ctx)).not.toContain(MANUAL_CLEAR_LOG);
  });
});

describe('ProfileController: the logout', () => {
  // Fills the places a logout has to empty and starts both background runners. The journal and the
  // foreground service are checked on the spot, since the later checks for emptiness would prove
  // nothing if the setup had not taken hold.
  async function signedInState(made: ReturnType<typeof profileTab>) {
    const { ctx, platform, container } = made;
    const store = platform.secureStore;
    await container.read(sessionProvider).persistSession(ctx);
    for (const key of [
      'qen.backend_override',
      'qen.backend_node',
      'qen.seen_push_ids',
      'qen.pending_ack.p-1',
      'qen.gps_buffer',
      'qen.call_reminders',
      'qen.extend_bids_reminder_day',
      'qen.part_return_checked_on',
      'qen.client_msg_edges',
    ])
      await store.write(key, '["x"]');
    NotificationJournal.log(ctx, 'сервис', 'до выхода');
    expect(await NotificationJournal.readAll(ctx)).toContain('до выхода');
    await container
      .read(bidsCacheProvider)
      .save('mine', new BidListResult({ bids: [new BidQuick({ id: '1' })] }));
    await container.read(commentsCacheProvider).clear();
    await container.notifier(cachedMasterIdProvider).set('101');
    await container.notifier(cachedLeaderProvider).set(true);
    container
      .notifier(warehouseCartProvider)
      .add({ id: 'p', name: 'Ремень', count: 1, division: 'Д', article: null });
    await platform.workScheduler.registerPeriodic(PERIODIC_WORK);
    ForegroundPollService.init(ctx);
    await ForegroundPollService.start(ctx);
    expect(await platform.foregroundTask.isRunning()).toBe(true);
  }

  it('with a failing push logout still stops both runners, clears every store and goes to the login', async () => {
    // The push logout is the fourth step and the first whose failure is swallowed, so the eleven
    // steps after it must still run.
    const made = profileTab(() => ({ pushLogout: () => Promise.reject(new Error('нет сети')) }));
    const { controller, container, platform, ctx, dialogs, went } = made;
    await signedInState(made);
    const out = controller.logout();
    const ask = await dialogs.next();
    expect(ask).toMatchObject({
      kind: 'dialog',
      options: { title: LOGOUT_DIALOG.title, text: LOGOUT_DIALOG.text },
    });
    ask.answer(true);
    await out;
    expect(went).toEqual(['/login']);
    expect(platform.workScheduler.periodic.size).toBe(0);
    expect(await platform.foregroundTask.isRunning()).toBe(false);
    // The comparison is exact, so any key from signedInState that a step misses fails the test.
    // The device id is not written by that helper and is the one key expected to stay.
    expect([...platform.secureStore.entries.keys()]).toEqual(['qen.device_id']);
    expect(await NotificationJournal.readAll(ctx)).toBe('');
    expect(container.read(bidsCacheProvider).peek('mine')).toBeNull();
    expect(container.read(cachedMasterIdProvider)).toBeNull();
    expect(container.read(cachedLeaderProvider)).toBeNull();
    expect(container.read(warehouseCartProvider).isEmpty).toBe(true);
    expect(container.read(sessionProvider).sessionId).toBeNull();
    // The swallowed push failure never reaches the controller, so the user is shown no error.
    expect(dialogs.snackBars).toEqual([]);
  });

  it('stops at a failing sign-in step with the error in a snack bar, before any service stops', async () => {
    const made = profileTab(() => ({
      // This is the second step: the session is already cleared when it fails, and the error
      // leaves logOutMaster before the steps that stand alone are reached.
      clearBackendOverride: () => Promise.reject(new Error('хранилище недоступно')),
    }));
    const { controller, platform, dialogs, went } = made;
    await signedInState(made);
    const out = controller.logout();
    (await dialogs.next()).answer(true);
    await out;
    expect(went).toEqual([]);
    expect(dialogs.snackBars).toHaveLength(1);
    expect(dialogs.snackBars[0]).toContain('хранилище недоступно');
    // A runner that is still going shows that the failure ended the logout before
    // foregroundPollStop.
    expect(await platform.foregroundTask.isRunning()).toBe(true);
    // The flag is reset in a finally block, so the buttons work again after a failure and the
    // logout can be repeated.
    expect(controller.state.busy).toBe(false);
  });

  it('changes nothing when the dialog is dismissed', async () => {
    const made = profileTab();
    const { controller, container, dialogs, went } = made;
    const out = controller.logout();
    // A dismissed dialog gives no true answer, so the logout returns before its first step and the
    // session id stays.
    (await dialogs.next()).dismiss();
    await out;
    expect(went).toEqual([]);
    expect(container.read(sessionProvider).sessionId).toBe(session());
  });
});
