/*
 * Drives a SipCallController against a scripted server and a fake native engine whose events the
 * tests emit by hand. An attempt fetches the exchange address and a call identifier, starts the
 * engine, registers and calls; at the end event the controller asks how the call finished and
 * either tries the next phone type or closes the page. Tests observe this through the page state,
 * the requests received, the engine methods called and the values given to the close callback.
 * Time is moved explicitly, so a test first waits for the right phase and only then emits an event
 * or advances the timers.
 */
import { describe, expect, it, vi } from 'vitest';
import { SEEDED_CASES } from '../../../../backoffice/seed_cases';
import { SIP_CHANNEL, SIP_EVENTS_CHANNEL } from '../../../core/sip/sip_platform';
import { installCallStandIns } from '../../../platform/browser/browser_call_stand_in';
import { PlatformChannelError } from '../../../platform/types';
import { stepTexts } from '../../../test/step_texts';
import { callStandInPerFile, settle, until } from '../../../test/call_test_support';
import { SipCallArgs } from './sip_call_args';
import {
  clockText,
  CLOSE_AFTER_END_MS,
  HANGUP_END_GUARD_MS,
  nextPhoneType,
  REGISTRATION_LIMIT_MS,
  SipCallController,
} from './sip_call_controller';

const { bo, context } = callStandInPerFile();

/** Home and mobile do not pick up (status 2), work answers (0). */
const CASCADE_BID = SEEDED_CASES.sipNoAnswer;
/**
 * The address the engine is expected to get when no test scripts /GetSettings. It has no port
 * here, while the registration timeout message names the same host with 5060 added.
 */
const SERVER = 'sip.servis-plus.local';

/**
 * The call page of a bid over the stand-in, started, with the native engine answering every
 * method; `engine` holds what reached it.
 */
async function openCall({
  phoneType = 'phonehome',
  bidId = CASCADE_BID as string,
  start = true,
}: { phoneType?: string; bidId?: string; start?: boolean } = {}) {
  const made = context();
  const host = made.platform.nativeHost;
  // Answering null lets each method succeed without reporting anything back, so registration and
  // call progress happen only when a test emits them. A test that needs a refusal or a timestamp
  // registers its own handler for the method afterwards, and that one takes over.
  for (const method of ['start', 'hangup', 'setSpeaker', 'setMuted', 'dispose'])
    host.handle(SIP_CHANNEL, method, () => null);
  // A list rather than a flag, so that closing twice would show up: the checks compare it with
  // exactly one value.
  const closed: boolean[] = [];
  const page = new SipCallController(
    made.ctx,
    made.container,
    new SipCallArgs(bidId, phoneType, 'Москва'),
    (placed) => closed.push(placed),
  );
  // Filtered again at each call, so the result includes engine calls made since the last look and
  // leaves out other channels.
  const engine = () => host.calls.filter((c) => c.channel === SIP_CHANNEL);
  const methods = () => engine().map((c) => c.method);
  // Without a message the key is absent from the event, not present with an undefined value.
  const emit = (type: string, state: string, message?: string) =>
    host.emit(SIP_EVENTS_CHANNEL, message === undefined ? { type, state } : { type, state, message });
  // Preparation can end in registering or, when a scripted answer spoils it, in failed; the wait
  // accepts both. Tests that must change a handler or the network first, or act during
  // preparation, pass start: false and start the page themselves.
  if (start) {
    page.start();
    await until(() => page.state.phase !== 'preparing');
  }
  return { ...made, host, page, closed, engine, methods, emit };
}

/**
 * Evaluated at each call, so a count taken before an action can be compared with one taken after
 * it, as the retry test does.
 */
const sent = (path: string) => bo.current.requestsTo(path);

/** Lets the end handling ask the server and react. */
async function ended(emit: (type: string, state: string) => void, page: SipCallController) {
  // The wait below relies on the "checking" text being set while the event is handled; if it came
  // later, the wait could pass at once on the earlier text. It suits calls that end the page, not
  // the cascade, where the text moves on to a new attempt.
  emit('call', 'end');
  await until(() => page.state.statusText !== 'Проверяем результат звонка…');
}

