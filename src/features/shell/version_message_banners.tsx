/**
 * The two version banners. The server's text is rendered as a plain text node: markup in it shows
 * as the characters it is made of.
 */
import { Box, IconButton, Stack, Tooltip, Typography } from '@mui/material';
import CloseIcon from '@mui/icons-material/Close';
import { useNotifier, useProvider } from './providers_react';
import { versionMessageProvider, versionMethodUnavailableProvider } from './version_message_state';

const TITLE = 'Текущая версия приложения: ';
const CLOSE = 'Закрыть сообщение';

const COLOURS: Readonly<Record<number, { background: string; border: string }>> = {
  0: { background: '#E8F5E9', border: '#388E3C' },
  1: { background: '#FFF3E0', border: '#F57C00' },
  2: { background: '#FFEBEE', border: '#D32F2F' },
};
const OTHER = { background: '#EEEEEE', border: '#757575' };

/** The server's message, coloured by its code, with a button that closes it. */
export function VersionMessageBanner() {
  const message = useProvider(versionMessageProvider);
  const notifier = useNotifier(versionMessageProvider);
  if (!message) return null;
  const colours = COLOURS[message.code] ?? OTHER;
  return (
    <Box
      data-testid="version-message-banner"
      sx={{
        width: '100%',
        boxSizing: 'border-box',
        borderRadius: '8px',
        border: `2px solid ${colours.border}`,
        bgcolor: colours.background,
        p: 1.5,
      }}
    >
      <Stack direction="row" sx={{ alignItems: 'center' }}>
        <Typography sx={{ fontWeight: 'bold', flexGrow: 1 }}>
          {TITLE}
          {message.currentVersion}
        </Typography>
        <Tooltip title={CLOSE}>
          <IconButton size="small" aria-label={CLOSE} onClick={() => notifier.dismiss()}>
            <CloseIcon fontSize="small" />
          </IconButton>
        </Tooltip>
      </Stack>
      <Typography sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>{message.text}</Typography>
    </Box>
  );
}

/** The plain box with the app's version code, while the server has no version message method. */
export function VersionMethodUnavailableBanner() {
  const value = useProvider(versionMethodUnavailableProvider);
  if (value === null) return null;
  return (
    <Box
      sx={{
        width: '100%',
        boxSizing: 'border-box',
        borderRadius: '8px',
        border: '1px solid #BDBDBD',
        bgcolor: '#EEEEEE',
        p: 1.5,
      }}
    >
      <Typography>
        {TITLE}
        {value}
      </Typography>
    </Box>
  );
}
