/**
 * The view of one list tab: it draws what its controller holds (a spinner, the failure, an empty
 * list or the cards, with the status strip above) and forwards pulls and taps. The cards are
 * virtualised, so a list of thousands keeps few of them in the page.
 */
import { useCallback, useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Box, CircularProgress, LinearProgress, Typography } from '@mui/material';
import { measureElement, useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import type { BidQuick } from '../../../api/models/bid_quick';
import { cachedCardsProvider, isLeaderProvider } from '../../../core/bid_caches/bid_cache_providers';
import { errText } from '../../../core/error_text';
import { useNotifier, useProvider } from '../../shell/providers_react';
import { BidCard } from './bid_card';
import { bidListScheme } from '../../../ui/palette';
import { BidSortX } from './bid_sort';
import { bidsSortProvider } from './bids_sort_setting';
import { BidsCalendar, DayFilterBar } from './bids_calendar';
import { byDay, formatDayRu } from './bids_calendar_days';
import { bidsCalendarEnabledProvider } from './bids_calendar_enabled';
import { filterBids } from './bids_filter';
import { shownData, shownFailure, type BidsListController, type ListStrip } from './bids_list_controller';
import { bidsSearchProvider } from './bids_search';
import { PullScrollArea } from '../../../ui/pull_scroll_area';

export function BidsList({ controller }: { controller: BidsListController }) {
  const state = useSyncExternalStore(controller.subscribe, controller.getState);
  useEffect(() => controller.start(), [controller]);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const refresh = useCallback(() => controller.refresh(), [controller]);

  const query = useProvider(bidsSearchProvider).query;
  useProvider(bidsSortProvider);
  const sort = useNotifier(bidsSortProvider);
  const calendarOn = useProvider(bidsCalendarEnabledProvider);

  const data = shownData(state);
  const failed = state.outcome !== null && !state.outcome.ok;
  // Search, then sort, then the day filter, on every rebuild.
  const ordered = BidSortX.sort(sort.of(controller.kind), filterBids(data?.bids ?? [], query));

  // Before the first load has even started (the first frame) there is nothing to show but the wait.
  if ((state.running || state.outcome === null) && data === null && !failed) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', height: '100%' }}>
        <CircularProgress aria-label="Загрузка заявок" />
      </Box>
    );
  }

  const day = calendarOn ? state.selectedDay : null;
  const cards = day === null ? ordered : byDay(ordered, day);
  let body;
  if (data === null) {
    body = (
      <Typography color="error" sx={{ p: 2 }}>
        Ошибка: {errText(shownFailure(state))}
      </Typography>
    );
  } else if (ordered.length === 0) {
    body = <CentredNote text={query.trim() !== '' ? 'Ничего не найдено' : 'Заявок нет'} />;
  } else {
    const header = calendarOn && (
      <>
        <BidsCalendar bids={ordered} selected={state.selectedDay} onSelect={(d) => controller.selectDay(d)} />
        {day !== null && <DayFilterBar day={day} onClear={() => controller.selectDay(null)} />}
      </>
    );
    // One card list whether or not the day has bids, so the calendar keeps its month across them.
    body = (
      <CardList
        controller={controller}
        bids={cards}
        scroller={scroller}
        header={header}
        emptyNote={day !== null ? `На ${formatDayRu(day)} заявок нет` : null}
      />
    );
  }

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <StatusStrip strip={controller.strip(state)} />
      <PullScrollArea
        element={scroller}
        setElement={setScroller}
        onRefresh={refresh}
        testId={`bids-list-${controller.kind}`}
      >
        {body}
      </PullScrollArea>
    </Box>
  );
}

/** `top`: the room above the text (lower down on an empty list, less under the calendar). */
function CentredNote({ text, top = '30vh' }: { text: string; top?: string }) {
  return (
    <Typography color="text.secondary" sx={{ textAlign: 'center', pt: top, px: 2 }}>
      {text}
    </Typography>
  );
}

function StatusStrip({ strip }: { strip: ListStrip }) {
  if (strip === 'none') return null;
  const stale = strip === 'stale';
  const text = stale ? 'Нет связи с сервером — показан прошлый список. Потяните вниз' : 'Обновляю список…';
  return (
    <Box role="status">
      <Box
        sx={{
          bgcolor: stale ? bidListScheme.errorContainer : bidListScheme.primaryContainer,
          color: stale ? bidListScheme.onErrorContainer : bidListScheme.onPrimaryContainer,
          py: 0.5,
          px: 1,
          textAlign: 'center',
          fontSize: 12,
        }}
      >
        {text}
      </Box>
      {!stale && <LinearProgress aria-label="Обновляю список" sx={{ height: 2 }} />}
    </Box>
  );
}