describe('SipCallController: an attempt', () => {
  it('asks for the exchange and a call identifier, then starts the engine with them', async () => {
    const { page, engine, ctx } = await openCall();
    expect(page.state).toMatchObject({ phase: 'registering', statusText: 'Регистрация на телефонии…' });
    const [asked] = sent('/GetNameForSipCall');
    // Comparing the whole query, not single fields, also catches an extra parameter.
    expect([...asked.query.entries()]).toEqual([
      ['bidId', CASCADE_BID],
      ['phoneType', 'phonehome'],
    ]);
    const [start] = engine();
    expect(start.method).toBe('start');
    const { server, callerId, extension } = start.args as Record<string, string>;
    expect({ server, extension }).toEqual({ server: SERVER, extension: '911' });
    // Only the bid prefix is fixed; the rest of the identifier is the server's, so the log line
    // below is checked with the value actually received.
    expect(callerId).toMatch(new RegExp(`^${CASCADE_BID}-`));
    expect(stepTexts(ctx)).toEqual(
      expect.arrayContaining([
        'SIP: GET /GetSettings — запрашиваю AsteriskServer',
        `SIP: CallEvent создан, callerId=${callerId}`,
        'SIP: сеть устройства — активных интерфейсов нет',
      ]),
    );
  });

  it.each([
    [['wlan0', 'rmnet_data0'], 'SIP: сеть устройства — Wi-Fi (wlan0) · мобильная сеть (rmnet_data0)'],
    [[], 'SIP: сеть устройства — активных интерфейсов нет'],
  ])('logs the device’s network %j', async (names, line) => {
    // The interfaces have to be set before the start, because the network line is logged during
    // preparation.
    const made = await openCall({ start: false });
    made.platform.memoryNetProbe.interfaces = names;
    made.page.start();
    await until(() => made.page.state.phase === 'registering');
    expect(stepTexts(made.ctx)).toContain(line);
  });

  it.each([
    [
      'an empty exchange address',
      '/GetSettings',
      { AsteriskServer: '' },
      'Bad state: GetSettings не вернул AsteriskServer',
    ],
    [
      'an empty call identifier',
      '/GetNameForSipCall',
      '""',
      'Bad state: сервер не вернул идентификатор SIP-звонка',
    ],
  ])('%s fails the attempt, and "Повторить" asks again', async (_n, path, body, reason) => {
    // The script spoils a single answer: the retry further down reaches registering because its
    // request gets the ordinary reply again.
    bo.current.script({ path }, typeof body === 'string' ? { body, contentType: 'text/plain' } : { body });
    const { page, methods, ctx } = await openCall();
    const message = `Не удалось начать VOIP-звонок: ${reason}`;
    expect(page.state).toMatchObject({
      phase: 'failed',
      statusText: 'Звонок не состоялся',
      errorMessage: message,
    });
    expect(stepTexts(ctx)).toContain(`SIP: ОШИБКА — ${message}`);
    // Both failures come before the engine is touched, so there is neither a start nor a dispose.
    expect(methods()).toEqual([]);
    const before = sent(path).length;
    void page.startAttempt();
    await until(() => page.state.phase === 'registering');
    // One more request on the same path: a failed answer is not kept, for the exchange address
    // either, unlike the good address in the next test.
    expect(sent(path).length).toBe(before + 1);
    expect(page.state.errorMessage).toBeNull();
  });

  it('keeps the exchange address for the next attempts', async () => {
    const { page, emit } = await openCall();
    // The failure moves the page out of registering, so the wait below can only be met by the
    // second attempt.
    emit('error', 'x', 'сбой');
    void page.startAttempt();
    await until(() => page.state.phase === 'registering');
    expect(sent('/GetSettings')).toHaveLength(1);
  });

  it('an engine that cannot start (the browser) shows the VOIP failure', async () => {
    const made = await openCall({ start: false });
    // Replaces the obliging handlers from openCall with ones that refuse SIP calls, which must
    // happen before the page starts.
    installCallStandIns(made.host);
    made.page.start();
    await until(() => made.page.state.phase === 'failed');
    expect(made.page.state.errorMessage).toBe(
      'Не удалось начать VOIP-звонок: PlatformChannelError: SIP-звонки в браузере недоступны',
    );
  });

  it.each([
    ['an exchange without a port', 'sip.servis-plus.local', 'sip.servis-plus.local:5060'],
    [
      'a quoted "sip:" address with a port and a path',
      '"sip:pbx.example.com:5080/x"',
      'pbx.example.com:5080',
    ],
  ])(
    'no registration within 25 s: %s is named with its port, and the engine is released',
    async (_n, raw, named) => {
      bo.current.script({ path: '/GetSettings' }, { body: { AsteriskServer: raw } });
      const { page, methods, host } = await openCall({ start: false });
      let startedAt = 0;
      // Notes the moment the engine was asked to start, since the limit is measured from there and
      // not from the opening of the page.
      host.handle(SIP_CHANNEL, 'start', () => {
        startedAt = Date.now();
        return null;
      });
      page.start();
      await until(() => startedAt > 0);
      await settle();
      expect(page.state.errorMessage).toBeNull();
      // Stops 1 ms short of the limit whatever time has passed since the start: if 10 ms are gone,
      // 25 000 − 1 − 10 = 24 989 ms are advanced. The single millisecond after that must then
      // bring the failure.
      await vi.advanceTimersByTimeAsync(startedAt + REGISTRATION_LIMIT_MS - 1 - Date.now());
      expect(page.state.phase).toBe('registering');
      await vi.advanceTimersByTimeAsync(1);
      // The quotes, the "sip:" prefix and the path are dropped from the name; a given port such as
      // 5080 stays, and 5060 is added where there is none.
      expect(page.state.errorMessage).toBe(`Телефония не ответила за 25 секунд (сервер ${named}, udp)`);
      await settle();
      expect(methods()).toEqual(['start', 'dispose']);
    },
  );

  it('a registration that came in time disarms the limit', async () => {
    const { page, emit } = await openCall();
    emit('registration', 'ok');
    expect(page.state).toMatchObject({ phase: 'calling', statusText: 'Вызываем клиента…' });
    // Twice the limit, so a timer that was still armed would certainly have fired and turned the
    // phase to failed.
    await vi.advanceTimersByTimeAsync(REGISTRATION_LIMIT_MS * 2);
    expect(page.state.phase).toBe('calling');
  });
});

