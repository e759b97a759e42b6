import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testMasterPerFile } from '../../../../backoffice/routes/test_client';
import { SEEDED_CASES, TEST_MASTER } from '../../../../backoffice/seed_cases';
import { MessageV2 } from '../../../api/models/message_v2';
import { commentsCacheProvider } from '../../../core/bid_caches/bid_cache_providers';
import { CommentsCache } from '../../../core/bid_caches/comments_cache';
import { HttpFailure } from '../../../platform/http_client/http_client';
import { commentsAppOverStandIn } from '../../../test/comments_over_stand_in';
import { isOffline } from '../bid/bid_detail_controller';
import { CommentFeedController } from './comment_feed_controller';

const { bo, session, state } = testMasterPerFile();
const BID = SEEDED_CASES.chatPictures[0];
const FEED = '/GetCommentV2';
const READ = '/CommentReadV2';

const OWN_COMMENT = MessageV2.fromJson({ id: 'c-1', text: 'Комментарий из заявки', isRead: true });
const STORED = MessageV2.fromJson({ id: 's-1', text: 'Из памяти телефона', isRead: true });

beforeEach(() => state().resetMaster(TEST_MASTER.id));
afterEach(() => {
  vi.useRealTimers();
  bo.current.clearScripts();
});

/** The feed of a bid over the stand-in, not opened; `initial` are the bid's own comments. */
function setUp(initial: MessageV2[] = [], id: string = BID) {
  const app = commentsAppOverStandIn(bo.current.nodeUrls[0], session());
  return { ...app, feed: new CommentFeedController(app.ctx, app.container, id, initial) };
}

/** Lets replies on their way arrive, the clock running in small steps (retries pause). */
async function until(done: () => boolean, why: () => string = () => ''): Promise<void> {
  // Gives up after 200 steps of 100 ms, 20 s of clock time; the expectation below then fails with
  // the text from `why`.
  for (let i = 0; i < 200 && !done(); i++) {
    for (let j = 0; j < 10; j++) await new Promise((r) => setImmediate(r));
    await vi.advanceTimersByTimeAsync(100);
  }
  expect(done(), why()).toBe(true);
}

/** The requests to `path` since the test began. */
const requestsSince = new Map<string, number>();
beforeEach(() => {
  for (const path of [FEED, READ]) requestsSince.set(path, bo.current.requestsTo(path).length);
});
/**
 * Skips what was logged before the case: with 3 requests noted, slice(3) starts at the fourth.
 */
const logged = (path: string) => bo.current.requestsTo(path).slice(requestsSince.get(path) ?? 0);
const requests = (path: string) => logged(path).length;
const bodies = (path: string) => logged(path).map((r) => JSON.parse(String(r.body)) as { ids: string[] });
/**
 * Gives undefined while no messages are set, which is why some cases turn it into null before
 * comparing.
 */
const texts = (feed: CommentFeedController) => feed.state.messages?.map((m) => m.text);
/**
 * The fault covers several requests, so a retry within the same load meets it too.
 */
const loseConnection = () => bo.current.script({ path: FEED }, { drop: true, times: 5 });
const serverFails = () => bo.current.script({ path: FEED }, { status: 500, body: 'сбой', times: 5 });
const SEED_TEXTS = ['Клиент просит приехать после 14:00', 'Схема подключения слива во вложении'];

describe('CommentFeedController: a load that succeeds', () => {
  it('shows the server feed, stores it and marks its unread messages read', async () => {
    const { feed, cache } = setUp([OWN_COMMENT]);
    feed.open();
    // The state is checked right after this wait, so the server's list has to be in place by the
    // time the read mark is sent.
    await until(() => requests(READ) === 1);
    expect(feed.state).toMatchObject({ loading: false, fromSnapshot: false, error: null });
    expect(texts(feed)).toEqual(SEED_TEXTS);
    expect(bodies(READ)).toEqual([{ ids: ['m-518-1', 'm-518-2'], bid_id: BID }]);
    await until(
      () =>
        state()
          .bids.find((b) => b.Bid.Id === BID)
          ?.chat.every((m) => m.isRead) === true,
    );
    expect((await cache.load(BID))?.map((m) => m.text)).toEqual(SEED_TEXTS);
  });

  // `marked` holds the ids of the single expected request, or null when none may be sent. An
  // absent mark counts as unread. A message without an id is still shown but left out of the
  // request, so the third row sends only 'c'.
  it.each<[string, Record<string, unknown>[], string[] | null]>([
    ['nothing unread', [{ id: 'a', isRead: true }], null],
    ['a read mark that is absent', [{ id: 'a' }, { id: 'b', isRead: false }], ['b']],
    ['an unread message without id', [{ isRead: false }, { id: 'c', isRead: false }], ['c']],
  ])('marks read by the ids the server reports unread: %s', async (_name, answer, marked) => {
    bo.current.script({ path: FEED }, { body: answer });
    const { feed } = setUp();
    await feed.reload();
    expect(feed.state.messages).toHaveLength(answer.length);
    expect(bodies(READ).map((b) => b.ids)).toEqual(marked === null ? [] : [marked]);
  });

  it('ignores a failure to mark the messages read', async () => {
    bo.current.script({ path: READ }, { status: 500, body: 'сбой', times: 5 });
    const { feed } = setUp();
    await feed.reload();
    expect(feed.state).toMatchObject({ error: null, loading: false });
    expect(texts(feed)).toEqual(SEED_TEXTS);
  });

  it('changes and stores nothing once closed during the load', async () => {
    // The message is unread on purpose: a feed still open would send a read mark for it, so the
    // zero requests below mean something.
    bo.current.script({ path: FEED }, { delayMs: 1000, body: [{ id: 'srv-1', isRead: false }] });
    const { feed, cache } = setUp();
    let done = false;
    // Not awaited, so the feed can be closed while the answer is still on its way.
    void feed.reload().then(() => (done = true));
    feed.dispose();
    await until(() => done);
    expect(feed.state.messages).toBeNull();
    expect(await cache.load(BID)).toBeNull();
    expect(requests(READ)).toBe(0);
  });
});

