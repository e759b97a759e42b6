/**
 * The tab "Склад" of the parts screen: the warehouse catalogue of one of the master's divisions,
 * searched by name and filtered by brand and stock, with the cart bar at its foot. A part opens its
 * detail sheet, where a count puts it into the cart. Its workflow is `WarehousePartsController`.
 */
import { useEffect, useState, type ReactNode } from 'react';
import InventoryIcon from '@mui/icons-material/Inventory2Outlined';
import SearchIcon from '@mui/icons-material/Search';
import SendIcon from '@mui/icons-material/Send';
import {
  Box,
  Button,
  ButtonBase,
  Chip,
  CircularProgress,
  IconButton,
  InputAdornment,
  LinearProgress,
  MenuItem,
  TextField,
  Typography,
} from '@mui/material';
import type { PartInfo } from '../../../api/models/part_info';
import { showPartDetailSheet } from '../../bids/parts/part_detail_sheet';
import { PartsBrandFilterRow } from '../../bids/parts/parts_brand_filter';
import { partInStock, partsEmptyReason, partStockLabel } from '../../bids/parts/parts_catalog';
import { useExecutionContext, useProviderContainer } from '../../shell/providers_react';
import { useScreenController } from '../../shell/use_screen_controller';
import { PullScrollArea } from '../../../ui/pull_scroll_area';
import { VirtualRows } from '../../../ui/virtual_rows';
import { warehousePartPrices } from '../stock/part_price';
import { WarehouseCartBar } from './warehouse_cart_bar';
import { NO_DIVISIONS_TEXT, WarehousePartsController } from './warehouse_parts_controller';

/**
 * One row of the catalogue, the whole of it a button. Missing fields are left out rather than
 * shown blank: article "A-1" with brand "LG" gives "Арт. A-1 · LG", and without the article just
 * "LG", with no stray separator.
 */
function WarehousePartTile({ part, onTap }: { part: PartInfo; onTap: () => void }) {
  const codes = [(part.article ?? '') !== '' ? `Арт. ${part.article}` : '', part.brand ?? '']
    .filter((t) => t !== '')
    .join(' · ');
  // A missing count is taken as zero, and the line "у меня" appears only above zero.
  const mine = part.balanceCurrentMaster ?? 0;
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        display: 'flex',
        width: '100%',
        gap: 1,
        px: 2,
        py: 1,
        textAlign: 'left',
        borderBottom: 1,
        borderColor: 'divider',
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography>{part.name ?? '—'}</Typography>
        {codes !== '' && (
          <Typography variant="body2" color="text.secondary">
            {codes}
          </Typography>
        )}
        <Typography variant="caption" component="p">
          {warehousePartPrices(part)}
        </Typography>
      </Box>
      <Box sx={{ textAlign: 'right', flexShrink: 0 }}>
        <Typography variant="body2" color={partInStock(part) ? 'primary' : 'text.disabled'}>
          {partStockLabel(part)}
        </Typography>
        {mine > 0 && (
          <Typography variant="caption" color="text.secondary" component="p">
            у меня: {mine}
          </Typography>
        )}
      </Box>
    </ButtonBase>
  );
}

/** A text centred in grey in an area that can always be scrolled, so a pull works on it. */
function Explain({ text }: { text: string }) {
  // The extra pixel makes the content slightly taller than its area, which is what gives it
  // something to scroll. As a minimum height it still lets a longer text grow.
  return (
    <Box sx={{ minHeight: 'calc(100% + 1px)', display: 'flex', alignItems: 'center', px: 3 }}>
      <Typography color="text.secondary" align="center" sx={{ width: '100%' }}>
        {text}
      </Typography>
    </Box>
  );
}

/**
 * Stands in for the list after a failed load. It has the same extra pixel of height as `Explain`,
 * so the user can retry by pulling as well as by the button; both end in the controller's
 * `refresh`.
 */
function ErrorRetry({ text, onRetry }: { text: string; onRetry: () => void }) {
  return (
    <Box
      sx={{
        minHeight: 'calc(100% + 1px)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1,
        px: 3,
      }}
    >
      <Typography color="error" align="center">
        Ошибка: {text}
      </Typography>
      <Button variant="outlined" onClick={onRetry}>
        Повторить
      </Button>
    </Box>
  );
}

/**
 * Draws the controller's state and passes each user action back to it; the only state held here is
 * the scrolling element. The filters stay above the scrolled area and the cart bar below it, so
 * both remain in view while the list moves.
 */