describe('SipCallController: the engine’s events', () => {
  it.each<[string, string, string | undefined, Record<string, unknown>]>([
    [
      'registration',
      'failed',
      'timeout',
      { phase: 'failed', errorMessage: 'Регистрация SIP не удалась: timeout' },
    ],
    ['registration', 'failed', undefined, { phase: 'failed', errorMessage: 'Регистрация SIP не удалась' }],
    ['error', 'any', 'нет звука', { phase: 'failed', errorMessage: 'нет звука' }],
    ['error', 'any', '', { phase: 'failed', errorMessage: 'Ошибка телефонии' }],
    ['call', 'outgoing_init', undefined, { phase: 'calling', statusText: 'Соединение…' }],
    ['call', 'outgoing_early_media', undefined, { phase: 'calling', statusText: 'Соединение…' }],
    ['call', 'outgoing_ringing', undefined, { phase: 'calling', statusText: 'Идёт вызов…' }],
    ['call', 'connected', undefined, { phase: 'connected', statusText: 'Разговор' }],
    ['call', 'streams_running', undefined, { phase: 'connected', statusText: 'Разговор' }],
    ['diagnostic', 'unknown', 'stun', { phase: 'registering', statusText: 'Регистрация на телефонии…' }],
    ['registration', 'progress', undefined, { phase: 'registering' }],
  ])('%s %s (%s)', async (type, state, message, expected) => {
    // Each case begins in registering, so the diagnostic and progress rows, which expect that same
    // phase, show that these events leave it alone.
    const { page, emit, ctx } = await openCall();
    emit(type, state, message);
    // Checked straight after the emit with no wait: the state has to change while the event is
    // being handled.
    expect(page.state).toMatchObject(expected);
    // An empty message is logged like a missing one, with no dash; the error row with '' also
    // falls back to the general error text.
    expect(stepTexts(ctx)).toContain(`SIP ${type}: ${state}${message ? ` — ${message}` : ''}`);
  });

  it('a map without fields is a diagnostic event, only logged', async () => {
    const { page, host, ctx } = await openCall();
    host.emit(SIP_EVENTS_CHANNEL, 'garbage');
    expect(page.state.phase).toBe('registering');
    expect(stepTexts(ctx)).toContain('SIP diagnostic: unknown');
  });

  it('the clock starts at the first call event, keeps counting after a failure, and starts afresh on a retry', async () => {
    const { page, emit } = await openCall();
    // Five seconds of registration must not count towards the call's duration.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(page.state.elapsedSeconds).toBe(0);
    emit('call', 'outgoing_ringing');
    emit('call', 'connected');
    await vi.advanceTimersByTimeAsync(65_000);
    expect(clockText(page.state.elapsedSeconds)).toBe('01:05');
    emit('error', 'x', 'обрыв');
    // The clock is not stopped by the failure: 65 s before it and 2 s after it give 67.
    await vi.advanceTimersByTimeAsync(2_000);
    expect(page.state.elapsedSeconds).toBe(67);
    void page.startAttempt();
    await until(() => page.state.phase === 'registering');
    expect(page.state.elapsedSeconds).toBe(0);
    // The retry has reset the clock to 0, and it stays there during registration until the new
    // attempt gets a call event of its own.
    await vi.advanceTimersByTimeAsync(3_000);
    expect(page.state.elapsedSeconds).toBe(0);
    emit('call', 'outgoing_ringing');
    await vi.advanceTimersByTimeAsync(1_000);
    expect(page.state.elapsedSeconds).toBe(1);
  });

  it('an error of the event stream fails the page', async () => {
    const { page, host } = await openCall();
    // This is a failure of the stream itself, not an event of type "error", and it gets its own
    // message prefix.
    host.emitError(SIP_EVENTS_CHANNEL, new PlatformChannelError('GONE', 'канал закрыт'));
    expect(page.state.errorMessage).toBe('Канал событий SIP недоступен: PlatformChannelError: канал закрыт');
  });
});

