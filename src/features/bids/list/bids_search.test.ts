/*
 * Drives the search notifier and the active-kind notifier through a bare provider container, with
 * nothing rendered. The search cases form a table: a row lists the calls to make, in order, on one
 * notifier and the state expected after the last of them. Each case makes its own container, so an
 * open field or a typed query cannot leak into the next one.
 */
import { describe, expect, it } from 'vitest';
import { ProviderContainer } from '../../../core/provider_container';
import { bidsActiveKindProvider } from './bids_active_kind';
import { bidsSearchProvider, type BidsSearchNotifier, type BidsSearchState } from './bids_search';

type Step = (s: BidsSearchNotifier) => BidsSearchState;

describe('BidsSearchNotifier', () => {
  it.each<[string, Step[], BidsSearchState]>([
    [
      'opening keeps the query typed while open',
      [(s) => s.open(), (s) => s.setQuery('12'), (s) => s.open()],
      { open: true, query: '12' },
    ],
    [
      'closing clears the query',
      [(s) => s.open(), (s) => s.setQuery('12'), (s) => s.close()],
      { open: false, query: '' },
    ],
    [
      'a toggle after a close opens empty',
      [(s) => s.open(), (s) => s.setQuery('12'), (s) => s.toggle(), (s) => s.toggle()],
      { open: true, query: '' },
    ],
    [
      'a toggle of the open search closes it',
      [(s) => s.toggle(), (s) => s.setQuery('Бош'), (s) => s.toggle()],
      { open: false, query: '' },
    ],
  ])('%s', (_name, steps, expected) => {
    const container = new ProviderContainer();
    const search = container.notifier(bidsSearchProvider);
    let last: BidsSearchState | null = null;
    for (const step of steps) last = step(search);
    expect(last).toEqual(expected);
    // The returned state and the one read through the container must agree: a caller may use
    // either.
    expect(container.read(bidsSearchProvider)).toEqual(expected);
  });
});

describe('BidsActiveKindNotifier', () => {
  it('changes, and tells its watchers, only for another kind', () => {
    const container = new ProviderContainer();
    let heard = 0;
    container.subscribe(bidsActiveKindProvider, () => (heard += 1));
    const active = container.notifier(bidsActiveKindProvider);
    active.set('mine');
    // Neither subscribing nor setting the kind already held calls the listener, so the count below
    // starts from zero.
    expect(heard).toBe(0);
    active.set('team');
    active.set('team');
    // The first 'team' is a change and the second is not, so two calls leave the count at 1.
    expect(heard).toBe(1);
    expect(container.read(bidsActiveKindProvider)).toBe('team');
  });
});
