/*
 * Drives the app's `main` with recording fake services and a stub UI, and checks which start-up
 * steps run, in what order, and what happens when one hangs or fails. `setUp` gives each run its
 * own context and call log; the fakes and the UI hooks write to that one log, so their order can
 * be compared. Tests that need a step to stall pass in a promise they control, let the microtasks
 * run with `settle`, and look at the log before releasing it. The second suite swaps in fake
 * timers for the 10 s warning and the periodic diagnostics.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logText } from '../core/debug_log';
import { ErrorInterceptor } from '../core/network/error_interceptor';
import { Session } from '../core/network/session';
import type { ProviderContainer } from '../core/provider_container';
import { masterInfoProvider, sessionProvider } from '../core/providers';
import type { MasterInfoV4 } from '../core/providers_seams';
import { deferred, memoryContext } from '../test/contexts';
import { provideAppServices, type AppServices } from './app_services';
import { recordingServices, type ServiceCall } from '../test/app_services_fake';
import { appState } from './app_state';
import { main, type StartupUi } from './startup';

/** The calls that stand for the start-up's steps, in their order. */
const STEPS = [
  'ui.init',
  'netLogStart',
  'logBuildBanner',
  'alarmDeviceInfo',
  'startupBackendOverride',
  'loadLastPosition',
  'loadSession',
  'startTrafficRecorder',
  'logReportStart',
  'pushConfigure',
  'installOfflineProbe',
  'pushSetOnReport',
  'ui.render',
  'logFileStart',
  'pushRefresh',
  'initLocalNotifications',
  'listenNativePushTaps',
  'checkNativePending',
  'pushNativeNotifyPrefs',
  'backgroundPollInit',
  'foregroundPollInit',
  'pushLogin',
  'backgroundPollRegister',
  'foregroundPollStart',
  'pollAndNotify',
  'gpsEnsurePermission',
  'appLaunchPayload',
];

/**
 * These need both a session id and a phone number: the tests below expect none of them when either
 * is missing, or once the session has been cleared.
 */
const SERVICES_OF_A_MASTER = [
  'pushLogin',
  'backgroundPollRegister',
  'foregroundPollStart',
  'pollAndNotify',
  'gpsEnsurePermission',
];

/** The steps nothing awaits that run once the stored reads are done. */
const NOT_AWAITED_AFTER_READS = [
  'logReportStart',
  'logFileStart',
  'pushRefresh',
  'checkNativePending',
  'pushNativeNotifyPrefs',
  ...SERVICES_OF_A_MASTER,
  'appLaunchPayload',
];

/**
 * Has nothing but an id; the cast hides the missing fields, so code reading any other field of the
 * record gets undefined.
 */
const fakeMaster = (id: string) => ({ id }) as MasterInfoV4;

/**
 * Builds a new session on each call, because a running test may change it: one sets `sessionId` on
 * the container's session.
 */
const signedIn = () =>
  new Session({ sessionId: 'sess-1', phoneNumber: '9001234567', deviceId: '0123456789abcdef' });

/**
 * Overrides are spread after the default `loadSession`, so a test can replace the stored session;
 * without an override every start is a signed-in one.
 */
function setUp(overrides: Partial<AppServices> = {}) {
  const { ctx } = memoryContext('app');
  const log: ServiceCall[] = [];
  const rec = recordingServices({ loadSession: async () => signedIn(), ...overrides }, log);
  provideAppServices(ctx, rec.services);
  let container: ProviderContainer | null = null;
  const ui: StartupUi = {
    init: () => log.push({ name: 'ui.init', args: [] }),
    render: (c) => {
      container = c;
      log.push({ name: 'ui.render', args: [] });
    },
    errorEvents: new EventTarget(),
  };
  // Reduces the log to the names in `STEPS`, keeping the first occurrence of each. A log of
  // ui.init, journal, pollAndNotify, pollAndNotify gives ui.init, pollAndNotify, so repeated calls
  // and helper calls do not disturb the order check.
  const steps = () => {
    const seen = rec.names().filter((n) => STEPS.includes(n));
    return seen.filter((n, i) => seen.indexOf(n) === i);
  };
  // `container` is a function because the variable is still null here; it is filled when `main`
  // calls `ui.render`.
  return { ctx, rec, ui, steps, container: () => container };
}

