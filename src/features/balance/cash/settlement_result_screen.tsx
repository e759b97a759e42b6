/**
 * The screen "История заявок" at "/settlements": the master's closed bids of the last three months,
 * each with what was taken from the client and what was handed in, under the totals; a tap on a
 * bid opens it read-only.
 */
import { useEffect, useState, type ReactNode } from 'react';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { Box, Button, ButtonBase, Card, CardContent, CircularProgress, Typography } from '@mui/material';
import { dateText, moneyRub } from '../../../core/utils';
import { bidLocation } from '../../bids/bid/bid_location';
import { useAppNavigator } from '../../shell/screen_navigator';
import { useExecutionContext, useProviderContainer } from '../../shell/providers_react';
import { useScreenController } from '../../shell/use_screen_controller';
import { PullScrollArea } from '../../../ui/pull_scroll_area';
import { VirtualRows } from '../../../ui/virtual_rows';
import { settlementsCashboxTotal, settlementsClientTotal, type SettlementResult } from './settlement_result';
import { SettlementResultController } from './settlement_result_controller';
import { BackAppBar } from '../../../ui/back_app_bar';

/**
 * Sums over the loaded rows, with a missing amount counted as 0 while its bid still counts in the
 * number of bids. Amounts handed in of 2400 and null give 2 400 ₽ for 2 bids.
 */
function TotalsCard({ settlements }: { settlements: readonly SettlementResult[] }) {
  return (
    <Card variant="outlined" sx={{ mx: 2, mt: 2, mb: 1 }}>
      <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
        <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', gap: 2 }}>
          <Typography>Получено с клиентов:</Typography>
          <Typography variant="h6" component="p">
            {moneyRub(settlementsClientTotal(settlements))}
          </Typography>
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 2 }}>
          <Typography>Сдано по заявкам:</Typography>
          <Typography>{moneyRub(settlementsCashboxTotal(settlements))}</Typography>
        </Box>
        <Typography variant="caption" color="text.secondary" component="p">
          Закрытых заявок: {settlements.length} — за последние 3 месяца
        </Typography>
        <Typography variant="caption" color="text.secondary" component="p">
          Суммы с клиента — уже со скидкой
        </Typography>
      </CardContent>
    </Card>
  );
}

/**
 * A null amount goes to `moneyRub` as it is and shows as "—"; replacing it with 0 here would claim
 * that a zero sum was recorded.
 */
function AmountRow({ label, amount }: { label: string; amount: number | null }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 2 }}>
      <Typography variant="body2" color="text.secondary">
        {label}
      </Typography>
      <Typography variant="body2" sx={{ fontWeight: 'bold' }}>
        {moneyRub(amount)}
      </Typography>
    </Box>
  );
}

/**
 * One bid of the list. Whether it has a number decides the title, the chevron and the wrapper
 * together: without one there is nothing to open, so the row shows no chevron and is a plain box
 * instead of a button. Keep the three conditions alike, or a row will look tappable and do
 * nothing.
 */
function SettlementTile({ settlement, onOpen }: { settlement: SettlementResult; onOpen: () => void }) {
  const date = dateText(settlement.time);
  const body = (
    <Box sx={{ flex: 1, minWidth: 0, textAlign: 'left' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 0.5 }}>
        <Typography sx={{ fontWeight: 'bold', flex: 1, minWidth: 0 }}>
          {settlement.bidId !== null ? `№ ${settlement.bidId}` : 'Заявка'}
        </Typography>
        {date !== null && (
          <Typography variant="body2" color="text.secondary">
            {date}
          </Typography>
        )}
        {settlement.bidId !== null && <ChevronRightIcon sx={{ color: 'text.secondary' }} />}
      </Box>
      <AmountRow label="Сумма с клиента" amount={settlement.clientAmount} />
      <AmountRow label="Сдано" amount={settlement.cashboxAmount} />
    </Box>
  );
  // Shared by both wrappers, so bids with and without a number line up in the list.
  const sx = { display: 'flex', width: '100%', px: 2, py: 1.5, borderBottom: 1, borderColor: 'divider' };
  return settlement.bidId !== null ? (
    <ButtonBase onClick={onOpen} sx={sx}>
      {body}
    </ButtonBase>
  ) : (
    <Box sx={sx}>{body}</Box>
  );
}

