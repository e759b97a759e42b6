/**
 * The two small views of a bid's amount: `AmountTapTarget` puts an info button beside an amount
 * text that opens the breakdown (a long press on the row does the same), and `BidAmountView`
 * shows the amount to pay large, with the crossed-out base and the discount when there is one.
 */
import type { ReactNode } from 'react';
import { Box, IconButton, Tooltip, Typography } from '@mui/material';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import type { Bid } from '../../../api/models/bid';
import { fireAndForget } from '../../../core/fire_and_forget';
import { useExecutionContext } from '../../shell/providers_react';
import { showAmountBreakdown } from './amount_breakdown_sheet';
import type { BidAmounts } from './bid_amount';
import { roundHalfAwayFromZero } from './money_rounding';

const EXPLAIN = 'Как посчитана сумма';

export function AmountTapTarget({ bid, children }: { bid: Bid; children: ReactNode }) {
  const ctx = useExecutionContext();
  const open = () =>
    fireAndForget(ctx, `Заявка ${bid.id ?? ''}: расчёт суммы`, () => showAmountBreakdown(ctx, bid));
  return (
    <Box
      component="span"
      sx={{ display: 'inline-flex', alignItems: 'center', gap: '6px', maxWidth: '100%' }}
      // A long press on a touch screen comes as the context menu.
      onContextMenu={(e) => {
        e.preventDefault();
        open();
      }}
    >
      <Box component="span" sx={{ minWidth: 0 }}>
        {children}
      </Box>
      <Tooltip title={EXPLAIN}>
        <IconButton
          size="small"
          aria-label={EXPLAIN}
          onClick={open}
          sx={{ p: 0.25, color: 'text.secondary' }}
        >
          <InfoOutlinedIcon sx={{ fontSize: 18 }} />
        </IconButton>
      </Tooltip>
    </Box>
  );
}

/** An amount with no decimals and " ₽", without digit grouping. */
function money(value: number): string {
  return `${roundHalfAwayFromZero(value)} ₽`;
}

export function BidAmountView({ amounts }: { amounts: BidAmounts }) {
  const discounted = amounts.percent > 0 && amounts.amount < amounts.base;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column' }}>
      <Typography sx={{ fontSize: 22, fontWeight: 700 }}>{money(amounts.amount)}</Typography>
      {discounted && (
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'baseline' }}>
          <Typography component="s" sx={{ fontSize: 14, color: 'text.secondary' }}>
            {money(amounts.base)}
          </Typography>
          <Typography sx={{ fontSize: 14, color: 'primary.main' }}>{`скидка ${amounts.percent}%`}</Typography>
        </Box>
      )}
      <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>
        {amounts.fromMasterComment ? 'Сумма мастера' : 'Сумма с клиента'}
      </Typography>
    </Box>
  );
}

BidAmountView.money = money;
