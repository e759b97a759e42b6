/**
 * The detail sheet of one catalogue part: what the warehouse knows of it, and a button that writes
 * it out at once or, for the warehouse tab, adds it to the order cart. Its steps live in
 * `PartDetailController`; the count is asked in a small dialog of its own.
 */
import { createElement, useState, type ReactNode } from 'react';
import AddIcon from '@mui/icons-material/Add';
import RemoveIcon from '@mui/icons-material/Remove';
import ShoppingCartIcon from '@mui/icons-material/ShoppingCart';
import {
  Box,
  Button,
  CircularProgress,
  DialogActions,
  DialogContent,
  DialogTitle,
  Divider,
  IconButton,
  Typography,
} from '@mui/material';
import type { PartInfo } from '../../../api/models/part_info';
import type { ExecutionContext } from '../../../core/execution_context';
import { partPriceMoney } from '../../balance/stock/part_price';
import { dialogHost, type DialogHost } from '../../shell/dialog_host';
import { useExecutionContext, useProviderContainer } from '../../shell/providers_react';
import { countBound, PartDetailController } from './part_detail_controller';
import { partCanBeOrdered, partStockShort } from './parts_catalog';
import { HandleSheet } from '../../../ui/sheet_drag_frames';
import { useSheetController } from '../../shell/use_sheet_controller';

/**
 * Lets the user step the count from 1 up to the bound, then reports it through `onDone`. With a
 * bound of 2, "Больше" works at 1 and is disabled at 2. Cancelling calls `onDone` without an
 * argument, and that `undefined` is what makes the controller stop before it orders or touches the
 * cart.
 */
