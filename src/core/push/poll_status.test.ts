/*
 * These tests fix the wording of the poll status line and the storing of the last service restart.
 * The line is built from the time of the last poll, the present moment and whether the service
 * runs, all passed in, so those cases need no fake clock. The restart cases do freeze Date,
 * because recordServiceRevived takes the moment itself and lastServiceRevivedAt reads it back from
 * the secure store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryContext } from '../../test/contexts';
import { useTimeZone } from '../../test/time_zone';
import { MissedNotificationsService } from './missed_notifications_service';
import { _humanAgo, SERVICE_REVIVED_AT_KEY } from './poll_status';

const now = new Date(2027, 0, 1, 12, 30);
const ago = (ms: number) => new Date(now.getTime() - ms);

describe('the poll status line', () => {
  useTimeZone('Europe/Moscow');

  it('59 s ago is less than a minute, with the service running', async () => {
    expect(await MissedNotificationsService.pollStatusLine(ago(59_000), now, true)).toBe(
      'Последний опрос: 12:29 (меньше минуты назад) · сервис работает',
    );
  });

  // The warning starts at exactly 600,000 ms; one millisecond less gives none.
  it('10 minutes ago warns that the poll lags behind', async () => {
    expect(await MissedNotificationsService.pollStatusLine(ago(600_000), now, false)).toBe(
      'Последний опрос: 12:20 (10 мин назад) · сервис НЕ работает — опрос отстаёт!',
    );
    expect(await MissedNotificationsService.pollStatusLine(ago(599_999), now, true)).not.toContain('отстаёт');
  });

  // A running service does not hold back the warning. 25 hours are cut down to one whole day, and
  // the time shown is that of the day before, without its date.
  it('25 hours ago is one day', async () => {
    expect(await MissedNotificationsService.pollStatusLine(ago(25 * 3_600_000), now, true)).toBe(
      'Последний опрос: 11:30 (1 сут назад) · сервис работает — опрос отстаёт!',
    );
  });

  it('without a poll yet says so', async () => {
    expect(await MissedNotificationsService.pollStatusLine(null, now, false)).toBe(
      'Очередь ещё ни разу не опрошена · сервис НЕ работает',
    );
  });

  // Each pair sits on both sides of a change of unit, and parts of a unit are dropped: 3,599,999
  // ms is still 59 minutes. A negative age, a poll later than the present moment, reads as less
  // than a minute.
  it.each([
    [-5_000, 'меньше минуты'],
    [59_999, 'меньше минуты'],
    [60_000, '1 мин'],
    [3_599_999, '59 мин'],
    [3_600_000, '1 ч'],
    [86_399_999, '23 ч'],
    [86_400_000, '1 сут'],
  ])('%i ms is "%s"', (ms, text) => {
    expect(_humanAgo(ms)).toBe(text);
  });
});

describe('the service restarts', () => {
  beforeEach(() => {
    // With Date frozen, the stored number can be compared exactly with the test's own moment.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
  });
  afterEach(() => vi.useRealTimers());

  it('keeps the moment of the last restart; none when absent or unreadable', async () => {
    const { ctx, platform } = memoryContext('app');
    expect(await MissedNotificationsService.lastServiceRevivedAt(ctx)).toBeNull();
    await MissedNotificationsService.recordServiceRevived(ctx);
    // The moment is kept as epoch milliseconds in decimal text.
    expect(platform.secureStore.entries.get(SERVICE_REVIVED_AT_KEY)).toBe(String(now.getTime()));
    expect(await MissedNotificationsService.lastServiceRevivedAt(ctx)).toEqual(now);
    // Text that is not a number gives null instead of an invalid date, and the failing read below
    // gives null as well rather than an error.
    await platform.secureStore.write(SERVICE_REVIVED_AT_KEY, 'вчера');
    expect(await MissedNotificationsService.lastServiceRevivedAt(ctx)).toBeNull();
    platform.faults.fail('secureStore.read');
    expect(await MissedNotificationsService.lastServiceRevivedAt(ctx)).toBeNull();
  });
});
