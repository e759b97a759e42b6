/**
 * Taking out-of-date distribution alarms out of the native alarm queue: those whose bid left the
 * list of its kind (after a list load, or a check load after the poll showed distributions), and
 * every alarm of a bid the master has just acted on. Nothing here ever fails to its caller: a lost
 * removal is repeated by the next list load, or left to the alarm page.
 */
import type { BidListResult } from '../../api/models/bid_list_result';
import { QenAlarm } from '../../qen_alarm/qen_alarm';
import type { ExecutionContext } from '../execution_context';
import { InFlightRequests } from '../network/inflight_requests';
import { UnassignedBidsCoordinator } from '../network/unassigned_bids_coordinator';
import { NotificationJournal } from './notification_journal';
import { buildOwnClient, markRead, receive } from './push_receipts';
import { markSeen } from './seen_push_ids';
import { RECENT_BID_ACTIONS_FILE } from './forced_logout';

/** The word standing for the bid of a stale push that the native side chose. */
export const NATIVE_DECIDED = 'группа';
/** A handled bid is remembered this long. */
export const RECENT_BID_ACTION_MS = 900_000;

const MINE_TYPES: ReadonlySet<string> = new Set(['DistributedToMaster', 'SecondDistributedToMaster']);
const UNASSIGNED_TYPES: ReadonlySet<string> = new Set(['DistributedToBrigade']);
/** A push of a bid given to the master or to the team, whose bid lists say when its alarm is out of date. */
export const isDistributionType = (type: string) => MINE_TYPES.has(type) || UNASSIGNED_TYPES.has(type);
/** A title that counts several bids: a summary push, not the alarm of one bid. */
const SUMMARY_TITLE = /\d+\s+заяв/;

export interface StalePush {
  readonly pushId: string;
  readonly bidId: string;
}

export interface ShownDistribution {
  readonly type: string;
  readonly objectId: string;
}

type JsonMap = Record<string, unknown>;
const isMap = (v: unknown): v is JsonMap => typeof v === 'object' && v !== null && !Array.isArray(v);
const textOf = (v: unknown) => (typeof v === 'string' ? v : '');

function groupKeepsLine(group: JsonMap, type: string, liveIds: ReadonlySet<string>): boolean {
  const objects = group.objects;
  if (group.schemaVersion !== 1 || group.complete !== true || !Array.isArray(objects) || objects.length === 0)
    return true;
  for (const o of objects) {
    if (
      !isMap(o) ||
      typeof o.objectId !== 'string' ||
      o.objectId === '' ||
      typeof o.eventId !== 'string' ||
      !Number.isInteger(o.eventTimeMs) ||
      o.objectType !== type
    )
      return true;
  }
  return objects.some((o) => liveIds.has((o as JsonMap).objectId as string));
}

/** The queued distributions of one list kind whose bids are all gone from the live list, by the app's own rule. */
export function staleDistributionPushes(
  liveIds: ReadonlySet<string>,
  mine: boolean,
  queueLines: readonly string[],
): StalePush[] {
  const types = mine ? MINE_TYPES : UNASSIGNED_TYPES;
  const stale: StalePush[] = [];
  for (const line of queueLines) {
    let payload: unknown;
    try {
      payload = JSON.parse(line);
    } catch {
      continue;
    }
    if (!isMap(payload)) continue;
    const type = textOf(payload.type);
    const id = textOf(payload.id);
    const pushId = textOf(payload.pushId);
    if (pushId === '' || id === '' || !types.has(type) || payload.test === true) continue;
    if (isMap(payload.group)) {
      if (groupKeepsLine(payload.group, type, liveIds)) continue;
    } else {
      if (type === 'DistributedToBrigade') continue;
      const title = typeof payload.title === 'string' ? payload.title : 'null';
      if (SUMMARY_TITLE.test(title)) continue;
    }
    if (!liveIds.has(id)) stale.push({ pushId, bidId: id });
  }
  return stale;
}

/**
 * Removes the queued distribution alarms of one list kind ("mine" when `mine`, else
 * "unassigned") whose bid is not among `liveIds`; the queue is read now unless `queueLines` gives
 * the snapshot the caller took. The native side decides when it answers; its silence leaves it to
 * the app's own rule.
 */
