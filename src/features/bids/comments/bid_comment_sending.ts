/**
 * Sending a comment from the bid screen to the office. A sent comment shows in the feed at once
 * (when the comments tab was built) and both the feed and the bid load again; a failed one leaves
 * its text in the field and says why in a snack bar.
 */
import { actionErrorText } from '../../../core/error_text';
import { apiProvider } from '../../../core/providers';
import type { BidDetailController } from '../bid/bid_detail_controller';
import type { CommentFeedHandle } from './comment_feed_controller';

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
  try {
    const client = await screen.container.read(apiProvider);
    await client.bids.addComment(screen.id, comment);
  } catch (e) {
    screen.toast(actionErrorText(e));
    return 'failed';
  }
  void screen.reload();
  return 'sent';
}