describe('SipCallController: the end of a call', () => {
  it('calls home, then mobile, then work as nobody picks up, and closes 3 s after the work phone answered', async () => {
    const { page, emit, closed, engine, ctx } = await openCall();
    const types: string[] = [];
    for (const expected of ['phonehome', 'phonemobile', 'phonework']) {
      // Both conditions matter: the phone type may already be the next one while its attempt is
      // still being prepared, too early for the events below.
      await until(() => page.state.phase === 'registering' && page.state.phoneType === expected);
      types.push(sent('/GetNameForSipCall').at(-1)!.query.get('phoneType')!);
      emit('registration', 'ok');
      emit('call', 'outgoing_ringing');
      emit('call', 'end');
      emit('call', 'released');
      await settle();
    }
    await until(() => page.state.statusText === 'Звонок завершён');
    expect(types).toEqual(['phonehome', 'phonemobile', 'phonework']);
    // One status request per attempt, though two end events came each time.
    expect(sent('/GetFinishedCallStatus').map((r) => r.query.get('callerId'))).toEqual(
      engine()
        .filter((c) => c.method === 'start')
        .map((c) => (c.args as { callerId: string }).callerId),
    );
    expect(stepTexts(ctx)).toEqual(
      expect.arrayContaining([
        'SIP: недозвон, следующая попытка phoneType=phonemobile',
        'SIP: недозвон, следующая попытка phoneType=phonework',
      ]),
    );
    // The page stays open through the last millisecond of the delay, and the one after it closes
    // the page, once.
    await vi.advanceTimersByTimeAsync(CLOSE_AFTER_END_MS - 1);
    expect(closed).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(closed).toEqual([true]);
  });

  it.each([
    ['answered', '0'],
    ['dropped', '1'],
    ['not a number', 'нет данных'],
    ['2 with a fraction', '2.0'],
  ])('a status %s ends the page with no further attempt', async (_n, status) => {
    // The rows surround the single value that continues the cascade: "2.0" is not taken for 2, and
    // text that is no number ends the page as well.
    bo.current.script({ path: '/GetFinishedCallStatus' }, { body: status, contentType: 'text/plain' });
    const { page, emit, closed, ctx } = await openCall();
    emit('call', 'outgoing_ringing');
    await ended(emit, page);
    expect(page.state).toMatchObject({
      phase: 'ended',
      statusText: 'Звонок завершён',
      phoneType: 'phonehome',
    });
    expect(stepTexts(ctx)).toContain(`SIP: итог CallEvent=${status} (0=answered, 1=dropped, 2=timeout)`);
    await vi.advanceTimersByTimeAsync(CLOSE_AFTER_END_MS);
    expect(closed).toEqual([true]);
    // Still one identifier request in total, so no second attempt began behind the closing page.
    expect(sent('/GetNameForSipCall')).toHaveLength(1);
  });

  it('a timeout on the work phone ends the page', async () => {
    bo.current.script({ path: '/GetFinishedCallStatus' }, { body: '"2"', contentType: 'text/plain' });
    const { page, emit, closed } = await openCall({ phoneType: 'PhoneWork' });
    // The controller lower-cases the type it is given; otherwise the search for the next type
    // would not recognise "PhoneWork".
    expect(page.state.phoneType).toBe('phonework');
    emit('call', 'outgoing_ringing');
    await ended(emit, page);
    await vi.advanceTimersByTimeAsync(CLOSE_AFTER_END_MS);
    expect(closed).toEqual([true]);
  });

  it('a status that cannot be read counts as a missed call: the next phone type is called', async () => {
    bo.current.script(
      { path: '/GetFinishedCallStatus' },
      { status: 404, body: { UserMessage: 'Звонок не найден' } },
    );
    const { page, emit, ctx, methods } = await openCall();
    emit('call', 'outgoing_ringing');
    emit('call', 'end');
    await until(() => page.state.phoneType === 'phonemobile' && page.state.phase === 'registering');
    expect(stepTexts(ctx)).toContain('SIP: GetFinishedCallStatus не получен — Звонок не найден');
    // The first engine is disposed of before the second start, so two attempts never hold the
    // engine together.
    expect(methods()).toEqual(['start', 'dispose', 'start']);
  });

  it('an end without any call event closes with false', async () => {
    // An answered status is scripted because this bid's home phone reports 2, which would lead to
    // another attempt instead of a close.
    bo.current.script({ path: '/GetFinishedCallStatus' }, { body: '0', contentType: 'text/plain' });
    const { page, emit, closed } = await openCall();
    await ended(emit, page);
    await vi.advanceTimersByTimeAsync(CLOSE_AFTER_END_MS);
    expect(closed).toEqual([false]);
  });
});

