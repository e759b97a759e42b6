/*
 * Runs the bid screen's controller through a real API client against a test server, with an
 * in-memory platform and a fake clock. A test scripts the server's next answers, starts the
 * screen, moves the clock on until the load ends, then compares the state with the stored card,
 * the requests received and the steps logged. Scripts and stored cards have to be in place before
 * the load that meets them, because start() sends its request at once. The closing groups check
 * the read-only rule and the sorting of failures into offline and other.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { signIn, testMasterPerFile } from '../../../../backoffice/routes/test_client';
import { OTHER_MASTERS, SEEDED_CASES, TEST_MASTER } from '../../../../backoffice/seed_cases';
import { BidAnswer } from '../../../api/models/bid_answer';
import { bidsCacheProvider } from '../../../core/bid_caches/bid_cache_providers';
import { BidsCache } from '../../../core/bid_caches/bids_cache';
import { buildApiClient } from '../../../core/network/api_factory';
import {
  QenAmountToCashException,
  QenOfflineException,
  QenUserException,
} from '../../../core/network/qen_api_exception';
import { Session } from '../../../core/network/session';
import { ProviderContainer } from '../../../core/provider_container';
import { apiProvider, executionContextProvider, sessionProvider } from '../../../core/providers';
import { HttpFailure } from '../../../platform/http_client/http_client';
import { SocketError } from '../../../platform/http';
import type { MemoryPlatform } from '../../../platform/memory/memory_platform';
import { callAlarmRemovals } from '../../../test/call_reminder_effects';
import { deferred, memoryContext } from '../../../test/contexts';
import { MemoryDialogHost } from '../../../test/memory_dialog_host';
import { stepTexts } from '../../../test/step_texts';
import { showReportCashDialog } from '../../balance/cash/report_cash_dialog';
import {
  BidDetailController,
  CASH_REPORT_REASON,
  isCashReportRefusal,
  isOffline,
  readOnlyFor,
} from './bid_detail_controller';

// The cash report is another screen's dialog: here it answers as the test says, and an accepted
// amount is reported to the stand-in as the dialog would report it.
const cashDialog = vi.hoisted(() => ({ accept: false }));
// Vitest lifts this call above the imports, and vi.hoisted lifts the flag with it, so the flag
// exists before the replaced module is used.
vi.mock('../../balance/cash/report_cash_dialog', () => ({
  showReportCashDialog: vi.fn(async (_ctx: unknown, container: ProviderContainer) => {
    // A declined dialog sends nothing and answers false, so the controller does not reload and the
    // refusal stays on screen.
    if (!cashDialog.accept) return false;
    const client = await container.read(apiProvider);
    // The amount goes through the container's own client, under the session of the screen being
    // tested, so the reload that follows gets the bid instead of another refusal.
    await client.bids.reportAmountPaidInCash(6800);
    return true;
  }),
}));

const { bo, state: seeded } = testMasterPerFile();
const BID = SEEDED_CASES.pdMark;
const BID_INFO = '/BidInfo_v12';

// The clock, the flag and the call counts outlive a test unless they are put back here. mockClear
// forgets the calls but keeps the dialog's implementation.
afterEach(() => {
  vi.useRealTimers();
  cashDialog.accept = false;
  vi.mocked(showReportCashDialog).mockClear();
});

let testSession = '';
/** A master who owes a report of the cash handed in. */
const OWING = OTHER_MASTERS.handOverTarget;
let owingSession = '';
// Signing in happens once, before a test installs the fake clock, and the tests share the two
// sessions.
beforeAll(async () => {
  testSession = await signIn(bo.current.nodeUrls[0], TEST_MASTER.phone, TEST_MASTER.code);
  owingSession = await signIn(bo.current.nodeUrls[0], OWING.phone, OWING.code);
});

