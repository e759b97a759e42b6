import { beforeAll } from 'vitest';
/** Renders the routed app over a memory platform and a memory router, for component tests. */
import { render } from '@testing-library/react';
import { MenuAvailability } from '../core/menu_availability';
import {
  NotifierProvider,
  ProviderContainer,
  StateNotifier,
  type ProviderOverride,
} from '../core/provider_container';
import { apiProvider, executionContextProvider, menuAvailabilityProvider } from '../core/providers';
import { ProviderScope } from '../features/shell/providers_react';
import { AppRouterView, createAppRouter, provideAppRouter } from '../app/router';
import { DialogHostView } from '../app/dialog_host_view';
import { preloadLazyScreens } from '../app/lazy_screen';
import { MemoryPlatform } from '../platform/memory/memory_platform';
import { closedOutsideSettings, memoryContext } from './contexts';

/** The menu settings of a test, changeable while the app runs. */
// The screens' code is fetched before the tests, so a routed screen shows as soon as React settles.
beforeAll(preloadLazyScreens);

export class TestMenu extends StateNotifier<MenuAvailability> {
  build(): MenuAvailability {
    return MenuAvailability.all;
  }
  hide(...keys: string[]): void {
    this.state = MenuAvailability.fromRaw(keys.join(','));
  }
}

const testMenuProvider = new NotifierProvider('testMenu', () => new TestMenu());

export function renderApp(
  initialLocation = '/',
  overrides: ProviderOverride[] = [],
  memoryPlatform = new MemoryPlatform(),
) {
  const { ctx, platform } = memoryContext('app', memoryPlatform, closedOutsideSettings);
  const container = new ProviderContainer([
    executionContextProvider.overrideWithValue(ctx),
    menuAvailabilityProvider.overrideWith((ref) => ref.watch(testMenuProvider)),
    // No screen test reaches a real backend: one that needs the REST client gives its own.
    apiProvider.overrideWith(() => Promise.reject(new Error('в этом тесте нет сервера'))),
    ...overrides,
  ]);
  const appNavigator = createAppRouter(ctx, { memory: true, initialLocation });
  provideAppRouter(ctx, appNavigator);
  const view = render(
    <ProviderScope container={container}>
      <AppRouterView appNavigator={appNavigator} />
      <DialogHostView appNavigator={appNavigator} />
    </ProviderScope>,
  );
  const menu = container.notifier(testMenuProvider);
  return { ctx, platform, container, appNavigator, menu, view };
}
