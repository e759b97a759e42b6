/**
 * The comment feed of a bid under the tab "Комм.": a spinner until something is shown, then the
 * error, or the messages (with a band while they are the device's snapshot), each as a tile. A pull
 * loads it again. The bid's body holds a handle of the shown feed (`feedKey`), through which a sent
 * comment reaches it.
 */
import { useEffect, useImperativeHandle, useState, type RefObject } from 'react';
import { Box, CircularProgress, Typography } from '@mui/material';
import type { MessageV2 } from '../../../api/models/message_v2';
import { errText } from '../../../core/error_text';
import { useExecutionContext, useProviderContainer } from '../../shell/providers_react';
import { useScreenController } from '../../shell/use_screen_controller';
import { CommentFeedController, type CommentFeedHandle } from './comment_feed_controller';
import { CommentFeedTile } from './comment_feed_tile';
import { PullScrollArea } from '../../../ui/pull_scroll_area';

/** The band over a feed that came from the device. */
const SNAPSHOT_BAND = '#FFE0B2';

export function CommentFeed({
  feedKey,
  bidId,
  initial,
}: {
  feedKey: RefObject<CommentFeedHandle | null>;
  bidId: string;
  /** The bid's own comments as last loaded, shown while nothing better is at hand. */
  initial: readonly MessageV2[];
}) {
  const ctx = useExecutionContext();
  const container = useProviderContainer();
  // Kept with the bid screen's entry, so a covering page (the viewer) finds the feed as it was.
  const [state, feed] = useScreenController(
    'CommentFeed',
    () => new CommentFeedController(ctx, container, bidId, initial),
  );
  useEffect(() => feed.updateBidComments(initial), [feed, initial]);
  useEffect(() => feed.open(), [feed]);
  useImperativeHandle(feedKey, () => feed, [feed]);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);

  // A jump to the end asked for: once the list is drawn, with no animation.
  useEffect(() => {
    if (state.scrollToEnd === 0 || scroller === null) return;
    const frame = requestAnimationFrame(() => {
      scroller.scrollTop = scroller.scrollHeight;
    });
    return () => cancelAnimationFrame(frame);
  }, [state.scrollToEnd, scroller]);

  const reload = () => feed.reload();

  // Laid over the whole tab page, so the feed scrolls inside it under the tab bar.
  const frame = { position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' } as const;
  if (state.loading && state.messages === null && state.error === null) {
    return (
      <Box sx={{ ...frame, alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="Комментарии загружаются" />
      </Box>
    );
  }
  const messages = state.messages ?? [];
  return (
    <Box sx={frame}>
      <PullScrollArea element={scroller} setElement={setScroller} onRefresh={reload} testId="comment-feed">
        {state.error !== null ? (
          <Typography color="error" sx={{ textAlign: 'center', pt: 8, px: 2 }}>
            Ошибка: {errText(state.error)}
          </Typography>
        ) : (
          <>
            {state.fromSnapshot && (
              <Box
                role="status"
                sx={{ bgcolor: SNAPSHOT_BAND, color: 'rgba(0, 0, 0, 0.87)', px: 1.5, py: 0.5 }}
              >
                <Typography variant="caption">Показан снимок — нет связи с сервером</Typography>
              </Box>
            )}
            {messages.length === 0 ? (
              <Typography sx={{ textAlign: 'center', pt: 8, color: 'text.secondary' }}>
                Комментариев пока нет
              </Typography>
            ) : (
              <Box component="ul" aria-label="Комментарии" sx={{ listStyle: 'none', m: 0, p: 1 }}>
                {messages.map((m, i) => (
                  <Box component="li" key={`${i}:${m.id ?? ''}`} sx={{ mb: 1 }}>
                    <CommentFeedTile message={m} bidId={bidId} />
                  </Box>
                ))}
              </Box>
            )}
          </>
        )}
      </PullScrollArea>
    </Box>
  );
}
