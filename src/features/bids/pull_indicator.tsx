/** The indicator that a pull to refresh draws down from the top of its scrolling element. */
import { Box, CircularProgress } from '@mui/material';
import { PULL_THRESHOLD } from './pull_to_refresh';

export function PullIndicator({ distance, refreshing }: { distance: number; refreshing: boolean }) {
  if (distance === 0 && !refreshing) return null;
  return (
    <Box
      aria-hidden
      sx={{
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        display: 'flex',
        justifyContent: 'center',
        transform: `translateY(${distance - 40}px)`,
        zIndex: 1,
        pointerEvents: 'none',
      }}
    >
      <CircularProgress
        size={28}
        variant={refreshing ? 'indeterminate' : 'determinate'}
        value={Math.min(100, (distance / PULL_THRESHOLD) * 100)}
      />
    </Box>
  );
}
