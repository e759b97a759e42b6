/**
 * A scrolling area with pull to refresh, and the indicator that a pull draws down from its top. The
 * caller keeps the area's element (a virtual list needs it too).
 */
import type { ReactNode } from 'react';
import { Box, CircularProgress } from '@mui/material';
import { PULL_THRESHOLD, usePullToRefresh } from './pull_to_refresh';

export function PullScrollArea({
  element,
  setElement,
  onRefresh,
  enabled = true,
  testId,
  label,
  children,
}: {
  element: HTMLElement | null;
  setElement: (element: HTMLElement | null) => void;
  onRefresh: () => Promise<void>;
  /** While false, a pull does nothing. */
  enabled?: boolean;
  testId: string;
  /**
   * The area's accessible name. A named area takes the keyboard's focus, so a keyboard scrolls it
   * even when nothing in it can be focused.
   */
  label?: string;
  children?: ReactNode;
}) {
  const pull = usePullToRefresh(enabled ? element : null, onRefresh);
  return (
    <Box
      ref={setElement}
      data-testid={testId}
      {...(label !== undefined ? { role: 'region', 'aria-label': label, tabIndex: 0 } : {})}
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain', position: 'relative' }}
    >
      <PullIndicator distance={pull.distance} refreshing={pull.refreshing} />
      {children}
    </Box>
  );
}

function PullIndicator({ distance, refreshing }: { distance: number; refreshing: boolean }) {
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
