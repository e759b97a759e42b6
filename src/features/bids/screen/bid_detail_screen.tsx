/**
 * The screen of one bid ("/bid/<id>", read-only with "?view=1"): the app bar with the photos and
 * refresh buttons, the progress and offline lines, and the body, which is the bid once one is
 * shown, else the progress, "Нет данных", the cash block or the error. Its state is the
 * controller's, kept while the screen's entry stays on the stack.
 */
import { useEffect, useMemo, useRef } from 'react';
import {
  AppBar,
  Badge,
  Box,
  CircularProgress,
  IconButton,
  LinearProgress,
  Toolbar,
  Tooltip,
  Typography,
} from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import PhotoCameraOutlinedIcon from '@mui/icons-material/PhotoCameraOutlined';
import { isLeaderProvider, myMasterIdProvider } from '../../../core/bid_caches/bid_cache_providers';
import { errText } from '../../../core/error_text';
import { bidLocation } from '../bid/bid_location';
import { dialogHost } from '../../shell/dialog_host';
import { useExecutionContext, useProvider, useProviderContainer } from '../../shell/providers_react';
import { useAppNavigator } from '../../shell/screen_navigator';
import { useScreenController } from '../../shell/use_screen_controller';
import {
  BidDetailController,
  isCashReportRefusal,
  readOnlyFor,
  type BidDetailState,
} from '../bid/bid_detail_controller';
import { AmountToCashBlock } from './bid_info_tab';
import { bidScreenActions, type BidScreenActions } from './bid_screen_actions';
import { BidView } from './bid_view';
import { bidListScheme } from '../../../ui/palette';
import { RefreshAction } from '../../../ui/refresh_action';

/**
 * Two read-only values live here. The readOnly prop is what the visit asked for and goes to the
 * controller and data-view-only; shownReadOnly also takes the loaded bid into account and goes to
 * BidView and the photos link. Use the second one for anything that offers or hides an edit.
 */
export function BidDetailScreen({ bidId, readOnly }: { bidId: string; readOnly: boolean }) {
  const ctx = useExecutionContext();
  const container = useProviderContainer();
  const appNavigator = useAppNavigator();
  const [state, screen] = useScreenController(
    'BidDetailScreen',
    () => new BidDetailController(ctx, container, appNavigator, dialogHost(ctx), bidId, readOnly),
  );
  // The arrow has no braces, so React receives whatever start() returns and would run a returned
  // function as the cleanup. Wrapping the call in braces would lose that.
  useEffect(() => screen.start(), [screen]);
  // Keyed on the controller, so the same actions object reaches BidView and NoBid on each render
  // until the controller itself changes.
  const actions = useMemo(() => bidScreenActions(screen), [screen]);
  const myMasterId = useProvider(myMasterIdProvider);
  const isLeader = useProvider(isLeaderProvider);

  // Null both before the first answer and when an answer carries no bid; either way the body falls
  // to NoBid.
  const bid = state.answer?.bid ?? null;
  // Worked out again on each render because the bid can arrive or change after the visit began.
  // Opened as "/bid/1204711" without "view=1", a closed bid still ends up without its add buttons.
  const shownReadOnly = readOnlyFor(screen.viewOnly, bid);
  const photos = bid?.photos?.length ?? 0;
  // Set from the tap until the photos screen is closed, so a second tap opens no second one.
  const photosOpen = useRef(false);
  const openPhotos = () => {
    const location = bidLocation(bidId, 'photos');
    // A null location means there is no route to push for this id, so the tap does nothing. The
    // guard is a ref and not state because a ref changes at once, while a second tap before the
    // next render would still see the old state.
    if (location === null || photosOpen.current) return;
    photosOpen.current = true;
    // The photos screen inherits the shown read-only value through "?view=1", not the one from
    // this screen's own address. finally clears the guard on failure as well as on success; with
    // then alone, a rejected push would leave the button dead.
    void appNavigator.push(`${location}${shownReadOnly ? '?view=1' : ''}`).finally(() => {
      photosOpen.current = false;
    });
  };

  // Loading looks different with and without a bid: a thin line above a bid that stays readable,
  // or the spinner of NoBid. The offline line waits until loading ends, so the two lines are never
  // shown together.
  return (
    <Box
      component="main"
      data-screen="BidDetailScreen"
      data-bid-id={bidId}
      data-view-only={String(readOnly)}
      sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}
    >
      <AppBar position="static">
        <Toolbar sx={{ gap: 0.5 }}>
          <IconButton edge="start" color="inherit" aria-label="Назад" onClick={() => appNavigator.pop()}>
            <ArrowBackIcon />
          </IconButton>
          <Typography variant="h6" component="h1" noWrap sx={{ flex: 1, minWidth: 0 }}>
            {bidId}
          </Typography>
          <Tooltip title="Фото">
            <IconButton color="inherit" aria-label="Фото" onClick={openPhotos}>
              <Badge badgeContent={photos} color="error" invisible={photos <= 0}>
                <PhotoCameraOutlinedIcon />
              </Badge>
            </IconButton>
          </Tooltip>
          <RefreshAction disabled={state.busy || state.loading} onClick={() => void screen.reload()} />
        </Toolbar>
      </AppBar>
      {state.loading && bid !== null && <LinearProgress aria-label="Заявка загружается" sx={{ height: 2 }} />}
      {state.fromCache && !state.loading && (
        <Box
          role="status"
          sx={{
            width: '100%',
            py: 0.5,
            px: 1,
            textAlign: 'center',
            fontSize: 12,
            bgcolor: bidListScheme.errorContainer,
            color: bidListScheme.onErrorContainer,
          }}
        >
          Нет интернета — показана прошлая копия заявки
        </Box>
      )}
      {bid !== null ? (
        <BidView
          bid={bid}
          calling={state.calling}
          myMasterId={myMasterId}
          commentDraft={screen.commentDraft}
          busy={state.busy}
          readOnly={shownReadOnly}
          isLeader={isLeader}
          itsMeSent={state.itsMeSent}
          actions={actions}
        />
      ) : (
        <NoBid state={state} actions={actions} />
      )}
    </Box>
  );
}

/** The body while no bid is shown. */
function NoBid({ state, actions }: { state: BidDetailState; actions: BidScreenActions }) {
  // Loading is tested before the error, so a retry shows the spinner even if the state still holds
  // the error of the last attempt.
  if (state.loading) {
    return (
      <Box sx={centred}>
        <CircularProgress aria-label="Заявка загружается" />
      </Box>
    );
  }
  // Reached when nothing is loading, there is no bid and nothing failed, for example after an
  // answer with an empty bid.
  if (state.error === null) {
    return (
      <Box sx={centred}>
        <Typography>Нет данных</Typography>
      </Box>
    );
  }
  // The cash refusal is also an error, so it has to be picked out before the general text below;
  // in the other order its report button would never be drawn.
  if (isCashReportRefusal(state.error)) return <AmountToCashBlock onReport={actions.reportCash} />;
  return (
    <Box sx={centred}>
      <Typography color="error" sx={{ textAlign: 'center' }}>
        Ошибка: {errText(state.error)}
      </Typography>
    </Box>
  );
}

/**
 * flex: 1 takes the height left under the app bar in the screen's column, which lets the content
 * sit in the middle of the body and not at its top.
 */
const centred = {
  flex: 1,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  p: 2,
} as const;
