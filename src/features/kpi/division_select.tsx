import { MenuItem, TextField } from '@mui/material';

/**
 * The drop-down of a rating's divisions, showing the chosen one or else the first; a division the
 * list no longer has shows as the first.
 */
export function DivisionSelect({
  divisions,
  chosen,
  onChoose,
  disabled = false,
}: {
  divisions: readonly string[];
  chosen: string | null;
  onChoose: (division: string) => void;
  disabled?: boolean;
}) {
  const value = chosen !== null && divisions.includes(chosen) ? chosen : divisions[0];
  return (
    <TextField
      select
      fullWidth
      size="small"
      label="Подразделение"
      value={value}
      disabled={disabled}
      onChange={(e) => onChoose(e.target.value)}
    >
      {divisions.map((d) => (
        <MenuItem key={d} value={d}>
          {d}
        </MenuItem>
      ))}
    </TextField>
  );
}
