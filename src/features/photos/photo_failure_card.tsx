/** The card of the upload that failed last: what went wrong, and what the master can do about it. */
import { Box, Button, Typography } from '@mui/material';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import RefreshIcon from '@mui/icons-material/Refresh';
import { bidListScheme } from '../../ui/palette';

export function PhotoFailureCard({
  diagnosis,
  onRetry,
  onCopy,
  onForget,
}: {
  diagnosis: string;
  onRetry: () => void;
  onCopy: () => void;
  onForget: () => void;
}) {
  return (
    <Box
      role="alert"
      sx={{
        m: 1,
        p: 1.5,
        borderRadius: 2,
        bgcolor: bidListScheme.errorContainer,
        color: bidListScheme.onErrorContainer,
      }}
    >
      {/* A long answer of the server scrolls inside the card, so the photos stay in sight. */}
      <Typography
        variant="body2"
        tabIndex={0}
        sx={{
          whiteSpace: 'pre-wrap',
          wordBreak: 'break-word',
          userSelect: 'text',
          maxHeight: '30vh',
          overflowY: 'auto',
        }}
      >
        {`Не удалось залить фото:\n${diagnosis}`}
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1 }}>
        <Button color="inherit" startIcon={<RefreshIcon />} onClick={onRetry}>
          Повторить
        </Button>
        <Button color="inherit" startIcon={<ContentCopyIcon />} onClick={onCopy}>
          Копировать
        </Button>
        <Button color="inherit" onClick={onForget} sx={{ ml: 'auto' }}>
          Забыть
        </Button>
      </Box>
    </Box>
  );
}
