/**
 * One line of text that keeps its whole width readable: when it does not fit its box, its type
 * is made smaller until it does, instead of being cut. Children sized in em (icons) shrink with it.
 */
import { Box, type SxProps, type Theme } from '@mui/material';
import { useLayoutEffect, useRef, type ElementType, type ReactNode } from 'react';

/** A line's type never shrinks below this share of its own size, so it stays legible. */
const MIN_SCALE = 0.5;

export function FittedText({
  children,
  component = 'span',
  sx,
}: {
  children: ReactNode;
  component?: ElementType;
  sx?: SxProps<Theme>;
}) {
  const ref = useRef<HTMLElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    let width = -1;
    const fit = () => {
      if (el.clientWidth === width) return;
      el.style.fontSize = '';
      const natural = parseFloat(getComputedStyle(el).fontSize);
      let size = natural;
      // Pixel rounding of the measured widths may leave one pixel over: a few small steps more.
      for (
        let i = 0;
        i < 6 &&
        natural > 0 &&
        el.clientWidth > 0 &&
        el.scrollWidth > el.clientWidth &&
        size > natural * MIN_SCALE;
        i++
      ) {
        size = Math.max(natural * MIN_SCALE, (size * el.clientWidth) / el.scrollWidth - 0.25);
        el.style.fontSize = `${size}px`;
      }
      // The width it settled at: a box that hugs its text hears its own shrinking and skips it.
      width = el.clientWidth;
    };
    fit();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(fit);
    observer.observe(el);
    return () => observer.disconnect();
  }, [children]);
  return (
    <Box
      ref={ref}
      component={component}
      sx={[
        {
          display: 'block',
          // Holds its visually hidden parts too, so that nothing of it reaches past its box.
          position: 'relative',
          minWidth: 0,
          maxWidth: '100%',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {children}
    </Box>
  );
}
