/*
 * Opens the sort sheet through a memory dialog host, so nothing is rendered: the test receives the
 * opened sheet from the host and answers or dismisses it in the user's place. The promise of the
 * opener is awaited after that, because it completes once the sheet has closed and a choice is
 * stored. The outcome is then read from the setting's state, the secure store and the posted net
 * log.
 */
import { describe, expect, it } from 'vitest';
import { netLogFlush, netLogStart } from '../../../core/net_log';
import { ProviderContainer } from '../../../core/provider_container';
import { executionContextProvider } from '../../../core/providers';
import { memoryContext } from '../../../test/contexts';
import { MemoryDialogHost } from '../../../test/memory_dialog_host';
import { provideDialogHost } from '../../shell/dialog_host';
import { bidsSortProvider } from './bids_sort_setting';
import { openBidsSortSheet } from './bids_sort_sheet';
import type { SortPick } from './bids_sort_sheet_view';

/** A context whose net log is on, with a memory dialog host to answer the sheet. */
function setUp() {
  const { ctx, platform } = memoryContext('app', undefined, { netLogUrl: 'https://logs.example.test/in' });
  netLogStart(ctx, true, 'QEN-1');
  const host = new MemoryDialogHost();
  provideDialogHost(ctx, host);
  const container = new ProviderContainer([executionContextProvider.overrideWithValue(ctx)]);
  const setting = container.notifier(bidsSortProvider);
  // Flushes before reading, so that noted lines have been posted; the bodies are joined because a
  // line may sit in whichever request carried it.
  const netLog = async () => {
    await netLogFlush(ctx);
    return platform.memorySimplePost.requests.map((r) => r.body).join('\n');
  };
  return { ctx, platform, host, setting, netLog };
}

describe('openBidsSortSheet', () => {
  it('makes the tapped order the kind’s, stores it and notes it in the net log', async () => {
    const { ctx, platform, host, setting, netLog } = setUp();
    // Kept unawaited: the promise stays pending until the sheet is answered, so awaiting it here
    // would hang the test.
    const opened = openBidsSortSheet(ctx, 'team');
    const sheet = await host.next();
    expect(sheet).toMatchObject({
      kind: 'custom',
      options: { presentation: 'sheet', label: 'Сортировка заявок' },
    });
    // The answer brings the notifier along, because the opener stores through the pick's own
    // setting and does not look one up.
    sheet.answer({ order: 'idDesc', setting } satisfies SortPick);
    await opened;
    expect(setting.of('team')).toBe('idDesc');
    expect(platform.secureStore.entries.get('qen.bids_sort.team')).toBe('idDesc');
    expect(await netLog()).toContain('▶ сортировка вкладки team: «По номеру (по убыванию)»');
  });

  it('changes nothing when the sheet is closed without a choice', async () => {
    const { ctx, platform, host, setting, netLog } = setUp();
    const opened = openBidsSortSheet(ctx, 'mine');
    (await host.next()).dismiss();
    await opened;
    // Size 0 means that no kind was given an order, not even the default one.
    expect(setting.state.size).toBe(0);
    expect(platform.secureStore.entries.has('qen.bids_sort.mine')).toBe(false);
    expect(await netLog()).not.toContain('сортировка вкладки');
  });
});
