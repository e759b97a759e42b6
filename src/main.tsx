/** The app's entry: builds the app's execution context and runs the start-up over this page. */
import { startTransition, StrictMode, useEffect } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { createBrowserContext } from './app/app_context';
import { uiErrorHooks } from './app/crash_capture';
import { fireAndForget } from './core/fire_and_forget';
import { QenApp } from './app/qen_app';
import { main } from './app/startup';
import { appRouter, preloadFirstScreen, preloadLaterScreens } from './app/router';
import { sessionProvider } from './core/providers';
import { decodeStoredListsEarly } from './core/bid_caches/early_list_decode';

const ctx = createBrowserContext('app');
// The preferences hold the device copies of the bid lists; their store is read once, whole, on
// first use. It opens now, beside the start-up's own reads, rather than when the list asks.
fireAndForget(ctx, 'настройки', () => ctx.platform.preferences.ready());

/** Takes the page's loading notice away once the root view has drawn. */
function SplashRemoval() {
  useEffect(() => document.getElementById('splash')?.remove(), []);
  return null;
}
let root: Root | null = null;

void main(ctx, {
  init: () => {
    const hooks = uiErrorHooks(ctx);
    root = createRoot(document.getElementById('root')!, {
      onCaughtError: (error, info) => hooks.dispatch('onCaughtError', error, info),
      onUncaughtError: (error, info) => hooks.dispatch('onUncaughtError', error, info),
    });
  },
  render: (container) => {
    // A signed-in start draws the stored bid list: reading it starts now, beside the screens' code.
    if (container.read(sessionProvider).isAuthenticated) {
      // The lists' long texts go to the helper thread now, while the caches' code loads.
      decodeStoredListsEarly(ctx);
      fireAndForget(ctx, 'сохранённый список заявок', async () =>
        (await import('./core/bid_caches/bid_cache_providers')).readFirstStoredLists(container),
      );
    }
    // Rendered as a transition, so React yields to the page between pieces of the first render
    // instead of holding the main thread for one long task on a slow phone.
    startTransition(() =>
      root!.render(
        <StrictMode>
          <QenApp container={container} />
          <SplashRemoval />
        </StrictMode>,
      ),
    );
    // The other screens' code is fetched once the first screen stands, so none waits for it later.
    fireAndForget(ctx, 'загрузка экранов', () =>
      preloadLaterScreens(appRouter(ctx), container.read(sessionProvider)),
    );
  },
  errorEvents: window,
  preloadFirstScreen,
});
