/**
 * The spare-parts editor of one bid, a page of its own: the lines, the add bar of its three
 * sources, and "Сохранить", after which it closes with true. Leaving by Back discards the changes.
 * Its workflow is `PartsEditorController`.
 */
import type { ReactNode } from 'react';
import AddIcon from '@mui/icons-material/Add';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import EditNoteIcon from '@mui/icons-material/EditNote';
import InventoryIcon from '@mui/icons-material/Inventory2Outlined';
import RemoveIcon from '@mui/icons-material/Remove';
import WarehouseIcon from '@mui/icons-material/WarehouseOutlined';
import { AppBar, Box, Button, CircularProgress, IconButton, Toolbar, Typography } from '@mui/material';
import type { PartListItem } from '../../../api/models/part_list_item';
import { dialogHost } from '../../shell/dialog_host';
import { useExecutionContext, useProviderContainer } from '../../shell/providers_react';
import { useAppNavigator } from '../../shell/screen_navigator';
import { useScreenController } from '../../shell/use_screen_controller';
import { showCustomPartSheet } from './custom_part_sheet';
import { showMasterBalancePickerSheet } from './master_balance_picker';
import { roundHalfAwayFromZero } from '../money/money_rounding';
import { showPartPickerSheet } from './part_picker_sheet';
import { partFromMasterStock } from '../money/parts_amount';
import { PartsEditorController } from './parts_editor_controller';
import type { PartsScreenArgs } from './parts_screen_args';
import { VirtualRows } from '../../../ui/virtual_rows';

/** The second line of an editor line. */
export function partLineSubtitle(line: PartListItem): string {
  // The stored amount is shown as it is and not worked out from the rounded price beside it. For 2
  // pieces at 12.5 the line reads 13 ₽ × 2 = 25 ₽. A missing amount counts as 0.
  const amount = roundHalfAwayFromZero(line.amount ?? 0);
  const repair = line.priceForRepair ?? 0;
  // Without a repair price above zero there is nothing to multiply, so the line gives the count
  // and the amount: 3 pieces with neither price nor amount read "3 шт. — 0 ₽". The test is made on
  // the unrounded price.
  const pieces = [
    repair > 0
      ? `${roundHalfAwayFromZero(repair)} ₽ × ${line.spentCount} = ${amount} ₽`
      : `${line.spentCount} шт. — ${amount} ₽`,
  ];
  if ((line.brand ?? '') !== '') pieces.push(line.brand ?? '');
  // The label goes by the part's id and not by the button that added it. The controller uses the
  // same check to keep such ids out of those it gives the pickers.
  if (partFromMasterStock(line.part?.id)) pieces.push('своя деталь');
  return pieces.join(' · ');
}

/**
 * The label carries a line break to sit on two lines, which the pre-line style keeps. For the
 * accessible name the break becomes a space. Only the first one is replaced, so a label should
 * have no more than one.
 */
function AddVariantButton({
  icon,
  label,
  disabled,
  onClick,
}: {
  icon: ReactNode;
  label: string;
  disabled: boolean;
  onClick: () => void;
}) {
  return (
    <Button
      variant="outlined"
      disabled={disabled}
      onClick={onClick}
      aria-label={label.replace('\n', ' ')}
      sx={{ flex: 1, flexDirection: 'column', gap: 0.5, whiteSpace: 'pre-line', lineHeight: 1.2, py: 1 }}
    >
      {icon}
      {label}
    </Button>
  );
}

/**
 * Keeps no count of its own: the buttons report the new absolute count, and the line is drawn
 * again from the controller's state. At a count of 1 the minus button reports 0, which removes the
 * line just as the delete button does.
 */
function PartLine({
  line,
  onCount,
  onDelete,
}: {
  line: PartListItem;
  onCount: (count: number) => void;
  onDelete: () => void;
}) {
  // The question mark stands in for a missing name but not for an empty one. The title also goes
  // into the button labels, which tells the rows apart for screen readers.
  const title = line.part?.name ?? '?';
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 0.5,
        px: 2,
        py: 1,
        borderBottom: 1,
        borderColor: 'divider',
      }}
    >
      {/* A part name may be one long word (a maker's code): it breaks anywhere rather than run off. */}
      <Box sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
        <Typography variant="body1">{title}</Typography>
        <Typography variant="body2" color="text.secondary">
          {partLineSubtitle(line)}
        </Typography>
      </Box>
      <IconButton aria-label={`Меньше: ${title}`} onClick={() => onCount(line.spentCount - 1)}>
        <RemoveIcon />
      </IconButton>
      <Typography component="output" aria-label={`Количество: ${title}`}>
        {line.spentCount}
      </Typography>
      <IconButton aria-label={`Больше: ${title}`} onClick={() => onCount(line.spentCount + 1)}>
        <AddIcon />
      </IconButton>
      <IconButton aria-label={`Удалить: ${title}`} onClick={onDelete}>
        <DeleteOutlineIcon />
      </IconButton>
    </Box>
  );
}

