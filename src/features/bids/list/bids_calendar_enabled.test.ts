/*
 * Checks the calendar's on/off setting against a preference store in memory. The setting reads as
 * false until the stored value has been loaded, so the tests look at it both before and after that
 * load.
 */
import { describe, expect, it } from 'vitest';
import { ProviderContainer } from '../../../core/provider_container';
import { executionContextProvider } from '../../../core/providers';
import type { PreferenceValue } from '../../../platform/types';
import { memoryContext } from '../../../test/contexts';
import { bidsCalendarEnabledProvider } from './bids_calendar_enabled';

/**
 * Leaving out `stored` keeps the key absent, which is a different case from a stored false.
 */
function setUp(stored?: PreferenceValue) {
  const { ctx, platform } = memoryContext();
  if (stored !== undefined) platform.preferenceEntries.set('bids.calendar.enabled', stored);
  const container = new ProviderContainer([executionContextProvider.overrideWithValue(ctx)]);
  return { platform, container };
}

/**
 * A zero timer fires after the promise callbacks already queued, which gives the load time to
 * finish.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('BidsCalendarEnabled', () => {
  it.each<[string, PreferenceValue | undefined, boolean]>([
    ['a stored true', true, true],
    ['a stored false', false, false],
    ['nothing stored', undefined, false],
    ['a value that is no flag', 'да', false],
  ])('starts off and then follows %s', async (_name, stored, expected) => {
    const { container } = setUp(stored);
    expect(container.read(bidsCalendarEnabledProvider)).toBe(false);
    await settle();
    expect(container.read(bidsCalendarEnabledProvider)).toBe(expected);
  });

  it('shows a change at once and stores it', async () => {
    const { container, platform } = setUp();
    await settle();
    // The promise is awaited only after the next check, which proves that the new value shows
    // before the write completes.
    const stored = container.notifier(bidsCalendarEnabledProvider).set(true);
    expect(container.read(bidsCalendarEnabledProvider)).toBe(true);
    await stored;
    expect(platform.preferenceEntries.get('bids.calendar.enabled')).toBe(true);
  });
});
