/**
 * The form "Новый заказ": the division (a drop-down when the master has several), the parts picked
 * from the warehouse catalogue with their counts, the running total and "Создать заказ". It closes
 * with true once the order was created. Its workflow is `CreateOrderController`.
 */
import AddIcon from '@mui/icons-material/Add';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import RemoveIcon from '@mui/icons-material/Remove';
import {
  Box,
  Button,
  CircularProgress,
  Divider,
  Fab,
  IconButton,
  MenuItem,
  TextField,
  Typography,
} from '@mui/material';
import { roundHalfAwayFromZero } from '../bids/money/money_rounding';
import { showPartPickerSheet } from '../bids/parts/part_picker_sheet';
import { useExecutionContext, useProviderContainer } from '../shell/providers_react';
import { useAppNavigator } from '../shell/screen_navigator';
import { useDialogHost } from '../shell/use_dialog_host';
import { useScreenController } from '../shell/use_screen_controller';
import { CreateOrderController, type OrderSel } from './create_order_controller';
import { BackAppBar } from '../../ui/back_app_bar';

/** The second line of a chosen part: its price in whole roubles × the count, and its brand. */
export function orderSelSubtitle({ part, count }: OrderSel): string {
  // A missing price counts as 0. The figure is the price of one piece, not of the line: 1150.5
  // with a count of 2 gives "1151 ₽ × 2".
  const price = `${roundHalfAwayFromZero(part.priceForMaster ?? 0)} ₽ × ${count}`;
  // An empty brand is treated like a missing one, so no dangling " · " is left.
  return (part.brand ?? '') !== '' ? `${price} · ${part.brand}` : price;
}

/**
 * Keeps no state of its own: the count shown comes from the line, and each button reports to the
 * parent, which passes a new line back down.
 */
function LineRow({
  line,
  busy,
  onCount,
  onRemove,
}: {
  line: OrderSel;
  busy: boolean;
  /**
   * Receives the new count itself, not the difference. The minus button on a count of 1 passes 0,
   * so the receiver has to handle zero.
   */
  onCount: (count: number) => void;
  onRemove: () => void;
}) {
  // The name also goes into the labels of the buttons and the count, so tests and screen readers
  // find a row's controls by it.
  const name = line.part.name ?? '?';
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography>{name}</Typography>
        <Typography variant="body2" color="text.secondary">
          {orderSelSubtitle(line)}
        </Typography>
      </Box>
      <IconButton aria-label={`Меньше: ${name}`} disabled={busy} onClick={() => onCount(line.count - 1)}>
        <RemoveIcon />
      </IconButton>
      <Typography aria-label={`Количество: ${name}`}>{line.count}</Typography>
      <IconButton aria-label={`Больше: ${name}`} disabled={busy} onClick={() => onCount(line.count + 1)}>
        <AddIcon />
      </IconButton>
      <IconButton aria-label={`Удалить: ${name}`} disabled={busy} onClick={onRemove}>
        <DeleteOutlineIcon />
      </IconButton>
    </Box>
  );
}

/**
 * Draws the controller's state and passes every action on to it; the screen keeps no form data
 * itself. state holds the values to draw, while form is the controller, which also supplies the
 * divisions and the total. All the controls that change the order or send it are disabled while
 * state.busy is set; the back arrow stays usable.
 */
export function CreateOrderScreen({ divisions }: { divisions: readonly string[] }) {
  const ctx = useExecutionContext();
  const container = useProviderContainer();
  const dialogs = useDialogHost();
  const appNavigator = useAppNavigator();
  const [state, form] = useScreenController(
    'CreateOrderScreen',
    () =>
      new CreateOrderController(ctx, container, dialogs, divisions, {
        // The sheet gets the parts already chosen along with the division.
        pickParts: (chosen, division) => showPartPickerSheet(ctx, chosen, division),
        // The true is what the opener of the form waits for: the orders screen loads its lists
        // again only on exactly true. The back arrow pops without a value, so leaving that way
        // loads nothing.
        closeCreated: () => void appNavigator.pop(true),
      }),
  );
  // The drop-down appears from two divisions up; with fewer, the division is plain text, or absent
  // when it is null. The select gets '' for a null division, because an undefined value would make
  // it uncontrolled. Rows are keyed by part id, or by position when there is none, and a part
  // without an id reaches setCount and remove as ''. The add button floats over the list, so the
  // list's bottom padding lets the last row scroll clear of it. The total is rounded once, after
  // summing, and may differ from the sum of the rounded prices shown.
  return (
    <Box
      component="main"
      data-screen="CreateOrderScreen"
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', position: 'relative' }}
    >
      <BackAppBar title="Новый заказ" onBack={() => appNavigator.pop()} />
      <Box sx={{ px: 2, pt: 2 }}>
        {form.divisions.length >= 2 ? (
          <TextField
            select
            fullWidth
            size="small"
            label="Подразделение"
            value={state.division ?? ''}
            disabled={state.busy}
          >
            {form.divisions.map((d) => (
              // A tap chooses even the division already chosen, which empties the lines.
              <MenuItem key={d} value={d} onClick={() => form.chooseDivision(d)}>
                {d}
              </MenuItem>
            ))}
          </TextField>
        ) : (
          state.division !== null && (
            <Typography color="text.secondary">Подразделение: {state.division}</Typography>
          )
        )}
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', pb: 10 }}>
        {state.lines.length === 0 ? (
          <Typography color="text.secondary" align="center" sx={{ p: 4 }}>
            Запчасти не добавлены
          </Typography>
        ) : (
          <Box role="list" aria-label="Запчасти заказа">
            {state.lines.map((line, i) => (
              <Box key={line.part.id ?? i} role="listitem">
                {i > 0 && <Divider />}
                <LineRow
                  line={line}
                  busy={state.busy}
                  onCount={(n) => form.setCount(line.part.id ?? '', n)}
                  onRemove={() => form.remove(line.part.id ?? '')}
                />
              </Box>
            ))}
          </Box>
        )}
      </Box>
      <Fab
        variant="extended"
        color="primary"
        disabled={state.busy}
        onClick={() => void form.addParts()}
        sx={{ position: 'absolute', right: 16, bottom: 88 }}
      >
        <AddIcon sx={{ mr: 1 }} />
        Добавить
      </Fab>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, p: 2, borderTop: 1, borderColor: 'divider' }}>
        <Typography sx={{ flex: 1, fontWeight: 'bold' }}>
          Итого: {roundHalfAwayFromZero(form.total)} ₽
        </Typography>
        <Button variant="contained" disabled={state.busy} onClick={() => void form.submit()}>
          {state.busy ? (
            <CircularProgress size={20} color="inherit" aria-label="Создаю заказ" />
          ) : (
            'Создать заказ'
          )}
        </Button>
      </Box>
    </Box>
  );
}
