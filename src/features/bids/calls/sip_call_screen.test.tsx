/*
 * Runs the SIP call page inside the whole app, with a fake server client and a native host whose
 * SIP channel the tests answer themselves. The helper pushes the page and hands back ways to send
 * engine events, to list the engine methods called and to await the page's result. The tests then
 * move the call by events or button presses and check the status line, the switches, the recorded
 * calls and the location. The engine stays silent by itself, so a phase after registration comes
 * only from an emitted event.
 */
import { describe, expect, it } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ClientSettings } from '../../../api/models/client_settings';
import type { QenApiClient } from '../../../api/qen_api_client';
import { apiProvider } from '../../../core/providers';
import { SIP_CHANNEL, SIP_EVENTS_CHANNEL } from '../../../core/sip/sip_platform';
import { PlatformChannelError } from '../../../platform/types';
import { renderApp } from '../../../test/app_harness';
import { SipCallArgs } from './sip_call_args';

const BID = '1204722';

/**
 * The status '0' makes the end of a call final: a '2' after a 'phonehome' attempt would start
 * another one on 'phonemobile'. The name and the server must not be empty, or the attempt fails
 * before the engine starts.
 */
const client = {
  auth: { getSettings: async () => ClientSettings.fromJson({ AsteriskServer: 'pbx.example.test' }) },
  bids: { getNameForSipCall: async () => 'call-1', getFinishedCallStatus: async () => '0' },
} as unknown as QenApiClient;

/** The SIP call page pushed over the home shell; the engine answers every method unless `start` fails. */
async function openCall({
  phoneType = 'phonehome',
  address = 'Москва, ул. Нагатинская, 16',
  startFails = false,
} = {}) {
  const app = renderApp('/', [apiProvider.overrideWith(async () => client)]);
  const host = app.platform.nativeHost;
  // These answers are set before the page is pushed, because the page starts its first attempt as
  // soon as it is drawn.
  for (const method of ['hangup', 'setSpeaker', 'setMuted', 'dispose'])
    host.handle(SIP_CHANNEL, method, () => null);
  host.handle(SIP_CHANNEL, 'start', () => {
    if (startFails) throw new PlatformChannelError('SIP_UNAVAILABLE', 'нет движка');
    return null;
  });
  // Kept unawaited, since the push settles only when the page closes; awaiting it here would block
  // the test before it could act.
  let result: Promise<unknown> = Promise.resolve();
  act(() => {
    result = app.appNavigator.push(`/bid/${BID}/sip-call`, new SipCallArgs(BID, phoneType, address));
  });
  await screen.findByRole('heading', { name: `Заявка ${BID}` });
  // One heading: the phone's kind below it is large type, not a heading of a lower level.
  expect(screen.getAllByRole('heading')).toHaveLength(1);
  // Wrapped in act so that the page is redrawn on return and a test can read the status right
  // after an event.
  const emit = (type: string, state: string, message = '') =>
    act(() => host.emit(SIP_EVENTS_CHANNEL, { type, state, message }));
  const methods = () => host.calls.filter((c) => c.channel === SIP_CHANNEL).map((c) => c.method);
  return { ...app, host, emit, methods, result: () => result };
}

const status = () => screen.getByRole('status');
const button = (name: string) => screen.getByRole('button', { name });

describe('SipCallScreen', () => {
  it('shows the bid, the address, the phone called and the phases of the call', async () => {
    const { emit } = await openCall();
    await waitFor(() => expect(status()).toHaveTextContent('Регистрация на телефонии…'));
    expect(screen.getByText('Москва, ул. Нагатинская, 16')).toBeInTheDocument();
    expect(screen.getByText('Домашний')).toBeInTheDocument();
    // The clock starts with the first call event, so registration leaves it at zero.
    expect(screen.getByLabelText('Время звонка')).toHaveTextContent('00:00');
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(button('Микрофон')).toBeEnabled();
    // No 'registration ok' comes first: a call event alone moves the phase from 'registering' to
    // 'calling', which also removes the spinner.
    emit('call', 'outgoing_ringing');
    expect(status()).toHaveTextContent('Идёт вызов…');
    expect(screen.queryByRole('progressbar')).toBeNull();
    emit('call', 'connected');
    expect(status()).toHaveTextContent('Разговор');
  });

  it.each([
    ['phonemobile', 'Мобильный'],
    ['phonework', 'Рабочий'],
    ['phoneother', 'Вызов'],
  ])('names the phone type %s as %s, and leaves out an empty address', async (phoneType, label) => {
    await openCall({ phoneType, address: '  ' });
    expect(screen.getByText(label)).toBeInTheDocument();
    expect(screen.queryByText('Москва, ул. Нагатинская, 16')).toBeNull();
  });

  it('a start that fails shows its text with "Повторить", which tries again', async () => {
    const { methods } = await openCall({ startFails: true });
    expect(
      await screen.findByText('Не удалось начать VOIP-звонок: PlatformChannelError: нет движка'),
    ).toBeInTheDocument();
    expect(status()).toHaveTextContent('Звонок не состоялся');
    expect(button('Микрофон')).toBeDisabled();
    expect(button('Динамик')).toBeDisabled();
    await userEvent.click(button('Повторить'));
    // The retry goes through the whole attempt again up to the engine, hence a second 'start'.
    await waitFor(() => expect(methods().filter((m) => m === 'start')).toHaveLength(2));
  });

  it('switches the microphone and the loudspeaker', async () => {
    const { methods } = await openCall();
    await waitFor(() => expect(button('Микрофон')).toBeEnabled());
    await userEvent.click(button('Микрофон'));
    // Muting renames the button, so it has to be looked up by its new label.
    await waitFor(() => expect(button('Включить')).toHaveAttribute('aria-pressed', 'true'));
    await userEvent.click(button('Динамик'));
    await waitFor(() => expect(button('Динамик')).toHaveAttribute('aria-pressed', 'true'));
    expect(methods()).toEqual(['start', 'setMuted', 'setSpeaker']);
  });

  it('the red button during registration hangs up and closes the page with false', async () => {
    const app = await openCall();
    await waitFor(() => expect(status()).toHaveTextContent('Регистрация на телефонии…'));
    await userEvent.click(button('Завершить'));
    expect(await app.result()).toBe(false);
    await waitFor(() => expect(app.appNavigator.location).toBe('/'));
    // 'dispose' comes from the controller's own disposal after the page has gone, so it may follow
    // the result and needs a wait.
    await waitFor(() => expect(app.methods()).toEqual(['start', 'hangup', 'dispose']));
  });

  it('the system back hangs up instead of leaving; the page waits for the end of the call', async () => {
    const app = await openCall();
    app.emit('call', 'outgoing_ringing');
    act(() => app.appNavigator.systemBack());
    await waitFor(() => expect(app.methods()).toContain('hangup'));
    expect(app.appNavigator.location).toBe(`/bid/${BID}/sip-call`);
    // Without this event the page would wait for the 5 s guard before handling the end itself.
    app.emit('call', 'end');
    await waitFor(() => expect(status()).toHaveTextContent('Звонок завершён'));
    // The final text stays for 3 s before the page closes, so the location has not changed yet.
    expect(app.appNavigator.location).toBe(`/bid/${BID}/sip-call`);
  });
});
