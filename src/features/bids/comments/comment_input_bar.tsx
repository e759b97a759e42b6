/**
 * The comment input under the comments tab: a field of 1 to 5 lines and the send button, which
 * stays disabled while the text is blank and turns into a progress circle while a comment is on its
 * way. The text lives in the screen's `draft` (an unsent text survives reloads), the field's focus
 * in `focus`; `onSubmit` sends a text. A sent text leaves the field, a failed one stays in it. A
 * text too long to send (`tooLong`) stays in the field with the send button disabled and a hint.
 */
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Box, CircularProgress, IconButton, Paper, TextField, Tooltip } from '@mui/material';
import SendIcon from '@mui/icons-material/Send';
import type { ValueNotifier } from '../../../core/value_notifier';
import { COMMENT_TOO_LONG_TEXT, type CommentSendOutcome } from './bid_comment_sending';
import type { CommentFocus } from './comment_focus';

export function CommentInputBar({
  draft,
  focus,
  onSubmit,
  tooLong,
}: {
  draft: ValueNotifier<string>;
  focus: CommentFocus;
  onSubmit: (text: string) => Promise<CommentSendOutcome>;
  tooLong: (text: string) => boolean;
}) {
  const text = useSyncExternalStore(draft.subscribe, draft.getSnapshot);
  const overLong = tooLong(text);
  const [sending, setSending] = useState(false);
  const sendingNow = useRef(false);
  const mounted = useRef(true);
  const [input, setInput] = useState<HTMLElement | null>(null);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  useEffect(() => (input === null ? undefined : focus.attach(input)), [focus, input]);

  const send = async () => {
    const trimmed = draft.value.trim();
    if (sendingNow.current || trimmed === '' || tooLong(trimmed)) return;
    sendingNow.current = true;
    setSending(true);
    let outcome: CommentSendOutcome = 'failed';
    try {
      outcome = await onSubmit(trimmed);
    } finally {
      sendingNow.current = false;
    }
    if (mounted.current) setSending(false);
    // The text lives on with the screen: a sent one leaves it even when the bar was hidden
    // meanwhile (another tab), so that it is not sent a second time on coming back.
    if (outcome !== 'failed') {
      setValue(draft, '');
      focus.unfocus();
    }
  };

  return (
    <Paper elevation={6} square sx={{ px: 1, pt: 1, pb: 'calc(8px + env(safe-area-inset-bottom, 0px))' }}>
      <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: 1 }}>
        <TextField
          value={text}
          onChange={(e) => setValue(draft, e.target.value)}
          inputRef={setInput}
          placeholder="Новый комментарий…"
          multiline
          minRows={1}
          maxRows={5}
          size="small"
          fullWidth
          error={overLong}
          helperText={overLong ? COMMENT_TOO_LONG_TEXT : undefined}
          slotProps={{
            input: { sx: { borderRadius: 3 } },
            htmlInput: {
              'aria-label': 'Новый комментарий',
              autoCapitalize: 'sentences',
              enterKeyHint: 'enter',
            },
          }}
        />
        {sending ? (
          <Box
            sx={{ width: 40, height: 40, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          >
            <CircularProgress size={22} aria-label="Комментарий отправляется" />
          </Box>
        ) : (
          <Tooltip title="Отправить в офис">
            <span>
              <IconButton
                color="primary"
                aria-label="Отправить в офис"
                disabled={text.trim() === '' || overLong}
                onClick={() => void send()}
              >
                <SendIcon />
              </IconButton>
            </span>
          </Tooltip>
        )}
      </Box>
    </Paper>
  );
}

/** The field writes its text into the screen's holder, which outlives the field. */
function setValue<T>(holder: ValueNotifier<T>, value: T): void {
  holder.value = value;
}
