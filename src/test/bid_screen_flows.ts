/**
 * Test support for the flows of the bid screen and the list cards: a bid screen's controller over
 * the stand-in back office with a memory dialog host, signed in as the seeded team leader, on a
 * fake clock. Node tests only.
 */
import type { ReactElement } from 'react';
import { afterEach, beforeEach, expect, vi } from 'vitest';
import { testMasterPerFile } from '../../backoffice/routes/test_client';
import { TEST_MASTER } from '../../backoffice/seed_cases';
import type { Backoffice } from '../../backoffice/server';
import type { MemoryDialogHost, PendingAsk } from './memory_dialog_host';
import { standInContainer } from './stand_in_container';
import { BidDetailController } from '../features/bids/bid/bid_detail_controller';

/**
 * One stand-in for a test file with the seeded leader signed in; the leader's bids are put back as
 * seeded before each test, and the clock and spies restored after it.
 */
export function leaderStandInPerFile() {
  const standIn = testMasterPerFile();
  beforeEach(() => standIn.state().resetMaster(TEST_MASTER.id));
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
  return standIn;
}

export function fakeClock(): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
}

/** The app's services over the stand-in for the signed-in session, with a memory dialog host. */
export function appOverBackoffice(bo: Backoffice, sessionId: string) {
  return standInContainer(bo.nodeUrls[0], sessionId, TEST_MASTER.phone);
}

/** The bid screen of `id`, started and loaded. */
export async function openBidScreen(bo: Backoffice, sessionId: string, id: string) {
  const app = appOverBackoffice(bo, sessionId);
  const navigation = { push: vi.fn(async () => undefined), pop: vi.fn(() => true) };
  const screen = new BidDetailController(app.ctx, app.container, navigation, app.dialogs, id, false);
  screen.start();
  await until(() => !screen.state.loading && screen.bid !== null);
  return { ...app, navigation, screen };
}

/** Lets replies on their way arrive, with the fake clock standing still. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r));
}

/** Runs the fake clock on until `done` holds. */
export async function until(done: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !done(); i++) {
    await settle();
    await vi.advanceTimersByTimeAsync(100);
  }
  expect(done()).toBe(true);
}

/** The next dialog asked for, while the clock runs on. */
export async function nextAsk(dialogs: MemoryDialogHost): Promise<PendingAsk> {
  let ask: PendingAsk | null = null;
  void dialogs.next().then((a) => (ask = a));
  await until(() => ask !== null);
  return ask!;
}

/** The props the content of a custom dialog is drawn with. */
export function customProps<P>(ask: PendingAsk): P {
  if (ask.kind !== 'custom') throw new Error(`a ${ask.kind} was asked, not content of its own`);
  return (ask.content(() => undefined) as ReactElement<P>).props;
}
