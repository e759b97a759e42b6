/**
 * "Журнал уведомлений": the notification journal of one day and interval, searchable, with the
 * native side's delivery diagnostics; the lines are copied, shared as a file or cleared. The steps
 * are `NotificationJournalController`'s; this view draws its state. The lines are drawn only near
 * the view, since a busy day holds thousands of them.
 */
import { useEffect, useState, type ReactNode } from 'react';
import {
  Box,
  CircularProgress,
  Divider,
  IconButton,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import RefreshIcon from '@mui/icons-material/Refresh';
import ScheduleIcon from '@mui/icons-material/Schedule';
import ShareIcon from '@mui/icons-material/Share';
import { VirtualRows } from '../../../ui/virtual_rows';
import { useExecutionContext } from '../../shell/providers_react';
import { useAppNavigator } from '../../shell/screen_navigator';
import { useScreenController } from '../../shell/use_screen_controller';
import {
  clock,
  dayLabel,
  deliveryStatus,
  NotificationJournalController,
  visibleLines,
  type NotificationJournalState,
} from './notification_journal_controller';
import { BackAppBar } from '../../../ui/back_app_bar';

export const JOURNAL_NOTE =
  'События уведомлений автоматически передаются на сервер для разбора доставки сотрудниками поддержки ВИРН. За день можно отправить файл .txt или скопировать текст.';
/**
 * Shown when the day and interval hold no lines, including after a clear. A search without matches
 * does not bring it up; the list is then just empty.
 */
export const NO_LINES_TEXT = 'За выбранный день записей нет.';

/**
 * The title serves as both tooltip and accessible name, so changing it also changes how the tests
 * and screen readers find the button.
 */
function BarButton({
  title,
  disabled,
  onClick,
  children,
}: {
  title: string;
  disabled?: boolean;
  onClick: () => void;
  children: ReactNode;
}) {
  // A disabled button fires no pointer events, so the tooltip listens on the span around it and
  // still appears when the action is unavailable.
  return (
    <Tooltip title={title}>
      <span>
        <IconButton color="inherit" aria-label={title} disabled={disabled} onClick={onClick}>
          {children}
        </IconButton>
      </span>
    </Tooltip>
  );
}

/**
 * Picks one of four views, and the order matters: spinner, read error, empty day, then the list.
 * Each check relies on the earlier ones having been ruled out.
 */
function Lines({ state }: { state: NotificationJournalState }) {
  // Held in state rather than a ref, so that mounting the scrolling box causes another render and
  // VirtualRows receives the element instead of null. The hook stays above the early returns
  // because React needs the same hooks on every render.
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  // Choosing another day or interval resets loaded and brings the spinner back. A plain refresh
  // leaves it set, so the old lines stay on screen until the new ones land.
  if (!state.loaded) {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="Загрузка журнала" />
      </Box>
    );
  }
  // Comes before the empty check so that a journal that failed to load is not reported as a day
  // without entries.
  if (state.readError !== null) {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
        <Typography color="error" sx={{ textAlign: 'center' }}>
          {state.readError}
        </Typography>
      </Box>
    );
  }
  // Tests the lines before the search, so a needle that matches nothing does not claim that the
  // day is empty.
  if (state.lines.length === 0) {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
        <Typography color="text.secondary">{NO_LINES_TEXT}</Typography>
      </Box>
    );
  }
  // Filtering happens while drawing, so typing never reads the journal again. Count and row index
  // both refer to this filtered list: if two of five lines match, rows 0 and 1 are asked for.
  // Passing state.lines.length as the count instead would ask for rows that do not exist.
  const visible = visibleLines(state.lines, state.search);
  return (
    <Box
      ref={setScroller}
      data-testid="journal-lines"
      role="region"
      tabIndex={0}
      aria-label="Строки журнала"
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}
    >
      <VirtualRows
        scroller={scroller}
        count={visible.length}
        // The same text can stand twice in a day: its place in the list tells them apart.
        rowKey={(i) => `${i}`}
        estimatePx={40}
        label="Записи журнала"
        row={(i) => (
          <Box sx={{ px: 2, py: 0.75, borderBottom: 1, borderColor: 'divider' }}>
            <Typography
              component="div"
              sx={{ fontFamily: 'monospace', fontSize: 12, whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}
            >
              {visible[i]}
            </Typography>
          </Box>
        )}
      />
    </Box>
  );
}

/**
 * Holds no state of its own: taps call the controller, and the state it publishes comes back as
 * the next render. Promises are dropped with void because results and failure messages reach the
 * user through that state or the dialog host.
 */
export function NotificationJournalScreen() {
  const ctx = useExecutionContext();
  const appNavigator = useAppNavigator();
  const [state, controller] = useScreenController(
    'notificationJournal',
    () => new NotificationJournalController(ctx),
  );
  // Loading starts after mount, not while rendering. Running the effect again does no harm, since
  // open returns at once after its first call.
  useEffect(() => controller.open(), [controller]);
  // Looks at the interval's lines, not the search matches, because the export ignores the search:
  // copying stays possible even when nothing matches. The working flag covers copy, share and
  // clear together, so none of them can start while another runs.
  const exportable = state.lines.length > 0 && state.readError === null && !state.working;
  // Clear waits only for working, so a journal that is empty, unreadable or still loading can be
  // cleared too. Refresh is never disabled: each load takes a new number, and an older one that
  // finishes later is ignored.
  return (
    <Box
      component="main"
      data-screen="NotificationJournalScreen"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}
    >
      <BackAppBar title="Журнал уведомлений" onBack={() => appNavigator.pop()}>
        <BarButton
          title="Отправить файл .txt за день"
          disabled={!exportable}
          onClick={() => void controller.share()}
        >
          <ShareIcon />
        </BarButton>
        <BarButton title="Скопировать за день" disabled={!exportable} onClick={() => void controller.copy()}>
          <ContentCopyIcon />
        </BarButton>
        <BarButton
          title="Очистить журнал на телефоне"
          disabled={state.working}
          onClick={() => void controller.clear()}
        >
          <DeleteOutlineIcon />
        </BarButton>
        <BarButton title="Обновить" onClick={() => void controller.load()}>
          <RefreshIcon />
        </BarButton>
      </BackAppBar>
      <ListItemButton onClick={() => void controller.pickDay()}>
        <ListItemIcon>
          <CalendarTodayIcon />
        </ListItemIcon>
        <ListItemText
          primary={dayLabel(state.day)}
          secondary={`Записей за интервал: ${state.lines.length}`}
        />
        <ExpandMoreIcon />
      </ListItemButton>
      <ListItemButton onClick={() => void controller.pickInterval()}>
        <ListItemIcon>
          <ScheduleIcon />
        </ListItemIcon>
        <ListItemText primary={`${clock(state.start)}–${clock(state.end)}`} />
      </ListItemButton>
      <Typography variant="caption" component="p" sx={{ px: 2, pb: 1 }}>
        {JOURNAL_NOTE}
      </Typography>
      <Box sx={{ px: 2 }}>
        <TextField
          fullWidth
          size="small"
          label="Поиск: заявка, pushId/ref, событие"
          value={state.search}
          onChange={(e) => controller.setSearch(e.target.value)}
        />
      </Box>
      <Typography variant="caption" component="p" sx={{ px: 2, py: 1 }}>
        {deliveryStatus(state.status)}
      </Typography>
      <Divider />
      <Lines state={state} />
    </Box>
  );
}