/**
 * Takes the place of the scroll area, so pull to refresh is not there while an error shows and
 * this button is the way to load again without leaving the screen.
 */
function ErrorRetry({ text, onRetry }: { text: string; onRetry: () => void }) {
  return (
    <Box sx={{ p: 3, textAlign: 'center' }}>
      <Typography color="error" gutterBottom>
        {text}
      </Typography>
      <Button variant="outlined" onClick={onRetry}>
        Повторить
      </Button>
    </Box>
  );
}

/**
 * Draws the state of a `SettlementResultController` and sends the user's actions back to it:
 * opening the screen, pulling and the retry button all end in its `reload`. The rows are prepared
 * as a flat list of keys and drawing functions, which `VirtualRows` asks for by index.
 */
export function SettlementResultScreen() {
  const ctx = useExecutionContext();
  const container = useProviderContainer();
  const appNavigator = useAppNavigator();
  const [state, screen] = useScreenController(
    'SettlementResultScreen',
    () => new SettlementResultController(ctx, container),
  );
  // Held as state rather than in a ref, because a change must render again for `VirtualRows` to
  // receive the element it scrolls in. It is null until the scroll area hands its element over.
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  // Runs after the first render, so that render still has the initial state: not loading, no error
  // and no rows. Repeating the effect for the same controller is harmless, as `start` loads once.
  useEffect(() => screen.start(), [screen]);

  // A bid for which `bidLocation` gives no location is left alone. For bid 1204391 the pushed
  // location is "/bid/1204391?view=1", whose query opens the bid read-only.
  const open = (settlement: SettlementResult) => {
    const location = bidLocation(settlement.bidId);
    if (location !== null) void appNavigator.push(`${location}?view=1`);
  };
  const settlements = state.settlements;
  // Index 0 is the totals card and the bids follow from 1, so 2 bids make 3 rows. Each `node` is a
  // function, so a tile is built when its row is drawn and not for the whole list at once. Bid
  // keys come from the position because a bid may lack a number, and nothing here rules out two
  // with the same one.
  const rows: { key: string; node: () => ReactNode }[] = settlements
    ? [
        { key: 'totals', node: () => <TotalsCard settlements={settlements} /> },
        ...(settlements.length === 0
          ? [
              {
                key: 'empty',
                // Sits below the totals card, which stays and shows zero sums, so an empty result
                // still differs from a list not loaded yet.
                node: () => (
                  <Typography color="text.secondary" align="center" sx={{ p: 4 }}>
                    За последние 3 месяца закрытых заявок нет
                  </Typography>
                ),
              },
            ]
          : settlements.map((settlement, i) => ({
              key: `s-${i}`,
              node: () => <SettlementTile settlement={settlement} onOpen={() => open(settlement)} />,
            }))),
      ]
    : [];

  // The order of the cases matters: `reload` sets `loading` and clears the error in one update, so
  // the spinner replaces the list or the error at once. The scroll area is therefore unmounted
  // during a refresh too, and mounted anew when the reply is in.
  return (
    <Box
      component="main"
      data-screen="SettlementResultScreen"
      sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}
    >
      <BackAppBar title="История заявок" onBack={() => appNavigator.pop()} />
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
          testId="settlements"
        >
          <VirtualRows
            label="Закрытые заявки"
            scroller={scroller}
            count={rows.length}
            rowKey={(i) => rows[i].key}
            row={(i) => rows[i].node()}
            estimatePx={96}
          />
        </PullScrollArea>
      )}
    </Box>
  );
}
