/**
 * PLACEHOLDER of sending a comment from the bid screen to the office, which the comments build; it
 * notes the call and sends nothing.
 */
import { notePlaceholderCall } from '../../core/placeholder_calls';
import type { BidDetailController } from './bid_detail_controller';
import type { CommentFeedHandle } from './comment_feed';

/** How sending one comment ended. */
export type CommentSendOutcome = 'sent' | 'failed';

/**
 * Sends the text from the comment field; a sent comment is shown in the feed at once when the feed
 * is built (`feed`), and the feed and the bid reload.
 */
export async function submitComment(
  screen: BidDetailController,
  feed: CommentFeedHandle | null,
  text: string,
): Promise<CommentSendOutcome> {
  notePlaceholderCall(screen.ctx, 'bidCommentSending', 'submitComment', screen.id, feed !== null, text);
  return 'failed';
}
