/**
 * The body of the bid screen once a bid is shown: the header card that scrolls away above the tab
 * area, the five tabs, pull to refresh, and under the comments tab the comment input. It owns
 * nothing of the bid: the selected tab, the scroll position and the comment focus live here and
 * survive reloads, everything else comes from the screen.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Box, Tab, Tabs } from '@mui/material';
import BuildOutlinedIcon from '@mui/icons-material/BuildOutlined';
import ChatBubbleOutlineIcon from '@mui/icons-material/ChatBubbleOutlineOutlined';
import DescriptionOutlinedIcon from '@mui/icons-material/DescriptionOutlined';
import MoreHorizIcon from '@mui/icons-material/MoreHoriz';
import SettingsOutlinedIcon from '@mui/icons-material/SettingsOutlined';
import type { Bid } from '../../../api/models/bid';
import type { ValueNotifier } from '../../../core/value_notifier';
import { useExecutionContext } from '../../shell/providers_react';
import { AvitoReviewBanner } from './avito_review_banner';
import { BidActionsTab } from '../actions/bid_actions_tab';
import { fullAddress } from './bid_address';
import { CommentsTab } from '../comments/bid_comments_tab';
import { BidHeaderCard } from './bid_header_card';
import { InfoTab, ReadOnlyBanner } from './bid_info_tab';
import { PartsTab } from './bid_parts_tab';
import type { BidScreenActions } from './bid_screen_actions';
import { WorksTab } from './bid_works_tab';
import { FittedText } from '../../../ui/fitted_text';
import { visuallyHidden } from '../../../ui/visually_hidden';
import type { CommentFeedHandle } from '../comments/comment_feed_controller';
import { CommentFocus } from '../comments/comment_focus';
import { commentTooLong } from '../comments/bid_comment_sending';
import { CommentInputBar } from '../comments/comment_input_bar';
import { keyboardInset } from '../../../ui/keyboard_inset';
import { KeyboardInsetLog } from '../comments/keyboard_inset_log';
import { PullScrollArea } from '../../../ui/pull_scroll_area';

/** The tabs in their fixed order; the comments tab is recognised by its index. */
export // Sized by the label's type, so that the icon shrinks with it when the label is fitted to its tab.
const TAB_ICON = { fontSize: '1.43em' } as const;

const BID_TABS = [
  { title: 'Заявка', icon: <DescriptionOutlinedIcon sx={TAB_ICON} /> },
  { title: 'Работы', icon: <BuildOutlinedIcon sx={TAB_ICON} /> },
  { title: 'Запчасти', icon: <SettingsOutlinedIcon sx={TAB_ICON} /> },
  { title: 'Комм.', icon: <ChatBubbleOutlineIcon sx={TAB_ICON} /> },
  { title: 'Действия', icon: <MoreHorizIcon sx={TAB_ICON} /> },
] as const;
export const COMMENTS_TAB = 3;

export interface BidViewProps {
  bid: Bid;
  calling: boolean;
  myMasterId: string | null;
  /** The comment field's text, kept by the screen. */
  commentDraft: ValueNotifier<string>;
  busy: boolean;
  readOnly: boolean;
  isLeader: boolean;
  itsMeSent: boolean;
  actions: BidScreenActions;
}

