/**
 * The host of the "Позвоните клиенту" prompt around every page. Its work loads after the first
 * screen: nothing of it is drawn before a reminder has fired.
 */
import { useEffect, type ReactNode } from 'react';
import { bidRouteFor } from '../../core/push/push_routes';
import { useExecutionContext } from '../shell/providers_react';
import { useAppNavigator } from '../shell/screen_navigator';

export function CallReminderPromptHost({
  intervalMs,
  children,
}: {
  intervalMs: number;
  children?: ReactNode;
}) {
  const ctx = useExecutionContext();
  const navigator = useAppNavigator();
  useEffect(() => {
    let gone = false;
    let dispose: (() => void) | null = null;
    import('./call_reminder_prompt_host_state').then(
      ({ CallReminderPromptHostState }) => {
        if (gone) return;
        const openBid = async (bidId: string) => {
          const route = bidRouteFor('Bid', bidId);
          if (route !== null) await navigator.go(route);
        };
        const state = new CallReminderPromptHostState(ctx, openBid, intervalMs);
        state.start();
        dispose = () => state.dispose();
      },
      () => {
        // Without its code the prompt is not shown; the full-screen alarms still remind.
      },
    );
    return () => {
      gone = true;
      dispose?.();
    };
  }, [ctx, navigator, intervalMs]);
  return <>{children}</>;
}
