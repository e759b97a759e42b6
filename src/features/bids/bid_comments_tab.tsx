/**
 * PLACEHOLDER of the bid screen's tab "Комм.", which the bid detail tabs build: the comment feed
 * under the body's `feedKey`, for the bid, starting from the bid's own comments.
 */
import type { RefObject } from 'react';
import type { Comment } from '../../api/models/comment';
import { PlaceholderScreen } from '../shell/placeholder_screen';
import type { CommentFeedHandle } from './comment_feed';

export function CommentsTab({
  bidId,
  comments,
}: {
  bidId: string;
  comments: readonly Comment[] | null;
  feedKey: RefObject<CommentFeedHandle | null>;
}) {
  return (
    <PlaceholderScreen name="CommentsTab" page={false} args={{ bidId, comments: comments?.length ?? 0 }} />
  );
}