/**
 * Lets up to 20 chained promise reactions run without any real time passing. It does not fire
 * timers, and a longer chain of awaits would need a higher count.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

describe('main', () => {
  it('runs the steps in their order and ends with the cold-launch tap', async () => {
    const { ctx, ui, steps, rec } = setUp();
    await main(ctx, ui);
    await settle();
    expect(steps()).toEqual(STEPS);
    // One inner empty array means exactly one call, made without arguments.
    expect(rec.args('pollAndNotify')).toEqual([[]]);
    expect(rec.args('pushLogin')).toEqual([['9001234567']]);
    // After the log report: the start-up diagnostics, then the native journal.
    const after = rec.names().slice(rec.names().indexOf('logReportStart'));
    // The first diagnostics capture is compared with the last native pump, so an earlier pump does
    // not fail the check as long as one follows the capture.
    expect(after.indexOf('captureDiagnostics')).toBeLessThan(after.lastIndexOf('pumpNativeDiagnostics'));
    expect(rec.args('captureDiagnostics')).toEqual([['startup', true]]);
  });

  it('installs the container, the hooks and the crash state around the root view', async () => {
    const seen: Record<string, unknown> = {};
    const { ctx, ui } = setUp({
      installOfflineProbe: () => {
        seen.sessionLostAtProbe = ErrorInterceptor.hooks(ctx).onSessionLost !== null;
        seen.serverTroubleAtProbe = ErrorInterceptor.hooks(ctx).onServerTrouble !== null;
      },
    });
    // The wrapper must still call the original `render`, which stores the container and logs
    // `ui.render`.
    const render = ui.render;
    ui.render = (c) => {
      seen.started = appState(ctx).appStarted;
      seen.forceLogout = appState(ctx).onForceLogout !== null;
      seen.container = appState(ctx).appContainer === c;
      render(c);
    };
    await main(ctx, ui);
    // Fixes the moment each piece appears: the session-lost hook is there by the time the probe is
    // installed, while the server-trouble hook is not yet, and `appStarted` is still false during
    // `render`. Both of the latter are set once `main` returns.
    expect(seen).toEqual({
      sessionLostAtProbe: true,
      serverTroubleAtProbe: false,
      started: false,
      forceLogout: true,
      container: true,
    });
    expect(appState(ctx).appStarted).toBe(true);
    expect(ErrorInterceptor.hooks(ctx).onServerTrouble).not.toBeNull();
    expect(appState(ctx).appContainer!.read(sessionProvider).sessionId).toBe('sess-1');
  });

  it("keeps the master record to its sign-in: another session's start carries none of it", async () => {
    const { ctx, ui } = setUp();
    let loads = 0;
    await main(ctx, ui, {
      overrides: [masterInfoProvider.overrideWith(async () => fakeMaster(`m-${++loads}`))],
    });
    const container = appState(ctx).appContainer!;
    await container.read(masterInfoProvider);
    // Changing the id on the live session must drop the cached record. The first read used load 1
    // (`m-1`); the next has to show a bare loading state, without `m-1` in it, and then give
    // `m-2`.
    container.read(sessionProvider).sessionId = 'sess-2';
    const next = container.read(masterInfoProvider);
    expect(container.state(masterInfoProvider)).toEqual({ state: 'loading' });
    expect((await next).id).toBe('m-2');
  });

  it.each<[string, string]>([
    ['startTrafficRecorder', 'logReportStart'],
    ['clearSession', 'logReportStart'],
    ['initLocalNotifications', 'listenNativePushTaps'],
    ['backgroundPollInit', 'foregroundPollInit'],
  ])('waits for %s before %s', async (awaited, next) => {
    const hold = deferred();
    const { ctx, ui, rec } = setUp({
      // `clearSession` is reached only when this answers true for a session with an id, so that
      // row alone turns it on.
      startupBackendOverride: async () => awaited === 'clearSession',
      [awaited]: () => hold.promise,
    });
    const run = main(ctx, ui);
    // By now `main` is stuck on the held step: its call is logged, and the step after it must not
    // be.
    await settle();
    expect(rec.names()).toContain(awaited);
    expect(rec.names()).not.toContain(next);
    hold.resolve();
    await run;
    expect(rec.names()).toContain(next);
  });

  it('waits for none of the other steps', async () => {
    // A promise that never settles: if `main` awaited any of these steps, the test would time out
    // instead of reaching the order check.
    const never = () => new Promise<never>(() => undefined);
    const { ctx, ui, steps } = setUp(
      Object.fromEntries(
        ['alarmDeviceInfo', 'pumpNativeDiagnostics', ...NOT_AWAITED_AFTER_READS].map((n) => [n, never]),
      ),
    );
    await main(ctx, ui);
    expect(steps()).toEqual(STEPS);
  });

  it.each<[string, string | null, string | null]>([
    ['an id without a phone', 'sess-1', null],
    ['a phone without an id', null, '9001234567'],
    ['neither', null, null],
  ])('starts none of the services of a master for %s', async (_, sessionId, phoneNumber) => {
    const { ctx, ui, rec } = setUp({
      loadSession: async () => new Session({ sessionId, phoneNumber, deviceId: '0123456789abcdef' }),
    });
    await main(ctx, ui);
    await settle();
    for (const name of SERVICES_OF_A_MASTER) expect(rec.names()).not.toContain(name);
    // The launch tap is still looked up without a signed-in master, which also shows that the
    // start ran to its end.
    expect(rec.names()).toContain('appLaunchPayload');
  });

  it.each([
    ['with an id', signedIn(), true],
    ['without an id', new Session({ deviceId: '0123456789abcdef' }), false],
  ])(
    'has the first screen for a stored session %s loaded while the other reads run',
    async (_what, stored, signedInSession) => {
      // Holding the traffic recorder keeps the stored reads unfinished, so a preload seen now
      // cannot have waited for all of them.
      const traffic = deferred();
      const { ctx, ui, rec } = setUp({
        loadSession: async () => stored,
        startTrafficRecorder: () => traffic.promise,
      });
      const preloads: boolean[] = [];
      // `void` discards the number that `push` returns, so the promise resolves to undefined.
      ui.preloadFirstScreen = async (withId) => void preloads.push(withId);
      const started = main(ctx, ui);
      await settle();
      expect(preloads).toEqual([signedInSession]);
      expect(rec.names()).not.toContain('ui.render');
      traffic.resolve();
      await started;
      expect(rec.names()).toContain('ui.render');
    },
  );

  it('logs a failed preload of the first screen and starts all the same', async () => {
    const { ctx, ui, steps } = setUp();
    ui.preloadFirstScreen = () => Promise.reject(new Error('код не загрузился'));
    await main(ctx, ui);
    await settle();
    expect(steps()).toEqual(STEPS);
    expect(logText(ctx)).toContain('код первого экрана: ошибка Error: код не загрузился');
  });

  it('clears a session that a rejected test backend leaves behind, and only then', async () => {
    const a = setUp({ startupBackendOverride: async () => true });
    await main(a.ctx, a.ui);
    expect(a.rec.names()).toContain('clearSession');
    expect(a.container()!.read(sessionProvider).sessionId).toBeNull();
    expect(logText(a.ctx)).toContain('контур сессии стёрт защитой беты — сессия сброшена, вход заново');
    for (const name of SERVICES_OF_A_MASTER) expect(a.rec.names()).not.toContain(name);

    // The override answers true again, but the stored session has no id, so there is nothing to
    // clear.
    const b = setUp({
      startupBackendOverride: async () => true,
      loadSession: async () => new Session({ deviceId: '0123456789abcdef' }),
    });
    await main(b.ctx, b.ui);
    expect(b.rec.names()).not.toContain('clearSession');
  });

  it.each(['startupBackendOverride', 'loadLastPosition', 'loadSession', 'startTrafficRecorder'])(
    'takes a failing %s as absent, records it and goes on',
    async (read) => {
      const { ctx, ui, rec, steps } = setUp({
        [read]: async () => {
          throw new Error('хранилище недоступно');
        },
      });
      await main(ctx, ui);
      expect(steps()).toContain('ui.render');
      expect(appState(ctx).appStarted).toBe(true);
      expect(logText(ctx)).toContain('старт: не прочитано');
      expect(rec.args('logReportError').join()).toContain('хранилище недоступно');
      expect(rec.args('journal').some(([c, t]) => c === 'сервис' && String(t).includes('не прочитано'))).toBe(
        true,
      );
      // A failed read is handled as a missing value and not as a crash, so the last-error file
      // stays untouched.
      expect(rec.names()).not.toContain('saveLastErrorSync');
      // Losing the stored session is the one failure here that leaves nobody signed in; after the
      // other three the session is intact and `pushLogin` still runs.
      const signedInAfter = read !== 'loadSession';
      expect(rec.names().includes('pushLogin')).toBe(signedInAfter);
    },
  );

  it('records a failure of an awaited step after the root view in the log report and stops there', async () => {
    const { ctx, ui, rec } = setUp({
      initLocalNotifications: async () => {
        throw new Error('нет уведомлений');
      },
    });
    // Mutes the expected crash output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // `main` resolves even though the step threw: the failure ends up in the log report, and the
    // steps after it do not run.
    await main(ctx, ui);
    expect(rec.args('logReportError').join()).toContain(
      'CRASH (необработанное исключение): Error: нет уведомлений',
    );
    expect(rec.names()).not.toContain('saveLastErrorSync');
    expect(rec.names()).not.toContain('listenNativePushTaps');
  });

  it.each(NOT_AWAITED_AFTER_READS)(
    'records a failure of %s, which nothing awaits, as a crash of the guarded zone',
    async (step) => {
      const { ctx, ui, rec, steps } = setUp({
        [step]: async () => {
          throw new Error(`${step} отказал`);
        },
      });
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      await main(ctx, ui);
      await settle();
      // One failing step must not cost the others: the full sequence is still there, including the
      // steps that come after the failed one.
      expect(steps()).toEqual(STEPS);
      const crash = `CRASH (необработанное исключение): Error: ${step} отказал`;
      expect(rec.args('logReportError').join()).toContain(crash);
      expect(logText(ctx)).toContain(crash);
      expect(rec.args('journal')).toContainEqual([
        'краш',
        `необработанное исключение: Error: ${step} отказал`,
      ]);
      expect(rec.names()).not.toContain('saveLastErrorSync');
    },
  );

  it('writes a failure of a step nothing awaits to the last-error file while the root view has not started', async () => {
    const reads = deferred();
    const { ctx, ui, rec } = setUp({
      alarmDeviceInfo: async () => {
        throw new Error('плагин не ответил');
      },
      // Keeps `ui.render` from being reached, so the failure falls in the phase where crashes go
      // to the last-error file.
      startTrafficRecorder: () => reads.promise,
    });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const run = main(ctx, ui);
    await settle();
    expect(rec.args('saveLastErrorSync').join()).toContain(
      'CRASH (необработанное исключение): Error: плагин не ответил',
    );
    reads.resolve();
    await run;
    // The crash was already written to the file, and the log report must not receive it a second
    // time once the start goes on.
    expect(rec.args('logReportError').join()).not.toContain('плагин не ответил');
    expect(rec.names()).toContain('ui.render');
  });

  it('journals the start with the device description', async () => {
    const { ctx, ui, rec } = setUp({ alarmDeviceInfo: async () => 'Acme X1 · Android 14' });
    await main(ctx, ui);
    await settle();
    expect(rec.args('journal')).toContainEqual([
      'сервис',
      'приложение запущено · 1.0.0+2086-release · Acme X1 · Android 14',
    ]);
  });
});

describe('start-up timers', () => {
  // Installed before each test, so that the timers `main` starts are fake ones and move only when
  // a test advances them.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('warns once when the stored reads take longer than 10 s, and goes on when they finish', async () => {
    const hold = deferred<Session>();
    const { ctx, ui, rec, steps } = setUp({ loadSession: () => hold.promise });
    const run = main(ctx, ui);
    await vi.advanceTimersByTimeAsync(9_999);
    expect(logText(ctx)).not.toContain('стартовые чтения идут дольше 10 с');
    // Brings the clock to 39,999 ms. A warning that repeated every 10 s would have fired three
    // times by then, yet a single journal entry is expected.
    await vi.advanceTimersByTimeAsync(30_000);
    const warnings = rec
      .args('journal')
      .filter(([, t]) => String(t).startsWith('старт: первый кадр задержан'));
    expect(warnings).toEqual([['сервис', 'старт: первый кадр задержан дольше 10 с (стартовые чтения)']]);
    // Splitting on the text gives two parts when it occurs exactly once.
    expect(logText(ctx).split('стартовые чтения идут дольше 10 с — первый кадр не показан')).toHaveLength(2);
    hold.resolve(signedIn());
    await run;
    expect(steps()).toContain('ui.render');
  });

  it('arms no warning when the reads are quick', async () => {
    const { ctx, ui } = setUp();
    await main(ctx, ui);
    // Goes well past the 10 s limit, so a timer left running after the reads would have logged its
    // warning by now.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(logText(ctx)).not.toContain('первый кадр не показан');
  });

  it('pumps the alarm diagnostics now and every 10 s into the step log', async () => {
    const { ctx, ui, rec } = setUp({ alarmTakeDiag: async () => 'этап 1 · этап 2' });
    await main(ctx, ui);
    // Runs what is already due without moving the clock, so the immediate pump falls into the
    // `first` baseline.
    await vi.advanceTimersByTimeAsync(0);
    const takes = () => rec.names().filter((n) => n === 'alarmTakeDiag').length;
    const first = takes();
    await vi.advanceTimersByTimeAsync(20_000);
    // Counts from the baseline: 20 s at one pump per 10 s makes two more.
    expect(takes() - first).toBe(2);
    expect(logText(ctx)).toContain('[alarm-native] этапы алерта:\nэтап 1 · этап 2');
    expect(rec.names()).toContain('netLogFlush');
  });
});
