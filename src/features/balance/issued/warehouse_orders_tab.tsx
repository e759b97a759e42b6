/**
 * The tab "Выписано" of the parts screen: the warehouse orders the master wrote out, each with its
 * parts and a cancel, in one list under pull to refresh (the failure and empty texts too, so a pull
 * works on them). It loads again whenever the issued-orders counter changes. Its workflow is
 * `WarehouseOrdersController`.
 */
import { useEffect, useState, type ReactNode } from 'react';
import CancelIcon from '@mui/icons-material/Cancel';
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import type { OrderQuick } from '../../../api/models/order_quick';
import { useDialogHost } from '../../shell/use_dialog_host';
import { useExecutionContext, useProvider, useProviderContainer } from '../../shell/providers_react';
import { useScreenController } from '../../shell/use_screen_controller';
import { PullScrollArea } from '../../../ui/pull_scroll_area';
import { VirtualRows } from '../../../ui/virtual_rows';
import { warehouseOrdersRefreshProvider } from '../stock/warehouse_orders_refresh';
import { orderDateTimeText, orderPartLine } from './order_dates';
import { ISSUED_EMPTY_TEXT, WarehouseOrdersController } from './warehouse_orders_controller';

/**
 * Draws one order: its status, or the word "Ордер" when it has none, the creation date if there is
 * text for it, and a line for each part. The cancel button appears only for an order with a
 * non-empty id. `busy` comes from the state shared by the whole list, so while it is true the
 * button is disabled on every card, not just on the one being cancelled.
 */
function OrderCard({ order, busy, onCancel }: { order: OrderQuick; busy: boolean; onCancel: () => void }) {
  const date = orderDateTimeText(order.createDate);
  return (
    <Box sx={{ px: 2, py: 1.5, borderBottom: 1, borderColor: 'divider' }}>
      <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1, mb: 0.5 }}>
        <Typography sx={{ fontWeight: 'bold', flex: 1, minWidth: 0 }}>{order.status ?? 'Ордер'}</Typography>
        {date !== '' && (
          <Typography variant="caption" color="text.secondary">
            {date}
          </Typography>
        )}
      </Box>
      {(order.parts ?? []).map((part, i) => (
        <Typography key={i} variant="body2">
          {orderPartLine(part.name, part.count)}
        </Typography>
      ))}
      {(order.id ?? '') !== '' && (
        <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
          <Button
            size="small"
            startIcon={<CancelIcon />}
            disabled={busy}
            onClick={onCancel}
            aria-label={`Отменить ордер ${order.id}`}
          >
            Отменить
          </Button>
        </Box>
      )}
    </Box>
  );
}

/**
 * `pre-line` keeps the line breaks of the text it is given, which HTML would otherwise fold into
 * spaces.
 */
function CenteredText({ children, error }: { children: ReactNode; error?: boolean }) {
  return (
    <Typography
      color={error ? 'error' : 'text.secondary'}
      align="center"
      sx={{ p: 4, whiteSpace: 'pre-line' }}
    >
      {children}
    </Typography>
  );
}

export function WarehouseOrdersTab() {
  const ctx = useExecutionContext();
  const container = useProviderContainer();
  const dialogs = useDialogHost();
  const [state, tab] = useScreenController(
    'WarehouseOrdersTab',
    () => new WarehouseOrdersController(ctx, container, dialogs),
  );
  // The scrolling element is held in state, not in a ref: setting it renders the tab again, and
  // that is how `PullScrollArea` and `VirtualRows` receive the element once it exists.
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const counter = useProvider(warehouseOrdersRefreshProvider);
  // React runs effects in the order they are declared, so on mount `start` comes before the first
  // `counterRead`. Keep the two in this order.
  useEffect(() => tab.start(), [tab]);
  // After the frame that read the counter: a change loads the orders again.
  useEffect(() => tab.counterRead(counter), [tab, counter]);

  // Orders that are still null count as an empty list, so outside loading and failure they give
  // the empty text.
  const orders = state.orders ?? [];
  let body: ReactNode;
  // The order of the branches matters: progress hides an earlier error, and an error hides the
  // empty text, so a failed load is not taken for a list without orders.
  if (state.loading) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
        <CircularProgress aria-label="Загрузка" />
      </Box>
    );
  } else if (state.error !== null) {
    body = <CenteredText error>Ошибка: {state.error}</CenteredText>;
  } else if (orders.length === 0) {
    body = <CenteredText>{ISSUED_EMPTY_TEXT}</CenteredText>;
  } else {
    // The index is part of the row key because an id may be missing: two such orders at places 0
    // and 1 get `order--0` and `order--1`, which stay distinct.
    body = (
      <VirtualRows
        label="Выписанные ордера"
        scroller={scroller}
        count={orders.length}
        rowKey={(i) => `order-${orders[i].id ?? ''}-${i}`}
        row={(i) => (
          <OrderCard order={orders[i]} busy={state.busy} onCancel={() => void tab.cancel(orders[i])} />
        )}
        estimatePx={96}
      />
    );
  }
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <PullScrollArea
        element={scroller}
        setElement={setScroller}
        onRefresh={() => tab.reload()}
        testId="issued-orders"
      >
        {body}
      </PullScrollArea>
    </Box>
  );
}
