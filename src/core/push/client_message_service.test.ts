/*
 * Exercises the check for new client messages, from the helpers that pick bids, pick messages and
 * word the alarm up to whole runs of checkDue against a fake backend and platform. The helper
 * tests pass data straight in; the service tests get a context from reminderContext, call the
 * static methods, then read the outcome from the secure store, the alarm queue and the recorded
 * API calls. Edges and the last check time live in that store, so a later call with the same ctx
 * sees what an earlier one saved. The clock stands at NOW until a test moves it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BidListResult } from '../../api/models/bid_list_result';
import { BidQuick } from '../../api/models/bid_quick';
import { MessageV2 } from '../../api/models/message_v2';
import type { MessagesRead } from '../../api/models/messages_read';
import type { MemoryPlatform } from '../../platform/memory/memory_platform';
import { reminderContext } from '../../test/reminder_backend_fake';
import { useTimeZone } from '../../test/time_zone';
import {
  bidsToWatchForMessages,
  CLIENT_MSG_CHECKED_AT_KEY,
  CLIENT_MSG_EDGES_KEY,
  clientMessageBody,
  clientMessageTitle,
  ClientMessageService,
  newClientMessages,
} from './client_message_service';

/**
 * Months count from zero, so this is noon on 2 March 2026. Message times and expected edges are
 * offsets from it, which allows exact comparison in milliseconds.
 */
const NOW = new Date(2026, 2, 2, 12, 0, 0).getTime();
const MIN = 60_000;
const message = (fields: Record<string, unknown>) => MessageV2.fromJson(fields);
const bids = (...ids: string[]) =>
  new BidListResult({ bids: ids.map((id) => BidQuick.fromJson({ Id: id })) });
/**
 * Null means the key is absent, which tells a check that saved no edges from one that saved an
 * empty object.
 */
const edges = (platform: MemoryPlatform) =>
  JSON.parse(platform.secureStore.entries.get(CLIENT_MSG_EDGES_KEY) ?? 'null') as Record<
    string,
    number
  > | null;
const queued = async (platform: MemoryPlatform) =>
  (await platform.installAlarmPlugin().queue()).map((p) => JSON.parse(p) as Record<string, unknown>);

