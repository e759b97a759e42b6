/**
 * The shell of the signed-in app at "/": the visible home tabs, kept alive together, the bottom
 * bar with the bid list's sort and search buttons, tab requests and the system back action.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Box, BottomNavigation, BottomNavigationAction, IconButton, Paper, Tooltip } from '@mui/material';
import SortIcon from '@mui/icons-material/Sort';
import SearchIcon from '@mui/icons-material/Search';
import SearchOffIcon from '@mui/icons-material/SearchOff';
import { useAppNavigator } from '../shell/screen_navigator';
import { logStep } from '../../core/debug_log';
import { menuAvailabilityProvider } from '../../core/providers';
import { useExecutionContext, useNotifier, useProvider } from '../shell/providers_react';
import { NotificationJournal } from '../../core/push/notification_journal';
import { bidsActiveKindProvider } from '../bids/list/bids_active_kind';
import { bidsSearchProvider } from '../bids/list/bids_search';
import { openBidsSortSheet } from '../bids/list/bids_sort_sheet';
import { homeTabRequest } from './home_tab_request';
import { homeTabs, visibleHomeTabs, type HomeDestination } from './home_tabs';
import { useCoveredFocus } from '../../ui/covered_focus';

export { visibleHomeTabs } from './home_tabs';

/** `shown`: no child screen covers the shell, so the system back action reaches it. */
export function HomeScreen({ shown = true }: { shown?: boolean }) {
  const ctx = useExecutionContext();
  const appNavigator = useAppNavigator();
  const menu = useProvider(menuAvailabilityProvider);
  const search = useProvider(bidsSearchProvider);
  const searchNotifier = useNotifier(bidsSearchProvider);
  // An index into homeTabs, not a position among the visible tabs, so it keeps its meaning when
  // the menu hides or shows a tab.
  const [selected, setSelected] = useState(0);
  // Part of the bids tab's React key: raising it makes React discard that tab and mount a new one.
  const [generation, setGeneration] = useState(0);

  // Read by the tab-request and back handlers, which outlive a single render.
  const selectedRef = useRef(selected);
  const mountedRef = useRef(false);
  // The ref is written at once, the state only with the next render, so a second request arriving
  // in between already compares against the new tab.
  const select = useCallback((index: number) => {
    selectedRef.current = index;
    setSelected(index);
  }, []);

  const visible = visibleHomeTabs(menu);
  // Turns the homeTabs index into a position among the visible tabs. With KPI hidden, selected 2
  // (profile) is found at position 1. A hidden selection gives -1 and shows position 0, but
  // selected itself is left alone, so its tab returns once the menu shows it again. The profile
  // tab has an empty key and is never filtered out, so position 0 exists.
  const found = visible.findIndex((t) => t.key === homeTabs[selected].key);
  const current = found < 0 ? 0 : found;
  const onBidsTab = visible[current]?.key === 'bid';
  // The search can stay open in its provider while another tab is shown. Back must not be spent on
  // closing a search the user cannot see.
  const searchOpen = search.open && onBidsTab;

  // Returns the shell to its starting state: search closed, bids tab selected, bid list mounted
  // anew. The mounted check matters because the back handler can hold this callback beyond a
  // render.
  const resetToDefault = useCallback(() => {
    if (!mountedRef.current) return;
    searchNotifier.close();
    select(0);
    setGeneration((g) => g + 1);
  }, [searchNotifier, select]);

  useEffect(() => {
    mountedRef.current = true;
    const request = homeTabRequest(ctx);
    const onTabRequest = () => {
      const value = request.value;
      // Null is the resting value. Anything other than a whole number from 0 to 2 is ignored and
      // stays in the notifier.
      if (value === null || !Number.isInteger(value) || value < 0 || value > 2) return;
      // Consumed before it is acted on, so that asking for the same tab later is a change of value
      // again. If this write calls the handler once more, the null check above ends that call.
      request.value = null;
      const mounted = mountedRef.current;
      // Worked out before select runs, as are both log lines, so they report the tab that was open
      // when the request came: a request for 2 from the bids tab logs "сейчас 0".
      const switching = value !== selectedRef.current && mounted;
      logStep(
        ctx,
        `запрос раздела ${value}: ${switching ? 'переключаю' : 'уже там'} (сейчас ${selectedRef.current}, mounted=${mounted})`,
      );
      NotificationJournal.log(ctx, 'переход', `раздел ${value}: ${switching ? 'показан' : 'уже был открыт'}`);
      if (switching) select(value);
    };
    const stop = request.subscribe(onTabRequest);
    // Run once by hand for a request made before this screen mounted, which the subscription alone
    // would not report. It has to follow the mountedRef assignment, or the request would be
    // consumed without switching the tab.
    onTabRequest();
    return () => {
      mountedRef.current = false;
      stop();
    };
  }, [ctx, select]);

  // The back handler reads the latest state through this ref.
  const backRef = useRef({ searchOpen, shown });
  // No dependency list: it runs after every render, so the back handler sees current values
  // without being registered again each time.
  useEffect(() => {
    backRef.current = { searchOpen, shown };
  });
  // The first function performs the back action and reports it as handled; the second says whether
  // the shell takes part, which it does only while no child screen covers it.
  useEffect(
    () =>
      appNavigator.addBackHandler(
        () => {
          if (backRef.current.searchOpen) {
            searchNotifier.close();
            return true;
          }
          resetToDefault();
          // Deferred by a frame so that the reset shell is drawn before the app leaves the
          // foreground.
          ctx.platform.lifecycle.afterNextFrame(() => void ctx.platform.lifecycle.moveToBackground());
          return true;
        },
        () => backRef.current.shown,
      ),
    [appNavigator, ctx, searchNotifier, resetToDefault],
  );

  // The bar reports a position among the visible tabs, while select needs the homeTabs index, so
  // the key links the two. With KPI hidden, position 1 has the empty key and gives index 2.
  const onSelect = (position: number) => {
    const key = visible[position]?.key;
    const index = homeTabs.findIndex((t) => t.key === key);
    if (index >= 0) select(index);
  };

  // Under a page pushed over it the shell stays mounted: inert there, and its focus back on return.
  const covering = useCoveredFocus(!shown);
  return (
    <Box
      ref={covering}
      inert={!shown}
      sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, height: '100%' }}
    >
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflow: 'auto' }}>
        {visible.map((tab, position) => {
          // All visible bodies are mounted and only the current one is not hidden, which preserves
          // each tab's state. Keys follow the tab rather than its position, so hiding one tab does
          // not remount the others; only the bids key also changes with generation.
          const Body = tab.body;
          return (
            <Box
              key={tab.key === 'bid' ? `bids-${generation}` : `tab-${tab.key}`}
              hidden={position !== current}
              sx={{ height: '100%' }}
            >
              <Body />
            </Box>
          );
        })}
      </Box>
      <HomeBottomBar
        selected={current}
        destinations={visible.map((t) => t.destination)}
        onSelect={onSelect}
        showBidButtons={onBidsTab}
      />
    </Box>
  );
}