export function BidView({
  bid,
  calling,
  myMasterId,
  commentDraft,
  busy,
  readOnly,
  isLeader,
  itsMeSent,
  actions,
}: BidViewProps) {
  const [tab, setTab] = useState(0);
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([0]));
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const tabArea = useRef<HTMLElement | null>(null);
  const feedKey = useRef<CommentFeedHandle | null>(null);
  const [commentFocus] = useState(() => new CommentFocus());

  useCommentKeyboard(commentFocus, scroller, tabArea);

  const choose = (index: number) => {
    if (index !== COMMENTS_TAB) commentFocus.unfocus();
    setTab(index);
    setBuilt((b) => (b.has(index) ? b : new Set([...b, index])));
  };

  const submitComment = useCallback(
    (text: string) => actions.submitComment(feedKey.current, text),
    [actions],
  );

  const bidId = bid.id ?? '';
  const address = fullAddress(bid);
  const counts = [null, bid.works?.length ?? 0, bid.parts?.length ?? 0, bid.comments?.length ?? 0, null];
  const pages: readonly (() => ReactNode)[] = [
    () => <InfoTab bid={bid} />,
    () => <WorksTab bid={bid} myMasterId={myMasterId} readOnly={readOnly} onChanged={actions.reload} />,
    () => <PartsTab bid={bid} myMasterId={myMasterId} readOnly={readOnly} onChanged={actions.reload} />,
    () => <CommentsTab bidId={bidId} comments={bid.comments} feedKey={feedKey} />,
    () => (
      <BidActionsTab
        bid={bid}
        busy={busy}
        readOnly={readOnly}
        myMasterId={myMasterId}
        itsMeSent={itsMeSent}
        actions={actions.tab}
      />
    ),
  ];

  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', position: 'relative' }}>
      {/* A pull never reloads while the comments tab is chosen: its own feed refreshes on a pull. */}
      <PullScrollArea
        element={scroller}
        setElement={setScroller}
        onRefresh={actions.reload}
        enabled={tab !== COMMENTS_TAB}
        testId="bid-scroll"
      >
        <BidHeaderCard
          bid={bid}
          busy={busy}
          fullAddress={address}
          calling={calling}
          isLeader={isLeader}
          readOnly={readOnly}
          actions={{
            onAssignMaster: actions.assignMaster,
            onCall: actions.call,
            onCopy: actions.copy,
            onOpenMap: actions.openMap,
            onOpenMapByAddress: actions.openMapByAddress,
          }}
        />
        {/* At least the scroller's height, so the header can scroll fully out of sight. */}
        <Box ref={tabArea} sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
          <Box sx={{ position: 'sticky', top: 0, zIndex: 2, bgcolor: 'background.paper' }}>
            {readOnly && <ReadOnlyBanner />}
            <Tabs
              value={tab}
              onChange={(_, index: number) => choose(index)}
              variant="fullWidth"
              aria-label="Разделы заявки"
              sx={{ minHeight: 48, borderBottom: 1, borderColor: 'divider' }}
            >
              {BID_TABS.map((t, i) => (
                <Tab
                  key={t.title}
                  id={`bid-tab-${i}`}
                  aria-controls={`bid-tabpanel-${i}`}
                  sx={{ minWidth: 0, px: 0.5, minHeight: 48 }}
                  label={<BidTabLabel icon={t.icon} title={t.title} count={counts[i]} selected={i === tab} />}
                />
              ))}
            </Tabs>
          </Box>
          {BID_TABS.map((t, i) => (
            <Box
              key={t.title}
              role="tabpanel"
              id={`bid-tabpanel-${i}`}
              aria-labelledby={`bid-tab-${i}`}
              hidden={i !== tab}
              // Positioned, so that a page may fill exactly the room under the tab bar.
              sx={{ flex: 1, position: 'relative' }}
            >
              {built.has(i) && pages[i]()}
            </Box>
          ))}
        </Box>
      </PullScrollArea>
      {!readOnly && tab === COMMENTS_TAB && (
        <CommentInputBar
          draft={commentDraft}
          focus={commentFocus}
          onSubmit={submitComment}
          tooLong={(text) => commentTooLong(bidId, text)}
        />
      )}
      <AvitoReviewBanner bid={bid} myMasterId={myMasterId} />
    </Box>
  );
}

/** A tab: its icon, its count when above 0, and its title, which shows only while it is chosen. */
function BidTabLabel({
  icon,
  title,
  count,
  selected,
}: {
  icon: ReactNode;
  title: string;
  count: number | null;
  selected: boolean;
}) {
  return (
    <FittedText
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 0.5,
        color: selected ? 'primary.main' : 'text.primary',
        fontWeight: selected ? 700 : 400,
        textTransform: 'none',
      }}
    >
      {icon}
      {count !== null && count > 0 && <span>{count}</span>}
      <Box component="span" sx={selected ? undefined : visuallyHidden}>
        {` ${title}`}
      </Box>
    </FittedText>
  );
}

/**
 * While the comment field has the focus, the header moves out of sight so the field stands right
 * above the keyboard, and the keyboard's height goes to the step log once it has settled.
 */
function useCommentKeyboard(
  focus: CommentFocus,
  scroller: HTMLElement | null,
  tabArea: { readonly current: HTMLElement | null },
) {
  const ctx = useExecutionContext();
  const log = useMemo(() => new KeyboardInsetLog(ctx), [ctx]);
  useEffect(() => {
    let frame: number | null = null;
    const collapseHeader = () => {
      if (frame !== null) cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => {
        frame = null;
        const top = tabArea.current?.offsetTop ?? 0;
        if (!focus.hasFocus || scroller === null || top <= 0) return;
        if (scroller.scrollTop < top - 0.5) scroller.scrollTo({ top, behavior: 'smooth' });
      });
    };
    const onFocusChanged = () => {
      log.cancel();
      if (!focus.hasFocus) return;
      collapseHeader();
      log.schedule(keyboardInset);
    };
    const onMetrics = () => {
      if (!focus.hasFocus) return;
      collapseHeader();
      log.schedule(keyboardInset);
    };
    const stop = focus.subscribe(onFocusChanged);
    const viewport = window.visualViewport;
    const target: EventTarget = viewport ?? window;
    target.addEventListener('resize', onMetrics);
    return () => {
      stop();
      target.removeEventListener('resize', onMetrics);
      if (frame !== null) cancelAnimationFrame(frame);
      log.cancel();
    };
  }, [focus, scroller, tabArea, log]);
}