function CountDialog({ part, onDone }: { part: PartInfo; onDone: (count?: number) => void }) {
  // Null means the stock is hidden from the master: there is then no upper limit, and the line
  // with the stock is left out so that the number isn't given away.
  const bound = countBound(part);
  // The count lives in the dialog alone; the controller learns of it only when the dialog is
  // confirmed.
  const [count, setCount] = useState(1);
  return (
    <>
      <DialogTitle>{part.name ?? 'Деталь'}</DialogTitle>
      <DialogContent sx={{ textAlign: 'center' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 2 }}>
          <IconButton aria-label="Меньше" disabled={count <= 1} onClick={() => setCount(count - 1)}>
            <RemoveIcon />
          </IconButton>
          <Typography variant="h4" component="output" aria-label="Количество">
            {count}
          </Typography>
          <IconButton
            aria-label="Больше"
            disabled={bound !== null && count >= bound}
            onClick={() => setCount(count + 1)}
          >
            <AddIcon />
          </IconButton>
        </Box>
        {bound !== null && (
          <Typography variant="body2" color="text.secondary">
            на складе: {bound}
          </Typography>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onDone()}>Отмена</Button>
        <Button variant="contained" onClick={() => onDone(count)}>
          Выписать
        </Button>
      </DialogActions>
    </>
  );
}

/** Asks how many of the part to take; nothing when cancelled. */
export function askPartCount(host: DialogHost, part: PartInfo): Promise<number | undefined> {
  // The host's `close` serves directly as `onDone`: confirming at 3 resolves the promise with 3,
  // cancelling resolves it with `undefined`.
  return host.showCustom<number>((close) => createElement(CountDialog, { part, onDone: close }), {
    presentation: 'dialog',
    label: part.name ?? 'Деталь',
  });
}

/**
 * One labelled line of the sheet, which disappears when there is no value, so callers can pass
 * optional fields without checking them.
 */
function Row({ label, value }: { label: string; value: ReactNode }) {
  // The test names the empty values one by one instead of using falsiness, because 0 must stay
  // visible: a part with no free stock still shows "Свободно 0".
  if (value === null || value === undefined || value === '') return null;
  return (
    <Box sx={{ display: 'flex', gap: 2, py: 0.5 }}>
      <Typography variant="body2" color="text.secondary" sx={{ width: '45%', flexShrink: 0 }}>
        {label}
      </Typography>
      <Typography variant="body2">{value}</Typography>
    </Box>
  );
}

/**
 * Renders the part's data and forwards its one button to `controller.run()`. The button appears
 * only when `partCanBeOrdered` allows it. It is disabled and shows a spinner while `ordering` is
 * true, which happens during a write-out request only; adding to the cart never sets that flag.
 */
function PartDetailSheet({
  division,
  part,
  collectToCart,
  close,
}: {
  /**
   * The division the sheet was opened for, or null. It decides, together with the part, whether
   * the button is shown and which division the order carries.
   */
  division: string | null;
  part: PartInfo;
  /**
   * Chooses both the button's label and the branch taken in `run()`, so the two must come from the
   * same value.
   */
  collectToCart: boolean;
  /**
   * Called from two places: by `HandleSheet` when the user dismisses the sheet, and by the
   * controller after a success.
   */
  close: () => void;
}) {
  const ctx = useExecutionContext();
  const container = useProviderContainer();
  const [{ ordering }, controller] = useSheetController(() => {
    // One host serves the count dialog as well as the controller's own dialogs and snack bars.
    const host = dialogHost(ctx);
    // The count dialog and the closing are handed in as plain functions, which keeps React out of
    // the controller and lets its tests replace them with mocks.
    return new PartDetailController(
      ctx,
      container,
      host,
      { askCount: (p) => askPartCount(host, p), close },
      division,
      part,
      collectToCart,
    );
  });

  return (
    <HandleSheet onClosed={close} sx={{ px: 2, pb: 2 }}>
      <Typography variant="h6" component="h2" gutterBottom>
        {part.name ?? '—'}
      </Typography>
      <Row label="Артикул" value={part.article} />
      <Row label="Бренд" value={part.brand} />
      <Row label="Подразделение" value={part.division} />
      <Divider sx={{ my: 1 }} />
      <Row label="Цена мастеру" value={partPriceMoney(part.priceForMaster)} />
      <Row label="Цена ремонта" value={partPriceMoney(part.priceForRepair)} />
      <Divider sx={{ my: 1 }} />
      <Row label="Наличие" value={partStockShort(part)} />
      {part.hideCount !== true && <Row label="Свободно" value={part.balanceFree} />}
      <Row label="Резерв мастера" value={part.balanceMasterReserve} />
      <Row label="Подотчёт мастера" value={part.balanceMasterSubreport} />
      <Row label="На руках (текущий)" value={part.balanceCurrentMaster} />
      <Row label="Аналоги" value={part.analoguesExist === true ? 'есть' : 'нет'} />
      {partCanBeOrdered(part, division) && (
        <Button
          fullWidth
          variant="contained"
          sx={{ mt: 2 }}
          disabled={ordering}
          startIcon={ordering ? <CircularProgress size={18} color="inherit" /> : <ShoppingCartIcon />}
          onClick={() => void controller.run()}
        >
          {collectToCart ? 'Добавить в ордер' : 'Выписать со склада'}
        </Button>
      )}
    </HandleSheet>
  );
}

/**
 * Opens the detail sheet of a catalogue part; completes when it closes. With `collectToCart` its
 * button adds the part to the warehouse order cart, else it writes the part out at once.
 */
export async function showPartDetailSheet(
  ctx: ExecutionContext,
  division: string | null,
  part: PartInfo,
  { collectToCart = false }: { collectToCart?: boolean } = {},
): Promise<void> {
  // Awaiting the host is what makes this function complete at closing time. The sheet gives no
  // result, so `close` is wrapped to be called without arguments.
  await dialogHost(ctx).showCustom<void>(
    (close) => createElement(PartDetailSheet, { division, part, collectToCart, close: () => close() }),
    { presentation: 'sheet', label: part.name ?? 'Деталь' },
  );
}
