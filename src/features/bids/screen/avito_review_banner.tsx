/**
 * The reminder to ask a marketplace client for a five-star review, laid over the whole bid body of
 * the master's own open marketplace bid. "ОК" dismisses it for as long as this bid screen is open:
 * the body keeps this view, and so its dismissal, across reloads of the bid.
 */
import { useEffect, useId, useRef, useState } from 'react';
import { Box, Button, Typography } from '@mui/material';
import StarIcon from '@mui/icons-material/Star';
import type { Bid } from '../../../api/models/bid';
import { showsAvitoReview } from '../bid/avito_review_rules';

const palette = {
  panel: 'rgba(255, 246, 214, 0.96)',
  amber: '#F2A93B',
  darkAmber: '#7A5B00',
} as const;

export function AvitoReviewBanner({ bid, myMasterId }: { bid: Bid; myMasterId: string | null }) {
  const [dismissed, setDismissed] = useState(false);
  const titleId = useId();
  const shown = showsAvitoReview(bid, myMasterId, dismissed);
  const overlay = useRef<HTMLDivElement | null>(null);
  // The keyboard and assistive technology, like a touch, cannot reach the body under the banner.
  useEffect(() => {
    const layer = overlay.current;
    if (!shown || !layer?.parentElement) return;
    const covered = [...layer.parentElement.children].filter(
      (el) => el !== layer && !el.hasAttribute('inert'),
    );
    for (const el of covered) el.setAttribute('inert', '');
    return () => {
      for (const el of covered) el.removeAttribute('inert');
    };
  }, [shown]);
  if (!shown) return null;
  return (
    // Takes every touch, so the screen under it cannot be used until "ОК".
    <Box
      ref={overlay}
      onClick={(e) => e.stopPropagation()}
      onPointerDown={(e) => e.stopPropagation()}
      sx={{
        position: 'absolute',
        inset: 0,
        zIndex: 10,
        bgcolor: 'rgba(0, 0, 0, 0.35)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Box
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        data-testid="avito-review-panel"
        sx={{
          width: '90%',
          height: '50%',
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'safe center',
          gap: 2,
          p: 2,
          bgcolor: palette.panel,
          border: `2px solid ${palette.amber}`,
          borderRadius: 4,
        }}
      >
        <Box aria-hidden sx={{ display: 'flex', maxWidth: '100%' }}>
          {[0, 1, 2, 3, 4].map((i) => (
            <StarIcon key={i} sx={{ color: palette.amber, fontSize: 'min(56px, 17vw)' }} />
          ))}
        </Box>
        <Typography
          id={titleId}
          component="h2"
          sx={{ textAlign: 'center', fontSize: 28, fontWeight: 900, color: palette.darkAmber }}
        >
          ВОЗЬМИ ОТЗЫВ 5 звезд
        </Typography>
        <Button
          variant="contained"
          size="large"
          onClick={() => setDismissed(true)}
          sx={{
            bgcolor: palette.darkAmber,
            color: '#fff',
            px: 6,
            fontSize: 20,
            '&:hover': { bgcolor: palette.darkAmber },
          }}
        >
          ОК
        </Button>
      </Box>
    </Box>
  );
}
