/**
 * PLACEHOLDER of the reminder to ask a marketplace client for a review, laid over the whole bid
 * body, which the comments and review banner build. It shows nothing.
 */
import { Box } from '@mui/material';
import type { Bid } from '../../api/models/bid';

export function AvitoReviewBanner({ bid, myMasterId }: { bid: Bid; myMasterId: string | null }) {
  return (
    <Box
      hidden
      data-placeholder="AvitoReviewBanner"
      data-args={JSON.stringify({ bidId: bid.id, myMasterId })}
    />
  );
}
