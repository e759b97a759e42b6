/**
 * The screen "Заказы запчастей": the master's own orders and the orders placed with suppliers, in
 * two tabs loaded together, each order with its parts and, where the server allows, a cancel; the
 * floating "Создать заказ" opens the order form. Its workflow is `OrdersController`.
 */
import { useEffect, useState, type ReactNode } from 'react';
import AddIcon from '@mui/icons-material/Add';
import CancelIcon from '@mui/icons-material/Cancel';
import RefreshIcon from '@mui/icons-material/Refresh';
import { Box, Button, CircularProgress, Fab, IconButton, Tab, Tabs, Typography } from '@mui/material';
import type { OrderFromSupplier } from '../../api/models/order_from_supplier';
import type { OrderQuick } from '../../api/models/order_quick';
import { orderDateText } from '../balance/issued/order_dates';
import { useExecutionContext, useProviderContainer } from '../shell/providers_react';
import { useAppNavigator } from '../shell/screen_navigator';
import { useDialogHost } from '../shell/use_dialog_host';
import { useScreenController } from '../shell/use_screen_controller';
import { VirtualRows } from '../../ui/virtual_rows';
import { CreateOrderArgs } from './create_order_args';
import { ownOrderLine, supplierOrderLine } from './order_lines';
import { OrdersController, type OrdersLoad } from './orders_controller';
import { BackAppBar } from '../../ui/back_app_bar';

/**
 * Both tabs draw their orders with this card. It decides nothing about the order itself: the
 * caller has already turned the parts into text lines and worked out whether a cancel may be
 * offered. An empty date text or bid id drops its element, so no bare "Заявка:" label is left
 * behind.
 */
function OrderCard({
  heading,
  createDate,
  bidId,
  lines,
  cancellable,
  busy,
  onCancel,
}: {
  heading: string;
  createDate: number | null | undefined;
  bidId: string | null | undefined;
  lines: readonly string[];
  /**
   * False leaves the button out, whereas `busy` keeps it in view but disabled, so a card does not
   * change height while an operation runs.
   */
  cancellable: boolean;
  busy: boolean;
  onCancel: () => void;
}) {
  const date = orderDateText(createDate);
  return (
    <Box sx={{ px: 2, py: 1.5, borderBottom: 1, borderColor: 'divider' }}>
      <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1 }}>
        <Typography sx={{ fontWeight: 'bold', flex: 1, minWidth: 0 }}>{heading}</Typography>
        {date !== '' && (
          <Typography variant="body2" color="text.secondary">
            {date}
          </Typography>
        )}
      </Box>
      {(bidId ?? '') !== '' && (
        <Typography variant="body2" color="text.secondary">
          Заявка: {bidId}
        </Typography>
      )}
      {lines.map((line, i) => (
        <Typography key={i} variant="body2">
          {line}
        </Typography>
      ))}
      {cancellable && (
        <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
          <Button size="small" startIcon={<CancelIcon />} disabled={busy} onClick={onCancel}>
            Отменить
          </Button>
        </Box>
      )}
    </Box>
  );
}

/**
 * The checks run in a fixed order: loading, error, empty, rows. While `loading` is set, neither an
 * error nor orders still held in `load` are drawn. The type parameter ties `load` to `card`, so
 * one list serves both order types.
 */
function OrdersList<T>({
  load,
  label,
  card,
}: {
  load: OrdersLoad<T>;
  label: string;
  card: (order: T) => ReactNode;
}) {
  if (load.loading) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
        <CircularProgress aria-label="Загрузка" />
      </Box>
    );
  }
  // Compared with null, so an empty error text still counts as a failure instead of falling
  // through to "Заказов нет".
  if (load.error !== null) {
    return (
      <Typography color="error" align="center" sx={{ p: 4 }}>
        Ошибка: {load.error}
      </Typography>
    );
  }
  // Null orders with no loading and no error read as an empty list.
  const orders = load.orders ?? [];
  if (orders.length === 0) {
    return (
      <Typography color="text.secondary" align="center" sx={{ p: 4 }}>
        Заказов нет
      </Typography>
    );
  }
  return <ScrolledRows label={label} count={orders.length} row={(i) => card(orders[i])} />;
}

/** The cards of one tab, in a scrolling area of their own (the lists have no pull to refresh). */
function ScrolledRows({
  label,
  count,
  row,
}: {
  label: string;
  count: number;
  row: (i: number) => ReactNode;
}) {
  // Held in state and not in a ref object: the first render passes null to `VirtualRows`, and
  // setting the element once it is mounted causes the render that hands it over. A ref object
  // would change without a redraw.
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  return (
    <Box
      ref={setScroller}
      data-testid={`orders-list-${label}`}
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}
    >
      <VirtualRows
        label={label}
        scroller={scroller}
        count={count}
        rowKey={(i) => String(i)}
        row={row}
        estimatePx={110}
      />
    </Box>
  );
}

