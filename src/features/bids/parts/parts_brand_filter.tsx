/**
 * The brand filter of a catalogue: a field showing the chosen brand, and the bottom sheet it opens
 * to pick another one (or "Все бренды") from the brands of the page shown.
 */
import { createElement, useState } from 'react';
import EditIcon from '@mui/icons-material/Edit';
import SearchIcon from '@mui/icons-material/Search';
import {
  Box,
  ButtonBase,
  InputAdornment,
  List,
  ListItem,
  ListItemButton,
  ListItemText,
  TextField,
  Typography,
} from '@mui/material';
import type { ExecutionContext } from '../../../core/execution_context';
import { dialogHost } from '../../shell/dialog_host';
import { useExecutionContext } from '../../shell/providers_react';
import { MIDDLE_SHEET } from '../../../ui/sheet_drag';
import { DraggedHeightSheet } from '../../../ui/sheet_drag_frames';

/**
 * Display text only: it labels the first row of the sheet and the field while no brand is chosen.
 * Outside the screen that state is null, so this text is never handed to onChanged by its own row.
 */
export const ALL_BRANDS = 'Все бренды';

/** What the brand picker gives: a brand, or none for all brands. */
export interface PartsBrandChoice {
  /**
   * Null is itself a choice, "all brands", and differs from no choice object at all, which means
   * the sheet was dismissed.
   */
  readonly brand: string | null;
}

/** The brands whose lower-cased text holds the trimmed, lower-cased search text, in their order. */
export function brandsMatching(brands: readonly string[], search: string): string[] {
  // Only the ends are trimmed, so spaces inside the search still count. With brands Bosch and LG,
  // the search " l " becomes "l" and leaves LG; a blank search gives a copy of the full list.
  const needle = search.trim().toLowerCase();
  return needle === '' ? [...brands] : brands.filter((b) => b.toLowerCase().includes(needle));
}

/**
 * The search text lives here and narrows the rows only; the chosen brand changes when a row closes
 * the sheet with an object. The row for all brands stands outside the filtered list, so it stays
 * reachable when the search matches nothing. Brand texts serve as React keys and must be distinct.
 */
function BrandPicker({
  brands,
  chosen,
  close,
}: {
  brands: readonly string[];
  /**
   * Compared with === to mark the selected row, so a brand differing in case or spaces marks none.
   */
  chosen: string | null;
  /**
   * Called with a choice by a row, and without one when the sheet is closed otherwise.
   */
  close: (choice?: PartsBrandChoice) => void;
}) {
  const [search, setSearch] = useState('');
  const shown = brandsMatching(brands, search);
  return (
    <DraggedHeightSheet heights={MIDDLE_SHEET} onClosed={() => close()}>
      <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, px: 2 }}>
        <TextField
          size="small"
          placeholder="Поиск бренда"
          value={search}
          onChange={(e) => setSearch(e.target.value)}
          slotProps={{
            htmlInput: { 'aria-label': 'Поиск бренда' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon />
                </InputAdornment>
              ),
            },
          }}
        />
        <List sx={{ flex: 1, overflowY: 'auto' }} aria-label="Бренды">
          <ListItem disablePadding>
            <ListItemButton divider selected={chosen === null} onClick={() => close({ brand: null })}>
              <ListItemText primary={ALL_BRANDS} />
            </ListItemButton>
          </ListItem>
          {shown.map((brand) => (
            <ListItem key={brand} disablePadding>
              <ListItemButton divider selected={brand === chosen} onClick={() => close({ brand })}>
                <ListItemText primary={brand} />
              </ListItemButton>
            </ListItem>
          ))}
        </List>
      </Box>
    </DraggedHeightSheet>
  );
}

/** Opens the brand picker; nothing when it was dismissed. */
export function showPartsBrandPicker(
  ctx: ExecutionContext,
  brands: readonly string[],
  chosen: string | null,
): Promise<PartsBrandChoice | undefined> {
  return dialogHost(ctx).showCustom<PartsBrandChoice>(
    (close) => createElement(BrandPicker, { brands, chosen, close }),
    { presentation: 'sheet', label: 'Выбор бренда' },
  );
}

/** The field "Бренд"; nothing at all when the catalogue has no brands. */
export function PartsBrandFilterRow({
  brands,
  brand,
  onChanged,
}: {
  brands: readonly string[];
  brand: string | null;
  onChanged: (brand: string | null) => void;
}) {
  // The hook has to run before the early return below: React needs the same hooks on each render,
  // and the brands may go from empty to filled.
  const ctx = useExecutionContext();
  if (brands.length === 0) return null;
  const open = async () => {
    const choice = await showPartsBrandPicker(ctx, brands, brand);
    // Tests the object, not its brand: { brand: null } is truthy and clears the filter, while
    // undefined from a dismissed sheet leaves the current brand alone.
    if (choice) onChanged(choice.brand);
  };
  return (
    <ButtonBase
      onClick={() => void open()}
      aria-label={`Бренд: ${brand ?? ALL_BRANDS}`}
      sx={{
        display: 'flex',
        justifyContent: 'space-between',
        width: '100%',
        border: 1,
        borderColor: 'divider',
        borderRadius: 1,
        px: 1.5,
        py: 0.75,
        textAlign: 'left',
      }}
    >
      <Box>
        <Typography variant="caption" color="text.secondary" component="div">
          Бренд
        </Typography>
        <Typography variant="body2">{brand ?? ALL_BRANDS}</Typography>
      </Box>
      <EditIcon fontSize="small" />
    </ButtonBase>
  );
}
