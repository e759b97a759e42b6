/**
 * The heap of the app's context over repeated refreshes of a 2,000-bid "mine" list, in Node over
 * the stand-in back office: the list controller loads, stores and warms the list as the app does.
 * After a first refresh (and the warm-up walk it starts) the heap is measured, then after 20 more
 * refreshes; the figure is the growth. The baseline is the same run with a recorder that keeps
 * every placeholder call with its arguments, as a test's does.
 */
import v8 from 'node:v8';
import vm from 'node:vm';
import { signIn } from '../backoffice/routes/test_client';
import { SEEDED_CASES } from '../backoffice/seed_cases';
import { startBackoffice } from '../backoffice/start';
import type { Backoffice } from '../backoffice/server';
import { ExecutionContext } from '../src/core/execution_context';
import { buildApiClient } from '../src/core/network/api_factory';
import { Session } from '../src/core/network/session';
import { recordPlaceholderCalls } from '../src/core/placeholder_calls';
import { ProviderContainer } from '../src/core/provider_container';
import { apiProvider, executionContextProvider, sessionProvider } from '../src/core/providers';
import { testSettings } from '../src/core/settings';
import { BidsListController } from '../src/features/bids/list/bids_list_controller';
import { MemoryPlatform } from '../src/platform/memory/memory_platform';
import type { Bench } from './types';

const REFRESHES = 20;

v8.setFlagsFromString('--expose-gc');
const gc = vm.runInNewContext('gc') as () => void;

function heapAfterGc(): number {
  gc();
  gc();
  return process.memoryUsage().heapUsed;
}

/** Waits until the stand-in has had no request for a while: the warm-up walk is over. */
async function quiet(bo: Backoffice): Promise<void> {
  let seen = -1;
  while (bo.requests.length !== seen) {
    seen = bo.requests.length;
    await new Promise((r) => setTimeout(r, 300));
  }
}

/** Growth of the heap over the refreshes, in bytes. */
async function growth(bo: Backoffice, sessionId: string, keepArgs: boolean): Promise<number> {
  const ctx = new ExecutionContext('app', new MemoryPlatform(), testSettings());
  if (keepArgs) recordPlaceholderCalls(ctx);
  const { phone } = SEEDED_CASES.longList;
  const session = new Session({ sessionId, phoneNumber: phone, deviceId: '0123456789abcdef' });
  const client = buildApiClient(ctx, bo.nodeUrls[0], session);
  const container = new ProviderContainer([
    executionContextProvider.overrideWithValue(ctx),
    sessionProvider.overrideWithValue(session),
    apiProvider.overrideWith(async () => client),
  ]);
  const list = new BidsListController(ctx, container, { push: async () => undefined }, 'mine');
  try {
    await list.refresh({ force: true });
    await quiet(bo);
    bo.requests.length = 0;
    const before = heapAfterGc();
    for (let i = 0; i < REFRESHES; i++) {
      await list.refresh({ force: true });
      await quiet(bo);
      bo.requests.length = 0;
    }
    return heapAfterGc() - before;
  } finally {
    list.dispose();
    await ctx.dispose();
  }
}

export const benchBidListHeap: Bench = async () => {
  const bo = await startBackoffice();
  try {
    const { phone, code, bids } = SEEDED_CASES.longList;
    const sessionId = await signIn(bo.nodeUrls[0], phone, code);
    const keeping = await growth(bo, sessionId, true);
    const app = await growth(bo, sessionId, false);
    const mb = (bytes: number) => Math.round((bytes / 1048576) * 100) / 100;
    return [
      {
        name: `heap growth over ${REFRESHES} refreshes of ${bids} bids, app context`,
        value: mb(app),
        unit: 'MB',
        aim: 'within 1 MB',
        detail: `with a recorder that keeps every placeholder argument: ${mb(keeping)} MB`,
      },
    ];
  } finally {
    await bo.close();
  }
};
