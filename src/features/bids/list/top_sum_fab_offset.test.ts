/*
 * Checks the place of the top-sum button in two parts: the pure clamping of an offset to an area,
 * and the notifier that loads, moves and saves it. Offsets count from the home place at the bottom
 * right, so moving left or up is negative. The notifier answers with home at once and reads the
 * stored place afterwards, which is why the tests wait for it to settle or hold the load back on
 * purpose.
 */
import { describe, expect, it } from 'vitest';
import { ProviderContainer } from '../../../core/provider_container';
import { executionContextProvider } from '../../../core/providers';
import { memoryContext } from '../../../test/contexts';
import { clampTopSumFabOffset, topSumFabOffsetProvider } from './top_sum_fab_offset';

describe('clampTopSumFabOffset', () => {
  // Each axis is limited on its own to a range that ends at 0. In 300 × 500 the far corner is -212
  // and -324, so 88 of the width and 176 of the height stay out of reach. A width of 80 is less
  // than 88 and leaves no room, so dx becomes 0 while dy keeps its -30.
  it.each([
    [
      'far left and up in 300 × 500',
      { dx: -1000, dy: -1000 },
      { width: 300, height: 500 },
      { dx: -212, dy: -324 },
    ],
    ['inside 300 × 500', { dx: -100, dy: -50.5 }, { width: 300, height: 500 }, { dx: -100, dy: -50.5 }],
    ['right of and below home', { dx: 40, dy: 12 }, { width: 300, height: 500 }, { dx: 0, dy: 0 }],
    [
      'an area narrower than the button',
      { dx: -30, dy: -30 },
      { width: 80, height: 500 },
      { dx: 0, dy: -30 },
    ],
    ['an area not yet measured', { dx: -30, dy: -30 }, { width: 0, height: 0 }, { dx: 0, dy: 0 }],
  ])('%s', (_name, offset, area, expected) => {
    expect(clampTopSumFabOffset(offset, area)).toEqual(expected);
  });
});

function setUp(stored: Record<string, number | string> = {}) {
  const { platform, ctx } = memoryContext();
  // Written before the container exists, so the notifier's first load already finds them.
  for (const [key, value] of Object.entries(stored)) platform.preferenceEntries.set(key, value);
  const container = new ProviderContainer([executionContextProvider.overrideWithValue(ctx)]);
  // A function, so the notifier is not built until a test asks for it; a test can set a fault
  // before the load begins.
  return { platform, container, offset: () => container.notifier(topSumFabOffsetProvider) };
}

/**
 * A zero timeout runs after the promise callbacks already queued, which gives the load started by
 * the first read time to finish.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('TopSumFabOffset', () => {
  it.each([
    [
      'the stored place',
      { 'bids.topsum.fab.dx': -120.5, 'bids.topsum.fab.dy': -40 },
      { dx: -120.5, dy: -40 },
    ],
    ['home when nothing is stored', {}, { dx: 0, dy: 0 }],
    [
      '0 for a value that is not a number',
      { 'bids.topsum.fab.dx': 'влево', 'bids.topsum.fab.dy': -8 },
      { dx: 0, dy: -8 },
    ],
  ])('starts at home and then shows %s', async (_name, stored, expected) => {
    const { container } = setUp(stored);
    // The first read returns home immediately, whatever is stored, and the stored place replaces
    // it later.
    expect(container.read(topSumFabOffsetProvider)).toEqual({ dx: 0, dy: 0 });
    await settle();
    expect(container.read(topSumFabOffsetProvider)).toEqual(expected);
  });

  // With nothing stored the offset is the same before and after the load, yet listeners must still
  // hear one change: the button stays hidden until it is drawn again with the offset settled.
  it.each([
    ['a stored place', { 'bids.topsum.fab.dx': -30, 'bids.topsum.fab.dy': -20 }],
    ['home, with nothing stored', {}],
  ])('is settled, and heard, only once %s is read', async (_name, stored) => {
    const { container, offset } = setUp(stored);
    expect(container.read(topSumFabOffsetProvider)).toEqual({ dx: 0, dy: 0 });
    let heard = 0;
    container.subscribe(topSumFabOffsetProvider, () => (heard += 1));
    expect(offset().settled).toBe(false);
    await settle();
    expect(offset().settled).toBe(true);
    expect(heard).toBe(1);
  });

  it('keeps a drag made before the stored place was read', async () => {
    const { container, offset, platform } = setUp({ 'bids.topsum.fab.dx': -10, 'bids.topsum.fab.dy': -10 });
    // Stalled before anything has built the notifier, so the move surely comes first. The stored
    // -10 then arrives late and must not replace the -50 and -60 of the drag.
    const release = platform.faults.stall('preferences.load');
    offset().move({ dx: -50, dy: -60 });
    release();
    await settle();
    expect(container.read(topSumFabOffsetProvider)).toEqual({ dx: -50, dy: -60 });
    // A move stores nothing.
    expect(platform.preferenceEntries.get('bids.topsum.fab.dx')).toBe(-10);
  });

  it('stores both coordinates at the end of a drag', async () => {
    const { container, offset, platform } = setUp();
    // Lets the initial load end first, so the saved place is checked apart from the race tested
    // above.
    await settle();
    await offset().save({ dx: -33.25, dy: -70 });
    expect(container.read(topSumFabOffsetProvider)).toEqual({ dx: -33.25, dy: -70 });
    expect(platform.preferenceEntries.get('bids.topsum.fab.dx')).toBe(-33.25);
    expect(platform.preferenceEntries.get('bids.topsum.fab.dy')).toBe(-70);
  });
});
