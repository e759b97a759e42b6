/**
 * The warehouse catalogue picker of one division: search, brand and stock filters, ticked parts,
 * and each part's detail sheet. Its workflow is `PartPickerController`.
 */
import { createElement, useEffect, useState } from 'react';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import InventoryIcon from '@mui/icons-material/Inventory2Outlined';
import SearchIcon from '@mui/icons-material/Search';
import SendIcon from '@mui/icons-material/Send';
import {
  Box,
  Button,
  Chip,
  CircularProgress,
  IconButton,
  InputAdornment,
  LinearProgress,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import type { PartInfo } from '../../../api/models/part_info';
import type { ExecutionContext } from '../../../core/execution_context';
import { dialogHost } from '../../shell/dialog_host';
import { useExecutionContext, useProviderContainer } from '../../shell/providers_react';
import { roundHalfAwayFromZero } from '../money/money_rounding';
import { CheckRow } from '../../../ui/check_row';
import { showPartDetailSheet } from './part_detail_sheet';
import { PartPickerController, type PartPickerState } from './part_picker_controller';
import { PartsBrandFilterRow } from './parts_brand_filter';
import { partsEmptyReason, partStockLabel } from './parts_catalog';
import { TALL_SHEET } from '../../../ui/sheet_drag';
import { DraggedHeightSheet } from '../../../ui/sheet_drag_frames';
import { useSheetController } from '../../shell/use_sheet_controller';
import { VirtualRows } from '../../../ui/virtual_rows';

/**
 * The second line of a catalogue row. It leads with the repair price, which a picked part's line
 * costs the client, and names the master's price beside it when that differs.
 */
export function pickerRowSubtitle(part: PartInfo, alreadyChosen: boolean): string {
  // A missing repair price is shown as 0 ₽ rather than left out, so the line always opens with a
  // price.
  const repair = roundHalfAwayFromZero(part.priceForRepair ?? 0);
  const pieces = [`в ремонт ${repair} ₽`];
  // The prices are compared after rounding, as they are displayed: 100.2 and 100.4 both show as
  // 100 ₽, so the master's price would only repeat the first one. Unlike the repair price, a null
  // master's price is left out.
  if (part.priceForMaster !== null && roundHalfAwayFromZero(part.priceForMaster) !== repair) {
    pieces.push(`мастеру ${roundHalfAwayFromZero(part.priceForMaster)} ₽`);
  }
  const brand = part.brand ?? '';
  if (brand !== '') pieces.push(brand);
  pieces.push(partStockLabel(part));
  if (alreadyChosen) pieces.push('уже добавлена');
  // For a repair price of 1200, a master's price of 900 and the brand LG, the line reads "в ремонт
  // 1200 ₽ · мастеру 900 ₽ · LG", followed by the stock label and, for a part already chosen, "уже
  // добавлена".
  return pieces.join(' · ');
}

/** The grey summary beside the stock chip. */
function summary(state: PartPickerState, visible: number): string {
  // The brand is tested first, so with both filters on the summary names the brand, and `visible`
  // then counts what both filters leave. The other two texts use the counts of the whole page.
  if (state.brand !== null) return `бренд «${state.brand}»: ${visible}`;
  if (state.onlyInStock) return `в наличии: ${state.inStockCount}`;
  return `позиций ${state.parts.length} · в наличии ${state.inStockCount}`;
}

/**
 * One catalogue row with a tick box and a details button. It is ticked when the part was chosen
 * before or is picked now, but only the latter can be changed. The disabled state follows the same
 * two conditions that make the controller's `toggle` ignore a part: already chosen, or without an
 * id. The details button needs an id too, yet stays available for a chosen part.
 */
function PickerRow({
  part,
  chosen,
  picked,
  onToggle,
  onDetail,
}: {
  part: PartInfo;
  /**
   * Chosen before this sheet was opened; fixed for its lifetime.
   */
  chosen: boolean;
  /**
   * Ticked in this sheet and handed back only on "Добавить".
   */
  picked: boolean;
  onToggle: () => void;
  onDetail: () => void;
}) {
  const title = part.name ?? '?';
  return (
    <CheckRow
      title={title}
      subtitle={pickerRowSubtitle(part, chosen)}
      checked={picked || chosen}
      disabled={chosen || (part.id ?? '') === ''}
      onToggle={onToggle}
      end={
        (part.id ?? '') !== '' && (
          <Tooltip title="Подробнее">
            <IconButton aria-label={`Подробнее: ${title}`} onClick={onDetail}>
              <InfoOutlinedIcon />
            </IconButton>
          </Tooltip>
        )
      }
    />
  );
}

/**
 * Ties the search field, the filters, the rows and the footer to `PartPickerController`. The sheet
 * itself keeps only the text being typed; the page, filters and picks come from the controller's
 * state, so rows that disappear after a new search stay counted in "Выбрано" and are still
 * returned.
 */
function PartPickerSheet({
  division,
  chosenIds,
  close,
}: {
  division: string;
  chosenIds: ReadonlySet<string>;
  /**
   * With parts it confirms the picks, without an argument it dismisses the sheet. The confirm
   * button is disabled at zero picks, so an empty list is never returned.
   */
  close: (parts?: PartInfo[]) => void;
}) {
  const ctx = useExecutionContext();
  const container = useProviderContainer();
  // The controller receives the same `chosenIds` as the rows, so what looks disabled is also
  // refused by `toggle`.
  const [state, picker] = useSheetController(
    () => new PartPickerController(ctx, container, division, chosenIds),
  );
  // The draft in the field, separate from `state.query`, the text of the page shown. Typing
  // therefore sends nothing until the form is submitted.
  const [text, setText] = useState('');
  useEffect(() => {
    // The first page is the search for an empty text. It goes into the cache under '', so clearing
    // the field and searching shows it again at once while it is still kept.
    void picker.load('');
  }, [picker]);
  // Filtered anew from the state on each render; filters work on the page in memory and need no
  // request.
  const visible = picker.visible;

  let body;
  // The big spinner is for a load with no parts to show. When a page is already there, its rows
  // stay and a thin progress bar appears above them instead.
  if (state.loading && state.parts.length === 0) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
        <CircularProgress aria-label="Загрузка каталога" />
      </Box>
    );
  } else if (state.error !== null) {
    // The message takes the place of the rows, although the controller still holds the last page.
    // A new search clears the error as it starts, and picks and filters are untouched.
    body = (
      <Typography color="error" align="center" sx={{ p: 3 }}>
        Ошибка: {state.error}
      </Typography>
    );
  } else if (visible.length === 0) {
    // Reached both when the search found nothing and when the filters hide every part, so the
    // reason is worked out from the filters, the query and the divisions together.
    body = (
      <Box sx={{ overflowY: 'auto', p: 3 }}>
        <Typography color="text.secondary" align="center">
          {partsEmptyReason({
            brand: state.brand,
            brandsSentCount: state.brandsSentCount,
            division,
            divisions: state.masterDivisions,
            onlyInStock: state.onlyInStock,
            query: state.query,
          })}
        </Typography>
      </Box>
    );
  } else {
    // Parts without an id get their index as the key, which keeps the keys distinct within the
    // list.
    body = (
      <VirtualRows
        label="Каталог запчастей"
        count={visible.length}
        rowKey={(i) => visible[i].id ?? `#${i}`}
        row={(i) => {
          const part = visible[i];
          // A missing id becomes '' and must not count as chosen, hence the extra test below.
          // `picked` needs no such test, because `toggle` never stores an empty id.
          const id = part.id ?? '';
          return (
            <PickerRow
              part={part}
              chosen={id !== '' && chosenIds.has(id)}
              picked={state.picked.has(id)}
              onToggle={() => picker.toggle(part)}
              onDetail={() => void showPartDetailSheet(ctx, division, part)}
            />
          );
        }}
      />
    );
  }

  // Dismissing the sheet calls `close()` without parts, so the picks are dropped and the caller
  // gets `undefined`. Only "Добавить" passes `picker.result()`.
  return (
    <DraggedHeightSheet heights={TALL_SHEET} onClosed={() => close()}>
      <Box sx={{ px: 2, pb: 1, display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Typography variant="h6" component="h2">
          Со склада
        </Typography>
        <Typography variant="body2" color="text.secondary" noWrap>
          Направление: {division}
        </Typography>
        <form
          role="search"
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page. Enter in
            // the field and the send button both arrive here.
            e.preventDefault();
            void picker.search(text);
          }}
        >
          <TextField
            fullWidth
            size="small"
            placeholder="Поиск по названию"
            value={text}
            onChange={(e) => setText(e.target.value)}
            slotProps={{
              htmlInput: { 'aria-label': 'Поиск по названию', enterKeyHint: 'search' },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <SearchIcon />
                  </InputAdornment>
                ),
                endAdornment: (
                  <InputAdornment position="end">
                    <IconButton type="submit" edge="end" aria-label="Искать">
                      <SendIcon />
                    </IconButton>
                  </InputAdornment>
                ),
              },
            }}
          />
        </form>
        <PartsBrandFilterRow
          brands={state.catalogBrands}
          brand={state.brand}
          onChanged={(brand) => picker.chooseBrand(brand)}
        />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Chip
            label="Только в наличии"
            color={state.onlyInStock ? 'primary' : 'default'}
            variant={state.onlyInStock ? 'filled' : 'outlined'}
            icon={state.onlyInStock ? undefined : <InventoryIcon fontSize="small" />}
            aria-pressed={state.onlyInStock}
            onClick={() => picker.setOnlyInStock(!state.onlyInStock)}
          />
          {!state.loading && state.parts.length > 0 && (
            <Typography variant="caption" color="text.secondary" sx={{ ml: 'auto' }}>
              {summary(state, visible.length)}
            </Typography>
          )}
        </Box>
      </Box>
      {state.loading && state.parts.length > 0 && <LinearProgress aria-label="Поиск" />}
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{body}</Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, p: 2, borderTop: 1, borderColor: 'divider' }}>
        <Typography sx={{ flex: 1 }}>Выбрано: {state.picked.size}</Typography>
        <Button variant="contained" disabled={state.picked.size === 0} onClick={() => close(picker.result())}>
          Добавить
        </Button>
      </Box>
    </DraggedHeightSheet>
  );
}

/**
 * Opens the catalogue picker of a division; gives the parts ticked, in the order of ticking, or
 * nothing when the sheet was dismissed. Parts already chosen are shown ticked and cannot be picked.
 */
export function showPartPickerSheet(
  ctx: ExecutionContext,
  chosenIds: ReadonlySet<string>,
  division: string,
): Promise<PartInfo[] | undefined> {
  // The promise settles when the sheet closes, with whatever `close` was given. Nothing is added
  // to the bid here; that is left to the caller.
  return dialogHost(ctx).showCustom<PartInfo[]>(
    (close) => createElement(PartPickerSheet, { division, chosenIds, close }),
    { presentation: 'sheet', label: 'Каталог запчастей' },
  );
}