/** The size a card is taken to have until it is measured. */
const ESTIMATED_CARD_PX = 200;
const GAP_PX = 8;
/** Room under the last card, so the button over the list never hides it. */
const END_PADDING_PX = 88;

function CardList({
  controller,
  bids,
  scroller,
  header,
  emptyNote,
}: {
  controller: BidsListController;
  bids: readonly BidQuick[];
  scroller: HTMLElement | null;
  header: ReactNode;
  /** Shown under the header in place of the cards when there are none. */
  emptyNote: string | null;
}) {
  const cached = useProvider(cachedCardsProvider);
  const isLeader = useProvider(isLeaderProvider);
  const [headerEl, setHeaderEl] = useState<HTMLElement | null>(null);
  const headerHeight = useElementHeight(headerEl);
  // The virtualizer's measuring functions change with every scroll: this view is not memoised.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: bids.length,
    getScrollElement: () => scroller,
    estimateSize: () => ESTIMATED_CARD_PX,
    getItemKey: (index) => bids[index].id ?? `#${index}`,
    overscan: 3,
    gap: GAP_PX,
    paddingStart: GAP_PX,
    paddingEnd: END_PADDING_PX,
    scrollMargin: headerHeight,
    initialOffset: () => controller.scrollOffset,
    measureElement: keepSizeWhileHidden,
  });
  useKeptScroll(scroller, controller, (offset) => {
    virtualizer.scrollToOffset(offset);
    // The browser may have put the list back at that offset itself, and then sends no scroll event:
    // the virtualizer, which heard the hidden list's scroll to 0, is told where the list is.
    scroller?.dispatchEvent(new Event('scroll'));
  });
  const onTap = useCallback((bid: BidQuick) => void controller.openBid(bid), [controller]);
  const onAssign = useCallback((bid: BidQuick) => void controller.handleAssign(bid), [controller]);

  return (
    <>
      <div ref={setHeaderEl}>{header}</div>
      {bids.length === 0 && emptyNote !== null && <CentredNote text={emptyNote} top="10vh" />}
      <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
        {virtualizer.getVirtualItems().map((item) => {
          const bid = bids[item.index];
          return (
            <div
              key={item.key}
              data-index={item.index}
              ref={virtualizer.measureElement}
              style={{
                position: 'absolute',
                top: 0,
                left: 0,
                right: 0,
                padding: '0 8px',
                transform: `translateY(${item.start - headerHeight}px)`,
              }}
            >
              <BidCard
                bid={bid}
                onTap={onTap}
                onAssign={onAssign}
                canAssign={isLeader}
                showMaster={isLeader}
                cached={bid.id !== null && cached.has(bid.id)}
              />
            </div>
          );
        })}
      </div>
    </>
  );
}

/**
 * A card's size as drawn; while the list is hidden (drawn nowhere, so of no size) the size it had
 * stands, so the list's length and the place it goes back to stay as they were.
 */
function keepSizeWhileHidden(
  element: HTMLDivElement,
  entry: ResizeObserverEntry | undefined,
  instance: Virtualizer<HTMLElement, HTMLDivElement>,
): number {
  const size = measureElement(element, entry, instance);
  if (size > 0) return size;
  const index = Number(element.getAttribute('data-index'));
  return instance.measurementsCache[index]?.size ?? ESTIMATED_CARD_PX;
}

/** The element's height, followed while it changes. */
function useElementHeight(el: HTMLElement | null): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    if (!el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setHeight(el.offsetHeight));
    observer.observe(el);
    return () => observer.disconnect();
  }, [el]);
  return height;
}

/**
 * A hidden list (another home tab, the bid screen over it) loses its scroll position in the
 * browser; when it shows again it goes back to where it was. While hidden, the offset it had is
 * kept whatever scroll events the browser sends meanwhile.
 */
function useKeptScroll(
  scroller: HTMLElement | null,
  controller: BidsListController,
  restore: (offset: number) => void,
): void {
  const restoreRef = useRef(restore);
  useEffect(() => {
    restoreRef.current = restore;
  });
  useEffect(() => {
    if (!scroller) return;
    let hidden = scroller.clientHeight === 0;
    // The browser reports the lost position as a scroll before it reports the size: read the size.
    const onScroll = () => {
      if (scroller.clientHeight > 0) controller.rememberScroll(scroller.scrollTop);
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    const observer =
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver(() => {
            const nowHidden = scroller.clientHeight === 0;
            if (hidden && !nowHidden) restoreRef.current(controller.scrollOffset);
            hidden = nowHidden;
          });
    observer?.observe(scroller);
    return () => {
      scroller.removeEventListener('scroll', onScroll);
      observer?.disconnect();
    };
  }, [scroller, controller]);
}
