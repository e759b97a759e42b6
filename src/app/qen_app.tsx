/**
 * The root view of the app: its title, theme, Russian locale and the user's text size, the global
 * hosts around every routed page (version message, call-reminder prompt, net-log strip, offline
 * banner), the one dialog host over them, the system back action, and the work of the app's lifecycle.
 */
import { useEffect, useMemo, type ReactNode } from 'react';
import { Box, CssBaseline, GlobalStyles, ThemeProvider } from '@mui/material';
import type { ExecutionContext } from '../core/execution_context';
import type { ProviderContainer } from '../core/provider_container';
import { executionContextProvider, textScaleProvider } from '../core/providers';
import { ProviderScope, useProvider } from '../features/shell/providers_react';
import { ScreenNavigatorScope } from '../features/shell/screen_navigator';
import { CallReminderPromptHost } from '../features/push/call_reminder_prompt_host';
import { AppLifecycleWork } from './app_lifecycle';
import { DialogHostView } from './dialog_host_view';
import type { HistoryRouter } from './history_router';
import type { AppNavigator } from './navigation';
import { NetLogBadge } from './net_log_badge';
import { OfflineBanner } from './offline_banner';
import { appRouter, AppRouterView } from './router';
import { buildTheme } from './theme';
import { VersionMessageHost } from './version_message_host';

export const APP_TITLE = 'ВИРН Ремпульт';
const CALL_REMINDER_PROMPT_EVERY_MS = 30_000;

/**
 * The user's factor over the system's text size: the root font size, which every text size of the
 * theme is relative to, becomes the browser's own size times the factor.
 */
function TextScale({ children }: { children?: ReactNode }) {
  const factor = useProvider(textScaleProvider);
  return (
    <>
      {factor !== 1 && <GlobalStyles styles={{ html: { fontSize: `${factor * 100}%` } }} />}
      {children}
    </>
  );
}

function RoutedPages({
  ctx,
  appNavigator,
}: {
  ctx: ExecutionContext;
  appNavigator: AppNavigator<HistoryRouter>;
}) {
  useEffect(() => {
    const work = new AppLifecycleWork(ctx);
    work.start();
    return () => work.dispose();
  }, [ctx]);
  useEffect(
    () => ctx.platform.lifecycle.onSystemBack?.(() => appNavigator.systemBack()),
    [ctx, appNavigator],
  );
  useEffect(() => {
    document.title = APP_TITLE;
  }, []);
  return (
    <TextScale>
      <VersionMessageHost>
        <ScreenNavigatorScope appNavigator={appNavigator}>
          <CallReminderPromptHost intervalMs={CALL_REMINDER_PROMPT_EVERY_MS}>
            <NetLogBadge>
              <OfflineBanner>
                <AppRouterView appNavigator={appNavigator} />
              </OfflineBanner>
            </NetLogBadge>
          </CallReminderPromptHost>
        </ScreenNavigatorScope>
      </VersionMessageHost>
      <DialogHostView appNavigator={appNavigator} />
    </TextScale>
  );
}

/** The root view, inside the app-wide provider container. */
export function QenApp({ container }: { container: ProviderContainer }) {
  const ctx = container.read(executionContextProvider);
  const appNavigator = appRouter(ctx);
  const theme = useMemo(() => buildTheme(), []);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <Box sx={{ height: '100dvh' }}>
        <ProviderScope container={container}>
          <RoutedPages ctx={ctx} appNavigator={appNavigator} />
        </ProviderScope>
      </Box>
    </ThemeProvider>
  );
}
