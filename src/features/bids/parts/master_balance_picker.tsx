/** The own-stock picker of the spare-parts editor: the parts the master holds, to tick. */
import { createElement, useEffect } from 'react';
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import type { MasterPart } from '../../../api/models/master_part';
import type { ExecutionContext } from '../../../core/execution_context';
import { partStorageShort } from '../../balance/stock/part_storage';
import { dialogHost } from '../../shell/dialog_host';
import { useExecutionContext, useProviderContainer } from '../../shell/providers_react';
import { CheckRow } from '../../../ui/check_row';
import { MasterBalancePickerController, partOnHand } from './master_balance_picker_controller';
import { roundHalfAwayFromZero } from '../money/money_rounding';
import { TALL_SHEET } from '../../../ui/sheet_drag';
import { DraggedHeightSheet } from '../../../ui/sheet_drag_frames';
import { useSheetController } from '../../shell/use_sheet_controller';
import { VirtualRows } from '../../../ui/virtual_rows';

/**
 * The line break in this text shows because the sheet renders it with `pre-line`; plain HTML would
 * collapse it to a space.
 */
export const NOTHING_ON_HAND_TEXT =
  'На балансе нет запчастей с остатком.\nВозьмите деталь со склада или заведите новую.';

/** The second line of a balance row. */
export function balanceRowSubtitle(part: MasterPart, alreadyChosen: boolean): string {
  // Pieces that are missing are left out, so no empty separators appear: a price of 899.5 with no
  // brand, no storage term and 2 on hand gives "900 ₽ · на руках: 2". An absent price shows as 0
  // ₽.
  const pieces = [`${roundHalfAwayFromZero(part.priceForRepair ?? 0)} ₽`];
  if ((part.brand ?? '') !== '') pieces.push(part.brand ?? '');
  pieces.push(`на руках: ${partOnHand(part)}`);
  const term = partStorageShort(part);
  if (term !== null) pieces.push(term);
  if (alreadyChosen) pieces.push('уже добавлена');
  return pieces.join(' · ');
}

/**
 * Shows one of four bodies from the controller's state: failure, loading, empty or the list. The
 * ticks live in the controller, and the sheet closes with the parts that `result` gives, or with
 * nothing when dismissed.
 */
function MasterBalancePickerSheet({
  chosenIds,
  close,
}: {
  chosenIds: ReadonlySet<string>;
  close: (parts?: MasterPart[]) => void;
}) {
  const ctx = useExecutionContext();
  const container = useProviderContainer();
  // The controller gets the same `chosenIds` as the rows below, so the parts drawn as locked are
  // the ones its `toggle` refuses.
  const [state, picker] = useSheetController(
    () => new MasterBalancePickerController(ctx, container, chosenIds),
  );
  // The promise can be dropped because `load` turns a failed request into `state.error`.
  useEffect(() => {
    void picker.load();
  }, [picker]);
  const parts = state.parts ?? [];

  let body;
  // The failure has to be tested first: a failed first load leaves `parts` null, so the next
  // branch would show the spinner for good. A retry clears the error at its start, which brings
  // the spinner back.
  if (state.error !== null) {
    body = (
      <Box sx={{ p: 3, textAlign: 'center' }}>
        <Typography color="error">Ошибка: {state.error}</Typography>
        <Button sx={{ mt: 1 }} disabled={state.loading} onClick={() => void picker.load()}>
          Повторить
        </Button>
      </Box>
    );
  } else if (state.loading || state.parts === null) {
    // The null test covers the first render, before the effect has started the load: `loading` is
    // still false then, and without the test the empty text would flash up.
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
        <CircularProgress aria-label="Загрузка баланса" />
      </Box>
    );
  } else if (parts.length === 0) {
    body = (
      <Typography color="text.secondary" align="center" sx={{ p: 3, whiteSpace: 'pre-line' }}>
        {NOTHING_ON_HAND_TEXT}
      </Typography>
    );
  } else {
    // A part without an id gets its position as the row key, "#3" for index 3, so that several
    // such parts do not share one key.
    body = (
      <VirtualRows
        label="Мои детали"
        count={parts.length}
        rowKey={(i) => parts[i].id ?? `#${i}`}
        row={(i) => {
          const part = parts[i];
          const id = part.id ?? '';
          // A part already on the bid is drawn ticked and locked. One without an id is locked but
          // unticked, since ticks are kept by id and it could not be found again.
          const chosen = id !== '' && chosenIds.has(id);
          const title = part.name ?? '?';
          return (
            <CheckRow
              title={title}
              subtitle={balanceRowSubtitle(part, chosen)}
              checked={chosen || state.picked.has(id)}
              disabled={chosen || id === ''}
              onToggle={() => picker.toggle(part)}
            />
          );
        }}
      />
    );
  }

  // The footer counts new ticks alone, because parts already on the bid never enter `picked`. If
  // `result` rejects, the empty handler swallows the error and the sheet stays open.
  return (
    <DraggedHeightSheet heights={TALL_SHEET} onClosed={() => close()}>
      <Typography variant="h6" component="h2" sx={{ px: 2, pb: 1 }}>
        Мои детали
      </Typography>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{body}</Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, p: 2, borderTop: 1, borderColor: 'divider' }}>
        <Typography sx={{ flex: 1 }}>Выбрано: {state.picked.size}</Typography>
        <Button
          variant="contained"
          disabled={state.picked.size === 0}
          onClick={() => void picker.result().then(close, () => undefined)}
        >
          Добавить
        </Button>
      </Box>
    </DraggedHeightSheet>
  );
}

/** Opens the own-stock picker; gives the parts ticked, or nothing when dismissed. */
export function showMasterBalancePickerSheet(
  ctx: ExecutionContext,
  chosenIds: ReadonlySet<string>,
): Promise<MasterPart[] | undefined> {
  // Dismissal resolves to undefined rather than an empty list, so callers must handle that case.
  return dialogHost(ctx).showCustom<MasterPart[]>(
    (close) => createElement(MasterBalancePickerSheet, { chosenIds, close }),
    { presentation: 'sheet', label: 'Мои детали' },
  );
}
