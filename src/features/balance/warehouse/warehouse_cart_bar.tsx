/**
 * The bar at the foot of the warehouse tab while the cart holds parts: what it holds, a sheet that
 * lists and edits it, and "Выписать", which writes it out as one order (`WarehouseCartController`).
 */
import { createElement } from 'react';
import ClearAllIcon from '@mui/icons-material/ClearAll';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import OutboxIcon from '@mui/icons-material/OutboxOutlined';
import {
  Box,
  Button,
  ButtonBase,
  CircularProgress,
  IconButton,
  List,
  ListItem,
  ListItemText,
  Tooltip,
  Typography,
} from '@mui/material';
import type { ExecutionContext } from '../../../core/execution_context';
import { dialogHost } from '../../shell/dialog_host';
import {
  useExecutionContext,
  useNotifier,
  useProvider,
  useProviderContainer,
} from '../../shell/providers_react';
import { useScreenController } from '../../shell/use_screen_controller';
import { HandleSheet } from '../../../ui/sheet_drag_frames';
import { warehouseCartProvider } from '../stock/warehouse_order_cart';
import { WarehouseCartController } from './warehouse_cart_controller';

/**
 * Lists the cart's lines and edits them in place. It reads the cart from the provider instead of
 * taking it as a prop, so a removal shows at once in the open sheet. Taking out the last line does
 * not close the sheet; an empty box keeps some height until the user closes it.
 */
function CartListSheet({ close }: { close: () => void }) {
  const cart = useProvider(warehouseCartProvider);
  // Edits go directly to the cart's notifier, not through the bar's controller. Removal is by part
  // id, which is unique among the lines because adding the same part again raises its count.
  const notifier = useNotifier(warehouseCartProvider);
  return (
    <HandleSheet onClosed={close} sx={{ px: 2, pb: 2 }}>
      <Typography variant="h6" component="h2">
        Ордер
      </Typography>
      {cart.isEmpty ? (
        <Box sx={{ height: 120 }} />
      ) : (
        <>
          <List aria-label="Позиции ордера">
            {cart.lines.map((line) => (
              <ListItem
                key={line.id}
                divider
                secondaryAction={
                  <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                    <Typography>× {line.count}</Typography>
                    <Tooltip title="Убрать из ордера">
                      <IconButton
                        edge="end"
                        aria-label={`Убрать из ордера: ${line.name}`}
                        onClick={() => notifier.remove(line.id)}
                      >
                        <DeleteOutlineIcon />
                      </IconButton>
                    </Tooltip>
                  </Box>
                }
                sx={{ pr: 12 }}
              >
                <ListItemText
                  primary={line.name}
                  secondary={(line.article ?? '') !== '' ? `Арт. ${line.article}` : undefined}
                />
              </ListItem>
            ))}
          </List>
          <Button
            startIcon={<ClearAllIcon />}
            onClick={() => {
              // Emptying the cart also makes the bar beneath disappear, since both read the same
              // provider.
              notifier.clear();
              // Closed explicitly, because nothing in the sheet reacts to an emptied cart by
              // closing.
              close();
            }}
          >
            Очистить ордер
          </Button>
        </>
      )}
    </HandleSheet>
  );
}

/**
 * Opens the list and settles once it is closed. The sheet returns no result: its edits are already
 * in the shared cart by then, so the caller has nothing to apply.
 */
function showCartList(ctx: ExecutionContext): Promise<void> {
  // `close` is wrapped so that the sheet can only close without a value, whatever its handlers are
  // called with.
  return dialogHost(ctx)
    .showCustom<void>((close) => createElement(CartListSheet, { close: () => close() }), {
      presentation: 'sheet',
      label: 'Ордер',
    })
    .then(() => undefined);
}

/**
 * Shows the cart's totals and offers its two actions: open the list or write out the order. While
 * the order is being sent both buttons are disabled, so from here the cart can neither be opened
 * for editing nor sent a second time. The totals count different things: lines of 5 and 1 pieces
 * read as 2 positions and 6 pieces.
 */
export function WarehouseCartBar() {
  const ctx = useExecutionContext();
  const container = useProviderContainer();
  const cart = useProvider(warehouseCartProvider);
  // The controller supplies only the `sending` flag and the `send` action; the cart's contents
  // come from the provider above, so the totals change with every edit made in the sheet.
  const [{ sending }, bar] = useScreenController(
    'WarehouseCartBar',
    () => new WarehouseCartController(ctx, container, dialogHost(ctx)),
  );
  // Has to stay below the hooks: React requires the same hooks in the same order on every render,
  // and an earlier return would change their number when the first part arrives. The component
  // stays mounted with an empty cart and merely draws nothing, so its controller is not tied to
  // the cart having parts.
  if (cart.isEmpty) return null;
  return (
    <Box
      component="section"
      aria-label="Ордер"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 2,
        pt: 1,
        pb: 'calc(8px + env(safe-area-inset-bottom, 0px))',
        // The theme carries no surface containers: the bar takes the surface colour.
        bgcolor: 'background.paper',
        borderTop: 1,
        borderColor: 'divider',
      }}
    >
      <ButtonBase
        disabled={sending}
        onClick={() => void showCartList(ctx)}
        sx={{ flex: 1, minWidth: 0, display: 'block', textAlign: 'left' }}
      >
        <Typography sx={{ fontWeight: 'bold' }}>
          В ордере: {cart.lines.length} поз. · {cart.totalCount} шт
        </Typography>
        <Typography
          variant="caption"
          color="text.secondary"
          sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
        >
          Направление: {cart.division} · нажмите, чтобы посмотреть
        </Typography>
      </ButtonBase>
      <Button
        variant="contained"
        disabled={sending}
        startIcon={sending ? <CircularProgress size={18} color="inherit" /> : <OutboxIcon />}
        onClick={() => void bar.send()}
      >
        Выписать
      </Button>
    </Box>
  );
}
