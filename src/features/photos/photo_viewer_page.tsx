/**
 * One page of the viewer: the picture fitted whole and centred, turned by its quarter turns,
 * inside a zoomable view (1 to 8 times). Pinching zooms at any time, a double tap zooms in at the
 * tapped point or back out; while zoomed the picture pans and the page reports it, so the viewer
 * stops paging. A page that stops being the shown one is unzoomed quietly.
 */
import { useEffect, useRef, useState } from 'react';
import { Box, CircularProgress, Typography } from '@mui/material';
import { TransformComponent, TransformWrapper, type ReactZoomPanPinchContentRef } from 'react-zoom-pan-pinch';
import type { PhotoViewerItem } from './photo_viewer_args';
import { DOUBLE_TAP_SCALE, isZoomedScale } from './photo_viewer_rules';
import { useLoadedImage } from '../../ui/use_loaded_image';

const MAX_SCALE = 8;

const centred = { height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' } as const;

export interface PhotoPageProps {
  readonly item: PhotoViewerItem;
  readonly quarterTurns: number;
  /** The page is the one shown. */
  readonly active: boolean;
  readonly onZoomChanged: (zoomed: boolean) => void;
}

function ZoomablePicture({
  url,
  title,
  quarterTurns,
  active,
  onZoomChanged,
}: PhotoPageProps & { url: string; title: string }) {
  const controls = useRef<ReactZoomPanPinchContentRef>(null);
  const [zoomed, setZoomed] = useState(false);
  const zoomedNow = useRef(false);
  const quiet = useRef(false);
  const report = useRef(onZoomChanged);
  useEffect(() => {
    report.current = onZoomChanged;
  });

  useEffect(() => {
    if (active || !zoomedNow.current) return;
    // Swiped away: unzoomed without a report, so it comes back at rest.
    quiet.current = true;
    zoomedNow.current = false;
    controls.current?.resetTransform(0);
    quiet.current = false;
    setZoomed(false);
  }, [active]);

  const onTransform = (_: unknown, { scale }: { scale: number }) => {
    const now = isZoomedScale(scale);
    if (now === zoomedNow.current) return;
    zoomedNow.current = now;
    setZoomed(now);
    if (!quiet.current) report.current(now);
  };

  // With a quarter turn the picture's box swaps its sides, so the turned picture fits the page.
  const sideways = quarterTurns % 2 === 1;
  return (
    <TransformWrapper
      ref={controls}
      minScale={1}
      maxScale={MAX_SCALE}
      panning={{ disabled: !zoomed }}
      doubleClick={{ mode: 'toggle', step: DOUBLE_TAP_SCALE - 1 }}
      onTransform={onTransform}
    >
      <TransformComponent
        wrapperStyle={{ width: '100%', height: '100%', touchAction: zoomed ? 'none' : 'pan-x' }}
        contentStyle={{ width: '100%', height: '100%' }}
      >
        <Box sx={{ ...centred, width: '100%', containerType: 'size' }}>
          <Box
            component="img"
            src={url}
            alt={title}
            draggable={false}
            sx={{
              flex: 'none',
              width: sideways ? '100cqh' : '100%',
              height: sideways ? '100cqw' : '100%',
              objectFit: 'contain',
              transform: `rotate(${quarterTurns * 90}deg)`,
            }}
          />
        </Box>
      </TransformComponent>
    </TransformWrapper>
  );
}

export function PhotoPage(props: PhotoPageProps) {
  const image = useLoadedImage(props.item.loader);
  switch (image.kind) {
    case 'loading':
      return (
        <Box sx={centred}>
          <CircularProgress aria-label="Загрузка фото" sx={{ color: 'grey.300' }} />
        </Box>
      );
    case 'none':
      return (
        <Box sx={centred}>
          <Typography sx={{ color: 'grey.400' }}>Не удалось загрузить</Typography>
        </Box>
      );
    case 'image':
      return <ZoomablePicture {...props} url={image.url} title={props.item.title} />;
  }
}
