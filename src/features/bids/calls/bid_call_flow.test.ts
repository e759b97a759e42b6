import { describe, expect, it, vi } from 'vitest';
import { SEEDED_CASES, TEST_MASTER } from '../../../../backoffice/seed_cases';
import { BidAnswer } from '../../../api/models/bid_answer';
import { CallModePreference, PreferredCallMode } from '../../../core/call_mode';
import { PHONE_CHANNEL } from '../../../core/phone_call';
import { deferred } from '../../../test/contexts';
import { MemoryDialogHost } from '../../../test/memory_dialog_host';
import { stepTexts } from '../../../test/step_texts';
import {
  CALL_COOLDOWN_MS,
  callAddress,
  callClient,
  pickContactAndCall,
  showManualCall,
} from './bid_call_flow';
import { callStandInPerFile, settle, until } from '../../../test/call_test_support';
import { BidDetailController } from '../bid/bid_detail_controller';
import { CONTACT_CHOICE_TITLE } from './contact_choice_dialog';
import { SipCallArgs } from './sip_call_args';
import { callAlarmRemovals } from '../../../test/call_reminder_effects';

const { bo, context } = callStandInPerFile();

/** Phone types only; the mobile and the work phone have numbers on the server. */
const TYPES_BID = SEEDED_CASES.pdMark;
/**
 * What the server is expected to answer for the mobile phone of `TYPES_BID`; the client itself
 * sends only the phone type.
 */
const GSM_NUMBER = '+79167001133';

/** A bid screen over the stand-in whose bid has loaded; the phone answers `dial`. */
async function openBid(
  id: string,
  { dial = 'called' as unknown, phoneNumber = TEST_MASTER.phone as string | null } = {},
) {
  const made = context(phoneNumber);
  const dialled: unknown[] = [];
  // The arguments are recorded before the answer is given, so `dialled` lists attempts, including
  // those the phone then turns down.
  made.platform.nativeHost.handle(PHONE_CHANNEL, 'call', (args) => {
    dialled.push(args);
    return dial;
  });
  const dialogs = new MemoryDialogHost();
  // Stays pending until a test resolves it, which plays the part of an open call screen; the
  // resolved value is the result it closes with.
  const pushed = deferred<unknown>();
  const navigation = { push: vi.fn(() => pushed.promise), pop: vi.fn(() => true) };
  const screen = new BidDetailController(made.ctx, made.container, navigation, dialogs, id, false);
  screen.start();
  // Loading has to be over before the log is cleared, or a late loading request would be counted
  // as part of the call.
  await until(() => screen.bid !== null && !screen.state.loading);
  // From here on `sent` sees only what the call itself requests.
  bo.current.requests.length = 0;
  // Each stop of the bid's countdown takes its queued call alarms away.
  const noted = () => callAlarmRemovals(made.platform, id);
  return { ...made, screen, dialogs, navigation, pushed, dialled, noted };
}

const sent = (path: string) => bo.current.requestsTo(path);

