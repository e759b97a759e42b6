/** View pieces that the pages and the sheet of the works editor share. */
import type { ReactNode } from 'react';
import { Box, TextField } from '@mui/material';
import type { WorksEditorController, WorksEditorState } from './works_editor_controller';

/** What each page of the editor is drawn from. */
export interface WorksEditorViewProps {
  state: WorksEditorState;
  editor: WorksEditorController;
  /** Leaves the editor (and its lines). */
  leave: () => void;
}

/** A search field whose hint is also its name. */
export function HintedSearchField({
  hint,
  value,
  onChange,
}: {
  hint: string;
  value: string;
  onChange: (text: string) => void;
}) {
  return (
    <TextField
      fullWidth
      size="small"
      margin="dense"
      placeholder={hint}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      slotProps={{ htmlInput: { 'aria-label': hint, type: 'search' } }}
    />
  );
}

/** The bar at the foot of a page or sheet: a text at the start, a button at the end. */
export function FootBar({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        p: 2,
        borderTop: 1,
        borderColor: 'divider',
        bgcolor: 'background.paper',
      }}
    >
      {children}
    </Box>
  );
}
