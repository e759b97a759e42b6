/**
 * Reminders of new client messages: at most every 5 minutes the chats of the first ten open bids
 * of the "mine" list are read, and a client's new message or photo raises the full-screen alarm of
 * its bid. Each bid's edge is the newest message time already taken into account; the edges are
 * saved only after a whole check, so a check that fails finds the same messages again.
 */
import type { BidQuick } from '../../api/models/bid_quick';
import type { MessageV2 } from '../../api/models/message_v2';
import { MessagesRead } from '../../api/models/messages_read';
import type { QenApiClient } from '../../api/qen_api_client';
import { isFinishedBidStatus } from '../bid_status';
import type { ExecutionContext } from '../execution_context';
import { netLogAdd } from '../net_log';
import { InFlightRequests } from '../network/inflight_requests';
import { MissedNotificationsService } from './missed_notifications_service';
import { NotificationJournal } from './notification_journal';
import { loadMyBids, openReminderApi } from './reminder_background_api';
import { javaStringHash } from './seen_push_ids';

export const CLIENT_MSG_EDGES_KEY = 'qen.client_msg_edges';
export const CLIENT_MSG_CHECKED_AT_KEY = 'qen.client_msg_checked_at';
const CHECK_EVERY_MS = 300_000;
/** A first look at a chat reports only this last stretch. */
const FIRST_LOOK_MS = 1_800_000;
const WATCHED_BIDS = 10;
const BODY_TEXT_LIMIT = 120;
/** Chat times up to this are seconds. */
const SECONDS_LIMIT = 20_000_000_000;

/** A chat message's time in epoch milliseconds (0 when it has none). */
export function messageTimeMs(message: MessageV2): number {
  const value = message.dateTime ?? 0;
  return value <= SECONDS_LIMIT ? value * 1000 : value;
}

const hasLink = (message: MessageV2) => (message.link ?? '') !== '';

/** The ids of the first ten open bids of the list, in its order. */
export function bidsToWatchForMessages(bids: readonly BidQuick[]): string[] {
  return bids
    .filter((bid) => (bid.id ?? '') !== '' && !isFinishedBidStatus(bid.status, bid.statusName))
    .map((bid) => bid.id!)
    .slice(0, WATCHED_BIDS);
}

/** The messages after the edge (the last 30 minutes without one) that carry a file or are unread. */
export function newClientMessages(
  feed: readonly MessageV2[],
  now: Date | number,
  edge: number | null,
): MessageV2[] {
  const threshold = edge ?? +now - FIRST_LOOK_MS;
  return feed.filter((m) => messageTimeMs(m) > threshold && (hasLink(m) || m.isRead === false));
}

export function clientMessageTitle(messages: readonly MessageV2[]): string {
  const withLink = messages.filter(hasLink).length;
  if (withLink === messages.length) return 'Клиент добавил фото';
  if (withLink === 0) return 'Клиент написал сообщение';
  return 'Клиент прислал сообщение и фото';
}

export function clientMessageBody(bidId: string, messages: readonly MessageV2[]): string {
  const text = (messages.at(-1)?.text ?? '').trim();
  if (text === '') return `Заявка ${bidId}`;
  const shown = text.length > BODY_TEXT_LIMIT ? `${text.slice(0, BODY_TEXT_LIMIT)}…` : text;
  return `Заявка ${bidId}: ${shown}`;
}

export class ClientMessageService {
  private constructor() {}

  /** Checks the chats when due; gives the number of alarms raised (0 on any failure). */
  static async checkDue(ctx: ExecutionContext): Promise<number> {
    try {
      const now = Date.now();
      if (!(await ClientMessageService._due(ctx, now))) return 0;
      const opened = await ClientMessageService._api(ctx);
      if (opened === null) return 0;
      try {
        const bids = await ClientMessageService._loadMyBids(ctx, opened.api);
        if (bids === null) return 0;
        await ctx.platform.secureStore.write(CLIENT_MSG_CHECKED_AT_KEY, String(now));
        const edges = await ClientMessageService._loadEdges(ctx);
        const next = new Map<string, number>();
        let raised = 0;
        for (const bidId of bidsToWatchForMessages(bids)) {
          const old = edges.get(bidId);
          const feed = await ClientMessageService._loadFeed(ctx, opened.api, bidId);
          if (feed === null) {
            if (old !== undefined) next.set(bidId, old);
            continue;
          }
          const fresh = newClientMessages(feed, now, old ?? null);
          next.set(bidId, Math.max(old ?? 0, ...feed.map(messageTimeMs)));
          if (fresh.length > 0) {
            await ClientMessageService._show(ctx, bidId, fresh);
            raised += 1;
          }
        }
        await ClientMessageService._saveEdges(ctx, next);
        if (raised > 0) netLogAdd(ctx, `[chat] новое от клиента: уведомлений ${raised}`);
        return raised;
      } finally {
        opened.close();
      }
    } catch (e) {
      netLogAdd(ctx, `[chat] проверка сообщений не удалась: ${e instanceof Error ? e.message : String(e)}`);
      return 0;
    }
  }

