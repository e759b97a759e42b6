import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ForegroundPollService } from '../../core/push/foreground_poll_service';
import { NotificationJournal } from '../../core/push/notification_journal';
import { APP_ID_CACHE_PREFIX, PushService } from '../../core/push/push_service';
import { KEY_BACKEND_NODE } from '../../core/runtime_config';
import { deferred } from '../../test/contexts';
import { NODE, renderSignIn } from '../../test/auth_test_harness';
import { PinArgs } from './pin_args';
import { NO_SESSION_KEY_TEXT } from './pin_controller';
import { signInGpsReportSlot } from './sign_in_services';

const CACHED_APP_ID = '5b1e7c2a-3f4d-4e8a-9b6c-2d7f1a0e9c34';

const codeField = () => screen.getByLabelText('PIN из SMS') as HTMLInputElement;
const signIn = () => screen.getByRole('button', { name: 'Войти' });
const resend = () => screen.getByRole('button', { name: /^Отправить код повторно/ });

async function openPin(args = new PinArgs('9161234567', 1, 'Москва')) {
  const app = renderSignIn('/login');
  act(() => void app.appNavigator.push('/pin', args));
  await screen.findByText('Код из SMS');
  return app;
}

const signInKeys = (entries: Map<string, string>) =>
  ['qen.session_id', 'qen.phone_number', 'qen.affiliation_id', 'qen.affiliation_name'].map((k) =>
    entries.get(k),
  );

afterEach(() => {
  vi.useRealTimers();
});

