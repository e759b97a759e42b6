/**
 * The screen "Сданные суммы" at "/cash": the rest of the master's cash and the cash operations, in
 * one list under pull to refresh, with "Указать сумму" to report an amount handed in. Opened as
 * "/cash?pay=1" it opens the report by itself once it is shown.
 */
import { useEffect, useState, type ReactNode } from 'react';
import CallMadeIcon from '@mui/icons-material/CallMade';
import CheckCircleIcon from '@mui/icons-material/CheckCircleOutlined';
import ReceiptIcon from '@mui/icons-material/ReceiptLong';
import SwapVertIcon from '@mui/icons-material/SwapVert';
import { Box, Button, Card, CardContent, CircularProgress, Divider, Fab, Typography } from '@mui/material';
import { dateText, moneyRub, quietServerText } from '../../../core/utils';
import { useAppNavigator } from '../../shell/screen_navigator';
import { useExecutionContext, useProviderContainer } from '../../shell/providers_react';
import { useScreenController } from '../../shell/use_screen_controller';
import { cssColor, readableOn, rgbaOfHex } from '../../../ui/palette';
import { PullScrollArea } from '../../../ui/pull_scroll_area';
import { VirtualRows } from '../../../ui/virtual_rows';
import type { CashBalance, CashOperation, CashOperationKind } from './cash_balance';
import { CashBalanceController } from './cash_balance_controller';
import { showReportCashDialog } from './report_cash_dialog';
import { BackAppBar } from '../../../ui/back_app_bar';

/**
 * The icon takes this colour as it is, and RECEIVED_TEXT is derived from it, so a change here
 * moves both.
 */
const RECEIVED_GREEN = '#388E3C';
// The green is the operation's mark; on a card it is too pale for small text, which takes a darker one.
const RECEIVED_TEXT = cssColor(
  readableOn(rgbaOfHex(RECEIVED_GREEN), rgbaOfHex('#ffffff'), rgbaOfHex('#2e7d32')),
);

/**
 * The Record type makes a new CashOperationKind fail to compile until it has a look here. The sign
 * is put in front of the formatted sum; an unknown kind has none, since it cannot be told whether
 * money came or went. `text` goes to `sx`, which takes both theme paths such as "error.main" and
 * plain CSS colours.
 */
const KIND_LOOK: Record<CashOperationKind, { icon: ReactNode; text: string; sign: string }> = {
  received: { icon: <CheckCircleIcon sx={{ color: RECEIVED_GREEN }} />, text: RECEIVED_TEXT, sign: '+' },
  writtenOff: { icon: <CallMadeIcon color="error" />, text: 'error.main', sign: '\u2212' },
  unknown: { icon: <SwapVertIcon />, text: 'text.primary', sign: '' },
};

/**
 * `large` enlarges only the value. `component="p"` keeps it a paragraph, as MUI would otherwise
 * render the h6 variant as a heading element.
 */
function LabelValue({ label, value, large }: { label: string; value: string; large?: boolean }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', gap: 2 }}>
      <Typography>{label}</Typography>
      <Typography variant={large ? 'h6' : 'body1'} component="p" sx={{ textAlign: 'right' }}>
        {value}
      </Typography>
    </Box>
  );
}

/**
 * The two sums cover the operations of this reply, so they are hidden when it has none; the rest
 * comes from the server separately and is not computed from them.
 */
function TotalsCard({ balance }: { balance: CashBalance }) {
  // A readable number wins, then the server's own text, then a dash. The test is against null, not
  // for truth, so a rest of 0 is shown as an amount and not as a dash.
  const rest = balance.total !== null ? moneyRub(balance.total) : (balance.totalText ?? '—');
  return (
    <Card variant="outlined" sx={{ mx: 2, mt: 2, mb: 1 }}>
      <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
        {balance.operations.length > 0 && (
          <>
            <LabelValue label="Сдано всего:" value={moneyRub(balance.receivedTotal)} />
            <LabelValue label="Списано всего:" value={moneyRub(balance.writtenOffTotal)} />
            <Divider sx={{ my: 1 }} />
          </>
        )}
        <LabelValue label={`Остаток на ${dateText(new Date())}:`} value={rest} large />
      </CardContent>
    </Card>
  );
}

/**
 * Draws nothing for a missing value, so OperationTile can pass each field without checking it. The
 * label has a fixed width to line the values up, and a long unbroken code wraps inside its column
 * instead of widening the tile.
 */
function OperationRow({ label, value }: { label: string; value: string | null }) {
  if (value === null || value === '') return null;
  return (
    <Box sx={{ display: 'flex', gap: 1 }}>
      <Typography variant="body2" color="text.secondary" sx={{ width: 190, flexShrink: 0 }}>
        {label}:
      </Typography>
      <Typography variant="body2" sx={{ minWidth: 0, overflowWrap: 'anywhere' }}>
        {value}
      </Typography>
    </Box>
  );
}

/**
 * The kind chooses only the icon, colour and sign; the heading is the operation's `kindLabel`, so
 * an unknown kind still shows a name. A written-off sum of 1960 becomes "−1 960 ₽".
 */