describe('calling a contact', () => {
  // Separators are dropped and a leading 8 becomes +7: "8 (916) 700-22-11" is dialled as
  // "+79167002211".
  it.each([
    ['a number with spaces and dashes', '+7 926 448-90-12', '+79264489012'],
    ['a number with brackets and a leading 8', '8 (916) 700-22-11', '+79167002211'],
  ])('%s is dialled at once, without asking the server', async (_name, contact, dialForm) => {
    const { screen, dialled, noted } = await openBid(SEEDED_CASES.round2Mark);
    await callClient(screen, contact);
    expect(dialled).toEqual([{ number: dialForm }]);
    expect(sent('/GetCallMode')).toHaveLength(0);
    expect(sent('/GetGSMCall')).toHaveLength(0);
    // The alarms are taken away by work that may outlast `callClient`, so the count is read only
    // after things have settled.
    await settle();
    expect(noted()).toBe(1);
  });

  // Only "called" and "pending" count as a placed call and stop the countdown. "dialer" leaves the
  // last step to the user, and a word the app does not know is reported as a failure.
  it.each<[string, string, string | null, boolean]>([
    ['called', 'called', null, true],
    ['pending', 'pending', null, true],
    ['dialer', 'dialer', 'Нет разрешения на звонки — номер набран в звонилке, нажмите «Вызов»', false],
    ['an unknown answer', 'busy', 'Не удалось позвонить', false],
  ])(
    'the phone answering %s: its snack bar, and the countdown stops only for a placed call',
    async (_n, dial, toast, stops) => {
      const { screen, dialogs, noted } = await openBid(SEEDED_CASES.round2Mark, { dial });
      await callClient(screen, '+7 916 700-22-11');
      await settle();
      expect(dialogs.snackBars).toEqual(toast === null ? [] : [toast]);
      expect(noted()).toBe(stops ? 1 : 0);
    },
  );

  // Without a stored wish the request still carries one, "gsm".
  it.each([
    ['no wish stored', null, 'gsm'],
    ['the wish for VOIP', PreferredCallMode.voip, 'voip'],
  ])(
    'a phone type asks "/GetCallMode" with the master’s phone, the bid, the type and the wish (%s)',
    async (_n, wish, word) => {
      const { screen, ctx } = await openBid(TYPES_BID);
      if (wish !== null) await CallModePreference.save(ctx, wish);
      // Should the server choose VOIP, the call screen closes at once with false, so `callClient`
      // can finish without help from the test.
      screen.navigation.push = vi.fn(async () => false);
      // The contact is trimmed and lowercased before it is sent: " PhoneMobile " arrives as
      // "phonemobile".
      await callClient(screen, ' PhoneMobile ');
      const [asked] = sent('/GetCallMode');
      // Comparing the whole list of entries fixes the order of the parameters as well, and lets no
      // extra one through.
      expect([...asked.query.entries()]).toEqual([
        ['phoneNumber', TEST_MASTER.phone],
        ['bidId', TYPES_BID],
        ['phoneType', 'phonemobile'],
        ['callMode', word],
      ]);
      expect(stepTexts(ctx)).toContain(
        `звонок: GET /GetCallMode bid=${TYPES_BID}, phoneType=phonemobile, предпочтение=${word}`,
      );
    },
  );

  it('on the GSM road dials the number the server gives for the phone type', async () => {
    const { screen, dialled, ctx, noted } = await openBid(TYPES_BID);
    await callClient(screen, 'phonemobile');
    // The second request repeats the bid and the phone type, but neither the master's phone nor
    // the wish.
    expect([...sent('/GetGSMCall')[0].query.entries()]).toEqual([
      ['bidId', TYPES_BID],
      ['phoneType', 'phonemobile'],
    ]);
    expect(dialled).toEqual([{ number: GSM_NUMBER }]);
    expect(stepTexts(ctx)).toContain('звонок: сервер выбрал GSM');
    await settle();
    expect(noted()).toBe(1);
  });

  it('a quoted "GSM" of a bid that bars calls from the app shows the exchange number instead of dialling', async () => {
    const { screen, dialogs, dialled, ctx, noted } = await openBid(SEEDED_CASES.callBarred);
    // Not awaited on purpose: the call ends only when the dialog is answered, so awaiting it here
    // would hang the test.
    const call = callClient(screen, 'phonemobile');
    const dialog = await dialogs.next();
    expect(dialog).toMatchObject({
      kind: 'dialog',
      options: {
        title: 'Звонок из приложения недоступен',
        text: `Позвоните на номер +74952300100 с номера ${TEST_MASTER.phone}.`,
        actions: [{ label: 'OK' }],
      },
    });
    // The number is requested even though the bid bars calls; the bar only changes what is done
    // with the answer.
    expect(sent('/GetGSMCall')).toHaveLength(1);
    expect(screen.state.calling).toBe(true);
    dialog.answer(true);
    await call;
    expect(dialled).toEqual([]);
    expect(stepTexts(ctx)).toContain('звонок: DenyCallFromApp=true — показываю ручной номер АТС');
    await settle();
    // A number that is merely shown is not a placed call, so the countdown goes on.
    expect(noted()).toBe(0);
  });

  it('a barred bid whose number comes back empty ends with its snack bar and no dialog', async () => {
    const { screen, dialogs } = await openBid(SEEDED_CASES.callBarred);
    // The body is a pair of quotes, not an empty body: the number turns out empty only once the
    // quotes are taken off.
    bo.current.script({ path: '/GetGSMCall' }, { body: '""', contentType: 'text/plain' });
    await callClient(screen, 'phonemobile');
    expect(dialogs.snackBars).toEqual(['Сервер не вернул номер для звонка']);
    expect(dialogs.asked).toHaveLength(0);
    // The scenario stops at the empty number, before it gets as far as asking for the settings.
    expect(sent('/GetSettings')).toHaveLength(0);
  });

  it('with no exchange phone and no phone of the master the dialog names the exchange only', async () => {
    const { screen, dialogs } = await openBid(TYPES_BID);
    // Two empty strings stand for a missing exchange phone and a missing phone of the master; the
    // text then leaves out both numbers.
    const shown = showManualCall(screen, '', '');
    expect((await dialogs.next()).options).toMatchObject({ text: 'Позвоните на номер АТС.' });
    dialogs.pending[0].answer(true);
    await shown;
  });

  it('a server that chooses no way of calling says so', async () => {
    const { screen, dialogs, ctx, dialled } = await openBid(SEEDED_CASES.dontCall);
    await callClient(screen, 'phonemobile');
    expect(dialogs.snackBars).toEqual(['Сервер не выбрал способ звонка']);
    expect(stepTexts(ctx)).toContain('звонок: GetCallMode вернул пустой ответ');
    expect(dialled).toEqual([]);
    // An empty choice does not fall back to GSM: no number is requested and nothing is dialled.
    expect(sent('/GetGSMCall')).toHaveLength(0);
  });

  // Only an explicit true stops the countdown. Leaving by the system back gives undefined, which
  // counts like false.
  it.each([
    ['true', true, 1],
    ['false', false, 0],
    ['nothing (left by the system back)', undefined, 0],
  ])(
    'the SIP road opens the call screen; its closing with %s decides on the countdown',
    async (_n, result, notes) => {
      const { screen, navigation, pushed, ctx, noted } = await openBid(SEEDED_CASES.sipNoAnswer);
      const call = callClient(screen, 'phonehome');
      // The call screen opens only after the server has answered, so the test waits for the push
      // before reading its arguments.
      await until(() => navigation.push.mock.calls.length > 0);
      expect(stepTexts(ctx)).toContain('звонок: сервер выбрал VOIP');
      const [location, args] = navigation.push.mock.calls[0] as unknown as [string, SipCallArgs];
      expect(location).toBe(`/bid/${SEEDED_CASES.sipNoAnswer}/sip-call`);
      expect(args).toEqual(
        new SipCallArgs(SEEDED_CASES.sipNoAnswer, 'phonehome', 'Москва, ул. Нагатинская, 16'),
      );
      expect(sent('/GetGSMCall')).toHaveLength(0);
      // The call stays on for as long as the call screen is open.
      await vi.advanceTimersByTimeAsync(60_000);
      expect(screen.state.calling).toBe(true);
      pushed.resolve(result);
      await call;
      await settle();
      expect(noted()).toBe(notes);
    },
  );

  it('a failed request ends in "Не удалось позвонить: …", and the button comes back 4 s later', async () => {
    const { screen, dialogs, ctx } = await openBid(TYPES_BID);
    bo.current.script({ path: '/GetCallMode' }, { status: 404, body: { UserMessage: 'Заявка не найдена' } });
    await callClient(screen, 'phonemobile');
    expect(dialogs.snackBars).toEqual(['Не удалось позвонить: Заявка не найдена']);
    expect(stepTexts(ctx)).toContain('звонок: сценарий завершился ошибкой — Заявка не найдена');
    expect(screen.state.calling).toBe(true);
    // Checks both sides of the limit: with 4 s, the button is still busy at 3999 ms and free at
    // 4000 ms.
    await vi.advanceTimersByTimeAsync(CALL_COOLDOWN_MS - 1);
    expect(screen.state.calling).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(screen.state.calling).toBe(false);
  });

  it('a second tap while a call runs is only logged, and arms no cool-down of its own', async () => {
    const { screen, navigation, pushed, ctx } = await openBid(SEEDED_CASES.sipNoAnswer);
    // Left running with its call screen open, so that the second tap falls into a call in
    // progress.
    const first = callClient(screen, 'phonehome');
    await until(() => navigation.push.mock.calls.length > 0);
    await callClient(screen, 'phonemobile');
    expect(stepTexts(ctx)).toContain('звонок: набор уже идёт — повторное нажатие пропущено');
    // The single request belongs to the first call; the second tap returned before reaching the
    // server.
    expect(sent('/GetCallMode')).toHaveLength(1);
    pushed.resolve(false);
    await first;
    await vi.advanceTimersByTimeAsync(CALL_COOLDOWN_MS);
    expect(screen.state.calling).toBe(false);
  });

  it('closing the screen during the cool-down cancels its timer', async () => {
    const { screen } = await openBid(SEEDED_CASES.round2Mark);
    await callClient(screen, '+7 916 700-22-11');
    await settle();
    // Every pending fake timer is counted, so 1 means that the cool-down is the only one left and
    // the bid's countdown has none.
    expect(vi.getTimerCount()).toBe(1);
    screen.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('closing the screen cancels the cool-down, and a call placed meanwhile still stops the countdown', async () => {
    const { screen, platform, noted } = await openBid(SEEDED_CASES.round2Mark);
    // The phone answers late, after the screen has gone.
    const answer = deferred<string>();
    // Replaces the handler set by `openBid`, which would have answered at once.
    platform.nativeHost.handle(PHONE_CHANNEL, 'call', () => answer.promise);
    const call = callClient(screen, '+7 916 700-22-11');
    // Lets the call get as far as the phone before the screen is closed; closing it earlier would
    // test a different path.
    await settle();
    screen.dispose();
    answer.resolve('called');
    await call;
    await settle();
    // A call that ends after the screen has closed must not arm a new cool-down, yet the placed
    // call still takes the alarms away.
    expect(vi.getTimerCount()).toBe(0);
    expect(noted()).toBe(1);
  });
});

describe('choosing the contact', () => {
  it('calls the only contact at once, and does nothing without contacts', async () => {
    const { screen, dialogs, dialled } = await openBid(SEEDED_CASES.round2Mark);
    await pickContactAndCall(screen, []);
    expect(screen.state.calling).toBe(false);
    await pickContactAndCall(screen, ['+7 916 700-22-11']);
    expect(dialogs.asked).toHaveLength(0);
    expect(dialled).toHaveLength(1);
  });

  it('offers several contacts and calls the chosen one as written; a dismissed choice calls nobody', async () => {
    const { screen, dialogs, navigation } = await openBid(SEEDED_CASES.sipNoAnswer);
    // The chosen contact may lead to the call screen, so the push resolves at once instead of
    // staying open.
    navigation.push.mockImplementation(async () => false);
    const dismissed = pickContactAndCall(screen, ['phonehome', 'phonemobile', 'phonework']);
    const first = await dialogs.next();
    expect(first).toMatchObject({
      kind: 'custom',
      options: { presentation: 'dialog', label: CONTACT_CHOICE_TITLE },
    });
    first.dismiss();
    await dismissed;
    // The busy state belongs to the call, not to the choice, so a dismissed dialog leaves the
    // button free with no cool-down.
    expect(screen.state.calling).toBe(false);
    expect(sent('/GetCallMode')).toHaveLength(0);

    const chosen = pickContactAndCall(screen, ['phonehome', 'PhoneOther']);
    (await dialogs.next()).answer('PhoneOther');
    await chosen;
    // The choice hands the contact on as written, "PhoneOther"; the lowercase form in the query
    // comes from the call itself.
    expect(sent('/GetCallMode')[0].query.get('phoneType')).toBe('phoneother');
  });
});

describe('callAddress', () => {
  // A bare object with a bid is enough here. The address goes through `fromJson`, so it has the
  // shape of one received from the server.
  const screenWith = (address: unknown) =>
    ({
      bid: BidAnswer.fromJson({ Bid: { Id: '1', Address: address } }).bid,
    }) as unknown as BidDetailController;

  // A part is tested for blankness but joined untrimmed: " Москва ", "  " and "16" give " Москва ,
  // 16", with the blank street and its comma gone and the city's spaces kept.
  it.each([
    [
      'city, street and house',
      { City: 'Москва', Street: 'ул. Нагатинская', House: '16' },
      'Москва, ул. Нагатинская, 16',
    ],
    [
      'blank parts left out, the rest unchanged',
      { City: ' Москва ', Street: '  ', House: '16' },
      ' Москва , 16',
    ],
    ['no address', null, ''],
  ])('%s', (_n, address, line) => {
    expect(callAddress(screenWith(address))).toBe(line);
  });

  // A bid that has not loaded gives an empty line rather than an error.
  it('is empty without a bid', () => {
    expect(callAddress({ bid: null } as unknown as BidDetailController)).toBe('');
  });
});
