/*
 * Checks which bid number the manual reminder is raised for and what the card then says, running
 * the real controller over an in-memory platform. Bids are put in through the same cache provider
 * the controller reads, and the outcome is read back from three places: the controller's state,
 * the log, and the calls recorded by the native host. Contexts made along the way are gathered in
 * one list and disposed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BidListResult } from '../../api/models/bid_list_result';
import { bidsCacheProvider } from '../../core/bid_caches/bid_cache_providers';
import { logText } from '../../core/debug_log';
import { errText } from '../../core/error_text';
import type { ExecutionContext } from '../../core/execution_context';
import { ProviderContainer } from '../../core/provider_container';
import { executionContextProvider } from '../../core/providers';
import { MemoryPlatform } from '../../platform/memory/memory_platform';
import { memoryContext } from '../../test/contexts';
import {
  CallReminderTestController,
  EMPTY_CACHE_NOTE,
  FIRST_MINE_NOTE,
  TEST_BID_NUMBER,
} from './call_reminder_test_controller';

/**
 * Filled by `card()`, which may run more than once in a test.
 */
const contexts: ExecutionContext[] = [];
afterEach(async () => {
  // `splice(0)` empties the shared list as it hands over its contents, so no context is disposed a
  // second time after a later test.
  for (const ctx of contexts.splice(0)) await ctx.dispose();
});

/**
 * Builds a separate context, container and controller on each call. Passing the same platform to
 * two calls imitates a restart: what was stored is shared, what was in memory is not.
 */
function card(platform = new MemoryPlatform()) {
  platform.installAlarmPlugin();
  const { ctx } = memoryContext('app', platform);
  contexts.push(ctx);
  const container = new ProviderContainer([executionContextProvider.overrideWithValue(ctx)]);
  return { ctx, platform, container, controller: new CallReminderTestController(container) };
}

/**
 * Goes through `fromJson` with the server's key names; an empty string makes a bid without a
 * usable id.
 */
const mine = (...ids: string[]) => BidListResult.fromJson({ Bids: ids.map((Id) => ({ Id })) });

/** The push ids of the alarms handed to the native side. */
const raised = (platform: MemoryPlatform) =>
  platform.nativeHost.calls
    .filter((c) => c.method === 'enqueueAndLaunch')
    .map((c) => (JSON.parse(String(c.args)) as { pushId: string }).pushId);

describe('CallReminderTestController', () => {
  it('with an empty cache fires for the test number, logs the step and says so', async () => {
    const { ctx, platform, controller } = card();
    await controller.fire();
    expect(controller.state).toEqual({
      busy: false,
      failed: false,
      result: `показано по заявке ${TEST_BID_NUMBER} (${EMPTY_CACHE_NOTE})`,
    });
    // The other expectations use the constant itself and would follow any change to it, so its
    // literal value is pinned here once.
    expect(TEST_BID_NUMBER).toBe('Пл0000000');
    expect(raised(platform)).toEqual([`local-call-15-${TEST_BID_NUMBER}`]);
    expect(logText(ctx)).toContain(
      `[тест уведомления] напоминание 15 мин показано вручную (заявка ${TEST_BID_NUMBER} — ${EMPTY_CACHE_NOTE})`,
    );
  });

  it('takes the first bid of the "mine" list in memory', async () => {
    const { platform, container, controller } = card();
    await container.read(bidsCacheProvider).save('mine', mine('1204490', '1204491'));
    await controller.fire();
    expect(controller.state.result).toBe(`показано по заявке 1204490 (${FIRST_MINE_NOTE})`);
    expect(raised(platform)).toEqual(['local-call-15-1204490']);
  });

  // The first card's container saves the list and is dropped. The second has a cache of its own,
  // so `peek` finds nothing and the controller falls through to `load`, which reads from the
  // shared platform.
  it('reads the stored list when memory has none (a later run)', async () => {
    const platform = new MemoryPlatform();
    await card(platform).container.read(bidsCacheProvider).save('mine', mine('77'));
    const { controller } = card(platform);
    await controller.fire();
    expect(controller.state.result).toBe(`показано по заявке 77 (${FIRST_MINE_NOTE})`);
  });

  // The controller looks at the first bid alone: its empty id is falsy, so the test number stands,
  // and the second bid's "5" is not tried.
  it('keeps the test number when the first bid has no id', async () => {
    const { container, controller } = card();
    await container.read(bidsCacheProvider).save('mine', mine('', '5'));
    await controller.fire();
    expect(controller.state.result).toBe(`показано по заявке ${TEST_BID_NUMBER} (${EMPTY_CACHE_NOTE})`);
  });

  it('tells a failed reminder and lets the button be pressed again', async () => {
    const { platform, controller } = card();
    const failure = new Error('окно поверх не открылось');
    // The fault is set for one call, so the first `fire()` fails and the second goes through.
    platform.faults.fail('alarmHost.showOverlay', failure, 1);
    await controller.fire();
    expect(controller.state).toEqual({
      busy: false,
      failed: true,
      result: `не показано по заявке ${TEST_BID_NUMBER}: ${errText(failure)}`,
    });
    // This press gets past the `busy` guard only because the failure branch set `busy` back to
    // false; otherwise `fire()` would return at once and `failed` would still be true.
    await controller.fire();
    expect(controller.state.failed).toBe(false);
  });
});
