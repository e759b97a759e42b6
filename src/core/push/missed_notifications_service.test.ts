import { describe, expect, it } from 'vitest';
import { memoryContext } from '../../test/contexts';
import type { ExecutionContext } from '../execution_context';
import { placeholderCalls } from '../placeholder_calls';
import { MissedNotificationsService } from './missed_notifications_service';

const missed = (ctx: ExecutionContext) => MissedNotificationsService.instance(ctx);

/** Each call, the call it notes (method and arguments), and the neutral result it gives. */
const facadeCalls: [string, (ctx: ExecutionContext) => unknown, unknown[], unknown][] = [
  ['checkNativePending', (c) => missed(c).checkNativePending(), [], false],
  ['pollAndNotify', (c) => missed(c).pollAndNotify(), ['ui'], 0],
  ['pollAndNotify', (c) => missed(c).pollAndNotify({ source: 'resume' }), ['resume'], 0],
  ['_forceLogout', (c) => missed(c)._forceLogout(), [], undefined],
  ['clearSeen', (c) => missed(c).clearSeen(), [], undefined],
  ['clearNotificationHistoryOnLogout', (c) => missed(c).clearNotificationHistoryOnLogout(), [], undefined],
  [
    'reconcileBidPushes',
    (c) => missed(c).reconcileBidPushes(new Set(['7', '8']), true, { queueLines: ['{}'] }),
    [['7', '8'], true, { queueLines: ['{}'] }],
    undefined,
  ],
  [
    'dismissBidPushes',
    (c) => missed(c).dismissBidPushes('7', 'заявка закрыта'),
    ['7', 'заявка закрыта'],
    undefined,
  ],
];

describe('MissedNotificationsService', () => {
  it.each(facadeCalls)(
    'notes %s under its own name and gives its neutral result',
    async (method, call, args, result) => {
      const { ctx } = memoryContext();
      await expect(Promise.resolve(call(ctx))).resolves.toEqual(result);
      expect(placeholderCalls(ctx)).toEqual([{ service: 'MissedNotificationsService', method, args }]);
    },
  );

  it('notes listenNativePushTaps at once', () => {
    const { ctx } = memoryContext();
    missed(ctx).listenNativePushTaps();
    expect(placeholderCalls(ctx)).toEqual([
      { service: 'MissedNotificationsService', method: 'listenNativePushTaps', args: [] },
    ]);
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
