import { describe, expect, it } from 'vitest';
import { testMasterPerFile } from '../../../../backoffice/routes/test_client';
import { SEEDED_CASES } from '../../../../backoffice/seed_cases';
import { addCommentTargetBytes, MAX_REQUEST_TARGET_BYTES } from '../../../api/clients/bids';
import { actionErrorText } from '../../../core/error_text';
import { TOO_LONG_TEXT } from '../../../core/network/error_interceptor';
import { apiProvider } from '../../../core/providers';
import { openBidScreen } from '../../../test/bid_screen_over_stand_in';
import { COMMENT_TOO_LONG_TEXT, commentTooLong, sendCommentToOffice } from './bid_comment_sending';

const { bo, session } = testMasterPerFile();
const BID = SEEDED_CASES.pdMark;
const requests = () => bo.current.requestsTo('/AddComment').length;

/** A comment of Cyrillic letters whose request target is `bytes` long, padded with a digit or two. */
function commentOf(bytes: number): string {
  // A Cyrillic letter is two bytes in UTF-8 and each is escaped as three characters, so one letter
  // costs 6 bytes of the target.
  let text = 'я'.repeat(Math.floor((bytes - addCommentTargetBytes(BID, '')) / 6));
  // A digit is not escaped and adds one byte, which closes the gap exactly: 98 free bytes take 16
  // letters (96) and two digits.
  while (addCommentTargetBytes(BID, text) < bytes) text += '1';
  expect(addCommentTargetBytes(BID, text)).toBe(bytes);
  return text;
}

describe('a comment too long for its request', () => {
  it('is counted as the server counts it: at the bound it goes, a byte more gets the 414 and its text', async () => {
    const s = await open();
    // The client is called directly, since the screen's own check would stop the longer text
    // before it reached the server.
    const client = await s.container.read(apiProvider);
    await expect(client.bids.addComment(BID, commentOf(MAX_REQUEST_TARGET_BYTES))).resolves.toBeDefined();
    const refused = await client.bids
      .addComment(BID, commentOf(MAX_REQUEST_TARGET_BYTES + 1))
      .catch((e) => e);
    expect(actionErrorText(refused)).toBe(TOO_LONG_TEXT);
  });

  it('is not sent from the bid screen: the screen says why', async () => {
    const s = await open();
    const text = 'д'.repeat(5_000);
    expect(commentTooLong(BID, text)).toBe(true);
    expect(commentTooLong(BID, commentOf(MAX_REQUEST_TARGET_BYTES))).toBe(false);
    // Counted just before the send, so requests logged earlier do not matter.
    const before = requests();
    expect(await sendCommentToOffice(s.screen, text)).toBe('failed');
    expect(requests()).toBe(before);
    expect(s.dialogs.snackBars).toEqual([COMMENT_TOO_LONG_TEXT]);
  });
});

const open = () => openBidScreen(bo.current, session(), BID);
