/**
 * The network self-test at "/internet-check": it starts a run as it comes up and shows the grade,
 * the guide and the speed test. The steps are `InternetCheckController`'s; this view draws its
 * state and forwards taps. While it is shown the offline banner stays away.
 */
import { useEffect } from 'react';
import { AppBar, Box, Button, IconButton, Toolbar, Typography } from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import RefreshIcon from '@mui/icons-material/Refresh';
import { useExecutionContext, useProviderContainer } from '../shell/providers_react';
import { useAppNavigator } from '../shell/screen_navigator';
import { useDialogHost } from '../shell/use_dialog_host';
import { useScreenController } from '../shell/use_screen_controller';
import {
  RunningCard,
  ScaleCard,
  SpeedCard,
  TopNotice,
  TroubleshootingGuide,
} from './internet_check/inet_cards';
import { InternetCheckController } from './internet_check/internet_check_controller';
import { internetCheckOpen } from './internet_check_open';

/**
 * Two effects run beside the drawing: one opens the controller, the other keeps the notifier for
 * the offline banner in step with the life of this screen.
 */
export function InternetCheckScreen() {
  const ctx = useExecutionContext();
  const container = useProviderContainer();
  const appNavigator = useAppNavigator();
  const host = useDialogHost();
  const [state, controller] = useScreenController(
    'internetCheck',
    () => new InternetCheckController(ctx, container, host),
  );
  // Without braces the arrow passes the result of open() to React, which would treat a returned
  // function as the cleanup. It runs again only when the controller instance changes, not on each
  // state update.
  useEffect(() => controller.open(), [controller]);
  // Depends on ctx alone, so the redraws during a run neither reset the notifier nor wait for
  // another frame.
  useEffect(() => {
    const open = internetCheckOpen(ctx);
    // Local to one run of the effect and shared by the frame callback and the cleanup, so a late
    // callback sees the end of its own mount.
    let shown = true;
    // A screen closed before its first frame must not mark itself open afterwards.
    ctx.platform.lifecycle.afterNextFrame(() => {
      if (shown) open.value = true;
    });
    // Covers both orders: after the frame the value goes from true back to false; before it the
    // value is still false, and shown stops the pending callback, which is not cancelled.
    return () => {
      shown = false;
      open.value = false;
    };
  }, [ctx]);
  // A run and a speed measurement both block the two bottom buttons, but only a run hides the
  // grade. With running false and measuring true, the buttons are disabled while ScaleCard stays
  // drawn.
  const busy = state.running || state.measuring;

  // Only the middle box scrolls, so the app bar and the bottom buttons stay in view however long
  // the cards grow.
  return (
    <Box
      component="main"
      data-screen="InternetCheckScreen"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}
    >
      <AppBar position="static">
        <Toolbar>
          <IconButton color="inherit" aria-label="Назад" onClick={() => appNavigator.pop()}>
            <ArrowBackIcon />
          </IconButton>
          <Typography variant="h6" component="h1">
            Проверка интернета
          </Typography>
        </Toolbar>
      </AppBar>
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          p: 2,
          display: 'flex',
          flexDirection: 'column',
          gap: 2,
        }}
      >
        <TopNotice />
        {state.running ? <RunningCard /> : <ScaleCard state={state} />}
        <TroubleshootingGuide />
        <SpeedCard state={state} onMeasure={() => void controller.measure()} />
      </Box>
      <Box
        sx={{
          p: 2,
          pt: 1,
          display: 'flex',
          flexDirection: 'column',
          gap: 1,
          borderTop: 1,
          borderColor: 'divider',
        }}
      >
        <Button
          variant="contained"
          startIcon={<RefreshIcon />}
          disabled={busy}
          onClick={() => void controller.runAll()}
        >
          Проверить ещё раз
        </Button>
        <Button
          variant="outlined"
          startIcon={<ContentCopyIcon />}
          disabled={busy}
          onClick={() => void controller.copy()}
        >
          Скопировать результат
        </Button>
      </Box>
    </Box>
  );
}