export function WarehousePartsTab() {
  const ctx = useExecutionContext();
  const container = useProviderContainer();
  const [state, tab] = useScreenController(
    'WarehousePartsTab',
    () =>
      new WarehousePartsController(ctx, container, {
        // Handed in as a callback, so the controller decides when a part may be opened without
        // depending on the sheet's interface code.
        showPartDetail: (division, part) => showPartDetailSheet(ctx, division, part, { collectToCart: true }),
      }),
  );
  // Starts after the first render. A repeated run of the effect does no harm, since the controller
  // starts only once. `void` matters because React takes a value returned from an effect for its
  // cleanup function, and a promise is not one.
  useEffect(() => void tab.start(), [tab]);
  // Kept as state rather than a ref: setting the element causes another render, which hands it to
  // the virtual rows. It is null on the first render.
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  // Filtered from the page on each render, so a change of brand or stock filter shows at once
  // without a request.
  const visible = tab.visible;
  const { loading, error, divisions, division, parts } = state;

  // The order of these branches matters. The spinner is for a load with nothing to show yet; when
  // parts are already there, they stay on screen under the thin progress bar. The controller
  // begins with `loading` true, so the text about missing divisions does not flash before they
  // have been read.
  let body: ReactNode;
  if (loading && parts.length === 0) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
        <CircularProgress aria-label="Загрузка" />
      </Box>
    );
  } else if (error !== null) {
    // Tested before the empty cases, because a failed profile read also leaves the divisions empty
    // and would otherwise be reported as a master without any. A failed refresh lands here too,
    // although the earlier parts are still in the state.
    body = <ErrorRetry text={error} onRetry={() => void tab.refresh()} />;
  } else if (divisions.length === 0) {
    body = <Explain text={NO_DIVISIONS_TEXT} />;
  } else if (visible.length === 0) {
    // The reason is worked out from the query of the page applied, not from the text in the field,
    // which may have been edited since without a search.
    body = (
      <Explain
        text={partsEmptyReason({
          brand: state.brand,
          brandsSentCount: state.brandsSentCount,
          division,
          divisions,
          onlyInStock: state.onlyInStock,
          query: state.query,
        })}
      />
    );
  } else {
    // The row key joins id and position, so parts without an id or with a repeated one do not
    // clash: two without an id at positions 0 and 3 get "-0" and "-3".
    body = (
      <VirtualRows
        label="Каталог склада"
        scroller={scroller}
        count={visible.length}
        rowKey={(i) => `${visible[i].id ?? ''}-${i}`}
        row={(i) => <WarehousePartTile part={visible[i]} onTap={() => void tab.openPart(visible[i])} />}
      />
    );
  }

  // The caption beside the stock chip, left out during a load because the figures would still
  // belong to the previous page. The brand goes first, and its number comes from the visible rows,
  // so it respects the stock filter too: with 20 parts, 4 of the brand and 3 of those in stock, it
  // says 4, or 3 with the chip on. Without a brand the page's own totals are used.
  const count = (() => {
    if (loading || parts.length === 0) return null;
    if (state.brand !== null) return `бренд «${state.brand}»: ${visible.length}`;
    if (state.onlyInStock) return `в наличии: ${state.inStockCount}`;
    return `позиций ${parts.length} · в наличии ${state.inStockCount}`;
  })();

  // The division can be chosen only when there are at least two; a single one is shown as plain
  // text. The selector is disabled during a load, while the search field stays usable, and the
  // controller's generations settle any searches that overlap.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <Box sx={{ px: 2, pt: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
        {divisions.length >= 2 ? (
          <TextField
            select
            size="small"
            label="Направление"
            value={division ?? ''}
            disabled={loading}
            onChange={(e) => void tab.chooseDivision(e.target.value)}
          >
            {divisions.map((d) => (
              <MenuItem key={d} value={d}>
                {d}
              </MenuItem>
            ))}
          </TextField>
        ) : (
          <Typography variant="body2" color="text.secondary" noWrap>
            {division !== null ? `Направление: ${division}` : 'Направление не определено'}
          </Typography>
        )}
        <Box
          component="form"
          role="search"
          onSubmit={(e) => {
            // Stops the browser from submitting the form itself, which would reload the page and
            // lose the tab's state.
            e.preventDefault();
            // Enter and the send button both arrive here. Typing only updates the text, so a query
            // goes out on submit and not with each letter.
            void tab.search();
          }}
        >
          <TextField
            fullWidth
            size="small"
            placeholder="Поиск по названию"
            value={state.text}
            onChange={(e) => tab.setText(e.target.value)}
            slotProps={{
              htmlInput: { 'aria-label': 'Поиск по названию', enterKeyHint: 'search', type: 'search' },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <SearchIcon />
                  </InputAdornment>
                ),
                endAdornment: (
                  <InputAdornment position="end">
                    <IconButton type="submit" edge="end" aria-label="Найти">
                      <SendIcon />
                    </IconButton>
                  </InputAdornment>
                ),
              },
            }}
          />
        </Box>
        <PartsBrandFilterRow
          brands={state.catalogBrands}
          brand={state.brand}
          onChanged={(brand) => tab.chooseBrand(brand)}
        />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, pb: 1 }}>
          <Chip
            label="Только в наличии"
            color={state.onlyInStock ? 'primary' : 'default'}
            variant={state.onlyInStock ? 'filled' : 'outlined'}
            icon={state.onlyInStock ? undefined : <InventoryIcon fontSize="small" />}
            aria-pressed={state.onlyInStock}
            onClick={() => tab.toggleOnlyInStock()}
          />
          {count !== null && (
            <Typography variant="caption" color="text.secondary" noWrap sx={{ ml: 'auto' }}>
              {count}
            </Typography>
          )}
        </Box>
      </Box>
      {loading && parts.length > 0 && <LinearProgress sx={{ height: 3 }} aria-label="Загрузка каталога" />}
      <PullScrollArea
        element={scroller}
        setElement={setScroller}
        onRefresh={() => tab.refresh()}
        testId="warehouse-parts-list"
      >
        {body}
      </PullScrollArea>
      <WarehouseCartBar />
    </Box>
  );
}
