/**
 * A simple dialog of one vibration value: a row for each option with its radio mark, filled for
 * the current one. A tap on a row, the current one too, closes the dialog with its value.
 */
import { List, ListItem, ListItemButton, ListItemIcon, ListItemText, Typography } from '@mui/material';
import RadioButtonCheckedIcon from '@mui/icons-material/RadioButtonChecked';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';

export interface PickOption {
  readonly value: number;
  readonly label: string;
}

export function VibrationPickDialog({
  title,
  options,
  current,
  onPick,
}: {
  title: string;
  options: readonly PickOption[];
  current: number;
  onPick: (value: number) => void;
}) {
  return (
    <>
      <Typography variant="h6" component="h2" sx={{ px: 3, pt: 2, pb: 1 }}>
        {title}
      </Typography>
      <List sx={{ pt: 0 }}>
        {options.map((option) => {
          const checked = option.value === current;
          return (
            <ListItem key={option.value} disablePadding>
              <ListItemButton role="radio" aria-checked={checked} onClick={() => onPick(option.value)}>
                <ListItemIcon sx={{ minWidth: 40 }}>
                  {checked ? <RadioButtonCheckedIcon color="primary" /> : <RadioButtonUncheckedIcon />}
                </ListItemIcon>
                <ListItemText primary={option.label} />
              </ListItemButton>
            </ListItem>
          );
        })}
      </List>
    </>
  );
}
