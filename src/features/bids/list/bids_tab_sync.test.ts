/*
 * Runs the tab sync against a fake tab strip and a real provider container, with frames drawn by
 * hand. Starting the sync subscribes it to tab requests but leaves the selected tab unapplied
 * until the first frame, so most cases draw one before they check anything. From then on a request
 * leads to a move of the strip, a counted tap or nothing, and a move comes back through
 * onTabChanged to set the active kind.
 */
import { describe, expect, it } from 'vitest';
import { ProviderContainer } from '../../../core/provider_container';
import { executionContextProvider } from '../../../core/providers';
import { memoryContext } from '../../../test/contexts';
import { bidsActiveKindProvider } from './bids_active_kind';
import { bidsListTabRequest } from './bids_list_tab_request';
import { bidsSearchProvider } from './bids_search';
import { bidsTabTapProvider } from './bids_tab_state';
import { BidsTabSync, type TabControl } from './bids_tab_sync';

/** A leader's three tabs with "Свободные" selected, the sync started on them. */
function setUp(selected = 2) {
  const { ctx, platform } = memoryContext();
  const container = new ProviderContainer([executionContextProvider.overrideWithValue(ctx)]);
  const sync = new BidsTabSync(ctx, container);
  const moves: number[] = [];
  // The mapped type strips readonly from the control, so that the fake can change its own index as
  // a real strip would.
  const tabs: { -readonly [K in keyof TabControl]: TabControl[K] } = {
    index: selected,
    length: 3,
    animateTo: (index) => {
      moves.push(index);
      // Set before the report, because the sync looks up the kind by the strip's current index;
      // the other way round it would take the tab just left.
      tabs.index = index;
      sync.onTabChanged();
    },
  };
  const stop = sync.start(tabs);
  return { ctx, platform, container, sync, tabs, moves, stop };
}

describe('BidsTabSync', () => {
  it('after the first frame takes the selected tab as the active kind and closes the search', () => {
    const { platform, container } = setUp();
    container.notifier(bidsSearchProvider).toggle();
    expect(container.read(bidsActiveKindProvider)).toBe('mine');
    platform.lifecycle.drawFrame();
    expect(container.read(bidsActiveKindProvider)).toBe('unassigned');
    expect(container.read(bidsSearchProvider)).toEqual({ open: false, query: '' });
  });

  it('keeps the search open when the selected tab is the active kind already', () => {
    // Tab 1 is "mine", which is the active kind from the beginning, so the first frame brings no
    // change of kind and nothing closes the search.
    const { platform, container } = setUp(1);
    container.notifier(bidsSearchProvider).toggle();
    platform.lifecycle.drawFrame();
    expect(container.read(bidsSearchProvider).open).toBe(true);
  });

  // The columns are the requested index, the expected moves, the tap count and the request's value
  // afterwards. With three tabs the valid indexes are 0 to 2, and tab 2 is selected at the start.
  it.each<[number, number[], number, number | null]>([
    // A request for another tab selects it.
    [1, [1], 0, null],
    // The selected tab counts as a tap on it.
    [2, [], 1, null],
    // A tab that does not exist is consumed and ignored.
    [3, [], 0, null],
    [-1, [], 0, null],
  ])('a request for tab %i moves to %j with %i taps and is left as %s', (index, moved, taps, left) => {
    const { ctx, platform, container, moves } = setUp();
    platform.lifecycle.drawFrame();
    // The assignment notifies the sync at once, so the results can be checked without waiting.
    bidsListTabRequest(ctx).value = index;
    expect(moves).toEqual(moved);
    const tap = container.read(bidsTabTapProvider);
    expect(tap.tick).toBe(taps);
    if (taps > 0) expect(tap.kind).toBe('unassigned');
    expect(bidsListTabRequest(ctx).value).toBe(left);
    if (moved.length > 0) expect(container.read(bidsActiveKindProvider)).toBe('mine');
  });

  it('honours a request made before the screen existed, once a frame was drawn', () => {
    const { ctx, platform } = memoryContext();
    const container = new ProviderContainer([executionContextProvider.overrideWithValue(ctx)]);
    bidsListTabRequest(ctx).value = 0;
    const moves: number[] = [];
    const sync = new BidsTabSync(ctx, container);
    // This strip just records the move and reports no change back, which is enough to see that the
    // request was taken.
    sync.start({ index: 2, length: 3, animateTo: (i) => moves.push(i) });
    // Subscribing does not replay the value already there; the frame callback is what picks up an
    // early request.
    expect(bidsListTabRequest(ctx).value).toBe(0);
    platform.lifecycle.drawFrame();
    expect(moves).toEqual([0]);
    expect(bidsListTabRequest(ctx).value).toBeNull();
  });

  it('once stopped it hears no request and leaves it for the next screen', () => {
    const { ctx, platform, moves, stop } = setUp();
    stop();
    // Stopping does not withdraw the frame callback registered by start, so the callback must
    // notice that the sync is gone and do nothing.
    platform.lifecycle.drawFrame();
    bidsListTabRequest(ctx).value = 1;
    expect(moves).toEqual([]);
    expect(bidsListTabRequest(ctx).value).toBe(1);
  });
});