describe('client messages', () => {
  useTimeZone('Europe/Moscow');
  beforeEach(() => {
    // Naming the functions to fake leaves microtasks real, so the service's awaited promises still
    // settle while Date.now() stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  // Filtering comes before the cut to ten: the bid with an empty id and the finished one take no
  // places, so '10' still gets in and '11' is the first left out.
  it('watch the first ten open bids of the list, in its order', () => {
    const list = [
      BidQuick.fromJson({ Id: '' }),
      BidQuick.fromJson({ Id: 'done', Status: 'Готова' }),
      ...Array.from({ length: 11 }, (_, i) => BidQuick.fromJson({ Id: String(i + 1) })),
    ];
    expect(bidsToWatchForMessages(list)).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10']);
  });

  // The comparison with the edge is strict, so a message exactly at it is old. With a null edge
  // the threshold is NOW minus 30 minutes: 29 minutes ago lies after it, exactly 30 does not. The
  // first row is in seconds, about 1.77 billion, which is under the 20 billion limit and so gets
  // multiplied by 1000.
  it.each<[string, Record<string, unknown>, number | null, boolean]>([
    [
      'an unread message after the edge',
      { date_time: (NOW - MIN) / 1000, isRead: false },
      NOW - 2 * MIN,
      true,
    ],
    ['a read message without a file', { date_time: NOW - MIN, isRead: true }, NOW - 2 * MIN, false],
    ['a read photo', { date_time: NOW - MIN, isRead: true, link: 'f.jpg' }, NOW - 2 * MIN, true],
    ['a message at the edge', { date_time: NOW - MIN, isRead: false }, NOW - MIN, false],
    ['a first look: 29 minutes ago', { date_time: NOW - 29 * MIN, isRead: false }, null, true],
    ['a first look: exactly 30 minutes ago', { date_time: NOW - 30 * MIN, isRead: false }, null, false],
  ])('%s is new: %s', (_name, fields, edge, isNew) => {
    expect(newClientMessages([message(fields)], NOW, edge)).toHaveLength(isNew ? 1 : 0);
  });

  // The title depends on how many messages carry a link: 2 of 2, 0 of 1, then 1 of 2. An empty
  // list would also count as all files, but checkDue raises an alarm only for at least one new
  // message.
  it.each([
    [[{ link: 'a' }, { link: 'b' }], 'Клиент добавил фото'],
    [[{ text: 'да' }], 'Клиент написал сообщение'],
    [[{ text: 'да' }, { link: 'a' }], 'Клиент прислал сообщение и фото'],
  ])('are titled by their files: %j', (fields, title) => {
    expect(clientMessageTitle(fields.map(message))).toBe(title);
  });

  it('give the last text, cut at 120 characters', () => {
    expect(clientMessageBody('7', [message({ text: 'x' }), message({ text: ' жду мастера ' })])).toBe(
      'Заявка 7: жду мастера',
    );
    expect(clientMessageBody('7', [message({ link: 'a' })])).toBe('Заявка 7');
    // 121 characters is one over the limit, so 120 remain and the ellipsis comes on top of them; a
    // text of exactly 120 would stay whole.
    expect(clientMessageBody('7', [message({ text: 'я'.repeat(121) })])).toBe(
      `Заявка 7: ${'я'.repeat(120)}…`,
    );
  });

  it('raise one alarm per bid with news, keep the newest time as the edge, and drop edges of bids not watched', async () => {
    // Neither bid has a usable edge, so both get the 30-minute first look. In chat 1 only the
    // message of 5 minutes ago is new; the unread one in chat 2 is 50 minutes old and raises
    // nothing.
    const chats: Record<string, MessageV2[]> = {
      '1': [
        message({ date_time: (NOW - 5 * MIN) / 1000, isRead: false, text: 'Где вы?' }),
        message({ date_time: (NOW - 40 * MIN) / 1000, isRead: true }),
      ],
      '2': [message({ date_time: NOW - 50 * MIN, isRead: false })],
    };
    const { ctx, platform, getCommentsV2 } = reminderContext({
      myBids: async () => bids('1', '2'),
      comments: async (r: MessagesRead) => chats[r.bidId!] ?? [],
    });
    // The edge of '2' is not a number and is skipped on loading. The edge of '99' loads, but the
    // saved map is built afresh from the watched bids, so it disappears.
    platform.secureStore.entries.set(CLIENT_MSG_EDGES_KEY, JSON.stringify({ '99': 5, '2': 'x' }));
    expect(await ClientMessageService.checkDue(ctx)).toBe(1);
    expect(getCommentsV2.mock.calls.map(([r]) => r.toJson())).toEqual([
      { ids: null, bid_id: '1' },
      { ids: null, bid_id: '2' },
    ]);
    // The edge is the maximum over the whole feed, not just the new messages, so bid 2 gets one
    // without an alarm.
    expect(edges(platform)).toEqual({ '1': NOW - 5 * MIN, '2': NOW - 50 * MIN });
    // The pushId is built from the bid and the time of its last new message, so the same message
    // gives the same id again.
    expect(await queued(platform)).toEqual([
      expect.objectContaining({
        type: 'OrderComment',
        id: '1',
        pushId: `local-chat-1-${NOW - 5 * MIN}`,
        source: 'local-reminder',
        title: 'Клиент написал сообщение',
        body: 'Заявка 1: Где вы?',
      }),
    ]);
    expect(platform.secureStore.entries.get(CLIENT_MSG_CHECKED_AT_KEY)).toBe(String(NOW));
  });

  it('eleven open bids: only ten chats are read, and the edge of the eleventh goes', async () => {
    const ids = Array.from({ length: 11 }, (_, i) => String(i + 1));
    const { ctx, platform, getCommentsV2 } = reminderContext({ myBids: async () => bids(...ids) });
    platform.secureStore.entries.set(CLIENT_MSG_EDGES_KEY, JSON.stringify({ '11': 5 }));
    await ClientMessageService.checkDue(ctx);
    expect(getCommentsV2).toHaveBeenCalledTimes(10);
    expect(Object.keys(edges(platform)!)).not.toContain('11');
  });

  it('a second check within 5 minutes sends nothing; a bad stored time makes it due', async () => {
    const { ctx, platform, getMyBids } = reminderContext({ myBids: async () => bids('1') });
    await ClientMessageService.checkDue(ctx);
    // One millisecond short: 299,999 ms have passed and 300,000 are needed, so the check returns
    // before it asks for the list.
    vi.setSystemTime(NOW + 5 * MIN - 1);
    expect(await ClientMessageService.checkDue(ctx)).toBe(0);
    expect(getMyBids).toHaveBeenCalledTimes(1);
    // The clock has not moved since the refused check, so the second load comes from the
    // unreadable time alone.
    platform.secureStore.entries.set(CLIENT_MSG_CHECKED_AT_KEY, 'вчера');
    await ClientMessageService.checkDue(ctx);
    expect(getMyBids).toHaveBeenCalledTimes(2);
  });

  it('a failing alarm saves no edges, so the next check finds the same messages', async () => {
    const { ctx, platform } = reminderContext({
      myBids: async () => bids('1'),
      comments: async () => [message({ date_time: NOW - MIN, isRead: false })],
    });
    // The error leaves the loop before the edges are saved and ends in checkDue's outer catch,
    // hence 0. The check time was written earlier, so the retry still waits out the 5 minutes.
    platform.faults.fail('alarmHost.showOverlay', new Error('нет'), 1);
    expect(await ClientMessageService.checkDue(ctx)).toBe(0);
    expect(edges(platform)).toBeNull();
  });

  it('a failed list stores nothing; a chat that does not load keeps its edge', async () => {
    // The check time is written only after the list arrives, so a failed list leaves the next run
    // due at once.
    const failing = reminderContext({ myBids: () => Promise.reject(new Error('сеть')) });
    expect(await ClientMessageService.checkDue(failing.ctx)).toBe(0);
    expect(failing.platform.secureStore.entries.has(CLIENT_MSG_CHECKED_AT_KEY)).toBe(false);

    const { ctx, platform } = reminderContext({
      myBids: async () => bids('1'),
      comments: () => Promise.reject(new Error('сеть')),
    });
    // Without carrying this edge over, the bid would fall back to a first look and lose its place
    // in the chat.
    platform.secureStore.entries.set(CLIENT_MSG_EDGES_KEY, JSON.stringify({ '1': 5 }));
    await ClientMessageService.checkDue(ctx);
    expect(edges(platform)).toEqual({ '1': 5 });
  });

  it("the server's own comment notice moves the edge to now; clearAll forgets both keys", async () => {
    const { ctx, platform } = reminderContext();
    await ClientMessageService.noteServerComment(ctx, '4');
    expect(edges(platform)).toEqual({ '4': NOW });
    // noteServerComment writes only the edges, so the check time is set by hand to give clearAll a
    // second key to delete.
    platform.secureStore.entries.set(CLIENT_MSG_CHECKED_AT_KEY, '1');
    await ClientMessageService.clearAll(ctx);
    expect(platform.secureStore.entries.has(CLIENT_MSG_EDGES_KEY)).toBe(false);
    expect(platform.secureStore.entries.has(CLIENT_MSG_CHECKED_AT_KEY)).toBe(false);
  });
});
