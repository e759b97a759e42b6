import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Notification } from '../../api/models/notification';
import { QenAlarm } from '../../qen_alarm/qen_alarm';
import { storedCountdownIds } from '../../test/call_reminder_effects';
import { reminderContext } from '../../test/reminder_backend_fake';
import { useTimeZone } from '../../test/time_zone';
import { CLIENT_MSG_EDGES_KEY } from './client_message_service';
import { EXTEND_BIDS_DAY_KEY, EXTEND_BIDS_NOTIFICATION_ID } from './extend_bids_reminder_service';
import { MissedNotificationsService } from './missed_notifications_service';
import { NotificationJournal } from './notification_journal';
import { PART_RETURN_SERVER_KEY } from './part_return_reminder_service';

const NOW = new Date(2026, 2, 2, 9, 0);
const item = (fields: Record<string, unknown>) => Notification.fromJson({ PushId: 'p-1', ...fields });

describe('what queue items mean for the reminders', () => {
  useTimeZone('Europe/Moscow');
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  const note = (ctx: ReturnType<typeof reminderContext>['ctx'], fields: Record<string, unknown>) =>
    MissedNotificationsService.instance(ctx)._noteRemindersFrom(item(fields));

  it('a bid given to the master starts its countdown; one given to the brigade starts none', async () => {
    const { ctx, platform } = reminderContext();
    await note(ctx, { ObjectType: 'DistributedToMaster', ObjectId: '7' });
    await note(ctx, { ObjectType: 'DistributedToBrigade', ObjectId: '8' });
    expect(storedCountdownIds(platform)).toEqual(['7']);
    expect(await NotificationJournal.readAll(ctx)).toContain(
      'заявка 8: распределение в бригаду — личный отсчёт не запускаем',
    );
  });

  it('a group starts the countdowns of the complete group queued under its push id', async () => {
    const { ctx, platform } = reminderContext();
    const group = (pushId: string, g: unknown) =>
      QenAlarm.enqueueAndLaunch(ctx, JSON.stringify({ pushId, group: g }));
    await group('p-1', {
      schemaVersion: 1,
      complete: true,
      objects: [{ objectId: '1' }, { objectId: 2 }, 'x', { objectId: '3' }],
    });
    await group('p-2', { schemaVersion: 1, complete: true, objects: [{ objectId: '9' }] });
    await group('p-1', { schemaVersion: 2, complete: true, objects: [{ objectId: '10' }] });
    await note(ctx, {
      ObjectType: 'DistributedToMaster',
      ObjectId: '0',
      NotificationGroup: { schemaVersion: 1 },
    });
    expect(storedCountdownIds(platform)).toEqual(['1', '3']);
  });

  it("the server's extend reminder marks today and starts no countdown", async () => {
    const { ctx, platform } = reminderContext();
    platform.localNotifications.shown.set(EXTEND_BIDS_NOTIFICATION_ID, {} as never);
    await note(ctx, {
      ObjectType: 'DistributedToMaster',
      ObjectId: '7',
      AlarmHeader: '  2 ЗАЯВКИ продлить ',
    });
    expect(storedCountdownIds(platform)).toEqual([]);
    expect(platform.secureStore.entries.get(EXTEND_BIDS_DAY_KEY)).toBe('2026-03-02');
    expect(platform.localNotifications.shown.has(EXTEND_BIDS_NOTIFICATION_ID)).toBe(false);
  });

  it("a comment moves its bid's message edge; a storage-term notice silences the part returns", async () => {
    const { ctx, platform } = reminderContext();
    await note(ctx, { ObjectType: 'OrderComment', ObjectId: '7' });
    await note(ctx, {
      ObjectType: 'MasterReserve',
      AlarmHeader: 'Истекает срок',
      AlarmText: 'хранения детали',
    });
    expect(platform.secureStore.entries.get(CLIENT_MSG_EDGES_KEY)).toBe(
      JSON.stringify({ '7': NOW.getTime() }),
    );
    expect(platform.secureStore.entries.get(PART_RETURN_SERVER_KEY)).toBe('2026-03-02');
  });
});
