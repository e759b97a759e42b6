/** The bid screen's tab "Комм.": the bid's comment feed, which starts from the bid's own comments. */
import { useMemo, type RefObject } from 'react';
import type { Comment } from '../../../api/models/comment';
import { CommentFeed } from './comment_feed';
import type { CommentFeedHandle } from './comment_feed_controller';
import { messagesFromBidComments } from './comment_feed_rules';

export function CommentsTab({
  bidId,
  comments,
  feedKey,
}: {
  bidId: string;
  comments: readonly Comment[] | null;
  feedKey: RefObject<CommentFeedHandle | null>;
}) {
  const initial = useMemo(() => messagesFromBidComments(comments), [comments]);
  return <CommentFeed feedKey={feedKey} bidId={bidId} initial={initial} />;
}
