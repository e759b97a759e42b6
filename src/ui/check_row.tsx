import type { ReactNode } from 'react';
import { Box, Checkbox, ListItemText } from '@mui/material';

/**
 * A row of a picker that ticks with a tap anywhere on it: the check box is its one control (a
 * native label carries the tap), so no control sits inside another.
 */
export function CheckRow({
  title,
  subtitle,
  checked,
  disabled,
  onToggle,
  end,
}: {
  title: string;
  subtitle: string;
  checked: boolean;
  disabled: boolean;
  onToggle: () => void;
  /** A button at the end, outside the label. */
  end?: ReactNode;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', pr: 1 }}>
      <Box
        component="label"
        sx={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          alignItems: 'center',
          px: 1,
          cursor: disabled ? 'default' : 'pointer',
          opacity: disabled ? 0.6 : 1,
        }}
      >
        <Checkbox
          checked={checked}
          disabled={disabled}
          onChange={onToggle}
          slotProps={{ input: { 'aria-label': title } }}
        />
        <ListItemText primary={title} secondary={subtitle} />
      </Box>
      {end}
    </Box>
  );
}
