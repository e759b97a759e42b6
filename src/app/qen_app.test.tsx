/*
 * Renders the whole root view over an in-memory platform and drives it from outside: system back,
 * lifecycle changes, connectivity, text size and a page that throws. `renderRoot` wires context,
 * services, router, container and error hooks in that order, then hands back the handles that the
 * tests act on and inspect.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { Connectivity } from '../core/network/connectivity';
import { Session } from '../core/network/session';
import { ProviderContainer } from '../core/provider_container';
import { executionContextProvider, sessionProvider, textScaleProvider } from '../core/providers';
import { dialogHost } from '../features/shell/dialog_host';
import { closedOutsideSettings, memoryContext } from '../test/contexts';
import { MemoryPlatform } from '../platform/memory/memory_platform';
import { provideAppServices } from './app_services';
import { recordingServices } from '../test/app_services_fake';
import { UiErrorHooks, uiCrashHandler } from './crash_capture';
import { QenApp } from './qen_app';
import { createAppRouter, provideAppRouter } from './router';
import { preloadLazyScreens } from './lazy_screen';

beforeAll(preloadLazyScreens);

// Vitest hoists this mock above the imports, so the router gets the throwing component. It throws
// when rendered, not when imported, so the failure reaches React's error boundary.
vi.mock('../features/balance/balance_screen', () => ({
  BalanceScreen: () => {
    throw new Error('экран сломан');
  },
}));

const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));

/**
 * The router is registered on the context before rendering, because `QenApp` looks it up there
 * while it renders. The session has no session id.
 */
function renderRoot(location: string) {
  const { ctx, platform } = memoryContext('app', new MemoryPlatform(), closedOutsideSettings);
  const rec = recordingServices();
  provideAppServices(ctx, rec.services);
  const appNavigator = createAppRouter(ctx, { memory: true, initialLocation: location });
  provideAppRouter(ctx, appNavigator);
  const container = new ProviderContainer([
    executionContextProvider.overrideWithValue(ctx),
    sessionProvider.overrideWithValue(new Session({ deviceId: '0123456789abcdef' })),
  ]);
  // The hooks are installed before the first render, since a page such as "/parts" already fails
  // there.
  const hooks = new UiErrorHooks();
  hooks.install(uiCrashHandler(ctx));
  render(<QenApp container={container} />, {
    onCaughtError: (error, info) => hooks.dispatch('onCaughtError', error, info),
  });
  return { ctx, platform, rec, appNavigator, container };
}

describe('QenApp', () => {
  it('shows the routed page under the offline strip, with its title', async () => {
    const { ctx } = renderRoot('/internet-check');
    await settle();
    expect(document.title).toBe('ВИРН Ремпульт');
    expect(document.querySelector('[data-screen="InternetCheckScreen"]')).not.toBeNull();
    act(() => void (Connectivity.instance(ctx).trouble.value = 'noInternet'));
    expect(screen.getByRole('button', { name: /Нет интернета/ })).toBeInTheDocument();
  });

  it('draws what the dialog host is asked, once, and closes it on the system back', async () => {
    const { ctx, platform, appNavigator } = renderRoot('/bid/7');
    await settle();
    // This start value tells a promise that is still pending from one that resolved with
    // undefined, which is the answer a dialog closed by back gives.
    let answer: unknown = 'none yet';
    act(() => {
      void dialogHost(ctx)
        .showDialog({ title: 'Позвонить клиенту?', actions: [{ label: 'Позвонить', value: true }] })
        .then((v) => (answer = v));
    });
    expect(await screen.findAllByRole('dialog', { name: 'Позвонить клиенту?' })).toHaveLength(1);
    act(() => platform.lifecycle.pressBack());
    await settle();
    expect(answer).toBeUndefined();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // The dialog used up the back action: the bid under it stays open.
    expect(appNavigator.location).toBe('/bid/7');
  });

  it('takes the system back action to the appNavigator', async () => {
    const { platform, appNavigator } = renderRoot('/bid/7');
    await settle();
    act(() => platform.lifecycle.pressBack());
    await settle();
    expect(appNavigator.location).toBe('/');
  });

  it('runs the lifecycle work from the first frame', async () => {
    const { platform, rec } = renderRoot('/login');
    await settle();
    act(() => platform.lifecycle.drawFrame());
    await settle();
    expect(rec.args('callRemindersPromptPending')).toEqual([['старт приложения']]);
    act(() => platform.lifecycle.set('paused'));
    expect(rec.args('journal')).toContainEqual(['lifecycle', 'paused']);
  });

  it('applies the user text size over the browser own', async () => {
    const { container } = renderRoot('/login');
    await settle();
    // The theme's style engine writes its rules into style elements. At factor 1 `TextScale` adds
    // no rule; at 1.3 it writes 1.3 * 100, hence "130%".
    const styles = () => [...document.querySelectorAll('style')].map((s) => s.textContent).join('');
    expect(styles()).not.toContain('font-size:130%');
    await act(() => container.notifier(textScaleProvider).set(1.3));
    expect(styles()).toContain('font-size:130%');
  });

  it('replaces a page that fails to build by a notice, records it, and recovers on the next screen', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { appNavigator, rec } = renderRoot('/parts');
    await settle();
    expect(screen.getByRole('alert')).toHaveTextContent('Не удалось показать экран');
    // This text proves the whole chain: the boundary catches the mock's error, React calls
    // `onCaughtError`, and the hooks pass it to the crash handler, which records it under that
    // hook's name.
    expect(rec.args('logReportError').join()).toContain('CRASH (onCaughtError): Error: экран сломан');
    // Changing the location clears the boundary's failed state; otherwise the notice would stay up
    // in place of the login screen.
    await act(() => appNavigator.go('/login'));
    await settle();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByRole('heading', { name: 'Авторизация' })).toBeInTheDocument();
  });
});