export async function reconcileBidPushes(
  ctx: ExecutionContext,
  liveIds: ReadonlySet<string>,
  mine: boolean,
  options: { readonly queueLines?: readonly string[] } = {},
): Promise<void> {
  try {
    const lines = options.queueLines ?? (await QenAlarm.takeQueue(ctx));
    if (lines.length === 0) return;
    const decided = await QenAlarm.reconcileDistributions(ctx, { snapshot: lines, mine, live: [...liveIds] });
    const stale =
      decided === null
        ? staleDistributionPushes(liveIds, mine, lines)
        : decided.map((pushId) => ({ pushId, bidId: NATIVE_DECIDED }));
    if (stale.length === 0) return;
    await QenAlarm.removePushes(
      ctx,
      stale.map((s) => s.pushId),
    );
    for (const { pushId, bidId } of stale) {
      NotificationJournal.log(
        ctx,
        'очередь',
        `заявка ${bidId}: в списке заявок её уже нет — пуш ${pushId} снят`,
      );
      await markSeen(ctx, pushId);
      await receive(ctx, pushId);
    }
  } catch {
    // The next list load reconciles again.
  }
}

const bidIdsOf = (result: BidListResult | null | undefined): Set<string> =>
  new Set((result?.bids ?? []).map((b) => b.id ?? '').filter((id) => id !== ''));

/** After a poll showed distributions: loads the lists they belong to and reconciles them. Never fails. */
export async function verifyShownDistribution(
  ctx: ExecutionContext,
  shown: readonly ShownDistribution[],
): Promise<void> {
  try {
    const client = await buildOwnClient(ctx);
    if (client === null) return;
    try {
      if (shown.some((s) => MINE_TYPES.has(s.type))) {
        const mine = await InFlightRequests.run(ctx, 'GetMyBids_v5', () => client.bids.getMyBids());
        await reconcileBidPushes(ctx, bidIdsOf(mine), true);
      }
      if (shown.some((s) => UNASSIGNED_TYPES.has(s.type))) {
        const unassigned = await UnassignedBidsCoordinator.instance(ctx).request(
          () => client.bids.getUnassignedBids(),
          'проверка пуша о распределении',
        );
        await reconcileBidPushes(ctx, bidIdsOf(unassigned), false);
      }
    } finally {
      client.httpClient.close();
    }
  } catch {
    // The bid list's next load reconciles the queue.
  }
}

/** Bid id → the time it was last handled, from the recent-actions file; entries older than 15 min dropped. */
export function parseRecentBidActions(text: string, now: number): Map<string, number> {
  const out = new Map<string, number>();
  for (const line of text.split('\n')) {
    const bar = line.lastIndexOf('|');
    if (bar <= 0) continue;
    const timeText = line.slice(bar + 1);
    if (!/^-?\d+$/.test(timeText)) continue;
    const time = Number(timeText);
    if (time < now - RECENT_BID_ACTION_MS) continue;
    const id = line.slice(0, bar);
    const known = out.get(id);
    out.set(id, known === undefined ? time : Math.max(known, time));
  }
  return out;
}

export function encodeRecentBidActions(map: ReadonlyMap<string, number>): string {
  return [...map].map(([id, at]) => `${id}|${at}`).join('\n');
}

/** Records the handled bid on the native side, or in the recent-actions file when it does not confirm. */
async function noteBidHandled(ctx: ExecutionContext, bidId: string, reason: string): Promise<void> {
  try {
    if (await QenAlarm.noteBidHandled(ctx, bidId, reason)) return;
    const now = Date.now();
    const files = ctx.platform.files;
    const actions = parseRecentBidActions((await files.read('support', RECENT_BID_ACTIONS_FILE)) ?? '', now);
    actions.set(bidId, now);
    await files.write('support', RECENT_BID_ACTIONS_FILE, encodeRecentBidActions(actions));
  } catch {
    // Only the native side's own decisions read it; a lost note costs at most one late alarm.
  }
}

/** After an action that takes a bid off the master's hands: its queued alarms go, acknowledged as read. */
export async function dismissBidPushes(
  ctx: ExecutionContext,
  bidId: string | null | undefined,
  reason: string,
): Promise<void> {
  if (!bidId) return;
  await noteBidHandled(ctx, bidId, reason);
  try {
    const removed = await QenAlarm.removeForObject(ctx, bidId);
    if (removed.length === 0) return;
    NotificationJournal.log(ctx, 'очередь', `заявка ${bidId}: ${reason} — снято пушей: ${removed.length}`);
    for (const pushId of removed) await markRead(ctx, pushId);
  } catch {
    // The alarm page or the next reconcile takes the alarm away.
  }
}
