/**
 * "Реферальные заявки": the master's referral bids in four status tabs under the reward earned,
 * with the confirmation that a reward has arrived and the way to a new referral. A tab's cards are
 * drawn as they scroll into view, so a long list stays light.
 */
import { useCallback, useEffect, useState } from 'react';
import { Box, CircularProgress, Fab, LinearProgress, Tab, Tabs, Typography } from '@mui/material';
import AddIcon from '@mui/icons-material/Add';
import type { ReferalBidAnswer } from '../../api/models/referal_bid_answer';
import { errText } from '../../core/error_text';
import { PullScrollArea } from '../../ui/pull_scroll_area';
import { VirtualRows } from '../../ui/virtual_rows';
import { ErrorRetry } from '../kpi/error_retry';
import { useDialogHost } from '../shell/use_dialog_host';
import { useProviderContainer } from '../shell/providers_react';
import { useAppNavigator } from '../shell/screen_navigator';
import { useScreenController } from '../shell/use_screen_controller';
import { ReferralCard, RewardHeader, ToPayCard } from './referral_card';
import { bidsOfStatus, REF_STATUSES } from './referral_rules';
import { ReferralsController } from './referrals_controller';
import { BackAppBar } from '../../ui/back_app_bar';
import { RefreshAction } from '../../ui/refresh_action';

/**
 * The trailing space parts it from the error's own text, which is drawn right behind it in the
 * same line.
 */
const STALE_PREFIX = 'Список не обновился — показан прошлый. ';

/**
 * Draws one status out of the whole answer, so changing tabs filters the bids at hand and loads
 * nothing. Row keys join the index and the bid's id, which keeps them distinct when ids repeat or
 * are absent.
 */
function StatusTab({
  answer,
  tab,
  confirming,
  controller,
}: {
  answer: ReferalBidAnswer;
  tab: number;
  confirming: ReadonlySet<string>;
  controller: ReferralsController;
}) {
  // Kept in state, not in a ref: the element is null at the first render, and setting it renders
  // again, so that VirtualRows gets the real scroller.
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const refresh = useCallback(() => controller.reload(), [controller]);
  // The tab's index is the place in REF_STATUSES, the same list that the tab buttons are drawn
  // from, so the two cannot differ in order.
  const status = REF_STATUSES[tab];
  const bids = bidsOfStatus(answer.bids ?? [], status.member);
  // The amount to pay stands above both the rows and "Заявок нет", so on the toPay tab it shows
  // even without bids.
  const head = status.member === 'toPay' ? 1 : 0;
  return (
    <PullScrollArea element={scroller} setElement={setScroller} onRefresh={refresh} testId="referrals-list">
      {/* Room under the last card, so the add button never covers its "Получено". */}
      <Box
        role="tabpanel"
        id={`referrals-tab-${tab}`}
        aria-labelledby={`referrals-tab-button-${tab}`}
        sx={{ pb: 10 }}
      >
        {head === 1 && <ToPayCard amountToPaid={answer.amountToPaid} />}
        {bids.length === 0 ? (
          <Typography color="text.secondary" sx={{ textAlign: 'center', pt: 4 }}>
            Заявок нет
          </Typography>
        ) : (
          <VirtualRows
            count={bids.length}
            rowKey={(i) => `${i}:${bids[i].id ?? ''}`}
            estimatePx={140}
            label={status.label}
            scroller={scroller}
            row={(i) => {
              // The confirming state is looked up by rewardid and not by row, so it stays with its
              // bid when a reload moves the rows.
              const bid = bids[i];
              return (
                <ReferralCard
                  bid={bid}
                  confirming={confirming.has(bid.rewardid ?? '')}
                  onConfirm={() => void controller.confirmReward(bid)}
                />
              );
            }}
          />
        )}
      </Box>
    </PullScrollArea>
  );
}

/**
 * The controller's state decides the body: a spinner, a retry or the list. The bar, the tabs and
 * the add button are drawn in all three cases, and the chosen tab lives here, apart from the
 * loaded data.
 */
export function ReferralsScreen() {
  const container = useProviderContainer();
  const host = useDialogHost();
  const appNavigator = useAppNavigator();
  const [state, controller] = useScreenController(
    'referrals',
    () => new ReferralsController(container, host, appNavigator),
  );
  // What open() returns goes to React as the effect's result, so a returned function would run as
  // the clean-up. Another controller would be opened anew.
  useEffect(() => controller.open(), [controller]);
  const [tab, setTab] = useState(0);
  const { answer, error, loading, confirming } = state;

  let body;
  // Neither an answer nor an error means that the first load has not ended yet.
  if (answer === null && error === null) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 6 }}>
        <CircularProgress aria-label="Загрузка реферальных заявок" />
      </Box>
    );
  } else if (answer === null) {
    // The error cannot be null here: the branch above took the case where both are null.
    body = <ErrorRetry text={errText(error!.cause)} onRetry={() => void controller.reload()} />;
  } else {
    // An answer once loaded stays on screen through later reloads. While one runs, the progress
    // bar takes the place of the red line; after a failure the line returns above the old list.
    body = (
      <>
        {loading && <LinearProgress aria-label="Обновление списка" />}
        {!loading && error !== null && (
          <Typography color="error" variant="body2" sx={{ px: 2, pt: 1 }}>
            {STALE_PREFIX}
            {errText(error.cause)}
          </Typography>
        )}
        <RewardHeader totalPayment={answer.totalPayment} />
        <StatusTab answer={answer} tab={tab} confirming={confirming} controller={controller} />
      </>
    );
  }

  // The relative position anchors the add button to the screen, so it does not scroll with the
  // list. Only the selected tab names a panel in aria-controls, and only once there is an answer,
  // because no other panel exists in the page.
  return (
    <Box
      component="main"
      data-screen="ReferralsScreen"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', position: 'relative' }}
    >
      <BackAppBar title="Реферальные заявки" onBack={() => appNavigator.pop()}>
        <RefreshAction disabled={loading} onClick={() => void controller.reload()} />
      </BackAppBar>
      <Tabs
        value={tab}
        onChange={(_, value: number) => setTab(value)}
        variant="scrollable"
        scrollButtons={false}
        sx={{ borderBottom: 1, borderColor: 'divider' }}
        aria-label="Статусы"
      >
        {REF_STATUSES.map((s, i) => (
          <Tab
            key={s.member}
            label={s.label}
            id={`referrals-tab-button-${i}`}
            aria-controls={answer !== null && i === tab ? `referrals-tab-${i}` : undefined}
          />
        ))}
      </Tabs>
      {body}
      <Fab
        color="primary"
        aria-label="Новая заявка"
        onClick={() => void controller.createNew()}
        sx={{ position: 'absolute', right: 16, bottom: 16 }}
      >
        <AddIcon />
      </Fab>
    </Box>
  );
}
