import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startBackofficePerFile } from '../../../backoffice/test_helper';
import { receiptRig } from '../../test/receipts_over_stand_in';
import { memoryContext } from '../../test/contexts';
import {
  dismissBidPushes,
  encodeRecentBidActions,
  parseRecentBidActions,
  reconcileBidPushes,
  staleDistributionPushes,
} from './bid_push_reconciler';
import { RECENT_BID_ACTIONS_FILE } from './forced_logout';
import { NotificationJournal } from './notification_journal';
import { SEEN_PUSH_IDS_KEY } from './seen_push_ids';

const bo = startBackofficePerFile();
const T0 = Date.UTC(2025, 2, 14, 9, 0, 0);

// Only Date is faked; real timers keep running, so asynchronous work that waits on them is not
// stalled while the time of day stands still.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(T0);
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * A queued master distribution of bid 7, which the rows change one field at a time. In the default
 * title the number follows the word, so the summary pattern (digits, then "заяв") does not match
 * it, while "3 заявки" does.
 */
const line = (fields: Record<string, unknown>) =>
  JSON.stringify({ type: 'DistributedToMaster', id: '7', pushId: 'p7', title: 'Новая заявка 7', ...fields });
/**
 * The object's id is 8 while the line's own id is 7, so a live list of 8 alone can keep the line
 * only through its group.
 */
const object = (fields: Record<string, unknown> = {}) => ({
  objectId: '8',
  objectType: 'DistributedToMaster',
  eventId: 'e8',
  eventTimeMs: 1,
  ...fields,
});
/**
 * By default the group passes every check of groupKeepsLine; each row below breaks one of them,
 * and a broken group keeps its line.
 */
const group = (fields: Record<string, unknown> = {}) => ({
  schemaVersion: 1,
  complete: true,
  objects: [object()],
  ...fields,
});

describe('the own stale rule', () => {
  // The columns are the name, the queued line, `mine`, the live ids and the push ids expected as
  // stale. Most rows that expect nothing stale use an empty live list: the bid does look gone, so
  // it is the rule under test that keeps the line.
  it.each<[string, string, boolean, string[], string[]]>([
    ['a distribution whose bid left the list', line({}), true, ['1'], ['p7']],
    ['a distribution whose bid is listed', line({}), true, ['7'], []],
    ['a test alarm', line({ test: true }), true, [], []],
    ['a line that is no JSON', '{"type":', true, [], []],
    ['a line that is no object', '[1]', true, [], []],
    ['a line without a push id', line({ pushId: '' }), true, [], []],
    ['a line of the other kind', line({ type: 'DistributedToBrigade' }), true, [], []],
    ['a title that counts several bids', line({ title: 'У вас 3 заявки' }), true, [], []],
    ['an ungrouped team distribution', line({ type: 'DistributedToBrigade' }), false, [], []],
    ['a complete group of schema 1, all gone', line({ group: group() }), true, [], ['p7']],
    ['a complete group with one bid still listed', line({ group: group() }), true, ['8'], []],
    ['an incomplete group', line({ group: group({ complete: false }) }), true, [], []],
    ['a group of another schema', line({ group: group({ schemaVersion: 2 }) }), true, [], []],
    ['a group without objects', line({ group: group({ objects: [] }) }), true, [], []],
    [
      'an object without an event id',
      line({ group: group({ objects: [object({ eventId: 1 })] }) }),
      true,
      [],
      [],
    ],
    [
      'an object of another type',
      line({ group: group({ objects: [object({ objectType: 'X' })] }) }),
      true,
      [],
      [],
    ],
    ['an object that is no object', line({ group: group({ objects: ['8'] }) }), true, [], []],
    [
      'a complete team group, all gone',
      line({
        type: 'DistributedToBrigade',
        group: group({ objects: [object({ objectType: 'DistributedToBrigade' })] }),
      }),
      false,
      [],
      ['p7'],
    ],
  ])('%s', (_what, queued, mine, live, stale) => {
    expect(staleDistributionPushes(new Set(live), mine, [queued]).map((s) => s.pushId)).toEqual(stale);
  });
});

