/**
 * "Табель": the shift schedule of one of the master's divisions, a month at a time, as a grid of
 * masters by days with a legend and a bar between the months present. A team leader changes a
 * cell through the variants the server allows. The steps are `TimesheetController`'s; this view
 * draws its state.
 */
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { Box, CircularProgress, Divider, IconButton, Tooltip, Typography } from '@mui/material';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { errText } from '../../core/error_text';
import { PullScrollArea } from '../../ui/pull_scroll_area';
import { DivisionSelect } from '../kpi/division_select';
import { useExecutionContext, useProviderContainer } from '../shell/providers_react';
import { useAppNavigator } from '../shell/screen_navigator';
import { useDialogHost } from '../shell/use_dialog_host';
import { useScreenController } from '../shell/use_screen_controller';
import { TimesheetController, type TimesheetState } from './timesheet_controller';
import { cssArgb } from './timesheet_colors';
import { legendOf, monthGrid, monthTitle, type TimesheetData } from './timesheet_grid';
import { TimesheetTable } from './timesheet_table';
import { Swatch, timesheetPrompts } from './variant_sheet';
import { BackAppBar } from '../../ui/back_app_bar';
import { RefreshAction } from '../../ui/refresh_action';

/**
 * Shown when a load succeeded but found no division to ask for; no schedule was requested then.
 */
export const NO_DIVISION_TEXT = 'У вас не указано подразделение — табель недоступен.';
/**
 * Shown when the chosen division's schedule came back without a single filled cell.
 */
export const NO_SCHEDULE_TEXT = 'График не создан (или не заведён). Обратитесь к менеджеру!';

/** A message in a list that a pull refreshes, 180 below the top. */
function CenteredRefresh({ controller, children }: { controller: TimesheetController; children: ReactNode }) {
  // The element is kept in state and not in a ref, so that its mounting causes a render and the
  // pull area receives it.
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  // Hands on the controller's promise, which completes when the load has ended. A failed load ends
  // up in the state and does not reject it.
  const refresh = useCallback(() => controller.refresh(), [controller]);
  return (
    <PullScrollArea
      element={scroller}
      setElement={setScroller}
      onRefresh={refresh}
      testId="timesheet-message"
    >
      <Box sx={{ pt: '180px', px: 3, textAlign: 'center' }}>{children}</Box>
    </PullScrollArea>
  );
}

/**
 * Built from the whole data and not from the shown month, so it stays the same while the user
 * steps between months.
 */
function Legend({ data }: { data: TimesheetData }) {
  const items = legendOf(data);
  // Cells may all lack a label; then no empty list is left on the page.
  if (items.length === 0) return null;
  return (
    <Box
      component="ul"
      aria-label="Обозначения"
      sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5, m: 0, px: 2, py: 1 }}
    >
      {items.map((item) => (
        <Box
          component="li"
          key={item.label}
          sx={{ display: 'flex', alignItems: 'center', gap: 0.75, listStyle: 'none' }}
        >
          <Swatch color={item.color} size={14} />
          <Typography variant="body2">{item.label}</Typography>
        </Box>
      ))}
    </Box>
  );
}

/**
 * Needs data with at least one entry. Without one there is no month to show, and reading its time
 * would throw; the body below checks this before it draws the grid.
 */
