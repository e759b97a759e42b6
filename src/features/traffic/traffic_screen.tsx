/**
 * "Расход трафика": the traffic the app's three contexts metered, for today, the last seven days
 * or since counting began, with the seven-day chart and one card per category. The figures are
 * `trafficStatsProvider`'s; the period switch and the reset are `TrafficController`'s.
 */
import { useCallback, useState } from 'react';
import {
  Box,
  Card,
  CardContent,
  CircularProgress,
  IconButton,
  Stack,
  ToggleButton,
  ToggleButtonGroup,
  Tooltip,
  Typography,
} from '@mui/material';
import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import { errText } from '../../core/error_text';
import { latestValue } from '../../core/provider_container';
import { trafficDay, type TrafficStats } from '../../core/traffic/traffic_stats';
import { PullScrollArea } from '../../ui/pull_scroll_area';
import { useAsyncState, useExecutionContext, useProviderContainer } from '../shell/providers_react';
import { useAppNavigator } from '../shell/screen_navigator';
import { useScreenController } from '../shell/use_screen_controller';
import { CategoryCard, DaysChart, Footnote, TotalCard } from './traffic_cards';
import { TrafficController } from './traffic_controller';
import {
  bytesOf,
  dailyAverage,
  daysChart,
  groupByCategory,
  periodCounters,
  shareOf,
  sumCounters,
  trafficPeriods,
  type TrafficPeriod,
} from './traffic_figures';
import { trafficStatsProvider } from './traffic_providers';
import { BackAppBar } from '../../ui/back_app_bar';
import { RefreshAction } from '../../ui/refresh_action';

export const EMPTY_PERIOD_TEXT = 'За этот период запросов не было.';

/**
 * Typed as a full record, so a new period without a label does not compile. The order of the
 * buttons comes from `trafficPeriods`, not from here.
 */
const SEGMENT_LABELS: Readonly<Record<TrafficPeriod, string>> = {
  today: 'Сегодня',
  week: '7 дней',
  total: 'Всего',
};

/**
 * Holds no choice of its own: the pressed segment is whatever `period` says, and a tap shows only
 * after the owner passes the new value back.
 */
function PeriodSwitch({ period, onChange }: { period: TrafficPeriod; onChange: (p: TrafficPeriod) => void }) {
  return (
    <ToggleButtonGroup
      exclusive
      fullWidth
      size="small"
      color="primary"
      aria-label="Период"
      value={period}
      // A tap on the chosen segment gives null: one segment always stays chosen.
      onChange={(_, next: TrafficPeriod | null) => {
        if (next !== null) onChange(next);
      }}
    >
      {trafficPeriods.map((p) => (
        <ToggleButton key={p} value={p}>
          {SEGMENT_LABELS[p]}
        </ToggleButton>
      ))}
    </ToggleButtonGroup>
  );
}

/**
 * Derives all its figures from `stats` while rendering. Choosing another period therefore needs no
 * load, just another render over the same statistics.
 */
function TrafficBody({
  stats,
  period,
  controller,
}: {
  stats: TrafficStats;
  period: TrafficPeriod;
  controller: TrafficController;
}) {
  // Kept as state rather than in a ref: the element is null on the first render, and its arrival
  // has to cause another one so that the scroll area receives it.
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  // The pull only asks for the reload; the figures shown stay until the new ones arrive.
  const refresh = useCallback(async () => controller.refresh(), [controller]);
  // Read once per render, so the counters, the average and the chart agree on the day even if
  // midnight passes in between.
  const today = trafficDay();
  // The period affects the total and the category rows. The average and the chart take `stats`
  // directly and keep to the last seven days whichever segment is chosen.
  const counters = periodCounters(stats, period, today);
  const counter = sumCounters(counters);
  // The common divisor of the rows' shares: with 10 000 bytes here, a row of 3000 gets 0.3. Zero
  // is allowed, as `shareOf` then answers 0.
  const periodBytes = bytesOf(counter);
  // Empty only when the period has no endpoint at all. Endpoints with zero bytes still give a row,
  // so the empty-period text does not appear for them.
  const rows = groupByCategory(counters);
  // Can be present while the period is empty: with traffic yesterday and none today, "Сегодня"
  // shows the empty text below a drawn chart.
  const chart = daysChart(stats, today);
  return (
    <PullScrollArea element={scroller} setElement={setScroller} onRefresh={refresh} testId="traffic-list">
      <Stack spacing={1.5} sx={{ p: 1.5 }}>
        <PeriodSwitch period={period} onChange={(p) => controller.selectPeriod(p)} />
        <TotalCard counter={counter} period={period} average={dailyAverage(stats, today)} />
        {chart !== null && <DaysChart chart={chart} />}
        {rows.length > 0 ? (
          rows.map((row) => <CategoryCard key={row.category} row={row} share={shareOf(row, periodBytes)} />)
        ) : (
          <Card variant="outlined">
            <CardContent>
              <Typography variant="body2">{EMPTY_PERIOD_TEXT}</Typography>
            </CardContent>
          </Card>
        )}
        <Footnote />
      </Stack>
    </PullScrollArea>
  );
}

/**
 * Joins two sources: the shared provider gives the figures, the controller gives the period and
 * whether a reset is running. The app bar stands outside `body`, so going back, refreshing and
 * resetting stay on screen during the first load and after a failure.
 */
export function TrafficScreen() {
  const ctx = useExecutionContext();
  const container = useProviderContainer();
  const appNavigator = useAppNavigator();
  const [state, controller] = useScreenController('traffic', () => new TrafficController(ctx, container));
  const loaded = useAsyncState(trafficStatsProvider);
  // During a reload this is still the value of the load before, which is why the figures do not
  // give way to the spinner.
  const stats = latestValue(loaded);

  let body;
  // Asked before the figures are, so a failed reload shows its error even when an earlier load had
  // succeeded.
  if (loaded.state === 'error') {
    body = (
      <Typography color="error" sx={{ textAlign: 'center', p: 2, pt: 6 }}>
        Ошибка: {errText(loaded.error)}
      </Typography>
    );
  } else if (stats === undefined) {
    // Reached only while no load has delivered figures yet. Statistics without any traffic are a
    // value too and go to the body below.
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 6 }}>
        <CircularProgress aria-label="Загрузка расхода трафика" />
      </Box>
    );
  } else {
    // The period lives in the controller, so it outlasts this body: when an error replaces the
    // body and a refresh brings it back, the same segment is chosen.
    body = <TrafficBody stats={stats} period={state.period} controller={controller} />;
  }

  return (
    <Box
      component="main"
      data-screen="TrafficScreen"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}
    >
      <BackAppBar title="Расход трафика" onBack={() => appNavigator.pop()}>
        <RefreshAction onClick={() => controller.refresh()} />
        <Tooltip title="Сбросить счётчики">
          {/* A disabled button fires no events, so the tooltip needs a wrapper to hang on. */}
          <span>
            <IconButton
              color="inherit"
              aria-label="Сбросить счётчики"
              disabled={state.resetting}
              onClick={() => void controller.reset()}
            >
              <DeleteOutlinedIcon />
            </IconButton>
          </span>
        </Tooltip>
      </BackAppBar>
      {body}
    </Box>
  );
}
