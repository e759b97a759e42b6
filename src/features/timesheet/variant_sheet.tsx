/** The sheet of the shift variants the server allows for one master and day. */
import {
  Box,
  Divider,
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Typography,
} from '@mui/material';
import CheckIcon from '@mui/icons-material/Check';
import type { CellTimesheet } from '../../api/models/cell_timesheet';
import type { DialogHost } from '../shell/dialog_host';
import { cellTitle, type TimesheetPrompts } from './timesheet_controller';
import { cssArgb, parseColor } from './timesheet_colors';
import { fmtDay, type Entry } from './timesheet_grid';

/**
 * Handed to the dialog host as the sheet's label; the list inside has its own, made by
 * `cellTitle`.
 */
export const VARIANT_SHEET_LABEL = 'Выбор смены';

/**
 * Hidden from screen readers, since it only repeats in colour what the text beside it says. The
 * thin translucent border keeps a very pale colour visible against the sheet.
 */
export function Swatch({ color, size }: { color: string | null | undefined; size: number }) {
  return (
    <Box
      aria-hidden
      sx={{
        width: size,
        height: size,
        flex: 'none',
        borderRadius: '4px',
        bgcolor: cssArgb(parseColor(color)),
        border: `1px solid ${cssArgb(0x42000000)}`,
      }}
    />
  );
}

/**
 * Lists the variants in the order given and reports a tap through `pick`; it changes neither the
 * entry nor the table itself.
 */
function VariantSheet({
  entry,
  variants,
  pick,
}: {
  entry: Entry;
  variants: readonly CellTimesheet[];
  pick: (variant: CellTimesheet) => void;
}) {
  const current = entry.cell.id;
  return (
    <Box sx={{ maxHeight: '85vh', overflowY: 'auto' }}>
      <Box sx={{ px: 2, pt: 2, pb: 1 }}>
        <Typography component="h2" sx={{ fontWeight: 'bold' }}>
          {entry.masterName}
        </Typography>
        <Typography color="text.secondary">{fmtDay(entry.day)}</Typography>
      </Box>
      <Divider />
      <List aria-label={cellTitle(entry)}>
        {variants.map((v, i) => {
          // The null check matters: without it, an entry with a null id would match every variant
          // whose id is also null, and all of them would be ticked. With it, such an entry has no
          // row marked as current.
          const selected = current != null && v.id === current;
          return (
            <ListItem key={i} disablePadding>
              <ListItemButton selected={selected} onClick={() => pick(v)}>
                <ListItemIcon sx={{ minWidth: 40 }}>
                  <Swatch color={v.color} size={22} />
                </ListItemIcon>
                <ListItemText primary={(v.label ?? '') === '' ? '—' : v.label} />
                {selected && <CheckIcon color="primary" titleAccess="Текущая смена" />}
              </ListItemButton>
            </ListItem>
          );
        })}
      </List>
    </Box>
  );
}

/**
 * Connects the controller's prompt to the dialog host. The host's `close` is passed on as `pick`,
 * so one tap both closes the sheet and gives the chosen variant as the result.
 */
export function timesheetPrompts(host: DialogHost): TimesheetPrompts {
  return {
    pickVariant: (entry, variants) =>
      host.showCustom<CellTimesheet>(
        (close) => <VariantSheet entry={entry} variants={variants} pick={close} />,
        {
          presentation: 'sheet',
          label: VARIANT_SHEET_LABEL,
        },
      ),
  };
}
