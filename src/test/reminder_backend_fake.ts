/**
 * A context for tests of the local reminders whose background client is a script: signed in on a
 * node, with the "mine" list, the chats and the balance answered by the given loads.
 */
import { vi } from 'vitest';
import { BidListResult } from '../api/models/bid_list_result';
import { MasterBalance } from '../api/models/master_balance';
import type { MessageV2 } from '../api/models/message_v2';
import type { MessagesRead } from '../api/models/messages_read';
import type { QenApiClient } from '../api/qen_api_client';
import { reminderBackendSlot } from '../core/push/reminder_background_api';
import { MemoryPlatform } from '../platform/memory/memory_platform';
import { memoryContext } from './contexts';

export interface ReminderBackendScript {
  readonly myBids?: () => Promise<BidListResult>;
  readonly comments?: (request: MessagesRead) => Promise<MessageV2[]>;
  readonly balance?: () => Promise<MasterBalance>;
  /** The node a background context may use; null when the stored test backend is refused. */
  readonly node?: string | null;
  readonly signedIn?: boolean;
}

export function reminderContext(script: ReminderBackendScript = {}, platform = new MemoryPlatform()) {
  platform.installAlarmPlugin();
  const made = memoryContext('foreground', platform);
  const getMyBids = vi.fn(script.myBids ?? (async () => new BidListResult({ bids: [] })));
  const getCommentsV2 = vi.fn(script.comments ?? (async () => []));
  const getBalance = vi.fn(script.balance ?? (async () => new MasterBalance({ parts: [] })));
  const closed = vi.fn();
  const api = {
    bids: { getMyBids },
    comms: { getCommentsV2 },
    parts: { getBalance },
    httpClient: { close: closed },
  } as unknown as QenApiClient;
  made.ctx.provide(reminderBackendSlot, {
    sessionId: async () => (script.signedIn === false ? null : 's-1'),
    node: async () => (script.node === undefined ? 'http://node' : script.node),
    client: async () => api,
  });
  return { ...made, getMyBids, getCommentsV2, getBalance, closed };
}
