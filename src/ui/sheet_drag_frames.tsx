/**
 * The frames of the bottom sheets that a finger drags by the grey handle at their top: one of a
 * set height between two bounds, one as tall as its content.
 */
import type { PointerEvent as ReactPointerEvent, ReactNode } from 'react';
import { Box, type SxProps, type Theme } from '@mui/material';
import { useDraggedHeight, useDragToDismiss, type SheetHeights } from './sheet_drag';

/** No control of its own for a screen reader: the sheet closes by Back or a tap outside as well. */
function SheetDragHandle({ onPointerDown }: { onPointerDown: (e: ReactPointerEvent<HTMLElement>) => void }) {
  return (
    <Box
      aria-hidden
      data-sheet-drag-handle
      onPointerDown={onPointerDown}
      sx={{
        py: 1,
        display: 'flex',
        justifyContent: 'center',
        flexShrink: 0,
        cursor: 'grab',
        touchAction: 'none',
      }}
    >
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'text.disabled' }} />
    </Box>
  );
}

/** A sheet whose height the handle drags; let go at the lowest height, it closes. */
export function DraggedHeightSheet({
  heights,
  onClosed,
  children,
}: {
  heights: SheetHeights;
  onClosed: () => void;
  children: ReactNode;
}) {
  const { fraction, start } = useDraggedHeight(heights, onClosed);
  return (
    <Box sx={{ height: `${Math.round(fraction * 1000) / 10}vh`, display: 'flex', flexDirection: 'column' }}>
      <SheetDragHandle onPointerDown={start} />
      {children}
    </Box>
  );
}

/** A sheet as tall as its content, at most the screen; dragged half its height down, it closes. */
export function HandleSheet({
  onClosed,
  sx,
  children,
}: {
  onClosed: () => void;
  sx?: SxProps<Theme>;
  children: ReactNode;
}) {
  const start = useDragToDismiss(onClosed);
  return (
    <Box
      sx={[
        { display: 'flex', flexDirection: 'column', maxHeight: '100vh', boxSizing: 'border-box' },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      <SheetDragHandle onPointerDown={start} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>{children}</Box>
    </Box>
  );
}
