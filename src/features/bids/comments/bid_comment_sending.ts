/**
 * Sending a comment from the bid screen to the office. A sent comment shows in the feed at once
 * (when the comments tab was built) and both the feed and the bid load again; a failed one leaves
 * its text in the field and says why in a snack bar.
 */
import { addCommentTargetBytes, MAX_REQUEST_TARGET_BYTES } from '../../../api/clients/bids';
import { apiProvider } from '../../../core/providers';
import type { BidDetailController } from '../bid/bid_detail_controller';
import { commentIdsOf, failureText, hasNewComment, readBackBid } from '../bid/read_back';
import type { CommentFeedHandle } from './comment_feed_controller';

export const COMMENT_TOO_LONG_TEXT = 'Комментарий слишком длинный для отправки — сократите его';

/**
 * Whether the trimmed text is too long to send: the comment travels in the query of its request,
 * and the server takes a request target of at most `MAX_REQUEST_TARGET_BYTES` bytes as encoded.
 */
export function commentTooLong(bidId: string, text: string): boolean {
  return addCommentTargetBytes(bidId, text.trim()) > MAX_REQUEST_TARGET_BYTES;
}

/** How sending one comment ended. */
export type CommentSendOutcome = 'sent' | 'failed';

/**
 * Sends the text from the comment field; a sent comment is shown in the feed at once when the feed
 * is built (`feed`), and the feed reloads.
 */
export async function submitComment(
  screen: BidDetailController,
  feed: CommentFeedHandle | null,
  text: string,
): Promise<CommentSendOutcome> {
  const outcome = await sendCommentToOffice(screen, text);
  if (outcome !== 'failed' && feed !== null) {
    feed.appendLocal(text.trim(), screen.bid?.master?.name ?? null);
    void feed.reload();
  }
  return outcome;
}

/** One comment to the office; a blank one is not sent. The bid reloads after a sent one. */
export async function sendCommentToOffice(
  screen: BidDetailController,
  text: string,
): Promise<CommentSendOutcome> {
  const comment = text.trim();
  if (comment === '') return 'failed';
  if (commentTooLong(screen.id, comment)) {
    screen.toast(COMMENT_TOO_LONG_TEXT);
    return 'failed';
  }
  const before = commentIdsOf(screen.bid);
  try {
    const client = await screen.container.read(apiProvider);
    await client.bids.addComment(screen.id, comment);
  } catch (e) {
    // A lost answer: the bid, loaded again, holds the comment when the server took it, and the
    // master must not be offered to send it a second time.
    const found = await readBackBid(screen, e, (bid) => hasNewComment(before, bid, comment));
    if (found === 'arrived') return 'sent';
    screen.toast(failureText(e, found));
    return 'failed';
  }
  void screen.reload();
  return 'sent';
}
