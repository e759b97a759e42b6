/**
 * For Node tests of the receipts: execution contexts over one memory platform (with the native
 * alarm plug-in unless told otherwise), signed in at a stand-in back office as one master, whose
 * flushes do not wait between sends. A restart is the context's dispose and a new context.
 */
import { backofficeState } from '../../backoffice/routes';
import type { Backoffice } from '../../backoffice/server';
import type { ContextKind, ExecutionContext } from '../core/execution_context';
import { buildApiClient } from '../core/network/api_factory';
import { Session } from '../core/network/session';
import type { QenApiClient } from '../core/providers_seams';
import { ackFlushPacingSlot } from '../core/push/push_receipts';
import { MemoryPlatform } from '../platform/memory/memory_platform';
import { memoryContext } from './contexts';

export interface ReceiptRig {
  readonly platform: MemoryPlatform;
  readonly masterId: number;
  readonly store: Map<string, string>;
  /** A new context over the platform. */
  context(kind?: ContextKind): ExecutionContext;
  /** A background client of the context for the stored session, at the stand-in's first node. */
  client(ctx: ExecutionContext): Promise<QenApiClient>;
  /** How often the stand-in counted each push id's receipt of one reaction. */
  counts(action?: number): Map<string, number>;
}

export function receiptRig(
  bo: Backoffice,
  { plugin = true, masterIndex = 0 }: { plugin?: boolean; masterIndex?: number } = {},
): ReceiptRig {
  const platform = new MemoryPlatform();
  if (plugin) platform.installAlarmPlugin();
  const state = backofficeState(bo);
  const master = state.masters[masterIndex];
  const affiliationId = master.affiliations[0]?.id ?? 0;
  const store = platform.secureStore.entries;
  store.set('qen.session_id', state.openSession(master.id, '', affiliationId));
  store.set('qen.phone_number', master.phone);
  store.set('qen.affiliation_id', String(affiliationId));
  return {
    platform,
    masterId: master.id,
    store,
    context(kind: ContextKind = 'app') {
      const { ctx } = memoryContext(kind, platform, { balancerUrls: bo.balancerUrls });
      ctx.provide(ackFlushPacingSlot, async () => {});
      return ctx;
    },
    async client(ctx) {
      return buildApiClient(ctx, bo.nodeUrls[0], await Session.load(ctx), { background: true });
    },
    counts(action = 0) {
      const out = new Map<string, number>();
      for (const r of state.notifications.receiptCounts())
        if (r.masterId === master.id && r.userAction === action) out.set(r.pushId, r.count);
      return out;
    },
  };
}
