/**
 * A scrolling list that draws only the rows near the view, for catalogues and part lists that can
 * be long. It takes the room its parent gives it (a flex column) and scrolls by itself, or, given
 * the element that scrolls (a pull-to-refresh area that holds the list at its top), draws its rows
 * in that.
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
  scroller,
}: {
  count: number;
  rowKey: (index: number) => string;
  row: (index: number) => ReactNode;
  estimatePx?: number;
  /** The list's accessible name. */
  label: string;
  /** The element the list scrolls in, when it is not the list's own. */
  scroller?: HTMLElement | null;
}) {
  const [own, setOwn] = useState<HTMLElement | null>(null);
  const scrolling = scroller !== undefined ? scroller : own;
  // The virtualizer's measuring functions change with every scroll: this view is not memoised.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scrolling,
    estimateSize: () => estimatePx,
    getItemKey: rowKey,
    overscan: 4,
  });
  const list = (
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
  if (scroller !== undefined) return list;
  return (
    <Box ref={setOwn} sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      {list}
    </Box>
  );
}
