/**
 * "Топ суммы чека": the masters ranked by their receipts in three periods, for one of the
 * master's top-sum divisions. The loads are `TopSumController`'s; this view draws its state.
 */
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { Box, CircularProgress, Tab, Tabs, Typography } from '@mui/material';
import { errText } from '../../core/error_text';
import { useProviderContainer } from '../shell/providers_react';
import { useAppNavigator } from '../shell/screen_navigator';
import { useScreenController } from '../shell/use_screen_controller';
import { DivisionSelect } from './division_select';
import { ErrorRetry } from './error_retry';
import { periodTabText, TopSumController, topSumPeriods } from './top_sum_controller';
import { PeriodView } from './top_sum_period';
import { BackAppBar } from '../../ui/back_app_bar';
import { RefreshAction } from '../../ui/refresh_action';

/**
 * Shown when a load succeeds but brings no divisions. A failed load shows its error with a retry
 * instead.
 */
export const NOT_AVAILABLE_TEXT = 'Функция недоступна в Вашем направлении.';

/**
 * Draws one of four bodies from the load: spinner, error with retry, the "not available" text, or
 * the chosen period. The tabs and the refresh action depend on the same `data` value as the last
 * of these, so they come and go together with it.
 */
export function TopSumScreen() {
  const container = useProviderContainer();
  const appNavigator = useAppNavigator();
  const [state, controller] = useScreenController('topSum', () => new TopSumController(container));
  useEffect(() => controller.open(), [controller]);
  // The place of the period in `topSumPeriods`. It is held by the screen and not by the loaded
  // data, so a reload that takes the tabs away for a while brings them back on the same one.
  const [tab, setTab] = useState(0);
  const refresh = useCallback(() => controller.refresh(), [controller]);
  const { load } = state;
  // Null for three cases: still loading, failed, and done with an empty list of divisions.
  // Non-null therefore promises at least one division, which the `divisions[0]` below relies on.
  const data = load.kind === 'done' && load.data.divisions.length > 0 ? load.data : null;

  let body: ReactNode;
  if (load.kind === 'loading') {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 8 }}>
        <CircularProgress aria-label="Загрузка рейтинга" />
      </Box>
    );
  } else if (load.kind === 'failed') {
    body = <ErrorRetry text={errText(load.error)} onRetry={() => void controller.refresh()} />;
  } else if (data === null) {
    // Loading and failure are handled above, so a null `data` here can only mean a finished load
    // without divisions.
    body = <Typography sx={{ textAlign: 'center', p: 3, pt: 8 }}>{NOT_AVAILABLE_TEXT}</Typography>;
  } else {
    const periods = topSumPeriods(data.topSum);
    // A choice that is null or that the present list no longer holds falls back to the first
    // division: with "B" chosen and ["A", "C"] loaded, the period is drawn for "A".
    const division =
      state.chosen !== null && data.divisions.includes(state.chosen) ? state.chosen : data.divisions[0];
    // The selector appears only when there are two or more divisions to choose from. `key={tab}`
    // makes React build a new `PeriodView` for each tab, so nothing it keeps for one period leaks
    // into another.
    body = (
      <>
        {data.divisions.length >= 2 && (
          <Box sx={{ px: 2, pt: 2 }}>
            <DivisionSelect
              divisions={data.divisions}
              chosen={state.chosen}
              onChoose={(d) => void controller.choose(d)}
            />
          </Box>
        )}
        <Box
          role="tabpanel"
          id="top-sum-panel"
          aria-labelledby={`top-sum-tab-${tab}`}
          sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
        >
          <PeriodView key={tab} wrap={periods[tab].wrap} division={division} onRefresh={refresh} />
        </Box>
      </>
    );
  }

  return (
    <Box
      component="main"
      data-screen="TopSumScreen"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}
    >
      <BackAppBar title="Топ суммы чека" onBack={() => appNavigator.pop()}>
        {data !== null && <RefreshAction onClick={() => void controller.refresh()} />}
      </BackAppBar>
      {data !== null && (
        <Tabs
          value={tab}
          onChange={(_, v: number) => setTab(v)}
          variant="scrollable"
          scrollButtons="auto"
          aria-label="Период"
        >
          {topSumPeriods(data.topSum).map((p, i) => (
            <Tab
              key={p.label}
              label={periodTabText(p)}
              id={`top-sum-tab-${i}`}
              aria-controls="top-sum-panel"
            />
          ))}
        </Tabs>
      )}
      {body}
    </Box>
  );
}
