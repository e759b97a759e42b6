/** One news item as an expandable card: a dot and a bold title while unread, its text when opened. */
import { Box, Card, CardActionArea, Typography } from '@mui/material';
import type { News } from '../../api/models/news';
import { newsDateText } from './news_date';

/**
 * Holds no state: the caller decides whether the card is open or unread and changes that in
 * `onTap`.
 */
export function NewsCard({
  item,
  expanded,
  unread,
  onTap,
}: {
  item: News;
  expanded: boolean;
  unread: boolean;
  onTap: () => void;
}) {
  const header = item.header ?? '';
  // An item without text still opens as far as `aria-expanded` tells, but no empty block is drawn
  // under the title.
  const body = item.body ?? '';
  // Null when the item has no date or its number makes no valid one; the date is then left out.
  const date = newsDateText(item.publishDate);
  // The text lies outside `CardActionArea`, so selecting or tapping it doesn't close the card.
  // `pre-wrap` keeps the line breaks of the text, and `anywhere` lets a very long word wrap.
  return (
    <Box sx={{ px: 1.5, py: 0.75 }}>
      <Card variant="outlined">
        <CardActionArea aria-expanded={expanded} onClick={onTap} sx={{ p: 1.5 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            {unread && (
              <Box
                data-testid="news-unread-dot"
                aria-label="Не прочитано"
                role="img"
                sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: 'error.main', flex: 'none' }}
              />
            )}
            <Typography sx={{ flex: 1, fontSize: 15, fontWeight: unread ? 700 : 400 }}>
              {header === '' ? '—' : header}
            </Typography>
            {date !== null && (
              <Typography variant="caption" color="text.secondary" sx={{ flex: 'none' }}>
                {date}
              </Typography>
            )}
          </Box>
        </CardActionArea>
        {expanded && body !== '' && (
          <Typography
            variant="body2"
            sx={{ px: 1.5, pb: 1.5, whiteSpace: 'pre-wrap', userSelect: 'text', overflowWrap: 'anywhere' }}
          >
            {body}
          </Typography>
        )}
      </Card>
    </Box>
  );
}
