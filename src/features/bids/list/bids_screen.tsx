/**
 * The home shell's tab "Заявки": a team leader's three list tabs (the team's bids, their own and
 * the unassigned ones) or a master's one tab of their own bids. The layout follows the master
 * record, or the remembered leader flag while the record loads or has failed. Each tab's list is
 * built when its tab is first shown and stays alive, with its controller, as long as this screen.
 */
import { useEffect, useMemo, useRef, useState, type ReactNode, type TouchEvent } from 'react';
import { AppBar, Box, Button, CircularProgress, Tab, Tabs, Typography } from '@mui/material';
import { cachedLeaderProvider, cachedMasterIdProvider } from '../../../core/bid_caches/bid_cache_providers';
import { errText } from '../../../core/error_text';
import { latestValue } from '../../../core/provider_container';
import { masterInfoProvider } from '../../../core/providers';
import {
  useAsyncState,
  useExecutionContext,
  useProvider,
  useProviderContainer,
} from '../../shell/providers_react';
import { useAppNavigator } from '../../shell/screen_navigator';
import type { BidKind } from './bid_kind';
import { BidsListController } from './bids_list_controller';
import { BIDS_TAB_KINDS } from './bids_list_rules';
import { BidsList } from './bids_list_view';
import { BidsSearchField } from './bids_search_field';
import { FittedText } from '../../../ui/fitted_text';
import { bidsCountsProvider, bidsTabTapProvider, tabCaption } from './bids_tab_state';
import { BidsTabSelectionScope } from './bids_tab_selection';
import { BidsTabSync, type TabControl } from './bids_tab_sync';
import { TopSumFab } from './top_sum_fab';
import { visuallyHidden } from '../../../ui/visually_hidden';

/** The list controllers of one bids screen, made when a tab is first shown, disposed with it. */
class ListControllers {
  private readonly byKind = new Map<BidKind, BidsListController>();
  private holders = 0;

  constructor(private readonly make: (kind: BidKind) => BidsListController) {}

  of(kind: BidKind): BidsListController {
    let controller = this.byKind.get(kind);
    if (!controller || controller.disposed) {
      controller = this.make(kind);
      this.byKind.set(kind, controller);
    }
    return controller;
  }

  /** The lists of a layout that is no longer drawn go. */
  keepOnly(kinds: readonly BidKind[]): void {
    for (const [kind, controller] of [...this.byKind]) {
      if (kinds.includes(kind)) continue;
      this.byKind.delete(kind);
      controller.dispose();
    }
  }

  /**
   * Held while the screen is mounted. A release is settled a moment later, so the development
   * build's check that mounts every screen twice does not end the lists it just made.
   */
  hold(): () => void {
    this.holders += 1;
    return () => {
      this.holders -= 1;
      queueMicrotask(() => {
        if (this.holders === 0) this.keepOnly([]);
      });
    };
  }
}

function useListControllers(): ListControllers {
  const ctx = useExecutionContext();
  const container = useProviderContainer();
  const appNavigator = useAppNavigator();
  const [lists] = useState(
    () =>
      new ListControllers(
        (kind) =>
          new BidsListController(ctx, container, { push: (location) => appNavigator.push(location) }, kind),
      ),
  );
  useEffect(() => lists.hold(), [lists]);
  return lists;
}

/** The bids tab of the home shell. */
export function BidsScreen() {
  const container = useProviderContainer();
  const master = useAsyncState(masterInfoProvider);
  const rememberedLeader = useProvider(cachedLeaderProvider);
  const lists = useListControllers();

  // Whatever record the state holds (a loading or failed state may still carry one) is remembered.
  const record = latestValue(master);
  useEffect(() => {
    if (!record) return;
    if (record.isLeader !== null) void container.notifier(cachedLeaderProvider).set(record.isLeader);
    if (record.id !== null) void container.notifier(cachedMasterIdProvider).set(record.id);
  }, [record, container]);

  const leader = master.state === 'data' ? master.value.isLeader === true : rememberedLeader;
  useEffect(() => {
    if (leader !== null) lists.keepOnly(leader ? BIDS_TAB_KINDS : ['mine']);
  }, [leader, lists]);

  let body: ReactNode;
  if (leader === true) body = <LeaderLayout lists={lists} />;
  else if (leader === false) body = <MasterLayout lists={lists} />;
  else if (master.state === 'error') {
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, p: 3, pt: '30vh' }}>
        <Typography color="error" sx={{ textAlign: 'center' }}>
          Ошибка: {errText(master.error)}
        </Typography>
        <Button variant="outlined" onClick={() => container.invalidate(masterInfoProvider)}>
          Повторить
        </Button>
      </Box>
    );
  } else {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', height: '100%' }}>
        <CircularProgress aria-label="Загрузка" />
      </Box>
    );
  }

  return (
    <Box
      component="section"
      aria-labelledby="bids-screen-title"
      data-screen="BidsScreen"
      sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}
    >
      <Typography id="bids-screen-title" component="h1" sx={visuallyHidden}>
        Заявки
      </Typography>
      {body}
    </Box>
  );
}

