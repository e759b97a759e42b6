/**
 * The full-screen viewer of a list of pictures: one page each, paged by a swipe or by the arrow
 * buttons, zoomed by pinching or a double tap, turned by quarter turns, and, when its caller
 * allows it, deleted. The caller hands it titles and loaders of the bytes, so the viewer knows
 * neither bids nor the server. It closes itself only after a deletion; otherwise Back closes it.
 *
 * The pager is a horizontal scroll-snapping strip: the browser does the swipe itself, and the
 * strip stops scrolling while the shown page is zoomed, so a pan of the picture never turns it.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Box, IconButton, Tooltip, Typography } from '@mui/material';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import DeleteIcon from '@mui/icons-material/Delete';
import RotateRightIcon from '@mui/icons-material/RotateRight';
import { useAppNavigator, useDrawingEntry } from '../shell/screen_navigator';
import { PhotoAppBar } from './photo_app_bar';
import type { PhotoViewerArgs } from './photo_viewer_args';
import { PhotoPage } from './photo_viewer_page';
import { easeOut, openingPage, turnedOnce, viewerSubtitle, type PageTurns } from './photo_viewer_rules';

/** How long an arrow takes to turn the page. */
export const PAGE_TURN_MS = 250;
/** Pages built beside the shown one, so a swipe finds its neighbour drawn. */
const BUILT_AROUND = 1;

function NavArrow({ side, onPress }: { side: 'left' | 'right'; onPress: () => void }) {
  const label = side === 'left' ? 'Предыдущее фото' : 'Следующее фото';
  return (
    <Tooltip title={label}>
      <IconButton
        aria-label={label}
        onClick={onPress}
        sx={{
          position: 'absolute',
          top: '50%',
          transform: 'translateY(-50%)',
          [side]: 8,
          zIndex: 1,
          color: 'common.white',
          bgcolor: 'rgba(0, 0, 0, 0.55)',
          '&:hover': { bgcolor: 'rgba(0, 0, 0, 0.75)' },
        }}
      >
        {side === 'left' ? <ChevronLeftIcon /> : <ChevronRightIcon />}
      </IconButton>
    </Tooltip>
  );
}

/** The strip's page under its scroll position, and whether it rests exactly on it. */
function pageAt(strip: HTMLElement): { page: number; resting: boolean; near: [number, number] } | null {
  const width = strip.clientWidth;
  if (width === 0) return null;
  const at = strip.scrollLeft / width;
  const page = Math.round(at);
  return { page, resting: Math.abs(at - page) < 0.01, near: [Math.floor(at), Math.ceil(at)] };
}

