/**
 * Test support: a bid screen's controller over the stand-in back office, signed in as the test
 * master, its dialogs answered by the memory host, for the tests of the flows that run on it.
 */
import { vi } from 'vitest';
import type { Backoffice } from '../../backoffice/server';
import { TEST_MASTER } from '../../backoffice/seed_cases';
import { buildApiClient } from '../core/network/api_factory';
import { Session } from '../core/network/session';
import { placeholderCalls } from '../core/placeholder_calls';
import { ProviderContainer } from '../core/provider_container';
import {
  apiProvider,
  bidsRefreshProvider,
  executionContextProvider,
  sessionProvider,
} from '../core/providers';
import { memoryContext } from './contexts';
import { MemoryDialogHost } from './memory_dialog_host';
import { BidDetailController } from '../features/bids/bid_detail_controller';

/** Lets replies on their way arrive. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r));
}

/** Waits, with real timers, until `done` holds. */
export async function until(done: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !done(); i++) await new Promise((r) => setTimeout(r, 10));
  if (!done()) throw new Error('the awaited state never came');
}

/** The screen of the bid, loaded from the stand-in. */
export async function openBidScreen(bo: Backoffice, sessionId: string, bidId: string) {
  const made = memoryContext('app');
  const session = new Session({ sessionId, phoneNumber: TEST_MASTER.phone, deviceId: '0123456789abcdef' });
  const client = buildApiClient(made.ctx, bo.nodeUrls[0], session);
  const container = new ProviderContainer([
    executionContextProvider.overrideWithValue(made.ctx),
    sessionProvider.overrideWithValue(session),
    apiProvider.overrideWith(async () => client),
  ]);
  const dialogs = new MemoryDialogHost();
  const navigation = {
    push: vi.fn(async (_location: string, _extra?: unknown): Promise<unknown> => undefined),
    pop: vi.fn(() => true),
  };
  const screen = new BidDetailController(made.ctx, container, navigation, dialogs, bidId, false);
  screen.start();
  await until(() => screen.bid !== null && !screen.state.loading);
  return {
    ...made,
    container,
    dialogs,
    navigation,
    screen,
    /** How often the bid lists were told to reload. */
    refreshes: () => container.read(bidsRefreshProvider),
    /** The bids whose queued alarms were dismissed, with the reason. */
    dismissed: () =>
      placeholderCalls(made.ctx, 'MissedNotificationsService')
        .filter((c) => c.method === 'dismissBidPushes')
        .map((c) => c.args),
  };
}
