/**
 * The progress dialog of a hand-over: "Передаю заявку…" while the send and its check run. Neither a
 * tap outside nor the back closes it; it closes itself when the work ends, however it ends.
 */
import { createElement, useEffect } from 'react';
import { Box, CircularProgress, DialogContent, Typography } from '@mui/material';
import type { DialogHost } from '../../shell/dialog_host';

export const ASSIGN_PROGRESS_TEXT = 'Передаю заявку…';

/** Shows the progress while `pending` runs; gives its result or passes its failure on. */
export async function showAssignProgress<T>(host: DialogHost, pending: Promise<T>): Promise<T> {
  void host.showCustom<void>((close) => createElement(AssignProgressView, { pending, onDone: close }), {
    dismissible: false,
    backCloses: false,
    label: ASSIGN_PROGRESS_TEXT,
  });
  return pending;
}

function AssignProgressView({ pending, onDone }: { pending: Promise<unknown>; onDone: () => void }) {
  useEffect(() => {
    let open = true;
    // Drawn after the work ended too: then it closes as soon as it is drawn.
    const done = () => {
      if (open) onDone();
    };
    pending.then(done, done);
    return () => {
      open = false;
    };
  }, [pending, onDone]);
  return (
    <DialogContent>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, py: 1 }}>
        <CircularProgress size={28} aria-label={ASSIGN_PROGRESS_TEXT} />
        <Typography>{ASSIGN_PROGRESS_TEXT}</Typography>
      </Box>
    </DialogContent>
  );
}