describe('reconciling with the native queue', () => {
  // An empty array is a decision and ends the reconcile before any removal. Null means no
  // decision, so the app's own rule runs: bid 7 is not in the empty live set, and p7 goes.
  it('the native side answering [] removes nothing; answering none leaves it to the own rule', async () => {
    const r = receiptRig(bo.current);
    const ctx = r.context();
    const lines = [line({})];
    r.platform.nativeHost.handle('qen_alarm', 'reconcileDistributions', async () => []);
    await reconcileBidPushes(ctx, new Set(), true, { queueLines: lines });
    // This has to be checked before the second pass, since the recorded calls pile up over both.
    expect(r.platform.nativeHost.calls.some((c) => c.method === 'removePushes')).toBe(false);
    r.platform.nativeHost.handle('qen_alarm', 'reconcileDistributions', async () => null);
    await reconcileBidPushes(ctx, new Set(), true, { queueLines: lines });
    expect(r.platform.nativeHost.calls.find((c) => c.method === 'removePushes')?.args).toEqual(['p7']);
    expect(r.store.get(SEEN_PUSH_IDS_KEY)).toContain('p7');
    expect(await NotificationJournal.readAll(ctx)).toContain(
      'заявка 7: в списке заявок её уже нет — пуш p7 снят',
    );
  });

  // With no snapshot passed in, the queue is read through takeQueue, and the empty result returns
  // before reconcileDistributions is called.
  it('an empty queue asks nothing of the native side', async () => {
    const { ctx, platform } = memoryContext();
    platform.installAlarmPlugin();
    await reconcileBidPushes(ctx, new Set(), true);
    expect(platform.nativeHost.calls.map((c) => c.method)).toEqual(['takeQueue']);
  });
});

describe('after the master acted on a bid', () => {
  it('every queued alarm of a closed bid is removed and acknowledged as read', async () => {
    const r = receiptRig(bo.current);
    const ctx = r.context();
    const plugin = r.platform.installAlarmPlugin();
    // Two alarms of one bid show that removal goes by bid id and that each push gets its own
    // receipt.
    for (const pushId of ['a1', 'a2'])
      await r.platform.nativeHost.method('qen_alarm').invoke('persistIncoming', line({ id: '55', pushId }));
    await dismissBidPushes(ctx, '55', 'заявка закрыта');
    expect(await plugin.queue()).toEqual([]);
    expect(r.counts(2)).toEqual(
      new Map([
        ['a1', 1],
        ['a2', 1],
      ]),
    );
    expect(await NotificationJournal.readAll(ctx)).toContain('заявка 55: заявка закрыта — снято пушей: 2');
  });

  it('without a native confirmation the bid goes into the recent-actions file, older lines dropped', async () => {
    const { ctx, platform } = memoryContext();
    const files = platform.files;
    // Bid 123 was handled 20 minutes ago, past the 15-minute limit, and is dropped on the rewrite;
    // 456 is one minute old and stays. The new bid comes last with exactly T0, as the clock does
    // not move.
    await files.write('support', RECENT_BID_ACTIONS_FILE, `123|${T0 - 1_200_000}\n456|${T0 - 60_000}`);
    await dismissBidPushes(ctx, '789', 'отказ по заявке');
    expect(await files.read('support', RECENT_BID_ACTIONS_FILE)).toBe(`456|${T0 - 60_000}\n789|${T0}`);
  });

  // In the second row "|5" has no id, "x" no bar and "2|y" no number, so all three are skipped.
  // The last line is split at its last bar, which makes the id "a|b". Only old times are dropped,
  // so one ahead of now stays.
  it.each<[string, string, [string, number][]]>([
    ['the later time of a bid twice', `1|${T0 - 5}\n1|${T0 - 9}`, [['1', T0 - 5]]],
    ['a time after now kept, bad lines skipped', `|5\nx\n2|y\na|b|${T0 + 5}`, [['a|b', T0 + 5]]],
  ])('parses %s', (_what, text, entries) => {
    const parsed = parseRecentBidActions(text, T0);
    expect([...parsed]).toEqual(entries);
    expect(encodeRecentBidActions(parsed)).toBe(entries.map(([id, at]) => `${id}|${at}`).join('\n'));
  });
});
