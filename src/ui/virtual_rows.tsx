/**
 * A scrolling list that draws only the rows near the view, for catalogues and part lists that can
 * be long. It takes the room its parent gives it (a flex column) and scrolls by itself.
 */
import { useState, type ReactNode } from 'react';
import { Box } from '@mui/material';
import { useVirtualizer } from '@tanstack/react-virtual';

export function VirtualRows({
  count,
  rowKey,
  row,
  estimatePx = 64,
  label,
  scrollElement,
}: {
  count: number;
  rowKey: (index: number) => string;
  row: (index: number) => ReactNode;
  estimatePx?: number;
  /** The list's accessible name. */
  label: string;
  /**
   * A scrolling area of the caller's (one with pull to refresh) that the rows are drawn into; the
   * list then scrolls with it and has no scrolling area of its own.
   */
  scrollElement?: HTMLElement | null;
}) {
  const [ownScroller, setScroller] = useState<HTMLElement | null>(null);
  const scroller = scrollElement === undefined ? ownScroller : scrollElement;
  // The virtualizer's measuring functions change with every scroll: this view is not memoised.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroller,
    estimateSize: () => estimatePx,
    getItemKey: rowKey,
    overscan: 4,
  });
  const rows = (
    <Box role="list" aria-label={label} sx={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
      {virtualizer.getVirtualItems().map((item) => (
        <Box
          key={item.key}
          role="listitem"
          data-index={item.index}
          ref={virtualizer.measureElement}
          sx={{ position: 'absolute', top: 0, left: 0, right: 0, transform: `translateY(${item.start}px)` }}
        >
          {row(item.index)}
        </Box>
      ))}
    </Box>
  );
  if (scrollElement !== undefined) return rows;
  return (
    <Box ref={setScroller} sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      {rows}
    </Box>
  );
}
