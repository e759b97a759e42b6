/**
 * A log shown in a diagnostics dialog: a scrolling box of the dialog's width and 60 % of the
 * screen's height, its text selectable so a piece of it can be copied by hand.
 */
import { Box } from '@mui/material';

export function LogTextBox({ text, label }: { text: string; label: string }) {
  return (
    <Box
      role="region"
      aria-label={label}
      // Reachable by keyboard: the box scrolls, and a reader of long logs pages through it.
      tabIndex={0}
      sx={{
        width: '100%',
        height: '60vh',
        overflow: 'auto',
        fontSize: '11pt',
        whiteSpace: 'pre-wrap',
        wordBreak: 'break-word',
        userSelect: 'text',
      }}
    >
      {text}
    </Box>
  );
}
