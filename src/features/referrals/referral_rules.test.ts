/*
 * Checks the exact matching of statuses to tabs, and how a date is read on either side of the
 * limit between seconds and milliseconds.
 */
import { describe, expect, it } from 'vitest';
import { ReferalBid } from '../../api/models/referal_bid';
import { useTimeZone } from '../../test/time_zone';
import { bidsOfStatus, REF_STATUSES, referralDateText } from './referral_rules';

describe('referral status tabs', () => {
  it('put a bid in the tab whose code equals its status exactly, letter case included', () => {
    // Each id is the status's index, so '0' under "Новые" means 'New' matched and 'new' at index 1
    // did not.
    const bids = ['New', 'new', 'InWork', 'ToPay', 'Closed', 'CLOSED', 'Paid', null].map((status, i) =>
      ReferalBid.fromJson({ Id: `${i}`, Status: status }),
    );
    expect(REF_STATUSES.map((s) => [s.label, bidsOfStatus(bids, s.member).map((b) => b.id)])).toEqual([
      ['Новые', ['0']],
      ['В работе', ['2']],
      ['К оплате', ['3']],
      ['Закрытые', ['4']],
    ]);
  });
});

describe('referralDateText', () => {
  // The text is built from local date parts, so the expected days need a fixed zone.
  useTimeZone('Europe/Moscow');

  // The first value, taken as seconds, falls in 5138; the second, one greater, is milliseconds and
  // falls in 1973.
  it.each([
    [99_999_999_999, '16.11.38'],
    [100_000_000_000, '03.03.73'],
    [1_740_042_000, '20.02.25'],
    [0, null],
    [null, null],
    [undefined, null],
  ])('reads %s as %s', (value, text) => {
    expect(referralDateText(value)).toBe(text);
  });
});
