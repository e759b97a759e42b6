/**
 * The back office as the local reminders reach it from any execution context: the stored session,
 * the node chosen for background use and a background client of their own (which never retries a
 * 401 and never ends the session), and the "mine" list shared with any other load of it in the
 * same context.
 */
import type { BidQuick } from '../../api/models/bid_quick';
import type { QenApiClient } from '../../api/qen_api_client';
import type { ExecutionContext } from '../execution_context';
import { ContextSlot } from '../execution_context';
import { buildApiClient } from '../network/api_factory';
import { resolveBackendForBackground } from '../network/backend_resolver';
import { InFlightRequests } from '../network/inflight_requests';
import { Session } from '../network/session';

/** Where the reminders take their session, node and client from; tests put a script here. */
export interface ReminderBackend {
  sessionId(): Promise<string | null>;
  /** The node a background context may reach, or null when none may be used. */
  node(): Promise<string | null>;
  /** A background client for the node; whoever asks for one closes it. */
  client(node: string): Promise<QenApiClient>;
}

export const reminderBackendSlot = new ContextSlot<ReminderBackend>('reminderBackend', (ctx) => ({
  sessionId: async () => (await Session.load(ctx)).sessionId,
  node: () => resolveBackendForBackground(ctx),
  client: async (node) => buildApiClient(ctx, node, await Session.load(ctx), { background: true }),
}));

/** An open background client, or why there is none. */
export type ReminderApi =
  | { readonly kind: 'open'; readonly api: QenApiClient; close(): void }
  | { readonly kind: 'signedOut' }
  | { readonly kind: 'noNode' };

/** Opens a background client; failures of the store or of the node's choice reach the caller. */
export async function openReminderApi(ctx: ExecutionContext): Promise<ReminderApi> {
  const backend = ctx.get(reminderBackendSlot);
  if (!(await backend.sessionId())) return { kind: 'signedOut' };
  const node = await backend.node();
  if (node === null) return { kind: 'noNode' };
  const api = await backend.client(node);
  return { kind: 'open', api, close: () => api.httpClient.close() };
}

/** The "mine" list (an empty list for a reply without bids); a failure reaches the caller. */
export async function loadMyBids(ctx: ExecutionContext, api: QenApiClient): Promise<BidQuick[]> {
  const result = await InFlightRequests.run(ctx, 'GetMyBids_v5', () =>
    api.bids.getMyBids(String(Date.now())),
  );
  return [...(result.bids ?? [])];
}