  /** The server itself notified about a comment of this bid: its edge becomes now; never fails. */
  static async noteServerComment(ctx: ExecutionContext, bidId: string): Promise<void> {
    if (!bidId) return;
    try {
      const edges = await ClientMessageService._loadEdges(ctx);
      edges.set(bidId, Date.now());
      await ClientMessageService._saveEdges(ctx, edges);
    } catch {
      // A lost edge only lets a message the server already announced raise a local alarm too.
    }
  }

  /** Cancels the message notifications of every bid with an edge and forgets both keys (logout); never fails. */
  static async clearAll(ctx: ExecutionContext): Promise<void> {
    try {
      for (const bidId of (await ClientMessageService._loadEdges(ctx)).keys()) {
        try {
          await ctx.platform.localNotifications.cancel(386_000 + (javaStringHash(bidId) % 1000));
        } catch {
          // Nothing is posted under these ids by this app; a failing cancel leaves nothing behind.
        }
      }
      await ctx.platform.secureStore.delete(CLIENT_MSG_EDGES_KEY);
      await ctx.platform.secureStore.delete(CLIENT_MSG_CHECKED_AT_KEY);
    } catch (e) {
      netLogAdd(ctx, `[chat] сброс не удался: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  /** Whether 5 minutes have passed since the last check that loaded the list (a bad stored time: due). */
  private static async _due(ctx: ExecutionContext, now: number): Promise<boolean> {
    const text = (await ctx.platform.secureStore.read(CLIENT_MSG_CHECKED_AT_KEY))?.trim() ?? '';
    if (!/^[+-]?\d+$/.test(text)) return true;
    return now - Number(text) >= CHECK_EVERY_MS;
  }

  private static async _api(ctx: ExecutionContext) {
    const opened = await openReminderApi(ctx);
    if (opened.kind === 'noNode') netLogAdd(ctx, '[chat] сверка пропущена — адрес забракован защитой беты');
    return opened.kind === 'open' ? opened : null;
  }

  private static async _loadMyBids(ctx: ExecutionContext, api: QenApiClient): Promise<BidQuick[] | null> {
    try {
      return await loadMyBids(ctx, api);
    } catch {
      netLogAdd(ctx, '[chat] список «Мои» не пришёл — сверим на следующем тике');
      return null;
    }
  }

  private static async _loadFeed(ctx: ExecutionContext, api: QenApiClient, bidId: string) {
    try {
      return await InFlightRequests.run(ctx, `GetCommentV2:${bidId}`, () =>
        api.comms.getCommentsV2(new MessagesRead({ bidId })),
      );
    } catch {
      return null;
    }
  }

  /** The stored edges; entries that are not numbers are skipped, anything unreadable reads as none. */
  private static async _loadEdges(ctx: ExecutionContext): Promise<Map<string, number>> {
    const edges = new Map<string, number>();
    const text = await ctx.platform.secureStore.read(CLIENT_MSG_EDGES_KEY);
    if (!text) return edges;
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      return edges;
    }
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return edges;
    for (const [id, edge] of Object.entries(value as Record<string, unknown>)) {
      if (typeof edge === 'number' && Number.isFinite(edge)) edges.set(id, Math.trunc(edge));
    }
    return edges;
  }

  private static async _saveEdges(ctx: ExecutionContext, edges: ReadonlyMap<string, number>): Promise<void> {
    await ctx.platform.secureStore.write(CLIENT_MSG_EDGES_KEY, JSON.stringify(Object.fromEntries(edges)));
  }

  /** Raises the alarm of one bid's new messages; a failure reaches the check. */
  private static async _show(
    ctx: ExecutionContext,
    bidId: string,
    messages: readonly MessageV2[],
  ): Promise<void> {
    await MissedNotificationsService.instance(ctx).showAlarm(
      clientMessageBody(bidId, messages),
      clientMessageTitle(messages),
      {
        objectType: 'OrderComment',
        objectId: bidId,
        pushId: `local-chat-${bidId}-${messageTimeMs(messages.at(-1)!)}`,
      },
    );
    NotificationJournal.log(
      ctx,
      'сообщение',
      `от клиента по заявке ${bidId}: ${messages.length} (полноэкранный)`,
    );
  }
}