export function PhotoViewerScreen({ args }: { args: PhotoViewerArgs }) {
  const { items, caption, initialIndex, onDelete } = args;
  const appNavigator = useAppNavigator();
  const { shown } = useDrawingEntry();
  const count = items.length;
  const [index, setIndex] = useState(() => openingPage(initialIndex, count));
  const [turns, setTurns] = useState<PageTurns>(() => new Map());
  const [zoomed, setZoomed] = useState(false);
  /** The pages the strip shows part of while it moves between two. */
  const [near, setNear] = useState<[number, number]>([index, index]);
  const [deleting, setDeleting] = useState(false);
  const strip = useRef<HTMLDivElement>(null);
  const now = useRef({ index, zoomed, shown, live: true });
  const turning = useRef<number | null>(null);
  useEffect(() => {
    now.current = { ...now.current, index, zoomed, shown };
  });

  const arrive = useCallback((page: number) => {
    if (page === now.current.index) return;
    now.current = { ...now.current, index: page, zoomed: false };
    setIndex(page);
    setZoomed(false);
  }, []);

  // The strip opens at the first page shown and stays on its page when the screen turns.
  useLayoutEffect(() => {
    const el = strip.current;
    if (!el) return;
    const keep = () => {
      el.scrollLeft = now.current.index * el.clientWidth;
    };
    keep();
    window.addEventListener('resize', keep);
    return () => window.removeEventListener('resize', keep);
  }, []);

  useEffect(
    () => () => {
      now.current.live = false;
      if (turning.current !== null) cancelAnimationFrame(turning.current);
    },
    [],
  );

  const onScroll = () => {
    const el = strip.current;
    const at = el ? pageAt(el) : null;
    if (at === null) return;
    setNear((old) => (old[0] === at.near[0] && old[1] === at.near[1] ? old : at.near));
    if (at.resting && turning.current === null) arrive(at.page);
  };

  const go = (step: number) => {
    const target = now.current.index + step;
    if (target < 0 || target >= count) return;
    const el = strip.current;
    if (turning.current !== null) cancelAnimationFrame(turning.current);
    turning.current = null;
    if (!el || el.clientWidth === 0) return arrive(target);
    const from = el.scrollLeft;
    const to = target * el.clientWidth;
    const started = performance.now();
    // Snapping would pull every frame back to a page: it is off while the strip turns.
    el.style.scrollSnapType = 'none';
    const frame = (t: number) => {
      const progress = Math.min(1, (t - started) / PAGE_TURN_MS);
      el.scrollLeft = from + (to - from) * easeOut(progress);
      if (progress < 1) {
        turning.current = requestAnimationFrame(frame);
        return;
      }
      turning.current = null;
      el.style.scrollSnapType = '';
      arrive(target);
    };
    turning.current = requestAnimationFrame(frame);
  };

  const onZoomChanged = (page: number, value: boolean) => {
    if (page !== now.current.index || value === now.current.zoomed) return;
    now.current = { ...now.current, zoomed: value };
    setZoomed(value);
  };

  const remove = async () => {
    if (!onDelete || deleting) return;
    setDeleting(true);
    const deleted = await onDelete(now.current.index);
    if (!now.current.live) return;
    setDeleting(false);
    if (deleted && now.current.shown) appNavigator.pop();
  };

  if (count === 0) {
    return (
      <Box
        component="main"
        sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <Typography component="h1">Фото нет</Typography>
      </Box>
    );
  }

  const subtitle = viewerSubtitle(caption, index, count);
  const built = (i: number) => Math.abs(i - index) <= BUILT_AROUND || (i >= near[0] && i <= near[1]);
  return (
    <Box
      component="main"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'common.black' }}
    >
      <PhotoAppBar title={items[index].title} subtitle={subtitle} onBack={() => appNavigator.pop()} dark>
        <Tooltip title="Повернуть">
          <IconButton
            color="inherit"
            aria-label="Повернуть"
            onClick={() => setTurns((t) => turnedOnce(t, index))}
          >
            <RotateRightIcon />
          </IconButton>
        </Tooltip>
        {onDelete && (
          <Tooltip title="Удалить">
            <span>
              <IconButton
                color="inherit"
                aria-label="Удалить"
                disabled={deleting}
                onClick={() => void remove()}
              >
                <DeleteIcon />
              </IconButton>
            </span>
          </Tooltip>
        )}
      </PhotoAppBar>
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <Box
          ref={strip}
          data-testid="photo-pager"
          // Focusable, so the keyboard's arrows turn the pages as a swipe does.
          tabIndex={0}
          role="group"
          aria-label="Листание фото"
          onScroll={onScroll}
          sx={{
            height: '100%',
            display: 'flex',
            overflowX: zoomed ? 'hidden' : 'auto',
            overflowY: 'hidden',
            scrollSnapType: 'x mandatory',
            scrollbarWidth: 'none',
            overscrollBehaviorX: 'contain',
          }}
        >
          {items.map((item, i) => (
            <Box
              key={`photo-page-${i}`}
              data-testid={`photo-page-${i}`}
              aria-hidden={i !== index}
              sx={{
                flex: 'none',
                width: '100%',
                height: '100%',
                scrollSnapAlign: 'start',
                overflow: 'hidden',
              }}
            >
              {built(i) && (
                <PhotoPage
                  item={item}
                  quarterTurns={turns.get(i) ?? 0}
                  active={i === index}
                  onZoomChanged={(value) => onZoomChanged(i, value)}
                />
              )}
            </Box>
          ))}
        </Box>
        {count >= 2 && index > 0 && <NavArrow side="left" onPress={() => go(-1)} />}
        {count >= 2 && index < count - 1 && <NavArrow side="right" onPress={() => go(1)} />}
      </Box>
    </Box>
  );
}
