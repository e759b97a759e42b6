/**
 * One message of the comment feed: its author and time, its text (as text, never as markup), and
 * its attachment: a picture loaded when the tile is made (with "Повторить" when it did not come),
 * which opens in the photo viewer, or the sign of another kind of file.
 */
import { useEffect, useState } from 'react';
import { Box, Button, ButtonBase, Card, CircularProgress, Typography } from '@mui/material';
import type { MessageV2 } from '../../../api/models/message_v2';
import { logStep } from '../../../core/debug_log';
import { bidLocation } from '../bid/bid_location';
import { PhotoViewerArgs, PhotoViewerItem } from '../../photos/photo_viewer_args';
import { useLoadedImage } from '../../../ui/use_loaded_image';
import { useExecutionContext, useProviderContainer } from '../../shell/providers_react';
import { useAppNavigator } from '../../shell/screen_navigator';
import { CommentAttachmentLoader, type AttachmentLoad } from './comment_attachment_loader';
import {
  chatTimeText,
  commentAuthorLabel,
  isForwardedToAvito,
  isImageAttachment,
} from './comment_feed_rules';

/** The card of a message the office forwarded to the client's marketplace chat. */
const FORWARDED_CARD = '#DCEDC8';

/**
 * Draws one message from its nullable fields, leaving out the parts that are absent. The time is
 * tested against null, not for truthiness, so a time of 0 would still be shown.
 * `isImageAttachment` is also false for a message without a link, so the other branch tests the
 * link again before it draws the paper clip.
 */
export function CommentFeedTile({ message, bidId }: { message: MessageV2; bidId: string }) {
  const text = message.text ?? '';
  return (
    <Card
      variant="outlined"
      sx={{ p: 1.5, ...(isForwardedToAvito(message) ? { bgcolor: FORWARDED_CARD } : {}) }}
    >
      <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1 }}>
        <Typography sx={{ flex: 1, minWidth: 0, fontWeight: 700, color: 'primary.main' }}>
          {commentAuthorLabel(message)}
        </Typography>
        {message.dateTime !== null && (
          <Typography variant="caption" sx={{ color: 'text.secondary' }}>
            {chatTimeText(message.dateTime)}
          </Typography>
        )}
      </Box>
      {text !== '' && (
        <Typography sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', userSelect: 'text' }}>
          {text}
        </Typography>
      )}
      {isImageAttachment(message) ? (
        <Attachment message={message} bidId={bidId} />
      ) : (
        (message.link ?? '') !== '' && (
          <Typography variant="caption" sx={{ color: 'text.secondary' }}>
            📎 вложение
          </Typography>
        )
      )}
    </Card>
  );
}

/**
 * Once `kind` is "done" the loader's result is spread into the state itself: null `bytes` mean the
 * load failed, and `failReason` may then say why.
 */
type AttachmentState = { readonly kind: 'loading' } | ({ readonly kind: 'done' } & AttachmentLoad);

/** The picture of the message: loaded when the tile is made and again on each "Повторить". */
function Attachment({ message, bidId }: { message: MessageV2; bidId: string }) {
  const ctx = useExecutionContext();
  const container = useProviderContainer();
  // Its value is never shown. It is a dependency of the effect below, so raising it starts a new
  // load although the link is the same.
  const [attempt, setAttempt] = useState(0);
  const [image, setImage] = useState<AttachmentState>({ kind: 'loading' });
  const link = message.link ?? '';
  // Each run makes its own loader, and the cleanup ends that one before the next run or when the
  // tile goes away. A new message object with the same link does not load again, because the
  // effect depends on the link and not on the message.
  useEffect(() => {
    let live = true;
    const loader = new CommentAttachmentLoader(ctx, container, link);
    void loader.load().then((load) => {
      // `live` belongs to this run alone, so an answer that arrives after the cleanup cannot
      // overwrite the state of a newer attempt.
      if (live) setImage({ kind: 'done', ...load });
    });
    return () => {
      // The flag falls before the abort, so whatever the aborted load still yields is ignored.
      live = false;
      loader.abort('плитка закрыта');
    };
  }, [ctx, container, link, attempt]);

  // The effect does not set the state back to loading, so this does: the progress circle replaces
  // the failure text and its button until the new attempt ends.
  const retry = () => {
    logStep(ctx, '[вложение] мастер нажал «Повторить»');
    setImage({ kind: 'loading' });
    setAttempt((n) => n + 1);
  };

  if (image.kind === 'loading') {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
        <CircularProgress size={20} aria-label="Вложение загружается" />
      </Box>
    );
  }
  // Loading was handled above, so the state is "done" here and `bytes` can be read. The reason is
  // added after a dash when there is one.
  if (image.bytes === null) {
    return (
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
        <Typography variant="caption" sx={{ color: 'text.secondary' }}>
          {image.failReason === null
            ? '📎 вложение не загрузилось'
            : `📎 вложение не загрузилось — ${image.failReason}`}
        </Typography>
        <Button size="small" onClick={retry} sx={{ minWidth: 0, px: 1 }}>
          Повторить
        </Button>
      </Box>
    );
  }
  // `||` rather than `??` lets a text of blanks, trimmed to an empty string, fall back to the
  // general title as well.
  return (
    <AttachmentPicture bytes={image.bytes} title={message.text?.trim() || 'Фото клиента'} bidId={bidId} />
  );
}

/** The loaded picture, cropped to a fixed height; a tap opens it in the viewer. */
function AttachmentPicture({ bytes, title, bidId }: { bytes: Uint8Array; title: string; bidId: string }) {
  const appNavigator = useAppNavigator();
  const picture = useLoadedImage(async () => bytes);
  // The viewer opens under a location built from the bid's id; when none can be built, the tap
  // does nothing.
  const open = () => {
    const location = bidLocation(bidId, 'viewer');
    if (location === null) return;
    // The item hands over the bytes already in memory, so opening the viewer asks the loader for
    // nothing.
    const item = new PhotoViewerItem(title, async () => bytes);
    void appNavigator.push(location, new PhotoViewerArgs([item], bidId, 0));
  };
  return (
    <ButtonBase
      onClick={open}
      sx={{ display: 'block', width: '100%', mt: 1, borderRadius: 2, overflow: 'hidden' }}
    >
      {picture.kind === 'image' ? (
        <Box
          component="img"
          src={picture.url}
          alt={title}
          sx={{ display: 'block', width: '100%', height: 180, objectFit: 'cover' }}
        />
      ) : (
        <Box role="img" aria-label={title} sx={{ height: 180, bgcolor: 'action.hover' }} />
      )}
    </ButtonBase>
  );
}
