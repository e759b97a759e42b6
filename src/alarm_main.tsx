/** The alarm entry (alarm.html): its own execution context, and only the full-screen alarm page. */
import { StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { AlarmApp } from './app/alarm_app';
import { createBrowserContext } from './app/app_context';
import { alarmMain } from './app/alarm_startup';
import { uiErrorHooks } from './app/crash_capture';

const ctx = createBrowserContext('alarm');
/**
 * Set by `init` and read by `render`, so `alarmMain` must run `init` first; before that the `!` in
 * `render` would dereference null and throw.
 */
let root: Root | null = null;

void alarmMain(ctx, {
  init: () => {
    // Built once over the shared `ctx`, so errors an error boundary caught and errors none caught
    // reach the same hooks.
    const hooks = uiErrorHooks(ctx);
    root = createRoot(document.getElementById('root')!, {
      onCaughtError: (error, info) => hooks.dispatch('onCaughtError', error, info),
      onUncaughtError: (error, info) => hooks.dispatch('onUncaughtError', error, info),
    });
  },
  render: () =>
    root!.render(
      <StrictMode>
        <AlarmApp ctx={ctx} />
      </StrictMode>,
    ),
});