function Grid({
  state,
  data,
  controller,
}: {
  state: TimesheetState;
  data: TimesheetData;
  controller: TimesheetController;
}) {
  // Worked out anew at each render from the month stepped to, the data and today's date. A stepped
  // month that a refresh no longer brings therefore gives way to the current or the latest one.
  const month = controller.shownMonth(data);
  // Dates are compared by time because two Date objects are never equal by value. The index drives
  // the two arrows: with February, March and April present, March is 1 and both work, February is
  // 0 and the left one is off, April is 2 and the right one is off.
  const index = data.months.findIndex((m) => m.getTime() === month.getTime());
  // The division choice appears from two divisions on. The spans around the arrows are there for
  // the tooltips, since a disabled button fires no pointer events. The zero minimum height lets
  // this column shrink to the screen instead of growing with its content.
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      {state.divisions.length >= 2 && (
        <Box sx={{ px: 2, pt: 2 }}>
          <DivisionSelect
            divisions={state.divisions}
            chosen={state.chosen}
            disabled={state.busy}
            onChoose={(d) => void controller.chooseDivision(d)}
          />
        </Box>
      )}
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: 1, pt: 1 }}>
        <Tooltip title="Предыдущий месяц">
          <span>
            <IconButton
              aria-label="Предыдущий месяц"
              disabled={index <= 0}
              onClick={() => controller.stepMonth(-1)}
            >
              <ChevronLeftIcon />
            </IconButton>
          </span>
        </Tooltip>
        <Typography component="h2" variant="subtitle1" sx={{ fontWeight: 'bold' }}>
          {monthTitle(month)}
        </Typography>
        <Tooltip title="Следующий месяц">
          <span>
            <IconButton
              aria-label="Следующий месяц"
              disabled={index >= data.months.length - 1}
              onClick={() => controller.stepMonth(1)}
            >
              <ChevronRightIcon />
            </IconButton>
          </span>
        </Tooltip>
      </Box>
      <Legend data={data} />
      <Divider />
      <TimesheetTable
        grid={monthGrid(data, month)}
        month={month}
        onTap={(e) => void controller.onCellTap(e)}
      />
    </Box>
  );
}

/**
 * The order of the checks matters. The data can be read only once the load is done, and a missing
 * division must be tested before empty entries, because it yields empty data too and would
 * otherwise show the wrong message.
 */
function Body({ state, controller }: { state: TimesheetState; controller: TimesheetController }) {
  const { load } = state;
  // Each refresh passes through here, so the grid gives way to the spinner and is built again
  // afterwards. The division and the month survive because they live in the controller's state and
  // not in the grid.
  if (load.kind === 'loading') {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 8 }}>
        <CircularProgress aria-label="Загрузка табеля" />
      </Box>
    );
  }
  if (load.kind === 'failed') {
    return (
      <CenteredRefresh controller={controller}>
        <Typography color="error">Ошибка: {errText(load.error)}</Typography>
      </CenteredRefresh>
    );
  }
  if (state.chosen === null) {
    return (
      <CenteredRefresh controller={controller}>
        <Typography color="text.secondary">{NO_DIVISION_TEXT}</Typography>
      </CenteredRefresh>
    );
  }
  // Also guards the grid, which cannot pick a month from empty data.
  if (load.data.entries.length === 0) {
    return (
      <CenteredRefresh controller={controller}>
        <Typography color="text.secondary">{NO_SCHEDULE_TEXT}</Typography>
      </CenteredRefresh>
    );
  }
  return <Grid state={state} data={load.data} controller={controller} />;
}

export function TimesheetScreen() {
  const ctx = useExecutionContext();
  const container = useProviderContainer();
  const host = useDialogHost();
  const appNavigator = useAppNavigator();
  // The controller gets its variant question from outside, bound to this screen's dialog host, and
  // so needs no knowledge of the sheet that asks it.
  const [state, controller] = useScreenController(
    'timesheet',
    () => new TimesheetController(ctx, container, timesheetPrompts(host)),
  );
  // Starts the first load after mounting. The controller ignores repeated calls, so an effect that
  // runs twice does not load twice.
  useEffect(() => controller.open(), [controller]);
  // The outer box is positioned so that the cover spans it all, the app bar included. Busy is on
  // while the variants are fetched, off while the user picks one, and on again from the save until
  // the reload after it has ended. When it is off, the aria attribute is left out and not written
  // as "false".
  return (
    <Box
      component="main"
      data-screen="TimesheetScreen"
      aria-busy={state.busy || undefined}
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', position: 'relative' }}
    >
      <BackAppBar title="Табель" onBack={() => appNavigator.pop()}>
        <RefreshAction disabled={state.busy} onClick={() => void controller.refresh()} />
      </BackAppBar>
      <Body state={state} controller={controller} />
      {state.busy && (
        // Over the whole screen: no tap reaches what is under it while a change runs.
        <Box
          data-testid="timesheet-busy"
          sx={{
            position: 'absolute',
            inset: 0,
            zIndex: 10,
            bgcolor: cssArgb(0x55000000),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <CircularProgress aria-label="Сохранение" />
        </Box>
      )}
    </Box>
  );
}
