/*
 * Runs the three edit gates over one table of bids, each row giving the bid's JSON fields, the
 * signed-in master's id and the expected answers. Ownership and permission vary separately between
 * rows, so works and parts come out true just where both conditions hold.
 */
import { describe, expect, it } from 'vitest';
import { Bid } from '../../../api/models/bid';
import { assignedToMe, canEditParts, canEditWorks } from './bid_edit_gates';

/**
 * The row's fields are spread after the default id, so a row spells out just what the gates read.
 */
const bid = (fields: Record<string, unknown>) => Bid.fromJson({ Id: '1', ...fields });

describe('edit gates', () => {
  // The last three columns are ownership, works and parts. The first row pairs "{M-7}" with "m-7",
  // so ids must match whatever their braces and letter case.
  it.each<[string, Record<string, unknown>, string | null, boolean, boolean, boolean]>([
    [
      'my bid with both edits allowed',
      { Master: { Id: '{M-7}' }, Availability: { Edit: { Work: true, Part: true } } },
      'm-7',
      true,
      true,
      true,
    ],
    [
      'my bid with works only',
      { Master: { Id: 'M-7' }, Availability: { Edit: { Work: true, Part: false } } },
      'M-7',
      true,
      true,
      false,
    ],
    ['my bid without permissions', { Master: { Id: 'M-7' } }, 'M-7', true, false, false],
    [
      'my bid with permissions but no edit part',
      { Master: { Id: 'M-7' }, Availability: { Action: { Call: true } } },
      'M-7',
      true,
      false,
      false,
    ],
    [
      "another master's bid",
      { Master: { Id: 'M-8' }, Availability: { Edit: { Work: true, Part: true } } },
      'M-7',
      false,
      false,
      false,
    ],
    [
      'a bid without a master',
      { Availability: { Edit: { Work: true, Part: true } } },
      'M-7',
      false,
      false,
      false,
    ],
    [
      'my own id unknown',
      { Master: { Id: 'M-7' }, Availability: { Edit: { Work: true, Part: true } } },
      null,
      false,
      false,
      false,
    ],
  ])('%s: mine %s, works %s, parts %s', (_name, fields, me, mine, works, parts) => {
    const b = bid(fields);
    expect([assignedToMe(b, me), canEditWorks(b, me), canEditParts(b, me)]).toEqual([mine, works, parts]);
  });
});
