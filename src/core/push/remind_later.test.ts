import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { backofficeState } from '../../../backoffice/routes';
import { startBackofficePerFile } from '../../../backoffice/test_helper';
import { receiptRig } from '../../test/receipts_over_stand_in';
import { useTimeZone } from '../../test/time_zone';
import type * as NetLog from '../net_log';
import { netLogAdd } from '../net_log';
import { NotificationJournal } from './notification_journal';
import { MissedNotificationsService } from './missed_notifications_service';

vi.mock('../net_log', async (original) => ({
  ...(await original<typeof NetLog>()),
  netLogAdd: vi.fn(),
}));

const bo = startBackofficePerFile();
const netLines = () => vi.mocked(netLogAdd).mock.calls.map(([, line]) => line);

describe('MissedNotificationsService.requireLater', () => {
  useTimeZone('Asia/Yekaterinburg');
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.UTC(2026, 2, 2, 5, 0));
  });
  afterEach(() => vi.useRealTimers());

  it('asks the server for the local date-time and journals it', async () => {
    const rig = receiptRig(bo.current);
    const ctx = rig.context('alarm');
    const when = new Date(2026, 2, 3, 9, 5);
    await expect(
      MissedNotificationsService.instance(ctx).requireLater('1204001', 'DistributedToMaster', 'p-7', when),
    ).resolves.toBe(true);
    expect(backofficeState(bo.current).reminders.at(-1)).toEqual({
      masterId: rig.masterId,
      objectId: '1204001',
      objectType: 'DistributedToMaster',
      pushId: 'p-7',
      at: '2026-3-3 9:5',
    });
    expect(netLines()).toContain('[push] p-7: напомнить позже в 2026-03-03 09:05:00.000');
    expect(await NotificationJournal.readAll(ctx)).toContain(
      'p-7: напомнить позже в 2026-03-03 09:05:00.000',
    );
  });

  it('gives false without a session, and on a refusal of the server, writing why to the net log', async () => {
    const rig = receiptRig(bo.current);
    const ctx = rig.context('alarm');
    const service = MissedNotificationsService.instance(ctx);
    const before = backofficeState(bo.current).reminders.length;
    // A time that is no time: the server refuses the request.
    const refused = await service.requireLater(null, null, 'p-8', new Date(Number.NaN));
    expect(refused).toBe(false);
    expect(netLines()).toContainEqual(expect.stringMatching(/^\[push\] p-8: RequirePushV2 не прошёл: /));
    rig.store.delete('qen.session_id');
    await expect(service.requireLater('1', 'Bid', 'p-9', new Date(2026, 2, 3, 9, 5))).resolves.toBe(false);
    expect(backofficeState(bo.current).reminders).toHaveLength(before);
  });
});
