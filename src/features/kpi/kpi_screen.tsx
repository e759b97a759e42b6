/**
 * The home shell's tab "KPI": the master's monthly KPI in one division (their own figures and six
 * rankings sorted on the phone), with a drop-down when there are two divisions or more. The loads
 * are `KpiController`'s; this view draws its state.
 */
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { AppBar, Box, CircularProgress, Stack, Toolbar, Typography } from '@mui/material';
import { errText } from '../../core/error_text';
import { PullScrollArea } from '../../ui/pull_scroll_area';
import { useProviderContainer } from '../shell/providers_react';
import { useScreenController } from '../shell/use_screen_controller';
import { DivisionSelect } from './division_select';
import { MainStats, MetricBlock } from './kpi_blocks';
import { KpiController, KpiException, type KpiState } from './kpi_controller';
import { KPI_BLOCKS, top } from './kpi_rules';
import { RefreshAction } from '../../ui/refresh_action';

/**
 * The line break shows only because `Body` draws this text with `pre-line`. The pull it asks for
 * works because the text sits inside the `PullScrollArea`.
 */
export const NO_DIVISIONS_TEXT =
  'В профиле не указано ни одного подразделения — KPI считать не по чему.\nПотяните вниз, чтобы обновить.';

/**
 * Takes the division and the inner error out of a `KpiException`, since its own message already
 * repeats the division. Failures to get the client or the master's record happen before a division
 * is picked, so they arrive unwrapped and get the general "Ошибка" text.
 */
function failureText(error: unknown): string {
  if (error instanceof KpiException) return `Подразделение "${error.division}": ${errText(error.error)}`;
  return `Ошибка: ${errText(error)}`;
}

/**
 * `flex: 1` fills the height left under the app bar, which works because `KpiScreen` is a flex
 * column.
 */
const Centred = ({ children }: { children: ReactNode }) => (
  <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', flex: 1, p: 3 }}>
    {children}
  </Box>
);

/**
 * Picks the view from the load's state. The spinner and "Нет данных" return early, without a pull
 * area; a failure, a master without divisions and the figures share one `PullScrollArea`, so a
 * pull can load again from any of these three.
 */
function Body({ state, controller }: { state: KpiState; controller: KpiController }) {
  // The scroll element is kept in state rather than in a ref, so its arrival causes a render that
  // hands it to `PullScrollArea`.
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const refresh = useCallback(() => controller.refresh(), [controller]);
  const { load } = state;
  if (load.kind === 'loading') {
    return (
      <Centred>
        <CircularProgress aria-label="Загрузка KPI" />
      </Centred>
    );
  }
  // Divisions exist but the reply held no KPI. This has to come before the `kpi === null` branch
  // below, which would otherwise tell the master that the profile has no divisions.
  if (load.kind === 'done' && load.data.divisions.length > 0 && load.data.kpi === null) {
    return (
      <Centred>
        <Typography>Нет данных</Typography>
      </Centred>
    );
  }
  let content: ReactNode;
  if (load.kind === 'failed') {
    content = (
      <Typography color="error" sx={{ textAlign: 'center', p: 3, pt: 8 }}>
        {failureText(load.error)}
      </Typography>
    );
  } else if (load.data.kpi === null) {
    // A null KPI that gets this far means an empty division list, as the case with divisions has
    // returned above.
    content = (
      <Typography sx={{ textAlign: 'center', whiteSpace: 'pre-line', p: 3, pt: 8 }}>
        {NO_DIVISIONS_TEXT}
      </Typography>
    );
  } else {
    // Each block reads its own list from the KPI by `block.list`, and `top` sorts a copy on each
    // render, so the loaded data keeps the server's order. A missing list becomes an empty one,
    // and its block says there is no data.
    const { divisions, kpi } = load.data;
    content = (
      <Stack spacing={2} sx={{ p: 2 }}>
        {divisions.length >= 2 && (
          <DivisionSelect
            divisions={divisions}
            chosen={state.chosen}
            onChoose={(d) => void controller.choose(d)}
          />
        )}
        <MainStats kpi={kpi} />
        {KPI_BLOCKS.map((block) => (
          <MetricBlock
            key={block.title}
            title={block.title}
            rows={top(kpi[block.list], block.figure, block.bigger)}
            value={block.value}
            master={kpi.master ?? null}
          />
        ))}
      </Stack>
    );
  }
  return (
    <PullScrollArea element={scroller} setElement={setScroller} onRefresh={refresh} testId="kpi-list">
      {content}
    </PullScrollArea>
  );
}

export function KpiScreen() {
  const container = useProviderContainer();
  const [state, controller] = useScreenController('kpi', () => new KpiController(container));
  // Opens the controller after the first render, and again if another instance takes its place.
  // The result of `open()` is returned to React, so it has to be a cleanup function or undefined.
  useEffect(() => controller.open(), [controller]);
  // `data-screen` is the mark by which the screen tests find this section in the rendered app.
  return (
    <Box
      component="section"
      aria-labelledby="kpi-screen-title"
      data-screen="KpiScreen"
      sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}
    >
      <AppBar position="static">
        <Toolbar>
          <Typography id="kpi-screen-title" variant="h6" component="h1" sx={{ flex: 1 }}>
            KPI
          </Typography>
          <RefreshAction onClick={() => void controller.refresh()} />
        </Toolbar>
      </AppBar>
      <Body state={state} controller={controller} />
    </Box>
  );
}