/** The bid screen of a bid over the stand-in, on a fake clock; not started. */
function setUp({
  id = BID as string,
  viewOnly = false,
  sessionId = testSession,
  platform,
}: { id?: string; viewOnly?: boolean; sessionId?: string; platform?: MemoryPlatform } = {}) {
  // setImmediate is left out of the faked functions on purpose: settle() relies on it to let real
  // network replies through while the timers stand still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  const made = memoryContext('app', platform);
  const session = new Session({ sessionId, phoneNumber: TEST_MASTER.phone, deviceId: '0123456789abcdef' });
  const client = buildApiClient(made.ctx, bo.current.nodeUrls[0], session);
  // The API provider is overridden so that the controller's requests reach the test server under
  // the chosen session.
  const container = new ProviderContainer([
    executionContextProvider.overrideWithValue(made.ctx),
    sessionProvider.overrideWithValue(session),
    apiProvider.overrideWith(async () => client),
  ]);
  const dialogs = new MemoryDialogHost();
  const navigation = { push: vi.fn(async () => undefined), pop: vi.fn(() => true) };
  const screen = new BidDetailController(made.ctx, container, navigation, dialogs, id, viewOnly);
  // The returned cache is a second object over the same preferences, so it reads what the
  // controller has really written, not what its own cache object may hold.
  return { ...made, container, dialogs, screen, cache: new BidsCache(made.platform.preferences) };
}

/** Lets replies on their way arrive, with the fake clock standing still. */
async function settle(): Promise<void> {
  // Twenty turns of the event loop are a fixed allowance for a reply and the promise steps behind
  // it; nothing here waits for a particular event.
  for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r));
}

/** Runs the clock on until `done` holds (a retry's pause, a scripted delay). */
async function until(done: () => boolean): Promise<void> {
  // Replies are let in before the clock moves, so time passes only when the condition still fails.
  // A hundred rounds of 100 ms bound the wait at 10 s of fake time, and the check after the loop
  // turns a condition that was not met into a failure instead of a hang.
  for (let i = 0; i < 100 && !done(); i++) {
    await settle();
    await vi.advanceTimersByTimeAsync(100);
  }
  expect(done()).toBe(true);
}

/** A stored card of the bid, marked so it can be told from the server's. */
async function storeCard(platform: MemoryPlatform, id: string = BID, statusName = 'Из памяти телефона') {
  await new BidsCache(platform.preferences).saveBid(
    id,
    BidAnswer.fromJson({ Bid: { Id: id, StatusName: statusName, Photos: [] } }),
  );
}

const requests = (path: string) => bo.current.requestsTo(path).length;
/**
 * Two answers in a row are dropped, so that a retry of the first request meets a lost connection
 * as well.
 */
const dropEveryAnswer = () => bo.current.script({ path: BID_INFO }, { drop: true, times: 2 });

