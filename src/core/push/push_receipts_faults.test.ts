/**
 * Receipts under faults: two execution contexts over one phone send the same receipts at once
 * while the stand-in drops connections before accepting, answers 429 with Retry-After and 5xx,
 * and contexts restart between storing a receipt and sending it. Every receipt must reach the
 * stand-in, and none twice.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startBackofficePerFile } from '../../../backoffice/test_helper';
import type { ScriptedReply } from '../../../backoffice/server';
import { mulberry32 } from '../../test/seeded_random';
import { receiptRig, type ReceiptRig } from '../../test/receipts_over_stand_in';
import type { ExecutionContext } from '../execution_context';
import type { QenApiClient } from '../providers_seams';
import { ACK_PATH, flushPendingAck, receive, rememberAck } from './push_receipts';

const bo = startBackofficePerFile();
const T0 = Date.UTC(2025, 2, 14, 9, 0, 0);
/** Past the longest back-off with its jitter, and past a native claim left by a stopped context. */
const LATER_MS = 1_810_000 + 60_000;

afterEach(() => {
  vi.useRealTimers();
});

interface Side {
  ctx: ExecutionContext;
  client: QenApiClient;
}

/** The app and the foreground task, each restartable. */
async function sides(rig: ReceiptRig): Promise<Side[]> {
  const made: Side[] = [];
  for (const kind of ['app', 'foreground'] as const) {
    const ctx = rig.context(kind);
    made.push({ ctx, client: await rig.client(ctx) });
  }
  return made;
}

async function restart(rig: ReceiptRig, side: Side): Promise<void> {
  side.client.httpClient.close();
  const kind = side.ctx.kind;
  await side.ctx.dispose();
  side.ctx = rig.context(kind);
  side.client = await rig.client(side.ctx);
}

const pendingLeft = (rig: ReceiptRig) =>
  [...rig.store.keys()].filter((k) => k.startsWith('qen.pending_ack.'));

/** Both sides flush at once, the clock moving on between rounds, until nothing is pending. */
async function drain(rig: ReceiptRig, both: Side[]): Promise<number> {
  let rounds = 0;
  while (pendingLeft(rig).length > 0) {
    rounds += 1;
    if (rounds > 200) throw new Error(`receipts still pending: ${pendingLeft(rig).length}`);
    vi.setSystemTime(Date.now() + LATER_MS);
    await Promise.all(both.map((s) => flushPendingAck(s.ctx, s.client)));
  }
  return rounds;
}

function tally(rig: ReceiptRig, ids: readonly string[]) {
  const counts = rig.counts();
  const lost = ids.filter((id) => !counts.has(id)).length;
  const doubled = ids.filter((id) => (counts.get(id) ?? 0) > 1).length;
  const repeats = ids.reduce((n, id) => n + Math.max(0, (counts.get(id) ?? 0) - 1), 0);
  return { lost, doubled, repeats };
}

describe('receipts under faults and restarts', () => {
  it('1,000 receipts across 1,000 drops, 429s, 5xx and restarts: none lost, none doubled', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(T0);
    const random = mulberry32(42);
    const rig = receiptRig(bo.current);
    const both = await sides(rig);
    const ids = Array.from({ length: 1000 }, (_, i) => `fault-${i}`);
    const faults: Record<string, number> = { drop: 0, rate: 0, server: 0, restart: 0 };
    const replies: Record<string, ScriptedReply> = {
      drop: { drop: true },
      // The client re-sends a 429 once by itself; both answers are refused.
      rate: { status: 429, headers: { 'Retry-After': '30' }, times: 2 },
      server: { status: 503, body: 'Service Unavailable' },
    };
    let rounds = 0;
    for (let start = 0; start < ids.length; start += 100) {
      const batch = ids.slice(start, start + 100);
      const late: string[] = [];
      for (const id of batch) {
        const kind = ['drop', 'rate', 'server', 'restart'][Math.floor(random() * 4)];
        faults[kind] += 1;
        if (kind === 'restart') late.push(id);
        else bo.current.script({ path: ACK_PATH }, replies[kind]);
      }
      // Stored, then the context stops before sending: the next context's flush sends it.
      for (const id of late) {
        const side = both[Math.floor(random() * 2)];
        await rememberAck(side.ctx, id, 0, { source: 'missed-poll' });
        await restart(rig, side);
      }
      // Every other receipt is reported to both contexts at the same moment.
      await Promise.all(
        batch
          .filter((id) => !late.includes(id))
          .flatMap((id) => both.map((s) => receive(s.ctx, id, s.client))),
      );
      rounds += await drain(rig, both);
      // A restart between batches drops the in-memory state of one context.
      await restart(rig, both[start % 2]);
    }
    const result = tally(rig, ids);
    console.info(
      `receipts: ${ids.length}, faults: ${JSON.stringify(faults)}, flush rounds: ${rounds}, ` +
        `requests: ${bo.current.requestsTo(ACK_PATH).length}, ${JSON.stringify(result)}`,
    );
    expect(faults.drop + faults.rate + faults.server + faults.restart).toBe(1000);
    expect(result).toEqual({ lost: 0, doubled: 0, repeats: 0 });
  }, 120_000);

  it('replies lost after the server applied them are sent again: none lost, the repeats counted', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(T0);
    const rig = receiptRig(bo.current);
    const both = await sides(rig);
    const ids = Array.from({ length: 100 }, (_, i) => `applied-${i}`);
    bo.current.script({ path: ACK_PATH }, { applyThenDrop: true, times: 50 });
    await Promise.all(ids.flatMap((id) => both.map((s) => receive(s.ctx, id, s.client))));
    await drain(rig, both);
    const result = tally(rig, ids);
    console.info(`apply-then-drop: receipts ${ids.length}, faults 50, ${JSON.stringify(result)}`);
    expect(result.lost).toBe(0);
    // The server cannot be told apart from a lost request: each lost reply costs one repeat.
    expect(result.repeats).toBe(50);
  });
});
