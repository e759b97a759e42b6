/*
 * These tests cover the daily reminder from its plain rules up to whole checks against a fake
 * backend and platform. The first cases decide which parts are due and how the Russian text names
 * them. The rest set the clock and call checkDue, which reads two stored day marks, loads the
 * balance, marks the day and shows a notification. The marks tie the calls together: a finished
 * check or a server notice makes later checks of that day return 0.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MasterBalance } from '../../api/models/master_balance';
import { MasterPart } from '../../api/models/master_part';
import { reminderContext } from '../../test/reminder_backend_fake';
import { useTimeZone } from '../../test/time_zone';
import {
  isServerPartReturnNotice,
  PART_RETURN_CHECKED_KEY,
  PART_RETURN_NOTIFICATION_ID,
  PART_RETURN_SERVER_KEY,
  partNeedsReturnReminder,
  partReturnReminderBody,
  PartReturnReminderService,
  partsDueForReturn,
} from './part_return_reminder_service';

/**
 * Months count from zero, so 2 is March, and the day key expected below is 2026-03-02.
 */
const at = (hour: number, minute: number) => new Date(2026, 2, 2, hour, minute);
/**
 * One piece on hand is the default, because a part with no quantity is never due. The given fields
 * come last and can override it.
 */
const part = (fields: Record<string, unknown>) => MasterPart.fromJson({ Balance: 1, ...fields });

