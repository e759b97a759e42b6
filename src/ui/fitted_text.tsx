/**
 * One line of text that keeps its whole width readable: when it does not fit its box, its type
 * is made smaller until it does, instead of being cut. Children sized in em (icons) shrink with it.
 */
import { Box, type SxProps, type Theme } from '@mui/material';
import { useLayoutEffect, useRef, type ElementType, type ReactNode } from 'react';
import { textFitBatch } from './text_fit_batch';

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
    // Fitted with the other lines drawn in the same go, and again whenever its box changes size.
    const batch = textFitBatch(el.ownerDocument);
    batch.add(el);
    return () => batch.remove(el);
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