describe('CommentFeedController: the snapshot at opening', () => {
  it.each<[string, boolean, MessageV2[], string[] | null]>([
    ['the stored feed over the bid comments', true, [OWN_COMMENT], ['Из памяти телефона']],
    ['the bid comments when nothing is stored', false, [OWN_COMMENT], ['Комментарий из заявки']],
    ['nothing without either', false, [], null],
  ])('shows %s while the server is slow', async (_name, stored, initial, shown) => {
    bo.current.script(
      { path: FEED },
      { delayMs: 2000, body: [{ id: 'srv-1', text: 'С сервера', isRead: true }] },
    );
    const { feed, cache } = setUp(initial);
    if (stored) await cache.save(BID, [STORED]);
    feed.open();
    // Turns the event loop without moving the clock, which is enough for the device's copy to be
    // read while the scripted reply is still held back.
    for (let j = 0; j < 20; j++) await new Promise((r) => setImmediate(r));
    expect(texts(feed) ?? null).toEqual(shown);
    expect(feed.state.fromSnapshot).toBe(shown !== null);
    // A snapshot ends the loading state although the request is still running; with nothing to
    // show, the loading state stays on.
    expect(feed.state.loading).toBe(shown === null);
    // Both conditions are needed: in the row with nothing to show, fromSnapshot is false from the
    // start and would end the wait at once.
    await until(() => !feed.state.fromSnapshot && feed.state.messages !== null);
    expect(texts(feed)).toEqual(['С сервера']);
  });

  it('opens a stored empty feed as an empty snapshot', async () => {
    bo.current.script({ path: FEED }, { delayMs: 2000, body: [] });
    const { feed, platform } = setUp();
    // A stored empty list is a known answer, unlike no entry at all: messages becomes [] and not
    // null, so the tab can say there are no comments instead of showing the spinner.
    await platform.preferences.set(CommentsCache.keyFor(BID), '[]');
    feed.open();
    await until(() => feed.state.fromSnapshot);
    expect(feed.state).toMatchObject({ messages: [], loading: false, error: null });
  });

  it('never replaces a server answer that came first', async () => {
    const { feed, container } = setUp();
    // Read from the feed's own container, so the spy below sits on the cache that the controller
    // uses.
    const cache = container.read(commentsCacheProvider);
    let release: (v: MessageV2[]) => void = () => undefined;
    // Holds back the first cache read until `release` is called, which lets the server's answer
    // come first.
    vi.spyOn(cache, 'load').mockReturnValueOnce(new Promise((r) => (release = r)));
    feed.open();
    await until(() => feed.state.messages !== null);
    release([STORED]);
    // Gives the late copy time to reach the controller; without these turns the checks could pass
    // before it had any effect.
    for (let j = 0; j < 10; j++) await new Promise((r) => setImmediate(r));
    expect(feed.state.fromSnapshot).toBe(false);
    expect(texts(feed)).toEqual(SEED_TEXTS);
  });
});

