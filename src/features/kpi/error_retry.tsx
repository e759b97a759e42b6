/*
 * A centred column with the error text in the theme's error colour above an outlined button;
 * loading again is left to the caller through `onRetry`.
 */
import { Box, Button, Typography } from '@mui/material';

/** A failed load: its text and "Повторить". */
export function ErrorRetry({ text, onRetry }: { text: string; onRetry: () => void }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, p: 3, pt: 8 }}>
      <Typography color="error" sx={{ textAlign: 'center' }}>
        {text}
      </Typography>
      <Button variant="outlined" onClick={onRetry}>
        Повторить
      </Button>
    </Box>
  );
}
