/*
 * Holds the written-out list of late prefixes equal to the bid caches' own list; sorting copies
 * makes order irrelevant.
 */
import { describe, expect, it } from 'vitest';
import { PER_BID_PREFIXES } from '../core/bid_caches/cache_keys';
import { LATE_PREFERENCE_PREFIXES } from './app_context';

describe("the app page's preferences", () => {
  it('load late exactly the per-bid entries of the bid caches', () => {
    expect([...LATE_PREFERENCE_PREFIXES].sort()).toEqual([...PER_BID_PREFIXES].sort());
  });
});