describe('CommentFeedController: the failure matrix', () => {
  // Being offline is an error only when there is nothing to fall back on. With a stored feed or
  // the bid's comments, these are shown as a snapshot and the error stays null.
  it.each<[string, boolean, MessageV2[], string[] | null, 'offline' | 'shown' | null]>([
    ['offline, a stored feed', true, [], ['Из памяти телефона'], null],
    ['offline, bid comments only', false, [OWN_COMMENT], ['Комментарий из заявки'], null],
    ['offline, nothing at all', false, [], null, 'offline'],
  ])('%s', async (_name, stored, initial, shown, error) => {
    loseConnection();
    const { feed, cache } = setUp(initial);
    if (stored) await cache.save(BID, [STORED]);
    feed.open();
    await until(() => !feed.state.loading);
    expect(texts(feed) ?? null).toEqual(shown);
    expect(feed.state.fromSnapshot).toBe(shown !== null);
    if (error === null) expect(feed.state.error).toBeNull();
    else expect(isOffline(feed.state.error)).toBe(true);
  });

  it("falls back on the bid's comments as last loaded, not on those it was opened with", async () => {
    loseConnection();
    const { feed } = setUp([OWN_COMMENT]);
    const later = MessageV2.fromJson({ id: 'c-2', text: 'Добавлен после открытия', isRead: true });
    // Stands for a reload of the bid before the feed falls back: the newer list must take the
    // place of the one given to the constructor.
    feed.updateBidComments([OWN_COMMENT, later]);
    feed.open();
    await until(() => !feed.state.loading);
    expect(texts(feed)).toEqual(['Комментарий из заявки', 'Добавлен после открытия']);
    expect(feed.state.fromSnapshot).toBe(true);
  });

  it.each([
    ['nothing shown', false],
    ['a snapshot shown', true],
  ])('shows a server-side failure while %s, and a later success clears it', async (_name, stored) => {
    serverFails();
    const { feed, cache } = setUp();
    if (stored) await cache.save(BID, [STORED]);
    feed.open();
    // A snapshot ends the loading before the server has failed, so waiting on `loading` alone
    // could stop too early.
    await until(() => !feed.state.loading && feed.state.error !== null);
    expect(feed.state.error).toBeInstanceOf(HttpFailure);
    expect(isOffline(feed.state.error)).toBe(false);
    // Removes what is left of the scripted failures, so the next load gets the seeded feed.
    bo.current.clearScripts();
    await feed.reload();
    expect(feed.state).toMatchObject({ error: null, fromSnapshot: false });
    expect(texts(feed)).toEqual(SEED_TEXTS);
  });

  it.each([
    ['a server failure', serverFails],
    ['a lost connection', loseConnection],
  ])('keeps the server messages on %s', async (_name, fail) => {
    const { feed } = setUp();
    // This load succeeds, so what is shown comes from the server and is not a snapshot, over which
    // a server failure would be shown as an error.
    await feed.reload();
    const shown = feed.state.messages;
    fail();
    let done = false;
    void feed.reload().then(() => (done = true));
    await until(() => done);
    // Compares identity, not content: a failed load must leave the very same array in place.
    expect(feed.state.messages).toBe(shown);
    expect(feed.state.error).toBeNull();
  });

  it('keeps a snapshot without an error when the device stays offline', async () => {
    loseConnection();
    const { feed, cache } = setUp();
    await cache.save(BID, [STORED]);
    feed.open();
    await until(() => !feed.state.loading);
    let done = false;
    // A second failure in a row, now with the snapshot already on the screen.
    void feed.reload().then(() => (done = true));
    await until(() => done);
    expect(feed.state).toMatchObject({ fromSnapshot: true, error: null });
    expect(texts(feed)).toEqual(['Из памяти телефона']);
  });
});

describe('CommentFeedController: a just-sent comment', () => {
  it('shows at the end at once with the current time, and the list jumps to the end again after the load', async () => {
    const { feed } = setUp();
    await feed.reload();
    // Fixes the clock so the comment's time can be compared to the millisecond.
    vi.setSystemTime(1_741_800_000_000);
    feed.appendLocal('Еду', 'Иванов Пётр');
    const last = feed.state.messages?.at(-1);
    expect(last?.toJson()).toMatchObject({
      text: 'Еду',
      user: 'Иванов Пётр',
      date_time: 1_741_800_000_000,
      isRead: true,
      id: null,
      link: null,
    });
    // scrollToEnd is a counter, and a change in it makes CommentFeed jump to the end, with 0
    // meaning that no jump was asked for yet.
    expect(feed.state.scrollToEnd).toBe(1);
    await feed.reload();
    // The load after a sent comment replaces the list and asks for one more jump. The next load
    // leaves the counter at 2, so an ordinary refresh does not move the reader.
    expect(feed.state.scrollToEnd).toBe(2);
    await feed.reload();
    expect(feed.state.scrollToEnd).toBe(2);
  });

  it('clears a shown error and ends the loading', () => {
    const { feed } = setUp();
    // The feed was neither opened nor loaded, so there is no list yet and the append has to start
    // one.
    feed.appendLocal('Еду', null);
    expect(feed.state).toMatchObject({ loading: false, error: null });
    expect(texts(feed)).toEqual(['Еду']);
  });
});