describe('BidDetailController: the load', () => {
  it('shows the stored card at once, then the fresh bid, which it stores and whose comments it marks read', async () => {
    const { screen, platform, cache, ctx } = setUp();
    await storeCard(platform);
    // The delay of one second opens a window in which the stored card alone is on screen; settle()
    // does not move the clock, so the answer cannot arrive inside it.
    bo.current.script(
      { path: BID_INFO },
      { delayMs: 1_000, body: { Bid: { Id: BID, StatusName: 'С сервера' } } },
    );
    screen.start();
    await settle();
    expect(screen.state).toMatchObject({ fromCache: true, loading: true, error: null });
    expect(screen.bid?.statusName).toBe('Из памяти телефона');

    await until(() => !screen.state.loading);
    expect(screen.state).toMatchObject({ fromCache: false, error: null });
    expect(screen.bid?.statusName).toBe('С сервера');
    // Saving the card is not awaited by the load, so loading can end before the write has. The
    // comments request is awaited and needs no such pause.
    await settle();
    expect((await cache.loadBid(BID))?.bid?.statusName).toBe('С сервера');
    expect(requests('/CommentsReaded')).toBe(1);
    expect(stepTexts(ctx)).toContain(`Заявка ${BID}: открыт экран`);
  });

  it('writes what the server says of the visit and of the master', async () => {
    const { screen, ctx } = setUp();
    // The bracket in the creation text is what makes the log report a visit. The blanks around the
    // text are trimmed, and a master named "-" is logged as none.
    bo.current.script(
      { path: BID_INFO },
      { body: { Bid: { Id: BID, CreateDateRepresent: ' 12.03.2025 [заход] ', Master: { Name: '-' } } } },
    );
    screen.start();
    await until(() => !screen.state.loading);
    expect(stepTexts(ctx)).toContain(
      `Заявка ${BID}: CreateDateRepresent=«12.03.2025 [заход]» · заход мастера ЕСТЬ · мастер заявки: <нет>`,
    );
  });

  it.each([
    ['with a stored card, keeps it on screen', true],
    ['without one, shows the offline failure', false],
  ])('offline, %s', async (_name, stored) => {
    const { screen, platform } = setUp();
    if (stored) await storeCard(platform);
    dropEveryAnswer();
    screen.start();
    await until(() => !screen.state.loading);
    // The error stays beside a card that was on screen before the failure: showFailure sets it and
    // returns, since an answer is already shown.
    expect(isOffline(screen.state.error)).toBe(true);
    if (stored) {
      expect(screen.state.fromCache).toBe(true);
      expect(screen.bid?.statusName).toBe('Из памяти телефона');
    } else {
      expect(screen.state).toMatchObject({ answer: null, fromCache: false });
    }
    // The comments are marked only after the bid has arrived, so a failed load leaves them unread
    // even when a stored card is shown.
    expect(requests('/CommentsReaded')).toBe(0);
  });

  it('offline, takes the stored card that was not read yet when the failure came, and shows no error', async () => {
    const { screen, platform, container } = setUp();
    await storeCard(platform);
    const cache = container.read(bidsCacheProvider);
    // The read beside the request never ends; the one after the failure finds the card.
    vi.spyOn(cache, 'loadBid').mockReturnValueOnce(new Promise(() => undefined));
    dropEveryAnswer();
    screen.start();
    await until(() => !screen.state.loading);
    // Here the card comes from the second read, inside showFailure, which clears the error as it
    // shows the copy. A card shown before the failure keeps the error next to it.
    expect(screen.state).toMatchObject({ fromCache: true, error: null });
    expect(screen.bid?.statusName).toBe('Из памяти телефона');
  });

  it('drops the stored card for a failure that is not a lost connection', async () => {
    const { screen, platform } = setUp();
    await storeCard(platform);
    // The failure is held back for 500 ms so that the stored card is seen first; otherwise its
    // removal would not be tested.
    bo.current.script({ path: BID_INFO }, { delayMs: 500, status: 500, body: 'сбой' });
    screen.start();
    await settle();
    expect(screen.state.fromCache).toBe(true);
    await until(() => !screen.state.loading);
    expect(screen.state).toMatchObject({ answer: null, fromCache: false });
    expect(screen.state.error).toBeInstanceOf(HttpFailure);
  });

  it('keeps a server copy on screen when a later load fails, offline or not', async () => {
    const { screen } = setUp();
    screen.start();
    await until(() => !screen.state.loading);
    const shown = screen.state.answer;
    bo.current.script({ path: BID_INFO }, { status: 404, body: { UserMessage: 'Заявка не найдена' } });
    await screen.reload();
    // Identity is compared, not content: the failed load must leave the very same answer object in
    // place.
    expect(screen.state.answer).toBe(shown);
    expect(screen.state.error).toBeInstanceOf(HttpFailure);
    dropEveryAnswer();
    // The promise is not awaited yet, because a pause before a retry ends only when until() moves
    // the clock. reload() sets loading before its first wait, so the condition below cannot hold
    // too early.
    const offline = screen.reload();
    await until(() => !screen.state.loading);
    await offline;
    expect(screen.state).toMatchObject({ answer: shown, fromCache: false });
  });

  it.each([
    ['the fresh bid', false],
    ['the error', true],
  ])('never lets a stored card that is read late replace %s', async (_name, fails) => {
    const { screen, platform, container } = setUp();
    await storeCard(platform);
    const cache = container.read(bidsCacheProvider);
    const late = deferred<BidAnswer | null>();
    // Only the first read is replaced by the promise the test holds, which puts the stored card's
    // arrival after the end of the load.
    vi.spyOn(cache, 'loadBid').mockReturnValueOnce(late.promise);
    if (fails)
      bo.current.script({ path: BID_INFO }, { status: 404, body: { UserMessage: 'Заявка не найдена' } });
    screen.start();
    await until(() => !screen.state.loading);
    // A copy is taken to compare with after the late card has been delivered.
    const shown = { ...screen.state };
    late.resolve(await new BidsCache(platform.preferences).loadBid(BID));
    await settle();
    expect(screen.state).toMatchObject({ answer: shown.answer, error: shown.error, fromCache: false });
    // The field that should be empty is checked too: no answer beside the error, and no error
    // beside the fresh bid.
    expect(fails ? screen.state.answer : screen.state.error).toBeNull();
  });

  it('lets overlapping loads each apply their answer: the later arrival wins', async () => {
    const { screen, cache } = setUp();
    bo.current.script(
      { path: BID_INFO },
      { delayMs: 2_000, body: { Bid: { Id: BID, StatusName: 'медленный' } } },
    );
    bo.current.script({ path: BID_INFO }, { body: { Bid: { Id: BID, StatusName: 'быстрый' } } });
    screen.start();
    // The first request has to reach the server before the second one is made, so that it takes
    // the slow answer and leaves the quick one for the reload.
    await settle();
    const second = screen.reload();
    await second;
    expect(screen.bid?.statusName).toBe('быстрый');
    // One load still runs, so the screen still says it loads.
    expect(screen.state.loading).toBe(true);
    // The count of running loads goes from 2 to 1 with the quick answer and to 0 with the slow
    // one, and only then does loading end. The slow answer comes last, so it replaces the quick
    // one on screen and in storage.
    await until(() => !screen.state.loading);
    expect(screen.bid?.statusName).toBe('медленный');
    await settle();
    expect((await cache.loadBid(BID))?.bid?.statusName).toBe('медленный');
  });

  it('stores nothing, marks nothing read and tells no reminder once the screen closed during the load', async () => {
    const { screen, cache, ctx, platform } = setUp();
    // A contacted bid would stop its call reminder on an open screen, so finding no alarm removal
    // below shows that the closed screen held it back.
    bo.current.script({ path: BID_INFO }, { delayMs: 1_000, body: { Bid: { Id: BID, Contacted: true } } });
    screen.start();
    await settle();
    screen.dispose();
    await vi.advanceTimersByTimeAsync(1_000);
    await settle();
    // The request did go out, so the empty results that follow come from the check after the
    // answer and not from a load that was not sent.
    expect(requests(BID_INFO)).toBe(1);
    expect(await cache.loadBid(BID)).toBeNull();
    expect(requests('/CommentsReaded')).toBe(0);
    expect(callAlarmRemovals(platform, BID)).toBe(0);
    expect(screen.state.answer).toBeNull();
    expect(stepTexts(ctx)).toContain(`Заявка ${BID}: экран закрыт`);
  });

  it('carries on when marking the comments read fails', async () => {
    const { screen } = setUp();
    bo.current.script({ path: '/CommentsReaded' }, { status: 500, body: 'сбой' });
    screen.start();
    await until(() => !screen.state.loading);
    // fetchAndShow swallows this failure itself; were it to reach showFailure, the bid would be
    // shown with an error.
    expect(screen.state).toMatchObject({ error: null, fromCache: false });
    expect(screen.bid?.id).toBe(BID);
  });

  it.each<[string, Record<string, unknown>, boolean]>([
    ['a contacted bid', { Contacted: true }, true],
    ['a bid not to be called', { dontCall: true }, true],
    ['a finished bid', { Status: 'Готова' }, true],
    ['a bid finished by its status name', { Status: '6', StatusName: 'Отказ подтвержден' }, true],
    ['an open bid not yet called', { Status: '3', StatusName: 'Назначен визит', Contacted: false }, false],
  ])('%s stops its call reminder on each load: %s', async (_name, fields, stops) => {
    const { screen, platform } = setUp();
    // The answer is scripted twice, once for the opening and once for the reload.
    bo.current.script({ path: BID_INFO }, { body: { Bid: { Id: BID, ...fields } }, times: 2 });
    screen.start();
    await until(() => !screen.state.loading);
    await screen.reload();
    // The reminder is stopped without the load waiting for it, so its effects need a moment to
    // land before they are counted.
    await settle();
    // Each stop of the countdown takes the bid's queued call alarms away.
    expect(callAlarmRemovals(platform, BID)).toBe(stops ? 2 : 0);
  });

  it('shows an answer without a bid as no bid, and stores it', async () => {
    const { screen, cache } = setUp();
    bo.current.script({ path: BID_INFO }, { body: {} });
    screen.start();
    await until(() => !screen.state.loading);
    // The record and the bid inside it are separate: the record counts as shown and is saved
    // before the controller looks for a bid, while the bid getter turns the missing one into null.
    expect(screen.state.answer).not.toBeNull();
    expect(screen.bid).toBeNull();
    await settle();
    expect(await cache.loadBid(BID)).not.toBeNull();
  });
});