function OperationTile({ operation }: { operation: CashOperation }) {
  const look = KIND_LOOK[operation.kind];
  return (
    <Box sx={{ px: 2, py: 1.5, borderBottom: 1, borderColor: 'divider' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 0.5 }}>
        {look.icon}
        <Typography sx={{ color: look.text, flex: 1, minWidth: 0 }}>{operation.kindLabel}</Typography>
        <Typography sx={{ color: look.text, fontWeight: 'bold', whiteSpace: 'nowrap' }}>
          {look.sign}
          {moneyRub(operation.sum)}
        </Typography>
      </Box>
      <OperationRow label="Получатель" value={quietServerText(operation.target)} />
      <OperationRow label="Код операции" value={operation.code} />
      <OperationRow label="Дата" value={dateText(operation.requestTime)} />
      <OperationRow label="Дата окончания операции" value={dateText(operation.transactionTime)} />
    </Box>
  );
}

/**
 * Stands in place of the list, so there is no pull to refresh while it is shown, and the button is
 * what repeats a failed load.
 */
function ErrorRetry({ text, onRetry }: { text: string; onRetry: () => void }) {
  return (
    <Box sx={{ p: 3, textAlign: 'center' }}>
      <Typography color="error" gutterBottom>
        Ошибка: {text}
      </Typography>
      <Button variant="outlined" onClick={onRetry}>
        Повторить
      </Button>
    </Box>
  );
}

/**
 * The controller owns the state; this component turns it into rows and passes presses back.
 * `start` runs in an effect and may run again when `openReport` changes, but the controller acts
 * on the first call only, so a later change opens no second report.
 */
export function CashBalanceScreen({ openReport }: { openReport: boolean }) {
  const ctx = useExecutionContext();
  const container = useProviderContainer();
  const appNavigator = useAppNavigator();
  // The dialog is handed to the controller as a plain function, which keeps the controller free of
  // React and lets its tests pass a mock.
  const [state, screen] = useScreenController(
    'CashBalanceScreen',
    () =>
      new CashBalanceController(ctx, container, { reportCash: () => showReportCashDialog(ctx, container) }),
  );
  // Kept in state rather than in a ref: VirtualRows needs the element itself, and setting it must
  // cause a render that passes it on.
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  // After the first frame: the report dialog opens over a drawn screen.
  useEffect(() => screen.start(openReport), [screen, openReport]);

  const balance = state.balance;
  // The balance is null before the first load succeeds and after a failed one; both then give an
  // empty array.
  const operations = balance?.operations ?? [];
  // Rows hold functions, not elements, so with thousands of operations a tile is created only when
  // the list asks for that row. The totals come first, which puts operation i at row i + 1.
  const rows: { key: string; node: () => ReactNode }[] = balance
    ? [
        { key: 'totals', node: () => <TotalsCard balance={balance} /> },
        ...(operations.length === 0
          ? [
              {
                key: 'empty',
                // The notice is a row of its own, so an empty balance still gives a list of two
                // rows, totals and this text.
                node: () => (
                  <Typography color="text.secondary" align="center" sx={{ p: 4 }}>
                    Операций нет
                  </Typography>
                ),
              },
            ]
          : operations.map((operation, i) => ({
              key: `op-${i}`,
              // The key beside this is the position, because `code` may be null and so cannot
              // identify an operation; each load replaces the whole array.
              node: () => <OperationTile operation={operation} />,
            }))),
      ]
    : [];

  // Loading is checked first, then the error, then the list, so a refresh shows the spinner even
  // while an older balance is held. Before `start` none of the three is set and the list is drawn
  // with 0 rows. The floating button lies outside this choice, so a report can be opened during a
  // load or after a failure. It covers the bottom 64 px (48 high, 16 from the edge), and the 88 px
  // spacer lets the last row scroll clear of it.
  return (
    <Box
      component="main"
      data-screen="CashBalanceScreen"
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', position: 'relative' }}
    >
      <BackAppBar title="Сданные суммы" onBack={() => appNavigator.pop()} />
      {state.loading ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
          <CircularProgress aria-label="Загрузка" />
        </Box>
      ) : state.error !== null ? (
        <ErrorRetry text={state.error} onRetry={() => void screen.reload()} />
      ) : (
        <PullScrollArea
          element={scroller}
          setElement={setScroller}
          onRefresh={() => screen.reload()}
          testId="cash-operations"
          label="Сданные суммы и операции"
        >
          <VirtualRows
            label="Операции"
            scroller={scroller}
            count={rows.length}
            rowKey={(i) => rows[i].key}
            row={(i) => rows[i].node()}
            estimatePx={120}
          />
          <Box sx={{ height: 88 }} />
        </PullScrollArea>
      )}
      <Fab
        variant="extended"
        color="primary"
        onClick={() => void screen.reportCash()}
        sx={{ position: 'absolute', right: 16, bottom: 16 }}
      >
        <ReceiptIcon sx={{ mr: 1 }} />
        Указать сумму
      </Fab>
    </Box>
  );
}
