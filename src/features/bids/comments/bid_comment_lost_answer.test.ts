import { beforeEach, describe, expect, it } from 'vitest';
import { testMasterPerFile } from '../../../../backoffice/routes/test_client';
import { SEEDED_CASES } from '../../../../backoffice/seed_cases';
import { openBidScreen } from '../../../test/bid_screen_over_stand_in';
import { sendCommentToOffice } from './bid_comment_sending';

const { bo, session, state } = testMasterPerFile();
const BID = SEEDED_CASES.pdMark;
const TEXT = 'Клиент просит перезвонить после обеда';
const added = () => bo.current.requestsTo('/AddComment').length;
const stored = () =>
  (state().bids.find((e) => e.Bid.Id === BID)!.Bid.Comments as { Content: string }[]).filter(
    (c) => c.Content === TEXT,
  ).length;

beforeEach(() => state().resetBid(BID));

describe('a comment whose answer is lost', () => {
  it.each<[string, 'applyThenDrop' | 'drop', 'sent' | 'failed', number]>([
    ['taken by the server counts as sent, so it is not offered again', 'applyThenDrop', 'sent', 1],
    ['never taken stays in the field to be sent again', 'drop', 'failed', 0],
  ])('%s', async (_name, fault, outcome, kept) => {
    const s = await openBidScreen(bo.current, session(), BID);
    bo.current.script({ path: '/AddComment' }, { [fault]: true });
    // The spaces around the text are trimmed before sending, so a kept copy equals TEXT and
    // `stored` can match it exactly.
    expect(await sendCommentToOffice(s.screen, `  ${TEXT} `)).toBe(outcome);
    expect(added()).toBe(1);
    expect(stored()).toBe(kept);
    expect(s.dialogs.snackBars).toHaveLength(outcome === 'sent' ? 0 : 1);
  });

  it('the same text sent before does not pass for the lost one', async () => {
    const s = await openBidScreen(bo.current, session(), BID);
    expect(await sendCommentToOffice(s.screen, TEXT)).toBe('sent');
    // Waits until the bid holds the first copy, so its id is known before the second send.
    // Otherwise the read-back after the drop could take that copy for the lost one.
    await s.screen.reload();
    bo.current.script({ path: '/AddComment' }, { drop: true });
    expect(await sendCommentToOffice(s.screen, TEXT)).toBe('failed');
    expect(stored()).toBe(1);
  });
});
