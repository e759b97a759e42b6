/**
 * The top-sum button laid over the bid lists: it opens the ranking of masters by receipt sum, and
 * a long press lets the master drag it elsewhere; the place is kept on the device. It shows unless
 * the app menu hides "top_sum", on the leader's tab "Мои" only, and always on a master's one tab.
 */
import { useEffect, useLayoutEffect, useRef, useState, type MouseEvent, type PointerEvent } from 'react';
import { Box, Fab } from '@mui/material';
import EmojiEventsIcon from '@mui/icons-material/EmojiEvents';
import { fireAndForget } from '../../../core/fire_and_forget';
import { menuAvailabilityProvider } from '../../../core/providers';
import { useExecutionContext, useNotifier, useProvider } from '../../shell/providers_react';
import { useAppNavigator } from '../../shell/screen_navigator';
import { useBidsTabSelection } from './bids_tab_selection';
import { LongPressDrag } from '../../../ui/long_press_drag';
import {
  clampTopSumFabOffset,
  topSumFabOffsetProvider,
  type AreaSize,
  type FabOffset,
  type TopSumFabOffset,
} from './top_sum_fab_offset';

/** The distance of the button's right and bottom edges from the area's at its home place. */
const MARGIN_PX = 16;

export function TopSumFab() {
  const menu = useProvider(menuAvailabilityProvider);
  const tabs = useBidsTabSelection();
  const shown = menu.isVisible('top_sum') && (tabs.count === 1 || tabs.index === 1);
  return shown ? <TopSumFabLayer /> : null;
}

function TopSumFabLayer() {
  const ctx = useExecutionContext();
  const appNavigator = useAppNavigator();
  const stored = useNotifier(topSumFabOffsetProvider);
  const state = useProvider(topSumFabOffsetProvider);
  const [layer, setLayer] = useState<HTMLElement | null>(null);
  const area = useAreaSize(layer);
  const [dragging, setDragging] = useState(false);
  const opening = useRef(false);

  const [drag] = useState(() => new FabDrag(stored, setDragging));
  useEffect(() => drag.setArea(area), [drag, area]);
  useEffect(() => () => drag.gesture.cancel(), [drag]);
  const gesture = drag.gesture;

  const offset = clampTopSumFabOffset(state, area);
  const open = (e: MouseEvent) => {
    // A keyboard press (no pointer, detail 0) is always a tap.
    if (!gesture.takeClick() && e.detail !== 0) return;
    if (opening.current) return;
    opening.current = true;
    fireAndForget(ctx, 'Топ суммы чека', async () => {
      try {
        await appNavigator.push('/top-sum');
      } finally {
        opening.current = false;
      }
    });
  };
  const pointer = (e: PointerEvent) => ({ id: e.pointerId, x: e.clientX, y: e.clientY });

  return (
    <Box ref={setLayer} sx={{ position: 'absolute', inset: 0, pointerEvents: 'none', zIndex: 2 }}>
      <Fab
        color="primary"
        aria-label="Топ суммы чека"
        onClick={open}
        onPointerDown={(e) => {
          if (e.button !== 0) return;
          const p = pointer(e);
          e.currentTarget.setPointerCapture?.(p.id);
          gesture.down(p.id, p.x, p.y);
        }}
        onPointerMove={(e) => {
          const p = pointer(e);
          gesture.move(p.id, p.x, p.y);
        }}
        onPointerUp={(e) => gesture.up(e.pointerId)}
        onPointerCancel={(e) => gesture.cancel(e.pointerId)}
        onLostPointerCapture={(e) => gesture.cancel(e.pointerId)}
        // A held finger opens no menu of the browser's own.
        onContextMenu={(e) => e.preventDefault()}
        // What changes with every move is an inline style, not a new style class per position.
        style={{
          right: MARGIN_PX - offset.dx,
          bottom: MARGIN_PX - offset.dy,
          opacity: dragging ? 0.95 : 0.55,
          // Drawn first where it was kept: not before that place is read and the area measured.
          visibility: stored.settled ? 'visible' : 'hidden',
        }}
        sx={{
          position: 'absolute',
          pointerEvents: 'auto',
          touchAction: 'none',
          userSelect: 'none',
          WebkitTouchCallout: 'none',
        }}
      >
        <EmojiEventsIcon />
      </Fab>
    </Box>
  );
}

/** The long-press drag of the button: it moves the stored offset within the measured area. */
class FabDrag {
  readonly gesture: LongPressDrag;
  private area: AreaSize = { width: 0, height: 0 };
  /** The offset as the drag began; none while no drag runs. */
  private dragStart: FabOffset | null = null;

  constructor(
    private readonly offset: TopSumFabOffset,
    setDragging: (dragging: boolean) => void,
  ) {
    this.gesture = new LongPressDrag({
      onStart: () => {
        this.dragStart = clampTopSumFabOffset(this.offset.state, this.area);
        setDragging(true);
      },
      onMove: (dx, dy) => {
        const from = this.dragStart;
        if (from === null) return;
        this.offset.move(clampTopSumFabOffset({ dx: from.dx + dx, dy: from.dy + dy }, this.area));
      },
      onEnd: () => {
        this.dragStart = null;
        setDragging(false);
        void this.offset.save(this.offset.state);
      },
      onCancel: () => {
        // The place it was dragged to stays for this run; nothing is stored.
        this.dragStart = null;
        setDragging(false);
      },
    });
  }

  setArea(area: AreaSize): void {
    this.area = area;
  }
}

/** The element's size, measured before the first paint and followed while it changes. */
function useAreaSize(el: HTMLElement | null): AreaSize {
  const [size, setSize] = useState<AreaSize>({ width: 0, height: 0 });
  useLayoutEffect(() => {
    if (!el) return;
    const measure = () =>
      setSize((s) =>
        s.width === el.clientWidth && s.height === el.clientHeight
          ? s
          : { width: el.clientWidth, height: el.clientHeight },
      );
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [el]);
  return size;
}