describe('BidDetailController: the cash report', () => {
  it('opens the cash dialog by itself on the first refusal only', async () => {
    seeded().cash(OWING.id).reportDue = true;
    const { screen } = setUp({ id: '1204522', sessionId: owingSession });
    screen.start();
    await until(() => !screen.state.loading);
    expect(isCashReportRefusal(screen.state.error)).toBe(true);
    expect(screen.state).toMatchObject({ answer: null, cashPrompted: true });
    // The dialog opens in the same run of code that ends loading, with no wait between them, so
    // the call is already counted when until() returns.
    expect(vi.mocked(showReportCashDialog)).toHaveBeenCalledTimes(1);
    expect(vi.mocked(showReportCashDialog).mock.calls[0][2]).toEqual({ reason: CASH_REPORT_REASON });

    // The second refusal finds cashPrompted set and opens nothing, while a direct call of
    // reportCash does not look at that flag.
    await screen.reload();
    expect(isCashReportRefusal(screen.state.error)).toBe(true);
    expect(vi.mocked(showReportCashDialog)).toHaveBeenCalledTimes(1);
    // The block's button opens it again at any time.
    await screen.reportCash();
    expect(vi.mocked(showReportCashDialog)).toHaveBeenCalledTimes(2);
  });

  it('reloads the bid once the dialog reports an accepted amount', async () => {
    seeded().cash(OWING.id).reportDue = true;
    cashDialog.accept = true;
    const { screen } = setUp({ id: '1204522', sessionId: owingSession });
    screen.start();
    // Loading ends once after the refusal and again after the reload that the dialog brings about.
    // Waiting for loading alone could stop at the first end, before there is a bid.
    await until(() => screen.bid !== null && !screen.state.loading);
    expect(screen.state).toMatchObject({ error: null, cashPrompted: true });
    expect(screen.bid?.id).toBe('1204522');
    expect(requests('/ReportAmountPaidInCash')).toBe(1);
  });

  it('opens one dialog for a second tap while the first is open', async () => {
    const { screen } = setUp();
    const open = deferred<boolean>();
    // The dialog is held open by a promise of the test, so the second call comes while the first
    // is pending and gets the same promise back.
    vi.mocked(showReportCashDialog).mockReturnValueOnce(open.promise);
    const first = screen.reportCash();
    const second = screen.reportCash();
    // A declined dialog starts no reload, which is why this screen needs neither start() nor a
    // scripted answer.
    open.resolve(false);
    await Promise.all([first, second]);
    expect(vi.mocked(showReportCashDialog)).toHaveBeenCalledTimes(1);
  });
});

