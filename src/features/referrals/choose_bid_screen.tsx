/**
 * "Выберите заявку": the master's own bids, the stored list first and then the fresh one; a tap
 * on a bid with a number gives it back to the form.
 */
import { useEffect, useState } from 'react';
import {
  Box,
  Button,
  CircularProgress,
  Divider,
  LinearProgress,
  ListItemButton,
  ListItemText,
  Typography,
} from '@mui/material';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import type { BidQuick } from '../../api/models/bid_quick';
import { errText } from '../../core/error_text';
import { VirtualRows } from '../../ui/virtual_rows';
import { useExecutionContext, useProviderContainer } from '../shell/providers_react';
import { useAppNavigator } from '../shell/screen_navigator';
import { useScreenController } from '../shell/use_screen_controller';
import { bidTileSubtitle, ChooseBidController } from './choose_bid_controller';
import { BackAppBar } from '../../ui/back_app_bar';
import { RefreshAction } from '../../ui/refresh_action';

/**
 * Shared by the error, the spinner and the empty text, so the three states sit in the same place.
 */
const centred = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  gap: 2,
  pt: 6,
  px: 2,
} as const;

function BidTile({ bid, onTap }: { bid: BidQuick; onTap: (bid: BidQuick) => void }) {
  // A bid without a number still gets a row, shown as a dash and disabled. The row keeps full
  // opacity when disabled, so its address and status stay as readable as the others.
  const id = bid.id ?? '';
  const subtitle = bidTileSubtitle(bid);
  return (
    <>
      <ListItemButton
        disabled={id === ''}
        onClick={() => onTap(bid)}
        sx={{ '&.Mui-disabled': { opacity: 1 } }}
      >
        <ListItemText primary={id === '' ? '—' : id} secondary={subtitle === '' ? undefined : subtitle} />
        <ChevronRightIcon aria-hidden />
      </ListItemButton>
      <Divider />
    </>
  );
}

export function ChooseBidScreen() {
  const ctx = useExecutionContext();
  const container = useProviderContainer();
  const appNavigator = useAppNavigator();
  // The app navigator serves as the controller's navigation, so choosing a bid pops this screen
  // with the bid's number.
  const [state, controller] = useScreenController(
    'chooseBid',
    () => new ChooseBidController(ctx, container, appNavigator),
  );
  // The effect may run again, for example under React's strict mode; open() ignores repeated
  // calls, so the lists are not loaded twice.
  useEffect(() => controller.open(), [controller]);
  // Held in state rather than in a ref: the element is null on the first render, and setting it
  // renders again, so VirtualRows receives the real scrolling box.
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const { bids, error, loading } = state;

  let body;
  // The error takes the page only while there is no list; a failed refresh leaves the shown bids
  // alone. During a retry the old message stays, with its button disabled, because load() clears
  // the error only on success.
  if (bids === null && error !== null) {
    body = (
      <Box sx={centred}>
        <Typography color="error" sx={{ textAlign: 'center' }}>
          {errText(error.cause)}
        </Typography>
        <Button variant="outlined" disabled={loading} onClick={() => void controller.load()}>
          Повторить
        </Button>
      </Box>
    );
  } else if (bids === null) {
    // Neither a list nor an error yet: the first load is still running.
    body = (
      <Box sx={centred}>
        <CircularProgress aria-label="Загрузка заявок" />
      </Box>
    );
  } else if (bids.length === 0) {
    // A reply without a list also ends here, since the controller turns it into an empty array.
    body = (
      <Box sx={centred}>
        <Typography color="text.secondary">Заявок нет</Typography>
      </Box>
    );
  } else {
    // The index is part of the row key because numbers can be missing, and two such bids would
    // otherwise share a key.
    body = (
      <VirtualRows
        count={bids.length}
        rowKey={(i) => `${i}:${bids[i].id ?? ''}`}
        estimatePx={73}
        label="Заявки"
        scroller={scroller}
        row={(i) => <BidTile bid={bids[i]} onTap={(bid) => controller.choose(bid)} />}
      />
    );
  }

  // While a shown list is refreshed it stays in place under a thin progress bar, and the refresh
  // button is off until that load ends.
  return (
    <Box
      component="main"
      data-screen="ChooseBidScreen"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}
    >
      <BackAppBar title="Выберите заявку" onBack={() => appNavigator.pop()}>
        <RefreshAction disabled={loading} onClick={() => void controller.load()} />
      </BackAppBar>
      {bids !== null && bids.length > 0 && loading && <LinearProgress aria-label="Обновление списка" />}
      <Box ref={setScroller} data-testid="choose-bid-list" sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {body}
      </Box>
    </Box>
  );
}
