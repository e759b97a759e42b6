/** The root view of the alarm entry: its one page, the full-screen alarm, themed and in Russian. */
import { useEffect, useMemo } from 'react';
import { CssBaseline, ThemeProvider } from '@mui/material';
import type { ExecutionContext } from '../core/execution_context';
import { ProviderContainer } from '../core/provider_container';
import { executionContextProvider } from '../core/providers';
import { ProviderScope } from '../features/shell/providers_react';
import { LegacyAlarmScreen } from '../features/push/legacy_alarm_screen';
import { DialogHostView } from './dialog_host_view';
import { buildTheme } from './theme';

export const ALARM_TITLE = 'Ремпульт';

/**
 * No router and none of the main entry's providers or services: the page reaches only its own
 * execution context, through a container that holds nothing else. Its confirmation and its date
 * and time picks are drawn by the dialog host's view, which needs no navigator here.
 */
export function AlarmApp({ ctx }: { ctx: ExecutionContext }) {
  const theme = useMemo(() => buildTheme(), []);
  const container = useMemo(
    () => new ProviderContainer([executionContextProvider.overrideWithValue(ctx)]),
    [ctx],
  );
  useEffect(() => {
    document.title = ALARM_TITLE;
  }, []);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <ProviderScope container={container}>
        <LegacyAlarmScreen />
        <DialogHostView />
      </ProviderScope>
    </ThemeProvider>
  );
}
