/*
 * Plays the bid screen's actions from first dialog to last effect, against a test server that
 * records requests and can be scripted to answer a path differently. A test that has to answer
 * dialogs starts the action without awaiting it, takes them one by one from `s.dialogs.next()`,
 * and awaits the flow after the last answer; awaiting it earlier would wait forever on an open
 * dialog. What is then checked is what the action leaves behind: the requests sent, the snack
 * bars, the number of bid loads and whether the screen is free again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { testMasterPerFile } from '../../../../backoffice/routes/test_client';
import { SEEDED_CASES } from '../../../../backoffice/seed_cases';
import { apiProvider } from '../../../core/providers';
import { DivisionWithId } from '../../../api/models/division_with_id';
import { NewReferralArgs } from '../../referrals/new_referral_args';
import {
  assignToDivision,
  callFailed,
  changeVisitDate,
  createReferralBid,
  remind,
  sendItsMe,
} from './bid_actions';
import { openBidScreen, settle } from '../../../test/bid_screen_over_stand_in';

const { bo, session } = testMasterPerFile();
const BID = SEEDED_CASES.pdMark;
/** A marketplace bid of the test master. */
const AVITO_BID = SEEDED_CASES.chatPictures[1];

const open = (id: string = BID) => openBidScreen(bo.current, session(), id);
/**
 * Query values arrive as text, so the expected numbers below are strings such as '2025'.
 */
const queries = (path: string) => bo.current.requestsTo(path).map((r) => Object.fromEntries(r.query));
/**
 * Counts loads of the bid. Tests compare it with the count taken after opening, so the load done
 * by opening the screen doesn't matter.
 */
const loads = () => bo.current.requestsTo('/BidInfo_v12').length;

/** 4 March 2025, 08:30 in Moscow. */
const NOW = new Date(2025, 2, 4, 8, 30);

afterEach(() => {
  vi.useRealTimers();
});

describe('the reminder', () => {
  it('asks for the moment picked and tells it as "5.3 09:05"', async () => {
    // Just `Date` is faked. Timers stay real, so the waits inside the flow and the server's
    // answers still proceed.
    vi.useFakeTimers({ toFake: ['Date'], now: NOW });
    const s = await open();
    const flow = remind(s.screen);
    const day = await s.dialogs.next();
    // 90 days from 4 March: 27 to the end of March, 30 in April, 31 in May and 2 in June, so the
    // last day is 2 June (month index 5). The time 08:30 is cut off all three dates.
    expect(day).toMatchObject({
      kind: 'date',
      options: { initial: new Date(2025, 2, 4), first: new Date(2025, 2, 4), last: new Date(2025, 5, 2) },
    });
    day.answer(new Date(2025, 2, 5));
    const time = await s.dialogs.next();
    // One hour after the current time, 08:30 + 1 h, whichever day was picked.
    expect(time).toMatchObject({ kind: 'time', options: { initial: { hour: 9, minute: 30 } } });
    // Unlike the visit date and the failed call, the reminder doesn't take the screen before
    // asking; it turns busy when the request starts.
    expect(s.screen.state.busy).toBe(false);
    time.answer({ hour: 9, minute: 5 });
    await flow;
    // The month goes out counted from 1, so index 2 becomes '3', and the null that `remind` passes
    // after 'Bid' must leave no key in the query.
    expect(queries('/RequirePushV2')).toEqual([
      { objectId: BID, objectType: 'Bid', Year: '2025', Month: '3', Day: '5', Hour: '9', Minute: '5' },
    ]);
    expect(s.dialogs.snackBars).toEqual(['Напоминание поставлено на 5.3 09:05']);
    expect(s.screen.state.busy).toBe(false);
  });

  // Picker 0 is the day and picker 1 the time, which opens only after a day was given.
  it.each([0, 1])('asks nothing of the server when picker %i is cancelled', async (cancelled) => {
    const s = await open();
    const sent = bo.current.requestsTo('/RequirePushV2').length;
    const flow = remind(s.screen);
    const first = await s.dialogs.next();
    if (cancelled === 0) first.dismiss();
    else {
      first.answer(new Date());
      (await s.dialogs.next()).dismiss();
    }
    await flow;
    expect(bo.current.requestsTo('/RequirePushV2').length).toBe(sent);
    expect(s.dialogs.snackBars).toEqual([]);
  });
});