describe('the part-return reminder', () => {
  useTimeZone('Europe/Moscow');
  beforeEach(() => {
    // Only the timers and Date are replaced, so setSystemTime decides both the hour and the day
    // key that checkDue works with.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  });
  afterEach(() => vi.useRealTimers());

  // The limit of 7 days is inclusive, and overdue terms count as negative days. Zero days is
  // treated like a missing term and gives no reminder. A null balance falls back to the count, but
  // a balance of 0 is kept and means nothing on hand.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['5 days left', { dayToReturn: 5 }, true],
    ['7 days left', { dayToReturn: 7 }, true],
    ['8 days left', { dayToReturn: 8 }, false],
    ['3 days overdue', { dayToReturn: -3 }, true],
    ['0 days left', { dayToReturn: 0 }, false],
    ['no term', {}, false],
    ['none on hand', { dayToReturn: 2, Balance: 0 }, false],
    ['no balance but a count', { dayToReturn: 2, Balance: null, Count: 2 }, true],
    ['advertising material', { dayToReturn: 2, Brand: 'РЕКЛАМА', Name: 'Комплект листовок' }, false],
  ])('%s: reminded %s', (_name, fields, due) => {
    expect(partNeedsReturnReminder(part(fields))).toBe(due);
  });

  it('name the most overdue part first, with the count of parts', () => {
    // The parts are given in the wrong order on purpose: sorting by days puts -3 before 5, and the
    // body names the first one.
    const parts = partsDueForReturn([
      part({ Name: 'Ремень', dayToReturn: 5 }),
      part({ Name: 'ТЭН', dayToReturn: -3 }),
    ]);
    expect(partReturnReminderBody(parts)).toBe('Ждут возврата 2 детали. Ближайшая: «ТЭН» — просрочено 3 дн.');
    // A single part gets no count phrase, and one without a name is called by the general word.
    expect(partReturnReminderBody([part({ dayToReturn: 4 })])).toBe('«деталь» — до возврата 4 дн.');
    const many = (n: number) =>
      partReturnReminderBody(Array.from({ length: n }, () => part({ dayToReturn: 1 })));
    // Cutting at the first period leaves only the count phrase for several parts; for one part it
    // cuts inside the abbreviation for days. The count 12 falls in the 11 to 14 exception, while
    // 21 follows its last digit and takes the singular.
    expect([1, 3, 12, 21].map(many).map((b) => b.split('.')[0])).toEqual([
      '«деталь» — до возврата 1 дн',
      'Ждут возврата 3 детали',
      'Ждут возврата 12 деталей',
      'Ждут возврата 21 деталь',
    ]);
  });

  // Only the hour is compared, from 10 to 20 inclusive, so 20:59 still passes and 21:00 does not.
  it.each<[string, Date, boolean]>([
    ['9:59 does nothing', at(9, 59), false],
    ['10:00 reads the balance', at(10, 0), true],
    ['20:59 still does', at(20, 59), true],
    ['21:00 does nothing', at(21, 0), false],
  ])('%s', async (_name, now, loads) => {
    vi.setSystemTime(now);
    const { ctx, platform, getBalance } = reminderContext({
      balance: async () => new MasterBalance({ parts: [part({ Name: 'ТЭН', dayToReturn: -3 })] }),
    });
    expect(await PartReturnReminderService.checkDue(ctx)).toBe(loads ? 1 : 0);
    expect(getBalance).toHaveBeenCalledTimes(loads ? 1 : 0);
    // Outside the hours the check ends before the balance is read, and the day must stay unmarked,
    // or a check at 9:59 would use up the reminder of that day.
    expect(platform.secureStore.entries.get(PART_RETURN_CHECKED_KEY) ?? null).toBe(
      loads ? '2026-03-02' : null,
    );
    if (!loads) return;
    const shown = platform.localNotifications.shown.get(PART_RETURN_NOTIFICATION_ID)!;
    expect(shown).toMatchObject({
      title: 'Верните детали на склад',
      body: '«ТЭН» — просрочено 3 дн.',
      channel: { id: 'qen_part_return', name: 'Возврат деталей на склад', importance: 'high' },
      category: 'reminder',
    });
    // The payload is a JSON string that repeats the title and body beside the type, so it must
    // agree with the text shown.
    expect(JSON.parse(shown.payload!)).toEqual({
      type: 'PartReturn',
      title: 'Верните детали на склад',
      body: shown.body,
    });
    // The day mark written by the first call makes the second return 0, though the part is still
    // overdue.
    expect(await PartReturnReminderService.checkDue(ctx)).toBe(0);
  });

  it('a failed balance marks nothing; nothing due still marks the day', async () => {
    vi.setSystemTime(at(12, 0));
    // A balance that cannot be loaded comes back as null, and checkDue returns before writing the
    // mark, so a later check that day can try again.
    const failing = reminderContext({ balance: () => Promise.reject(new Error('сеть')) });
    expect(await PartReturnReminderService.checkDue(failing.ctx)).toBe(0);
    expect(failing.platform.secureStore.entries.has(PART_RETURN_CHECKED_KEY)).toBe(false);
    const empty = reminderContext();
    expect(await PartReturnReminderService.checkDue(empty.ctx)).toBe(0);
    // The mark is written once the balance is read and before the parts are filtered, so a day
    // with nothing due is not examined again.
    expect(empty.platform.secureStore.entries.get(PART_RETURN_CHECKED_KEY)).toBe('2026-03-02');
    expect(empty.platform.localNotifications.history).toEqual([]);
  });

  it('a storage-term notice of the server before 10:00 silences the day; clearAll forgets both days', async () => {
    vi.setSystemTime(at(8, 0));
    const { ctx, platform, getBalance } = reminderContext();
    // The type alone is not enough: neither header nor text holds the word stem for storage.
    expect(isServerPartReturnNotice('MasterReserve', 'Сроки', null)).toBe(false);
    // The header comes before the type here, while isServerPartReturnNotice takes the type first.
    // The hour does not matter for the server mark, so 8:00 counts for the whole day.
    await PartReturnReminderService.noteServerNotice(ctx, 'Срок хранения', 'MasterReserve', 'истекает');
    vi.setSystemTime(at(10, 30));
    expect(await PartReturnReminderService.checkDue(ctx)).toBe(0);
    // The server mark is tested before the balance is requested, so a silenced day costs no
    // request.
    expect(getBalance).not.toHaveBeenCalled();
    expect(platform.secureStore.entries.get(PART_RETURN_SERVER_KEY)).toBe('2026-03-02');
    await PartReturnReminderService.clearAll(ctx);
    expect(platform.secureStore.entries.has(PART_RETURN_SERVER_KEY)).toBe(false);
    expect(platform.secureStore.entries.has(PART_RETURN_CHECKED_KEY)).toBe(false);
  });
});
