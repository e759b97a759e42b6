/**
 * PLACEHOLDER of the comment feed of a bid, which the comments build. The bid's body keeps a handle
 * of the shown feed (`feedKey`), through which a sent comment reaches it.
 */
import type { RefObject } from 'react';
import type { MessageV2 } from '../../api/models/message_v2';
import { PlaceholderScreen } from '../shell/placeholder_screen';

/** What the bid screen asks of a shown feed. */
export interface CommentFeedHandle {
  /** Loads the feed again; completes when the load is over. */
  reload(): Promise<void>;
  /** Shows a just-sent comment at the end of the feed at once. */
  appendLocal(text: string, author: string | null): void;
}

export function CommentFeed({
  bidId,
  initial,
}: {
  feedKey: RefObject<CommentFeedHandle | null>;
  bidId: string;
  /** The bid's own comments, shown while nothing better is at hand. */
  initial: readonly MessageV2[];
}) {
  return <PlaceholderScreen name="CommentFeed" page={false} args={{ bidId, initial: initial.length }} />;
}
