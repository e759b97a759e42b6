/** The reward header, the amount awaiting payment and one referral bid's card. */
import { Box, Button, Card, CardContent, CircularProgress, Typography } from '@mui/material';
import type { ReferalBid } from '../../api/models/referal_bid';
import { LEAD_GREY, REWARD_GREEN } from './referral_colors';
import { referralDateText } from './referral_rules';

/**
 * Null, undefined and "" all become the dash, while a text such as "0 ₽" is shown as it is. The
 * assertion holds because both nullish values have already taken the first branch.
 */
const orDash = (text: string | null | undefined) => ((text ?? '') === '' ? '—' : text!);

/**
 * The total is printed exactly as received, with no parsing or rounding; without one the row stays
 * and shows a dash.
 */
export function RewardHeader({ totalPayment }: { totalPayment: string | null | undefined }) {
  return (
    <Card variant="outlined" sx={{ mx: 1.5, mt: 1 }}>
      <CardContent
        sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 1.5, '&:last-child': { pb: 1.5 } }}
      >
        <Typography sx={{ flex: 1 }}>Вознаграждение за всё время:</Typography>
        <Typography sx={{ fontWeight: 700, fontSize: 18, color: REWARD_GREEN }}>
          {orDash(totalPayment)}
        </Typography>
      </CardContent>
    </Card>
  );
}

/**
 * Like the header, it keeps its row when there is no amount, unlike the rows of a bid's card,
 * which disappear.
 */
export function ToPayCard({ amountToPaid }: { amountToPaid: string | null | undefined }) {
  return (
    <Box sx={{ px: 1.5, py: 0.75 }}>
      <Card variant="outlined">
        <CardContent sx={{ display: 'flex', gap: 1, py: 1.5, '&:last-child': { pb: 1.5 } }}>
          <Typography sx={{ flex: 1 }}>К оплате:</Typography>
          <Typography sx={{ fontWeight: 700 }}>{orDash(amountToPaid)}</Typography>
        </CardContent>
      </Card>
    </Box>
  );
}

/** A labelled row, left out when its value is empty. */
function kv(label: string, value: string | null | undefined, color?: string) {
  // React draws nothing for null, so the label goes together with its value. The test is on text,
  // not on amount: "0" still makes a row.
  if ((value ?? '') === '') return null;
  return (
    <Box sx={{ display: 'flex', gap: 1, py: 0.25 }}>
      <Typography variant="body2" color="text.secondary" sx={{ minWidth: 120, flex: 'none' }}>
        {label}:
      </Typography>
      <Typography variant="body2" sx={{ fontWeight: 500, color }}>
        {value}
      </Typography>
    </Box>
  );
}

/**
 * Holds no state of its own. A missing or unreadable date becomes a dash, and the button is drawn
 * only for a bid with a reward id, the same condition without which
 * ReferralsController.confirmReward returns at once.
 */
export function ReferralCard({
  bid,
  confirming,
  onConfirm,
}: {
  bid: ReferalBid;
  /**
   * While true the button is off and shows a spinner. The controller keeps a reward's id in its
   * confirming set until the reload after the confirmation has ended, not just until the server's
   * reply.
   */
  confirming: boolean;
  /**
   * Called without arguments, so the caller has to bind the bid it stands for.
   */
  onConfirm: () => void;
}) {
  // An absent id and an empty one are treated alike: the lead number is left out.
  const id = bid.id ?? '';
  return (
    <Box sx={{ px: 1.5, py: 0.75 }}>
      <Card variant="outlined">
        <CardContent sx={{ py: 1.5, '&:last-child': { pb: 1.5 } }}>
          <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1, mb: 0.5 }}>
            <Typography sx={{ flex: 1, fontSize: 18, fontWeight: 500 }}>
              {referralDateText(bid.date) ?? '—'}
            </Typography>
            {id !== '' && <Typography sx={{ color: LEAD_GREY }}>лид № {id}</Typography>}
          </Box>
          {kv('Чек', bid.totalCost)}
          {kv('Комиссия', bid.commission)}
          {kv('Вознаграждение', bid.payment, REWARD_GREEN)}
          {(bid.rewardid ?? '') !== '' && (
            <Button
              fullWidth
              variant="contained"
              sx={{ mt: 1 }}
              disabled={confirming}
              onClick={onConfirm}
              startIcon={confirming ? <CircularProgress size={16} color="inherit" aria-hidden /> : undefined}
            >
              Получено
            </Button>
          )}
        </CardContent>
      </Card>
    </Box>
  );
}
