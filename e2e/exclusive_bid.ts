/**
 * One run at a time on a reserved bid: a test that changes a bid's state (closing it, say) cannot
 * share the bid with a repeat of itself that runs in another worker. The lock is a directory made
 * atomically beside the run's ports, so runs of other checkouts on other ports never wait for it.
 */
import { mkdir, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { e2ePorts } from './ports';

/** A holder that died leaves its lock behind; after this long it counts as gone. */
const STALE_MS = 120_000;
const POLL_MS = 200;

async function takeLock(dir: string): Promise<void> {
  for (;;) {
    try {
      await mkdir(dir);
      return;
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
    }
    const since = await stat(dir).then(
      (s) => Date.now() - s.mtimeMs,
      () => 0,
    );
    if (since > STALE_MS) await rm(dir, { recursive: true, force: true });
    else await new Promise((r) => setTimeout(r, POLL_MS));
  }
}

/** Runs `work` while no other worker of this run works on the bid. */
export async function withExclusiveBid<T>(bidId: string, work: () => Promise<T>): Promise<T> {
  const dir = join(tmpdir(), `qen-e2e-bid-${e2ePorts.control}-${bidId}.lock`);
  await takeLock(dir);
  try {
    return await work();
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}