describe('BidDetailController: shared state', () => {
  it('shows a snack bar only while the screen is shown', () => {
    const { screen, dialogs } = setUp();
    screen.toast('Скопировано');
    // Both calls are made without start(), since being shown means only that the controller is not
    // disposed.
    screen.dispose();
    screen.toast('Заявка закрыта');
    expect(dialogs.snackBars).toEqual(['Скопировано']);
  });

  it('clears the comment draft and cancels its timers when the screen closes', async () => {
    const { screen } = setUp();
    // The clearing of the draft is registered by start(), so on a screen that was not started the
    // text would outlive dispose().
    screen.start();
    screen.commentDraft.value = 'Клиент просил перезвонить';
    const fired = vi.fn();
    screen.startTimer(4_000, fired);
    screen.dispose();
    // The clock is moved by the timer's full length, so a timer left running would fire here.
    await vi.advanceTimersByTimeAsync(4_000);
    expect(fired).not.toHaveBeenCalled();
    expect(screen.commentDraft.value).toBe('');
    expect(screen.shown).toBe(false);
  });

  it.each<[string, boolean, Record<string, unknown> | null, boolean]>([
    ['a view-only visit', true, { Status: '3' }, true],
    ['a view-only visit before the bid arrives', true, null, true],
    ['no bid yet', false, null, false],
    ['an open bid', false, { Status: '3', StatusName: 'Назначен визит' }, false],
    ['a settled bid', false, { Status: '10', StatusName: 'Закрыта' }, true],
    ['a bid settled by the cash desk', false, { Status: '11', StatusName: 'обработана кассой' }, true],
    ['a finished but not settled bid', false, { Status: '6', StatusName: 'Готова' }, false],
  ])('read-only for %s: %s', (_name, viewOnly, fields, readOnly) => {
    // The fields pass through the same parsing as a server answer; null stands for a bid that has
    // not arrived, which by itself does not make the screen read-only.
    const bid = fields === null ? null : (BidAnswer.fromJson({ Bid: fields }).bid ?? null);
    expect(readOnlyFor(viewOnly, bid)).toBe(readOnly);
  });
});

