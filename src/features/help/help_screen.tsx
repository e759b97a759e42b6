/**
 * "Инструкция": the company's instruction for masters, page by page, in a sandboxed frame, with
 * a drop-down of the sections and a bar to step through the pages. The steps are
 * `HelpController`'s; this view draws its state and forwards taps.
 */
import { useEffect, useRef } from 'react';
import { Box, Button, CircularProgress, MenuItem, Select, Typography } from '@mui/material';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import FirstPageIcon from '@mui/icons-material/FirstPage';
import ListIcon from '@mui/icons-material/List';
import { errText } from '../../core/error_text';
import { useProviderContainer } from '../shell/providers_react';
import { useAppNavigator } from '../shell/screen_navigator';
import { useScreenController } from '../shell/use_screen_controller';
import { HelpController, type HelpState } from './help_controller';
import { activeSection, sectionItems } from './help_sections';
import { HELP_FRAME_SANDBOX, HelpFrame } from './help_web_view';
import { BackAppBar } from '../../ui/back_app_bar';
import { RefreshAction } from '../../ui/refresh_action';

/**
 * Fills the nearest positioned ancestor, the relative box around the iframe. The failure and the
 * spinner are both laid over the frame instead of replacing it, because the iframe has to stay
 * mounted for HelpFrame to write the next document into it; the white background hides the page
 * below.
 */
const cover = {
  position: 'absolute',
  inset: 0,
  bgcolor: 'common.white',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  p: 3,
  textAlign: 'center',
} as const;

/**
 * The message puts the error on its own line with a newline, which shows only because of the
 * pre-line white space. The alert role has assistive technology announce the failure when the
 * overlay appears.
 */
function ErrorOverlay({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  return (
    <Box sx={cover} role="alert">
      <ErrorOutlineIcon color="error" sx={{ fontSize: 48, mb: 1 }} aria-hidden />
      <Typography sx={{ whiteSpace: 'pre-line', mb: 2 }}>
        {`Не удалось загрузить инструкцию:\n${errText(error)}`}
      </Typography>
      <Button variant="contained" onClick={onRetry}>
        Повторить
      </Button>
    </Box>
  );
}

/**
 * The sections come from the page now held in the state, not from a list kept across pages, so a
 * page that brings no counters removes the whole bar.
 */
function SectionBar({ state, controller }: { state: HelpState; controller: HelpController }) {
  const sections = sectionItems(state.page?.helpCounters ?? []);
  if (sections.length === 0) return null;
  // With sections starting at 0 and 3, page index 4 gives 3. With a single section starting at 3,
  // page index 0 gives null, which becomes the empty value below and shows the "Разделы"
  // placeholder.
  const active = activeSection(sections, state.pageIndex);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1 }}>
      <ListIcon sx={{ color: 'text.secondary' }} aria-hidden />
      <Select<number | ''>
        size="small"
        fullWidth
        displayEmpty
        value={active ?? ''}
        inputProps={{ 'aria-label': 'Разделы' }}
        onChange={(e) => {
          // The empty value means that no section is active. It has to be stopped before the
          // conversion, since Number('') is 0 and would jump to the first page.
          const index = e.target.value;
          if (index !== '') void controller.chooseSection(Number(index));
        }}
        renderValue={(value) =>
          value === '' ? (
            <Typography component="span" color="text.secondary">
              Разделы
            </Typography>
          ) : (
            (sections.find((s) => s.index === value)?.title ?? '')
          )
        }
        sx={{ minWidth: 0 }}
      >
        {sections.map((s) => (
          <MenuItem key={s.index} value={s.index}>
            <Typography noWrap>{s.title}</Typography>
          </MenuItem>
        ))}
      </Select>
    </Box>
  );
}

/**
 * Both buttons only forward the tap; the controller works out which index to load. Its maxPages is
 * read during render, so the bar follows it when a state change draws the screen again.
 */
function PageBar({ state, controller }: { state: HelpState; controller: HelpController }) {
  // maxPages is the last index, counted from 0: 4 means five pages, and 0 means one page, which
  // disables the forward button.
  const pages = controller.maxPages + 1;
  // On the last page the forward button changes its label and icon to a return to the start, still
  // through controller.forward. The comparison also holds for an index beyond maxPages, so such a
  // page offers the way back too.
  const last = state.pageIndex >= controller.maxPages;
  return (
    <Box
      component="nav"
      aria-label="Страницы"
      sx={{ display: 'flex', alignItems: 'center', px: 1, py: 0.5, borderTop: 1, borderColor: 'divider' }}
    >
      <Button
        startIcon={<ChevronLeftIcon />}
        disabled={state.pageIndex <= 0}
        onClick={() => void controller.previous()}
      >
        Назад
      </Button>
      <Typography color="text.secondary" sx={{ flex: 1, textAlign: 'center' }}>
        Страница {state.pageIndex + 1} из {pages}
      </Typography>
      <Button
        endIcon={last ? undefined : <ChevronRightIcon />}
        startIcon={last ? <FirstPageIcon /> : undefined}
        disabled={pages <= 1}
        onClick={() => void controller.forward()}
      >
        {last ? 'В начало' : 'Далее'}
      </Button>
    </Box>
  );
}

/**
 * Joins three parts: the controller, the HelpFrame it was built with, and the iframe element React
 * creates. A failure takes precedence over the loading spinner, and the refresh action and the
 * retry button both call controller.reload.
 */
export function HelpScreen({ version }: { version: string }) {
  const container = useProviderContainer();
  const appNavigator = useAppNavigator();
  const [state, controller] = useScreenController(
    'help',
    () => new HelpController(container, new HelpFrame()),
  );
  const frame = useRef<HTMLIFrameElement>(null);
  // React has set the ref by the time effects run, so the element is there to attach. A document
  // shown before that waits in HelpFrame and is written on attach. The cleanup detaches the
  // element, so a later show keeps its document pending instead of writing to an iframe that is
  // gone.
  useEffect(() => {
    const web = controller.web;
    web.attach(frame.current);
    return () => web.attach(null);
  }, [controller]);
  // Declared after the attach effect because effects of one component run in order, so the frame
  // is in place before the first load starts. The arrow returns the result of open, which React
  // treats as the effect's cleanup, so open may return only nothing or a cleanup function.
  useEffect(() => controller.open(), [controller]);
  return (
    <Box
      component="main"
      data-screen="HelpScreen"
      data-version={version}
      sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}
    >
      <BackAppBar title="Инструкция" onBack={() => appNavigator.pop()}>
        <RefreshAction onClick={() => void controller.reload()} />
      </BackAppBar>
      <SectionBar state={state} controller={controller} />
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative', bgcolor: 'common.white' }}>
        <iframe
          ref={frame}
          title="Страница инструкции"
          sandbox={HELP_FRAME_SANDBOX}
          style={{ border: 0, width: '100%', height: '100%', display: 'block', background: 'white' }}
        />
        {state.failure !== null ? (
          <ErrorOverlay error={state.failure} onRetry={() => void controller.reload()} />
        ) : (
          state.loading && (
            <Box sx={cover}>
              <CircularProgress aria-label="Загрузка инструкции" />
            </Box>
          )
        )}
      </Box>
      <PageBar state={state} controller={controller} />
    </Box>
  );
}
