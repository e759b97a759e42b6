/*
 * Covers the evening reminder to extend bids: the wording of its title, the choice of bids, the
 * hours in which it runs and the once-a-day mark. The service tests set the clock first, since
 * checkDue takes both the hour and the day key from it, then run against a fake backend and read
 * the shown notification and the stored day. That day is the state shared between calls: once it
 * equals today, checkDue stops before loading the list, so the order of calls within a test
 * matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BidListResult } from '../../api/models/bid_list_result';
import { BidQuick } from '../../api/models/bid_quick';
import { reminderContext } from '../../test/reminder_backend_fake';
import { useTimeZone } from '../../test/time_zone';
import {
  bidsToExtend,
  EXTEND_BIDS_DAY_KEY,
  EXTEND_BIDS_NOTIFICATION_ID,
  extendReminderTitle,
  ExtendBidsReminderService,
  isExtendBidsReminder,
} from './extend_bids_reminder_service';

/**
 * Built from local time, as the service compares local hours and local days; month 2 is March.
 */
const at = (hour: number, minute: number) => new Date(2026, 2, 2, hour, minute);
const today = (hour: number) => at(hour, 0).getTime();
const bid = (fields: Record<string, unknown>) => BidQuick.fromJson(fields);

describe('the extend-bids reminder', () => {
  useTimeZone('Europe/Moscow');
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  });
  afterEach(() => vi.useRealTimers());

  // The last two digits decide before the last one: 111 ends in 11 and takes "заявок" although its
  // last digit is 1, while 21 takes "заявку".
  it.each([
    [1, '1 заявку продлить'],
    [3, '3 заявки продлить'],
    [12, '12 заявок продлить'],
    [21, '21 заявку продлить'],
    [5, '5 заявок продлить'],
    [111, '111 заявок продлить'],
  ])('%i: "%s"', (count, title) => {
    expect(extendReminderTitle(count)).toBe(title);
    // Recognition trims, lowercases and looks only at the ending, so the number in front plays no
    // part.
    expect(isExtendBidsReminder(` ${title.toUpperCase()} `)).toBe(true);
  });

  // Each left-out bid fails on one point: 2 is visited tomorrow, 3 is refused, 4 is finished, 5 is
  // in production by its status name alone, and 6 has no visit date. Bid 7 gives its date in
  // seconds and still counts as today. Visits earlier than now stay in, because days are compared,
  // not hours.
  it('lists the open bids visited today, not refused, finished or put into production', () => {
    const now = at(18, 30);
    const list = [
      bid({ Id: '1', VisitDate: today(10) }),
      bid({ Id: '2', VisitDate: today(10) + 86_400_000 }),
      bid({ Id: '3', VisitDate: today(10), DenyType: 'Отказ' }),
      bid({ Id: '4', VisitDate: today(10), Status: 'Готова' }),
      bid({ Id: '5', VisitDate: today(10), StatusName: 'Сдана в производство' }),
      bid({ Id: '6' }),
      bid({ Id: '7', VisitDate: today(9) / 1000 }),
    ];
    expect(bidsToExtend(list, now)).toEqual(['1', '7']);
  });

  // Only the hour is compared, and 20 is still included, so the window runs through 20:59 and
  // closes at 21:00.
  it.each<[string, Date, boolean]>([
    ['17:59 does nothing', at(17, 59), false],
    ['18:00 loads the list and marks the day even with nothing to extend', at(18, 0), true],
    ['20:59 still does', at(20, 59), true],
    ['21:00 does nothing', at(21, 0), false],
  ])('%s', async (_name, now, loads) => {
    vi.setSystemTime(now);
    const { ctx, platform, getMyBids } = reminderContext();
    // The result is 0 in all four rows, so the load count and the stored day are what tell a
    // skipped run from one that found nothing.
    expect(await ExtendBidsReminderService.checkDue(ctx)).toBe(0);
    expect(getMyBids).toHaveBeenCalledTimes(loads ? 1 : 0);
    expect(platform.secureStore.entries.get(EXTEND_BIDS_DAY_KEY) ?? null).toBe(loads ? '2026-03-02' : null);
    expect(platform.localNotifications.history).toEqual([]);
  });

  it('one bid: "заявку" and a tap opens it; two: no type and no id; once a day', async () => {
    vi.setSystemTime(at(18, 5));
    const { ctx, platform, getMyBids } = reminderContext({
      myBids: async () => new BidListResult({ bids: [bid({ Id: '1', VisitDate: today(12) })] }),
    });
    expect(await ExtendBidsReminderService.checkDue(ctx)).toBe(1);
    const shown = platform.localNotifications.shown.get(EXTEND_BIDS_NOTIFICATION_ID)!;
    expect(shown).toMatchObject({
      title: '1 заявку продлить',
      body: '1',
      priority: 'high',
      category: 'reminder',
      bigText: '',
      channel: { id: 'qen_extend_reminder', name: 'Напоминания продлить заявки', importance: 'high' },
    });
    // With a single bid the payload carries its type and id; with several there is no one bid to
    // open, so both become null.
    expect(JSON.parse(shown.payload!)).toEqual({
      type: 'Bid',
      id: '1',
      title: '1 заявку продлить',
      body: '1',
    });
    expect(await ExtendBidsReminderService.checkDue(ctx)).toBe(0);
    expect(getMyBids).toHaveBeenCalledTimes(1);

    // A day later the key is 2026-03-03, which no longer matches the stored one, so the reminder
    // is due again.
    vi.setSystemTime(at(18, 5).getTime() + 86_400_000);
    // Date.now() is read after the clock was moved, so both visits fall on the new day.
    getMyBids.mockResolvedValue(
      new BidListResult({ bids: ['1', '2'].map((Id) => bid({ Id, VisitDate: Date.now() })) }),
    );
    expect(await ExtendBidsReminderService.checkDue(ctx)).toBe(1);
    const two = platform.localNotifications.shown.get(EXTEND_BIDS_NOTIFICATION_ID)!;
    expect(JSON.parse(two.payload!)).toEqual({
      type: null,
      id: null,
      title: '2 заявки продлить',
      body: '1\n2',
    });
  });

  // A list that fails to load returns before the day is saved; one that loads empty does mark it.
  // A later run before 21:00 can therefore still remind.
  it('a failed list marks nothing, so the next run tries again', async () => {
    vi.setSystemTime(at(19, 0));
    const { ctx, platform } = reminderContext({ myBids: () => Promise.reject(new Error('сеть')) });
    expect(await ExtendBidsReminderService.checkDue(ctx)).toBe(0);
    expect(platform.secureStore.entries.has(EXTEND_BIDS_DAY_KEY)).toBe(false);
  });

  it("the server's own reminder marks today and takes the local one away; clearAll forgets the day", async () => {
    vi.setSystemTime(at(18, 1));
    const { ctx, platform } = reminderContext({
      myBids: async () => new BidListResult({ bids: [bid({ Id: '1', VisitDate: today(12) })] }),
    });
    // Shows the local reminder first, so that the server's notice has something to cancel.
    await ExtendBidsReminderService.checkDue(ctx);
    await ExtendBidsReminderService.noteServerReminder(ctx);
    expect(platform.localNotifications.shown.has(EXTEND_BIDS_NOTIFICATION_ID)).toBe(false);
    expect(platform.secureStore.entries.get(EXTEND_BIDS_DAY_KEY)).toBe('2026-03-02');
    // With the day forgotten, a check later the same evening would be due again.
    await ExtendBidsReminderService.clearAll(ctx);
    expect(platform.secureStore.entries.has(EXTEND_BIDS_DAY_KEY)).toBe(false);
  });
});