describe('isOffline', () => {
  // The casts spare the test full request and reply objects: only the failure's kind, inner error
  // and the presence of a reply matter in these cases.
  const request = { method: 'GET', path: BID_INFO } as never;
  const failure = (
    kind: ConstructorParameters<typeof HttpFailure>[1],
    error: unknown = null,
    status?: number,
  ) => new HttpFailure(request, kind, 'сбой', status === undefined ? null : ({ status } as never), error);

  // A failure counts as offline when no reply came and the connection could not be made or was
  // lost. The same connection error with a 502 reply does not, and an unknown failure does only
  // when a socket error is inside it. A receive time-out is not offline either, so a stored card
  // gives way to that error.
  it.each<[string, unknown, boolean]>([
    ['the offline failure itself', new QenOfflineException(), true],
    ['a refused connection', failure('connectionError'), true],
    ['a connection time-out', failure('connectionTimeout'), true],
    ['an unknown failure of a socket', failure('unknown', new SocketError('Connection reset by peer')), true],
    ['an unknown failure of anything else', failure('unknown', new TypeError('bad')), false],
    ['a receive time-out', failure('receiveTimeout'), false],
    ['a connection failure that got a reply', failure('connectionError', null, 502), false],
    ['a refusal of the server', new QenUserException('Заявка не найдена'), false],
    ['the cash demand', failure('badResponse', new QenAmountToCashException(), 404), false],
  ])('%s: %s', (_name, error, offline) => {
    expect(isOffline(error)).toBe(offline);
  });
});