describe('the visit date and the failed call', () => {
  it('moves the visit to the day picked and loads the bid again', async () => {
    const s = await open();
    const before = loads();
    const flow = changeVisitDate(s.screen);
    (await s.dialogs.next()).answer(new Date(2025, 2, 15));
    await flow;
    expect(queries('/ChangeVisitDateV2').at(-1)).toEqual({ bidId: BID, Year: '2025', Month: '3', Day: '15' });
    // The one extra load is the reload after the successful change; it comes before the snack bar.
    expect(loads()).toBe(before + 1);
    expect(s.dialogs.snackBars).toEqual(['Дата визита перенесена']);
    expect(s.screen.state.busy).toBe(false);
  });

  // `callFailed` goes on for exactly `true`, so a tap outside, which answers `undefined`, ends it
  // just as "Отмена" does.
  it.each<[string, boolean | undefined, number, string[]]>([
    ['"Да"', true, 1, ['Недозвон зафиксирован']],
    ['"Отмена"', false, 0, []],
    ['a tap outside', undefined, 0, []],
  ])('after %s reports the failed call %i times', async (_name, answer, times, snackBars) => {
    const s = await open();
    const sent = bo.current.requestsTo('/CallFailed').length;
    const flow = callFailed(s.screen);
    const dialog = await s.dialogs.next();
    expect(dialog).toMatchObject({
      kind: 'dialog',
      options: { title: 'Недозвон', text: 'Недозвон будет передан в ОТК. Продолжить?' },
    });
    dialog.answer(answer);
    await flow;
    expect(bo.current.requestsTo('/CallFailed').length - sent).toBe(times);
    expect(s.dialogs.snackBars).toEqual(snackBars);
  });
});

describe('the redirection to a division', () => {
  it('says so when the server offers no division, and ends', async () => {
    bo.current.script({ path: '/getDivisionWithId' }, { body: { DivisionsWithId: [] } });
    const s = await open();
    const flow = assignToDivision(s.screen);
    const dialog = await s.dialogs.next();
    expect(dialog).toMatchObject({
      kind: 'dialog',
      options: {
        title: 'Перенаправить в подразделение',
        text: 'Сервер не вернул подходящих подразделений.',
        actions: [{ label: 'OK' }],
      },
    });
    // The redirection turns busy before it fetches the list and stays so while its dialog is open,
    // since the screen is freed in a `finally` at the very end.
    expect(s.screen.state.busy).toBe(true);
    dialog.answer(undefined);
    await flow;
    expect(bo.current.requestsTo('/assignToDivision')).toEqual([]);
    expect(s.dialogs.snackBars).toEqual([]);
    expect(s.screen.state.busy).toBe(false);
  });

  it('sends the division chosen with the trimmed comment, dismisses the alarms and reloads', async () => {
    const s = await open();
    const before = loads();
    const flow = assignToDivision(s.screen);
    const dialog = await s.dialogs.next();
    expect(dialog.kind).toBe('custom');
    // Asks the server for the list again, through the app's own client, to get a division with a
    // real id and name to answer with.
    const offered = (await (await s.container.read(apiProvider)).bids.getDivisionWithId(BID))
      .divisionsWithId!;
    // The answer skips the dialog component, which would trim the comment itself, so this checks
    // the trimming done by `assignToDivision`.
    dialog.answer({ comment: '  клиент в области  ', div: offered[0] });
    await flow;
    expect(queries('/assignToDivision')).toEqual([
      { bidId: BID, divisionId: offered[0]!.id, comment: 'клиент в области' },
    ]);
    // The alarms are dismissed without the flow waiting for it, so this may still be under way
    // when `flow` ends and has to be polled for.
    await vi.waitFor(() => expect(s.dismissed()).toEqual([[BID, 'передача в подразделение']]));
    expect(s.dialogs.snackBars).toEqual([`Перенаправлено в «${offered[0]!.division}»`]);
    expect(loads()).toBe(before + 1);
    expect(s.screen.state.busy).toBe(false);
  });

  it('leaves "divisionId" out for a division without an id', async () => {
    bo.current.script(
      { path: '/getDivisionWithId' },
      { body: { DivisionsWithId: [{ Division: 'Москва. Холодильники' }] } },
    );
    const s = await open();
    const flow = assignToDivision(s.screen);
    const dialog = await s.dialogs.next();
    dialog.answer({ comment: '', div: DivisionWithId.fromJson({ Division: 'Москва. Холодильники' }) });
    await flow;
    // A missing id drops the parameter altogether, while an empty comment is still sent as ''.
    expect(queries('/assignToDivision').at(-1)).toEqual({ bidId: BID, comment: '' });
  });

  it('tells a failed division list and ends', async () => {
    bo.current.script({ path: '/getDivisionWithId' }, { status: 500, body: 'Сбой' });
    const s = await open();
    // Can be awaited at once: the list fails before any dialog opens, so there is nothing to
    // answer.
    await assignToDivision(s.screen);
    expect(s.dialogs.asked).toEqual([]);
    expect(s.dialogs.snackBars).toHaveLength(1);
    expect(s.dialogs.snackBars[0]).toMatch(/^Не удалось получить подразделения: /);
    expect(s.screen.state.busy).toBe(false);
  });
});