/** A horizontal swipe of at least this many pixels moves to the next tab. */
const SWIPE_PX = 64;

/** Three tabs in the order team, mine, unassigned; "Свободные" is selected at start. */
function LeaderLayout({ lists }: { lists: ListControllers }) {
  const ctx = useExecutionContext();
  const container = useProviderContainer();
  const counts = useProvider(bidsCountsProvider);
  const [selected, setSelected] = useState(2);
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([2]));
  const selectedRef = useRef(selected);
  const syncRef = useRef<BidsTabSync | null>(null);

  const tabs = useMemo<TabControl>(() => {
    const select = (index: number) => {
      if (index === selectedRef.current) return;
      selectedRef.current = index;
      setSelected(index);
      setBuilt((b) => (b.has(index) ? b : new Set([...b, index])));
      syncRef.current?.onTabChanged();
    };
    return {
      get index() {
        return selectedRef.current;
      },
      length: BIDS_TAB_KINDS.length,
      animateTo: select,
    };
  }, []);

  useEffect(() => {
    const sync = new BidsTabSync(ctx, container);
    syncRef.current = sync;
    const stop = sync.start(tabs);
    return () => {
      stop();
      if (syncRef.current === sync) syncRef.current = null;
    };
  }, [ctx, container, tabs]);

  const swipe = useSwipe((step) => {
    const next = selectedRef.current + step;
    if (next >= 0 && next < BIDS_TAB_KINDS.length) tabs.animateTo(next);
  });

  return (
    <BidsTabSelectionScope selection={{ index: selected, count: BIDS_TAB_KINDS.length }}>
      <AppBar position="static" color="default" elevation={0}>
        <Tabs value={selected} onChange={(_, index: number) => tabs.animateTo(index)} variant="fullWidth">
          {BIDS_TAB_KINDS.map((kind, index) => (
            <Tab
              key={kind}
              id={`bids-tab-${kind}`}
              aria-controls={`bids-page-${kind}`}
              label={<FittedText>{tabCaption(counts, kind)}</FittedText>}
              value={index}
              onClick={() => container.notifier(bidsTabTapProvider).tap(kind)}
            />
          ))}
        </Tabs>
      </AppBar>
      <Body>
        <Box sx={{ flex: 1, minHeight: 0 }} {...swipe}>
          {BIDS_TAB_KINDS.map((kind, index) => (
            <Box
              key={kind}
              role="tabpanel"
              id={`bids-page-${kind}`}
              aria-labelledby={`bids-tab-${kind}`}
              hidden={index !== selected}
              sx={{ height: '100%' }}
            >
              {built.has(index) && <BidsList controller={lists.of(kind)} />}
            </Box>
          ))}
        </Box>
      </Body>
    </BidsTabSelectionScope>
  );
}

/** One tab of the master's own bids; the active kind stays "mine" and tab requests stay unread. */
function MasterLayout({ lists }: { lists: ListControllers }) {
  const container = useProviderContainer();
  const counts = useProvider(bidsCountsProvider);
  return (
    <BidsTabSelectionScope selection={{ index: 0, count: 1 }}>
      <AppBar position="static" color="default" elevation={0}>
        <Tabs value={0} variant="fullWidth">
          <Tab
            id="bids-tab-mine"
            aria-controls="bids-page-mine"
            label={<FittedText>{tabCaption(counts, 'mine')}</FittedText>}
            value={0}
            onClick={() => container.notifier(bidsTabTapProvider).tap('mine')}
          />
        </Tabs>
      </AppBar>
      <Body>
        <Box
          role="tabpanel"
          id="bids-page-mine"
          aria-labelledby="bids-tab-mine"
          sx={{ flex: 1, minHeight: 0 }}
        >
          <BidsList controller={lists.of('mine')} />
        </Box>
      </Body>
    </BidsTabSelectionScope>
  );
}

/** The search field and the lists, with the top-sum button laid over them. */
function Body({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <BidsSearchField />
      {children}
      <TopSumFab />
    </Box>
  );
}

/** Touch handlers that report a mostly horizontal swipe: +1 to the next tab, -1 to the previous. */
function useSwipe(onSwipe: (step: 1 | -1) => void) {
  const start = useRef<{ x: number; y: number } | null>(null);
  return {
    onTouchStart: (e: TouchEvent) => {
      start.current = e.touches.length === 1 ? { x: e.touches[0].clientX, y: e.touches[0].clientY } : null;
    },
    onTouchEnd: (e: TouchEvent) => {
      const from = start.current;
      start.current = null;
      const touch = e.changedTouches[0];
      if (!from || !touch) return;
      const dx = touch.clientX - from.x;
      const dy = touch.clientY - from.y;
      if (Math.abs(dx) >= SWIPE_PX && Math.abs(dx) > 2 * Math.abs(dy)) onSwipe(dx < 0 ? 1 : -1);
    },
  };
}
