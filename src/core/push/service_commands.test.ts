/*
 * Checks how work left in files, by the native side or by a logout in another context, is
 * replayed, and how native calls reach the app. Each test signs a memory context in, writes the
 * pending or marker file, and triggers a replay directly or through a channel signal. The stored
 * session id is the evidence: it disappears when a logout ran and stays otherwise.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NOTIFY_PREFS_CHANNEL } from '../../platform/alarm_host';
import { memoryContext } from '../../test/contexts';
import { GpsReportService } from '../location/gps_report_service';
import { LOGOUT_MARKER_FILE } from './forced_logout';
import { forceLogoutHookSlot } from './missed_notifications_service';
import { NotificationJournal } from './notification_journal';
import { checkNativePending, listenNativePushTaps, NATIVE_PENDING_FILE } from './service_commands';

// The spy sits on a class shared by the tests, so its call count would carry over if it were not
// restored.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Position reporting is replaced by a spy that resolves at once, leaving only the number and
 * arguments of its calls to check.
 */
function signedIn(kind: 'app' | 'foreground' = 'app') {
  const { ctx, platform } = memoryContext(kind);
  platform.secureStore.entries.set('qen.session_id', 's-1');
  platform.secureStore.entries.set('qen.phone_number', '9161234567');
  const gps = vi.spyOn(GpsReportService, 'collectAndFlush').mockResolvedValue();
  return { ctx, platform, gps };
}

describe('the replay of pending native work', () => {
  // After the file text, the columns give the replay's result, the number of position reports and
  // whether the session survives. "ReportPosition,,ReportPosition" loses its empty piece and its
  // duplicate, so it reports once. Commands run in file order, so a position before ClearCache is
  // still reported.
  it.each<[string, string, boolean, number, boolean]>([
    ['a position asked for twice', 'ReportPosition,,ReportPosition', false, 1, true],
    ['a blocked user', 'UserBlocked', true, 0, false],
    ['a cache clearing after a position', 'ReportPosition,ClearCache', true, 1, false],
    ['an unknown command', 'Reboot', false, 0, true],
  ])('%s', async (_what, text, ended, reports, sessionKept) => {
    const { ctx, platform, gps } = signedIn();
    await platform.files.write('support', NATIVE_PENDING_FILE, text);
    await expect(checkNativePending(ctx)).resolves.toBe(ended);
    expect(gps.mock.calls.map((c) => c[1])).toEqual(Array(reports).fill({ force: true }));
    // The file is deleted before the commands run, and so goes away even for an unknown command.
    expect(await platform.files.read('support', NATIVE_PENDING_FILE)).toBeNull();
    expect(platform.secureStore.entries.has('qen.session_id')).toBe(sessionKept);
  });

  // This context has no logout hook, so the replay passes over the marker and continues with the
  // pending commands.
  it('in a background context the marker is left for the app, and the pending commands still run', async () => {
    const { ctx, platform, gps } = signedIn('foreground');
    await platform.files.write('support', LOGOUT_MARKER_FILE, 'logout');
    await platform.files.write('support', NATIVE_PENDING_FILE, 'ReportPosition');
    await expect(checkNativePending(ctx)).resolves.toBe(false);
    expect(gps).toHaveBeenCalledTimes(1);
    expect(await platform.files.read('support', LOGOUT_MARKER_FILE)).toBe('logout');
  });

  it('the app runs the logout of the marker through its hook and deletes the marker; a failing hook keeps it', async () => {
    const { ctx, platform } = signedIn();
    await platform.files.write('support', LOGOUT_MARKER_FILE, 'logout');
    // The slot takes a factory, so the outer function returns the hook itself.
    ctx.provide(forceLogoutHookSlot, () => async () => {
      throw new Error('экран занят');
    });
    // The result is still true although the hook threw: the logout journals that failure itself,
    // and the kept marker lets a later replay try again.
    await expect(checkNativePending(ctx)).resolves.toBe(true);
    expect(await platform.files.read('support', LOGOUT_MARKER_FILE)).toBe('logout');
    expect(await NotificationJournal.readAll(ctx)).toContain('не завершён выход в UI: экран занят');
    let ran = 0;
    // Replaces the failing hook. The earlier replay cleared itself on finishing, so the next call
    // starts afresh and finds the marker.
    ctx.provide(forceLogoutHookSlot, () => async () => void (ran += 1));
    await expect(checkNativePending(ctx)).resolves.toBe(true);
    expect(ran).toBe(1);
    expect(await platform.files.read('support', LOGOUT_MARKER_FILE)).toBeNull();
    expect(platform.secureStore.entries.has('qen.session_id')).toBe(false);
  });

  it('a replay during a running one joins it', async () => {
    const { ctx, platform, gps } = signedIn();
    await platform.files.write('support', NATIVE_PENDING_FILE, 'ReportPosition');
    const first = checkNativePending(ctx);
    // Identity matters here: the second caller gets the very same promise, not another run with an
    // equal result.
    expect(checkNativePending(ctx)).toBe(first);
    await first;
    expect(gps).toHaveBeenCalledTimes(1);
  });
});

describe('the native side calling the app', () => {
  it('routes a tapped push, replays on a signal, and ignores the rest', async () => {
    const { ctx, platform } = signedIn();
    await platform.files.write('support', NATIVE_PENDING_FILE, 'UserBlocked');
    const taps: string[] = [];
    listenNativePushTaps(ctx, (payload) => taps.push(payload));
    const call = (method: string, argument?: unknown) =>
      platform.nativeHost.callApp(NOTIFY_PREFS_CHANNEL, method, argument);
    // Empty or non-text arguments are dropped before the method is looked at; the two unknown
    // methods below carry valid text and are ignored by name.
    call('pushTap', '');
    call('pushTap', 42);
    call('pushReceived', '{"pushId":"p2"}');
    call('somethingElse', 'x');
    call('pushTap', '{"pushId":"p1"}');
    expect(taps).toEqual(['{"pushId":"p1"}']);
    expect(platform.secureStore.entries.has('qen.session_id')).toBe(true);
    // The argument only has to be non-empty text; the commands to run come from the file.
    call('serviceCommand', 'pending=1');
    // The handler starts the replay without awaiting it, so the logout has to be polled for.
    await vi.waitFor(() => expect(platform.secureStore.entries.has('qen.session_id')).toBe(false));
  });
});
