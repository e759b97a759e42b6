import { describe, expect, it } from 'vitest';
import { memoryContext } from '../../test/contexts';
import type { ExecutionContext } from '../execution_context';
import { placeholderCalls } from '../placeholder_calls';
import { MissedNotificationsService } from './missed_notifications_service';
import { NotificationJournal } from './notification_journal';

const missed = (ctx: ExecutionContext) => MissedNotificationsService.instance(ctx);

describe('MissedNotificationsService', () => {
  it('loads the operations the first screen never needs on first use, each giving its neutral result', async () => {
    const { ctx, platform } = memoryContext();
    platform.installAlarmPlugin();
    const service = missed(ctx);
    await expect(service.checkNativePending()).resolves.toBe(false);
    await expect(service.pollAndNotify({ source: 'resume' })).resolves.toBe(0);
    await expect(
      service.reconcileBidPushes(new Set(['7']), true, { queueLines: [] }),
    ).resolves.toBeUndefined();
    await expect(service.dismissBidPushes('', 'заявка закрыта')).resolves.toBeUndefined();
    await expect(service.listenNativePushTaps()).resolves.toBeUndefined();
    expect(await NotificationJournal.readAll(ctx)).toContain(
      'skipped: no authenticated session source=resume',
    );
    expect(placeholderCalls(ctx)).toEqual([]);
  });

  it('clears the seen ids and the journal at logout', async () => {
    const { ctx, platform } = memoryContext();
    const store = platform.secureStore.entries;
    store.set('qen.seen_push_ids', 'p1,p2');
    store.set('qen.pending_ack.p1:0', '1:0:0:0:-:x');
    store.set('qen.ack_committed.x.p2:0', '1');
    NotificationJournal.log(ctx, 'пуш', 'до выхода');
    await missed(ctx).clearSeen();
    await missed(ctx).clearNotificationHistoryOnLogout();
    expect([...store.keys()]).toEqual(['qen.ack_committed.x.p2:0']);
    expect(await NotificationJournal.readAll(ctx)).not.toContain('до выхода');
  });

  it('hands receipts and settings to their stores, which the other contexts read', async () => {
    const { ctx, platform } = memoryContext();
    const store = platform.secureStore.entries;
    store.set('qen.session_id', 's-1');
    store.set('qen.phone_number', '9161234567');
    await missed(ctx).queueAcknowledgment('p1', 3);
    await missed(ctx).setIsLeader(true);
    expect(store.get('qen.pending_ack.p1:3')).toMatch(/^\d+:0:0:0:-:[a-p]{32}$/);
    expect(store.get('qen.notify_is_leader')).toBe('1');
    expect(placeholderCalls(ctx)).toEqual([]);
  });

  it('is one service per execution context', () => {
    const a = memoryContext().ctx;
    expect(missed(a)).toBe(missed(a));
    expect(missed(a)).not.toBe(missed(memoryContext().ctx));
  });
});