describe('a server failure of an action', () => {
  /** Each action with the answers to its dialogs. */
  const actions: [string, string, string, (s: Awaited<ReturnType<typeof open>>) => Promise<void>][] = [
    [
      'the visit date',
      BID,
      '/ChangeVisitDateV2',
      async (s) => {
        const flow = changeVisitDate(s.screen);
        (await s.dialogs.next()).answer(new Date(2025, 2, 15));
        await flow;
      },
    ],
    [
      'the failed call',
      BID,
      '/CallFailed',
      async (s) => {
        const flow = callFailed(s.screen);
        (await s.dialogs.next()).answer(true);
        await flow;
      },
    ],
    [
      'the reminder',
      BID,
      '/RequirePushV2',
      async (s) => {
        const flow = remind(s.screen);
        (await s.dialogs.next()).answer(new Date());
        (await s.dialogs.next()).answer({ hour: 23, minute: 59 });
        await flow;
      },
    ],
    [
      '"Это я"',
      AVITO_BID,
      '/SendTOAVITO',
      async (s) => {
        const flow = sendItsMe(s.screen);
        (await s.dialogs.next()).answer(true);
        await flow;
      },
    ],
    [
      'the redirection',
      BID,
      '/assignToDivision',
      async (s) => {
        const flow = assignToDivision(s.screen);
        // The division to answer with is fetched here separately; the 500 is scripted for the
        // redirection's path, not for the list's.
        const offered = (await (await s.container.read(apiProvider)).bids.getDivisionWithId(BID))
          .divisionsWithId!;
        (await s.dialogs.next()).answer({ comment: '', div: offered[0] });
        await flow;
      },
    ],
  ];

  it.each(actions)(
    '%s: a 500 is told in a snack bar, the bid is not reloaded, the screen is free',
    async (_name, bid, path, run) => {
      // Scripted before the screen opens, so the failure is in place by the time the action sends
      // its request.
      bo.current.script({ path }, { status: 500, body: 'Сбой сервера' });
      const s = await open(bid);
      const before = loads();
      await run(s);
      expect(bo.current.requestsTo(path)).toHaveLength(1);
      expect(s.dialogs.snackBars).toHaveLength(1);
      expect(s.dialogs.snackBars[0]).toMatch(/^Ошибка/);
      // The redirection returns on a failure before it reaches the dismissal, so the alarms of a
      // bid that wasn't moved stay.
      expect(s.dismissed()).toEqual([]);
      // An unchanged count also shows that a 500 isn't followed by reading the bid back to see
      // whether the request was applied.
      expect(loads()).toBe(before);
      expect(s.screen.state.busy).toBe(false);
      // The mark is set in the success step, so after a failed "Это я" the master can send it
      // again.
      expect(s.screen.state.itsMeSent).toBe(false);
    },
  );
});

describe('"Это я" and the referral', () => {
  it('sends "Это я" once confirmed, and never again from this screen', async () => {
    const s = await open(AVITO_BID);
    const flow = sendItsMe(s.screen);
    const confirm = await s.dialogs.next();
    expect(confirm).toMatchObject({ kind: 'dialog', options: { title: 'Отправить сообщение клиенту?' } });
    confirm.answer(true);
    await flow;
    expect(queries('/SendTOAVITO')).toEqual([{ bid_id: AVITO_BID }]);
    expect(s.screen.state.itsMeSent).toBe(true);
    expect(s.dialogs.snackBars).toEqual(['Клиенту отправлено сообщение «Это я»']);
    // The mark must outlive a reload of the bid, or the message could go to the client twice.
    await s.screen.reload();
    // Returns without a dialog because the mark is checked first. If it did ask, this await would
    // hang, as nobody answers.
    await sendItsMe(s.screen);
    expect(s.screen.state.itsMeSent).toBe(true);
    expect(s.dialogs.asked).toHaveLength(1);
  });

  it('opens the referral form for the bid and waits for it to close', async () => {
    const s = await open();
    let close: (value: unknown) => void = () => undefined;
    // Keeps the form open: `push` returns a promise whose resolver lands in `close` when `push` is
    // called, which is why the flow has to get that far before `close(true)`.
    s.navigation.push.mockImplementationOnce(() => new Promise((r) => (close = r)));
    let ended = false;
    const flow = createReferralBid(s.screen).then(() => (ended = true));
    await settle();
    expect(s.navigation.push).toHaveBeenCalledWith('/referrals/new', new NewReferralArgs(BID));
    // Still pending after the push, so the action does wait for the form; the value it closes with
    // is ignored.
    expect(ended).toBe(false);
    close(true);
    await flow;
    expect(s.screen.state.busy).toBe(false);
  });
});
