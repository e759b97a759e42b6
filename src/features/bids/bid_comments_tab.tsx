/**
 * The bid screen's tab "Комм.": for now the bid's own comments as they came with the bid, one
 * after another; the live comment feed takes this place once it is built.
 */
import type { RefObject } from 'react';
import { List, ListItem, ListItemText, Typography } from '@mui/material';
import type { Comment } from '../../api/models/comment';
import { serverText } from '../../core/utils';
import type { CommentFeedHandle } from './comment_feed';

export function CommentsTab({
  comments,
}: {
  bidId: string;
  comments: readonly Comment[] | null;
  feedKey: RefObject<CommentFeedHandle | null>;
}) {
  const shown = (comments ?? []).filter((c) => serverText(c.content) !== null);
  if (shown.length === 0) {
    return (
      <Typography sx={{ textAlign: 'center', color: 'text.secondary', py: 4 }}>Комментариев нет</Typography>
    );
  }
  return (
    <List dense aria-label="Комментарии">
      {shown.map((c, i) => (
        <ListItem key={i} divider>
          <ListItemText
            primary={serverText(c.content)}
            secondary={serverText(c.user)}
            slotProps={{ primary: { sx: { whiteSpace: 'pre-wrap', userSelect: 'text' } } }}
          />
        </ListItem>
      ))}
    </List>
  );
}