describe('SipCallController: the buttons', () => {
  it('a hang-up during registration closes the page at once with false', async () => {
    const { page, closed, methods, ctx } = await openCall();
    await page.hangup();
    expect(closed).toEqual([false]);
    // Closing through the callback does not release the engine; that happens when the page is
    // disposed of, as the screen's owner does next.
    expect(methods()).toEqual(['start', 'hangup']);
    expect(stepTexts(ctx)).toContain('SIP: мастер нажал «Завершить»');
    page.dispose();
    await settle();
    expect(methods()).toEqual(['start', 'hangup', 'dispose']);
    expect(stepTexts(ctx)).toContain(`SIP: экран закрыт, bid=${CASCADE_BID}, был вызов=false`);
  });

  it('a hang-up while the preparation runs closes the page, and the attempt starts no engine', async () => {
    bo.current.script(
      { path: '/GetNameForSipCall' },
      { delayMs: 200, body: 'late-id', contentType: 'text/plain' },
    );
    const { page, closed, methods } = await openCall({ start: false });
    page.start();
    await settle();
    await page.hangup();
    expect(closed).toEqual([false]);
    // 300 ms outlast the 200 ms delay, so the late identifier has arrived by the time of the
    // check, and still no start follows the hang-up.
    await vi.advanceTimersByTimeAsync(300);
    await settle();
    expect(methods()).toEqual(['hangup']);
  });

  it('a hang-up while ringing: no new attempt although nobody picked up, and the page closes 3 s after the end with true', async () => {
    const { page, emit, closed } = await openCall();
    emit('call', 'outgoing_ringing');
    await page.hangup();
    // With a call under way the page waits for the engine's end event instead of closing on the
    // tap.
    expect(closed).toEqual([]);
    await ended(emit, page);
    expect(sent('/GetFinishedCallStatus')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(CLOSE_AFTER_END_MS);
    expect(closed).toEqual([true]);
    // The home phone's status is 2, which would normally bring the mobile phone next; the master's
    // hang-up overrides that.
    expect(sent('/GetNameForSipCall')).toHaveLength(1);
  });

  it('an engine silent after a hang-up does not keep the page open: a guard ends the call', async () => {
    const { page, emit, closed, ctx } = await openCall();
    emit('call', 'connected');
    await page.hangup();
    // No end event is emitted here, so only the guard can move the call on, and not before its
    // full time.
    await vi.advanceTimersByTimeAsync(HANGUP_END_GUARD_MS - 1);
    expect(page.state.phase).toBe('connected');
    expect(sent('/GetFinishedCallStatus')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await until(() => page.state.statusText === 'Звонок завершён');
    expect(stepTexts(ctx)).toContain('SIP: конец звонка от телефонии не пришёл — завершаю сам');
    await vi.advanceTimersByTimeAsync(CLOSE_AFTER_END_MS);
    expect(closed).toEqual([true]);
    expect(sent('/GetNameForSipCall')).toHaveLength(1);
  });

  it('an end event in time leaves the guard nothing to do', async () => {
    const { page, emit, closed } = await openCall();
    emit('call', 'connected');
    await page.hangup();
    await ended(emit, page);
    // Runs past both the guard and the closing delay, so a guard left armed would show as a second
    // status request or a second close.
    await vi.advanceTimersByTimeAsync(HANGUP_END_GUARD_MS + CLOSE_AFTER_END_MS);
    expect(sent('/GetFinishedCallStatus')).toHaveLength(1);
    expect(closed).toEqual([true]);
  });

  it.each([
    ['before any call event', false],
    ['during a call', true],
  ])('a failed hang-up %s closes the page with whether a call was placed', async (_n, called) => {
    const { page, host, emit, closed, ctx } = await openCall();
    if (called) emit('call', 'outgoing_ringing');
    // Replaced only after openCall, so the start has succeeded and the hang-up alone fails. The
    // page then closes without waiting for an end event or asking for a status.
    host.handle(SIP_CHANNEL, 'hangup', () => {
      throw new PlatformChannelError('SIP', 'нет движка');
    });
    await page.hangup();
    expect(closed).toEqual([called]);
    expect(stepTexts(ctx)).toContain('SIP: ошибка завершения — PlatformChannelError: нет движка');
  });

  it('switches the loudspeaker and the microphone, and keeps the old value when the engine refuses', async () => {
    const { page, host, engine, ctx } = await openCall();
    await page.toggleSpeaker();
    await page.toggleMute();
    expect(page.state).toMatchObject({ speakerOn: true, muted: true });
    // The first engine call is the start, so it is skipped.
    expect(engine().slice(1)).toEqual([
      { channel: SIP_CHANNEL, method: 'setSpeaker', args: { speaker: true } },
      { channel: SIP_CHANNEL, method: 'setMuted', args: { muted: true } },
    ]);
    host.handle(SIP_CHANNEL, 'setSpeaker', () => {
      throw new PlatformChannelError('AUDIO', 'занято');
    });
    host.handle(SIP_CHANNEL, 'setMuted', () => {
      throw new PlatformChannelError('AUDIO', 'занято');
    });
    // Both are on by now, so these taps ask for off; the engine refuses and the state stays true.
    // The log shows the intended direction even though the switch did not happen.
    await page.toggleSpeaker();
    await page.toggleMute();
    expect(page.state).toMatchObject({ speakerOn: true, muted: true });
    expect(stepTexts(ctx)).toEqual(
      expect.arrayContaining([
        'SIP: мастер нажал «Динамик» — включаю',
        'SIP: мастер нажал «Динамик» — выключаю',
        'SIP: аудиомаршрут не переключён — PlatformChannelError: занято',
        'SIP: mute не переключён — PlatformChannelError: занято',
      ]),
    );
  });

  it('once closed, events change nothing and the timers are gone', async () => {
    const { page, emit } = await openCall();
    emit('call', 'connected');
    page.dispose();
    await settle();
    emit('call', 'end');
    await settle();
    expect(sent('/GetFinishedCallStatus')).toHaveLength(0);
    // The connected call had its clock running, so a count of zero proves that dispose stops it
    // along with any other timer.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('nextPhoneType and clockText', () => {
  // A type outside the known sequence has no successor, so a missed call on it ends the cascade
  // just as the work phone does.
  it.each([
    ['phonehome', 'phonemobile'],
    ['phonemobile', 'phonework'],
    ['phonework', null],
    ['phoneother', null],
  ])('after %s comes %s', (type, next) => {
    expect(nextPhoneType(type)).toBe(next);
  });

  // Minutes are not folded into hours: 6 000 / 60 gives 100, shown with three digits, while
  // smaller values are padded to two.
  it.each([
    [0, '00:00'],
    [65, '01:05'],
    [6_000, '100:00'],
  ])('%i s read %s', (seconds, text) => {
    expect(clockText(seconds)).toBe(text);
  });
});
