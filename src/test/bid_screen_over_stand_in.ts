/**
 * Test support: a bid screen's controller over the stand-in back office, signed in as the test
 * master, its dialogs answered by the memory host, on real timers, for the tests of the flows that
 * run on it.
 */
import { vi } from 'vitest';
import type { Backoffice } from '../../backoffice/server';
import { bidsRefreshProvider } from '../core/providers';
import { appOverBackoffice } from './bid_screen_flows';
import { BidDetailController } from '../features/bids/bid/bid_detail_controller';

export { settle } from './bid_screen_flows';

/** Waits, with real timers, until `done` holds: at least 10 s, for a loaded machine. */
export async function until(done: () => boolean): Promise<void> {
  for (let i = 0; i < 1_000 && !done(); i++) await new Promise((r) => setTimeout(r, 10));
  if (!done()) throw new Error('the awaited state never came');
}

/** The screen of the bid, loaded from the stand-in. */
export async function openBidScreen(bo: Backoffice, sessionId: string, bidId: string) {
  const app = appOverBackoffice(bo, sessionId);
  const navigation = {
    push: vi.fn(async (_location: string, _extra?: unknown): Promise<unknown> => undefined),
    pop: vi.fn(() => true),
  };
  const screen = new BidDetailController(app.ctx, app.container, navigation, app.dialogs, bidId, false);
  screen.start();
  await until(() => screen.bid !== null && !screen.state.loading);
  return {
    ...app,
    navigation,
    screen,
    /** How often the bid lists were told to reload. */
    refreshes: () => app.container.read(bidsRefreshProvider),
    /** The bids whose queued alarms were dismissed, with the reason, as the native side was told. */
    dismissed: () =>
      app.platform.nativeHost.calls
        .filter((c) => c.method === 'noteBidHandled')
        .map((c) => {
          const args = c.args as { id: string; reason: string };
          return [args.id, args.reason];
        }),
  };
}