/**
 * Draws the controller's state and passes each action back to it, holding no state of its own.
 * While a save runs, the add buttons and the save button are disabled. After a failed save they
 * come back with the lines as they were.
 */
export function PartsScreen({ args }: { args: PartsScreenArgs }) {
  const ctx = useExecutionContext();
  const container = useProviderContainer();
  const appNavigator = useAppNavigator();
  // The controller reaches the sheets and the navigator through the object given here, so its
  // workflow does not depend on how they are shown. A sheet that yields nothing leaves the list
  // unchanged.
  const [state, editor] = useScreenController(
    'PartsScreen',
    () =>
      new PartsEditorController(
        ctx,
        container,
        dialogHost(ctx),
        {
          pickFromBalance: (ids) => showMasterBalancePickerSheet(ctx, ids),
          pickFromCatalog: (ids, division) => showPartPickerSheet(ctx, ids, division),
          typeInPart: () => showCustomPartSheet(ctx),
          // Popping with true is how the opener learns that the bid has changed. The Back button
          // pops without a value, so the two ways out can be told apart.
          close: (saved) => appNavigator.pop(saved),
        },
        args.bidId,
        args.division,
        args.parts,
      ),
  );
  // Taken once per render, so that the row count, the row keys and the rows all index the same
  // list. The order is that of the map: changing a count keeps a line in its place, and a new line
  // goes to the end.
  const entries = [...state.lines.entries()];
  const division = args.division ?? '';

  // The total is read from the controller and rounded once, after adding up. Amounts of 0.5 and
  // 0.5 make 1, whereas rounding each line first would give 2, so the total may differ slightly
  // from the sum of the amounts on screen.
  return (
    <Box
      component="main"
      data-screen="PartsScreen"
      sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}
    >
      <AppBar position="static">
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Назад" onClick={() => appNavigator.pop()}>
            <ArrowBackIcon />
          </IconButton>
          <Box sx={{ minWidth: 0 }}>
            <Typography variant="h6" component="h1" noWrap>
              Запчасти по заявке
            </Typography>
            {division.trim() !== '' && (
              <Typography variant="body2" noWrap>
                Направление: {division}
              </Typography>
            )}
          </Box>
        </Toolbar>
      </AppBar>
      <Box sx={{ px: 2, pt: 1.5, pb: 1 }}>
        <Typography variant="body2" color="text.secondary" gutterBottom>
          Добавить деталь:
        </Typography>
        <Box sx={{ display: 'flex', gap: 1 }}>
          <AddVariantButton
            icon={<InventoryIcon />}
            label={'Мои\nдетали'}
            disabled={state.saving}
            onClick={() => void editor.addFromBalance()}
          />
          <AddVariantButton
            icon={<WarehouseIcon />}
            label={'Со\nсклада'}
            disabled={state.saving}
            onClick={() => void editor.addFromCatalog()}
          />
          <AddVariantButton
            icon={<EditNoteIcon />}
            label={'Новая\nдеталь'}
            disabled={state.saving}
            onClick={() => void editor.addCustom()}
          />
        </Box>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {entries.length === 0 ? (
          <Typography color="text.secondary" align="center" sx={{ m: 'auto' }}>
            Запчасти не добавлены
          </Typography>
        ) : (
          <VirtualRows
            label="Запчасти"
            count={entries.length}
            rowKey={(i) => entries[i][0]}
            row={(i) => {
              // The handlers hold the line's key and not its index, because indexes shift when a
              // line above is removed. If the key is gone by the time of the click, the controller
              // changes nothing.
              const [key, line] = entries[i];
              return (
                <PartLine
                  line={line}
                  onCount={(n) => editor.setCount(key, n)}
                  onDelete={() => editor.remove(key)}
                />
              );
            }}
          />
        )}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, p: 2, borderTop: 1, borderColor: 'divider' }}>
        <Typography sx={{ flex: 1, fontWeight: 'bold' }}>
          Итого: {roundHalfAwayFromZero(editor.total)} ₽
        </Typography>
        <Button
          variant="contained"
          disabled={state.saving}
          aria-label="Сохранить"
          onClick={() => void editor.save()}
        >
          {state.saving ? <CircularProgress size={20} color="inherit" /> : 'Сохранить'}
        </Button>
      </Box>
    </Box>
  );
}
