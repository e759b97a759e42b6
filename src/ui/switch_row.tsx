import type { ReactNode } from 'react';
import { Box, ListItemIcon, ListItemText, Switch } from '@mui/material';

/**
 * A settings row that switches with a tap anywhere on it: the switch is its one control (a native
 * label carries the tap), with the title, a second line and an optional icon in front.
 */
export function SwitchRow({
  title,
  subtitle,
  checked,
  disabled = false,
  onChange,
  icon,
  bold = false,
  subtitleColor,
}: {
  title: string;
  subtitle?: ReactNode;
  checked: boolean;
  disabled?: boolean;
  onChange: (on: boolean) => void;
  icon?: ReactNode;
  /** The title in bold, for a switch that rules the ones below it. */
  bold?: boolean;
  /** The second line's colour, when it warns. */
  subtitleColor?: string;
}) {
  return (
    <Box
      component="label"
      sx={{
        display: 'flex',
        alignItems: 'center',
        px: 2,
        py: 0.5,
        cursor: disabled ? 'default' : 'pointer',
      }}
    >
      {icon !== undefined && <ListItemIcon sx={{ minWidth: 40 }}>{icon}</ListItemIcon>}
      <ListItemText
        primary={title}
        secondary={subtitle}
        slotProps={{
          primary: { sx: { fontWeight: bold ? 700 : undefined } },
          secondary: { sx: { color: subtitleColor } },
        }}
      />
      <Switch
        checked={checked}
        disabled={disabled}
        onChange={(e) => onChange(e.target.checked)}
        slotProps={{ input: { 'aria-label': title } }}
      />
    </Box>
  );
}
