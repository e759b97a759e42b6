/** The rows of the sort sheet of one list kind: every order offered, the current one marked. */
import { Box, List, ListItem, ListItemButton, ListItemIcon, ListItemText, Typography } from '@mui/material';
import CheckIcon from '@mui/icons-material/Check';
import { useNotifier } from '../../shell/providers_react';
import type { BidKind } from './bid_kind';
import { BidSortX, bidSortOptions, type BidSort } from './bid_sort';
import { bidsSortProvider, type BidsSortNotifier } from './bids_sort_setting';

/**
 * Serves as the visible heading here and as the dialog's label in the opener, so both change
 * together.
 */
export const SORT_SHEET_TITLE = 'Сортировка заявок';

/** The order tapped, and the setting of the app the sheet was drawn in, which takes it. */
export interface SortPick {
  readonly order: BidSort;
  /**
   * Carried with the order because the opener has just an execution context: it could not reach
   * the notifier of this provider container by itself.
   */
  readonly setting: BidsSortNotifier;
}

/**
 * Stores nothing itself. A tap passes the order and the notifier to onPick, which the opener
 * connects to the dialog's close, and the writing happens after that. The rows follow
 * bidSortOptions, so a kind is offered no order missing from its options.
 */
export function BidsSortSheetView({ kind, onPick }: { kind: BidKind; onPick: (pick: SortPick) => void }) {
  const setting = useNotifier(bidsSortProvider);
  // Compared with each offered order below; if the kind's order is not among its options, no row
  // is marked.
  const current = setting.of(kind);
  return (
    <Box sx={{ pb: 1 }}>
      <Box
        aria-hidden
        sx={{ width: 32, height: 4, borderRadius: 2, bgcolor: 'text.secondary', mx: 'auto', mt: 1.5 }}
      />
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18, px: 2, pt: 1.5, pb: 0.5 }}>
        {SORT_SHEET_TITLE}
      </Typography>
      <List dense>
        {bidSortOptions(kind).map((order) => {
          // Drives the colour, the weight and the check mark, and also aria-current, which tells a
          // screen reader what the hidden check icon does not.
          const isCurrent = order === current;
          const Icon = BidSortX.icon(order);
          return (
            <ListItem key={order} disablePadding>
              <ListItemButton
                sx={{ minHeight: 44 }}
                aria-current={isCurrent ? 'true' : undefined}
                onClick={() => onPick({ order, setting })}
              >
                <ListItemIcon sx={{ minWidth: 40 }}>
                  <Icon sx={{ color: isCurrent ? 'primary.main' : 'text.secondary' }} />
                </ListItemIcon>
                <ListItemText
                  primary={BidSortX.label(order)}
                  slotProps={{
                    primary: isCurrent ? { sx: { color: 'primary.main', fontWeight: 600 } } : undefined,
                  }}
                />
                {isCurrent && <CheckIcon aria-hidden sx={{ color: 'primary.main', ml: 1 }} />}
              </ListItemButton>
            </ListItem>
          );
        })}
      </List>
    </Box>
  );
}