/**
 * The position carries the meaning: index 0 shows `state.my` and the other `state.supplier`, and
 * the same index builds the ids that link a tab to its panel. Swapping the labels alone would put
 * them over the wrong lists.
 */
const TABS = ['Мои заказы', 'От поставщика'] as const;

/**
 * One controller state feeds both tabs. Both panels stay mounted and the one not chosen is only
 * hidden, so changing tabs starts no load. `state.busy` disables refresh, create and the cancels
 * of both tabs together.
 */
export function OrdersScreen() {
  const ctx = useExecutionContext();
  const container = useProviderContainer();
  const dialogs = useDialogHost();
  const appNavigator = useAppNavigator();
  const [state, screen] = useScreenController(
    'OrdersScreen',
    () =>
      new OrdersController(ctx, container, dialogs, {
        // The arrow returns what `push` gives, so the controller receives it; the divisions travel
        // as the route's argument.
        openForm: (divisions) => appNavigator.push('/orders/new', new CreateOrderArgs(divisions)),
      }),
  );
  const [tab, setTab] = useState(0);
  // What `start` returns becomes the effect's cleanup, so braces around the call would lose it.
  // Redraws with the same `screen` do not run it again.
  useEffect(() => screen.start(), [screen]);

  // An own order needs only an id to be cancelled; no permission flag is consulted. The button
  // exists only when the id is not empty, so the `?? ''` in `onCancel` just settles the type.
  const myCard = (order: OrderQuick) => (
    <OrderCard
      heading={order.status ?? 'Заказ'}
      createDate={order.createDate}
      bidId={order.bidId}
      lines={(order.parts ?? []).map(ownOrderLine)}
      cancellable={(order.id ?? '') !== ''}
      busy={state.busy}
      onCancel={() => void screen.cancelMy(order.id ?? '')}
    />
  );
  // The permission must be exactly true: with `allowCancel` null or missing, or true but no id,
  // the card has no button.
  const supplierCard = (order: OrderFromSupplier) => (
    <OrderCard
      heading={order.status ?? 'Заказ у поставщика'}
      createDate={order.createDate}
      bidId={order.bidId}
      lines={(order.parts ?? []).map(supplierOrderLine)}
      cancellable={order.allowCancel === true && (order.id ?? '') !== ''}
      busy={state.busy}
      onCancel={() => void screen.cancelSupplier(order.id ?? '')}
    />
  );
  return (
    <Box
      component="main"
      data-screen="OrdersScreen"
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', position: 'relative' }}
    >
      <BackAppBar title="Заказы запчастей" onBack={() => appNavigator.pop()}>
        <IconButton
          color="inherit"
          aria-label="Обновить"
          disabled={state.busy}
          onClick={() => void screen.reload()}
        >
          <RefreshIcon />
        </IconButton>
      </BackAppBar>
      <Tabs
        value={tab}
        onChange={(_, index: number) => setTab(index)}
        variant="fullWidth"
        sx={{ borderBottom: 1, borderColor: 'divider' }}
        aria-label="Виды заказов"
      >
        {TABS.map((label, i) => (
          <Tab key={label} label={label} id={`orders-tab-${i}`} aria-controls={`orders-panel-${i}`} />
        ))}
      </Tabs>
      {TABS.map((label, i) => (
        <Box
          key={label}
          role="tabpanel"
          id={`orders-panel-${i}`}
          aria-labelledby={`orders-tab-${i}`}
          hidden={tab !== i}
          sx={{
            flex: 1,
            minHeight: 0,
            display: tab === i ? 'flex' : 'none',
            flexDirection: 'column',
            pb: 10,
          }}
        >
          {i === 0 ? (
            <OrdersList load={state.my} label="Мои заказы" card={myCard} />
          ) : (
            <OrdersList load={state.supplier} label="Заказы у поставщика" card={supplierCard} />
          )}
        </Box>
      ))}
      <Fab
        variant="extended"
        color="primary"
        disabled={state.busy}
        onClick={() => void screen.createOrder()}
        sx={{ position: 'absolute', right: 16, bottom: 16 }}
      >
        <AddIcon sx={{ mr: 1 }} />
        Создать заказ
      </Fab>
    </Box>
  );
}