describe('PinScreen', () => {
  it('signs in with the right code: stores the session and the node, starts the services, goes home', async () => {
    const { ctx, platform, appNavigator, session, backend } = await openPin();
    // The push service as start-up configures it; with no node to ask, the app id cached for production.
    await platform.preferences.set(`${APP_ID_CACHE_PREFIX}r-pult:production`, CACHED_APP_ID);
    PushService.instance(ctx).configure(() => Promise.reject(new Error('нет узла')), session);
    const flushed: boolean[] = [];
    ctx.provide(signInGpsReportSlot, {
      ensurePermission: async () => true,
      collectAndFlush: async (_ctx, { force }) => void flushed.push(force),
    });
    // Start-up has configured the foreground service before anyone signs in.
    ForegroundPollService.init(ctx);
    await userEvent.type(codeField(), '1234');
    await userEvent.click(signIn());
    await waitFor(() => expect(appNavigator.location).toBe('/'));
    expect(backend.callsOf('authorize')).toEqual([
      ['9161234567', session.deviceId, session.deviceName, '1234', '1'],
    ]);
    expect(signInKeys(platform.secureStore.entries)).toEqual(['session-key-1', '9161234567', '1', 'Москва']);
    expect(platform.secureStore.entries.get(KEY_BACKEND_NODE)).toBe(NODE);
    await waitFor(() => expect(platform.workScheduler.periodic.has('qen.periodicMissedPoll')).toBe(true));
    await waitFor(() => expect(platform.foregroundTask.starts).toEqual(['app']));
    await waitFor(async () => expect(await NotificationJournal.readAll(ctx)).toContain('source=ui'));
    await waitFor(() => expect(flushed).toEqual([true]));
    await waitFor(() =>
      expect(
        platform.pushClient.calls.filter((c) => c.method !== 'user' && c.method !== 'subscription'),
      ).toEqual([
        { method: 'initialize', args: [CACHED_APP_ID] },
        { method: 'requestPermission', args: [] },
        { method: 'login', args: ['9161234567'] },
        { method: 'optIn', args: [] },
        { method: 'hasPermission', args: [] },
      ]),
    );
    expect(appNavigator.canPop()).toBe(false);
  });

  it('asks for the location permission and takes no position without it', async () => {
    const { platform, appNavigator } = await openPin();
    platform.location.permission = 'denied';
    platform.location.requestAnswer = 'denied';
    await userEvent.type(codeField(), '1234');
    await userEvent.click(signIn());
    await waitFor(() => expect(appNavigator.location).toBe('/'));
    await waitFor(() => expect(platform.location.permissionRequests).toBe(1));
    expect(platform.location.requests).toEqual([]);
  });

  it("shows the server's refusal of a wrong code, keeps the code and stores nothing", async () => {
    const { platform, appNavigator, session } = await openPin();
    await userEvent.type(codeField(), '9999');
    await userEvent.click(signIn());
    expect((await screen.findByRole('alert')).textContent).toBe('Неверный код из SMS');
    expect(codeField().value).toBe('9999');
    expect(signIn()).toHaveProperty('disabled', false);
    expect(platform.secureStore.entries.has('qen.session_id')).toBe(false);
    expect(session.sessionId).toBeNull();
    expect(appNavigator.location).toBe('/pin');
  });

  it('refuses an empty session key: nothing stored, no services, a red line', async () => {
    const { platform, backend, appNavigator, session } = await openPin();
    backend.on('authorize', async () => ' "" ');
    await userEvent.type(codeField(), '1234');
    await userEvent.click(signIn());
    expect((await screen.findByRole('alert')).textContent).toBe(NO_SESSION_KEY_TEXT);
    expect(platform.secureStore.entries.has('qen.session_id')).toBe(false);
    expect(session.isAuthenticated).toBe(false);
    expect(platform.workScheduler.periodic.size).toBe(0);
    expect(platform.foregroundTask.starts).toEqual([]);
    expect(appNavigator.location).toBe('/pin');
  });

  it('disables its buttons with a progress in "Войти" while the authorisation runs', async () => {
    const { backend } = await openPin();
    const reply = deferred<string>();
    backend.on('authorize', () => reply.promise);
    await userEvent.type(codeField(), '1234');
    await userEvent.click(signIn());
    expect(signIn()).toHaveProperty('disabled', true);
    expect(signIn().querySelector('[role="progressbar"]')).not.toBeNull();
    expect(resend()).toHaveProperty('disabled', true);
    await act(async () => reply.reject(new Error('обрыв')));
    expect(signIn()).toHaveProperty('disabled', false);
  });

  it('sends "0" for a branch without id and names it by that id', async () => {
    const { platform, backend, appNavigator } = await openPin(new PinArgs('9161234567', 0, null));
    expect(screen.getByText('Филиал: 0')).toBeTruthy();
    await userEvent.type(codeField(), '1234');
    await userEvent.click(signIn());
    await waitFor(() => expect(appNavigator.location).toBe('/'));
    expect(backend.callsOf('authorize')[0][4]).toBe('0');
    expect(platform.secureStore.entries.get('qen.affiliation_id')).toBe('0');
  });

  it('keeps only up to eight digits of the code', async () => {
    await openPin();
    await userEvent.type(codeField(), '12a-3456789');
    expect(codeField().value).toBe('12345678');
  });

  it('asks for the code again and counts 30 seconds down before the next time', async () => {
    const { backend, session } = await openPin();
    vi.useFakeTimers();
    expect(resend()).toHaveProperty('disabled', false);
    fireEvent.click(resend());
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(resend().textContent).toBe('Отправить код повторно (30)');
    expect(resend()).toHaveProperty('disabled', true);
    expect(backend.callsOf('requestSms')).toEqual([['9161234567', session.deviceId, '1']]);
    expect(screen.getByText('Код отправлен повторно')).toBeTruthy();
    await act(() => vi.advanceTimersByTimeAsync(29_000));
    expect(resend().textContent).toBe('Отправить код повторно (1)');
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    expect(resend().textContent).toBe('Отправить код повторно');
    expect(resend()).toHaveProperty('disabled', false);
  });

  it('says the code was sent again even when the request fails', async () => {
    const { backend } = await openPin();
    backend.on('requestSms', () => Promise.reject(new Error('нет сети')));
    await userEvent.click(resend());
    expect(await screen.findByText('Код отправлен повторно')).toBeTruthy();
    expect(resend().textContent).toBe('Отправить код повторно (30)');
  });
});