/**
 * Works purely in positions among the destinations it is given and knows nothing of homeTabs. The
 * sort and search buttons need both showBidButtons and position 0.
 */
export function HomeBottomBar({
  selected,
  destinations,
  onSelect,
  showBidButtons,
}: {
  selected: number;
  destinations: readonly HomeDestination[];
  onSelect: (position: number) => void;
  showBidButtons: boolean;
}) {
  return (
    <Paper
      component="nav"
      aria-label="Разделы"
      square
      elevation={0}
      sx={{
        bgcolor: 'background.paper',
        display: 'flex',
        alignItems: 'center',
        height: 60,
        boxSizing: 'content-box',
        pb: 'env(safe-area-inset-bottom)',
      }}
    >
      {showBidButtons && selected === 0 && (
        <Box sx={{ display: 'flex', alignItems: 'center', height: 44 }}>
          <BidsSortNavButton />
          <BidsSearchNavButton />
        </Box>
      )}
      <BottomNavigation
        showLabels
        value={selected}
        onChange={(_, position: number) => onSelect(position)}
        sx={{ flex: 1, height: 60, bgcolor: 'transparent' }}
      >
        {destinations.map((d, position) => (
          <BottomNavigationAction
            key={d.label}
            label={d.label}
            icon={position === selected ? d.selectedIcon : d.icon}
          />
        ))}
      </BottomNavigation>
    </Paper>
  );
}

/** The bar's icon buttons, big enough for a thumb. */
const THUMB = { width: 44, height: 44 } as const;

/**
 * Reads the active list kind from its provider, so the sheet opens for the list the user is
 * looking at without the shell passing the kind down.
 */
function BidsSortNavButton() {
  const ctx = useExecutionContext();
  const kind = useProvider(bidsActiveKindProvider);
  const label = 'Сортировка заявок';
  return (
    <Tooltip title={label}>
      <IconButton aria-label={label} sx={THUMB} onClick={() => void openBidsSortSheet(ctx, kind)}>
        <SortIcon />
      </IconButton>
    </Tooltip>
  );
}

/**
 * Label, icon and pressed state all derive from the one open flag in the search provider, so they
 * also follow a search closed by the back action.
 */
function BidsSearchNavButton() {
  const search = useProvider(bidsSearchProvider);
  const notifier = useNotifier(bidsSearchProvider);
  const label = search.open ? 'Закрыть поиск' : 'Поиск по заявкам';
  return (
    <Tooltip title={label}>
      <IconButton aria-label={label} aria-pressed={search.open} sx={THUMB} onClick={() => notifier.toggle()}>
        {search.open ? <SearchOffIcon /> : <SearchIcon />}
      </IconButton>
    </Tooltip>
  );
}
