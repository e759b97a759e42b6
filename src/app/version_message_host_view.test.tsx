/*
 * Follows one version message from a stubbed backend to the screen, with the host and a banner
 * mounted over an in-memory platform. The stub is reached through the provider container, and the
 * lifecycle is driven by hand, so the test decides when a check may start.
 */
import { describe, expect, it, vi } from 'vitest';
import type { QenApiClient } from '../api/qen_api_client';
import { act, render, screen } from '@testing-library/react';
import { ProviderContainer } from '../core/provider_container';
import { apiProvider, executionContextProvider } from '../core/providers';
import { ProviderScope } from '../features/shell/providers_react';
import { memoryContext } from '../test/contexts';
import { VersionMessageBanner } from '../features/shell/version_message_banners';
import { VersionMessageHost } from './version_message_host';

describe('VersionMessageHost', () => {
  it('draws only its child, checks after the first frame while mounted and stops when unmounted', async () => {
    const { ctx, platform } = memoryContext();
    const get = vi.fn(async () => ({ status: 200, data: { code: 2, text: 'Срочно обновитесь' } }));
    const container = new ProviderContainer([
      executionContextProvider.overrideWithValue(ctx),
      apiProvider.overrideWith(async () => ({ httpClient: { get } }) as unknown as QenApiClient),
    ]);
    const view = render(
      <ProviderScope container={container}>
        <VersionMessageHost>
          <p>страница</p>
          <VersionMessageBanner />
        </VersionMessageHost>
      </ProviderScope>,
    );
    // The anchored pattern also proves that the banner adds no text before the first answer.
    expect(view.container).toHaveTextContent(/^страница$/);
    // Drawing the frame runs the callback that start() queued, and the async act lets the check
    // settle.
    await act(async () => platform.lifecycle.drawFrame());
    expect(await screen.findByText('Срочно обновитесь')).toBeInTheDocument();
    expect(get).toHaveBeenCalledWith(
      '/GetAppVersionMessage',
      expect.objectContaining({ receiveTimeoutMs: 5000 }),
    );

    view.unmount();
    // In a mounted host this return to the foreground would start a second check; dispose() has
    // already removed the lifecycle subscription.
    act(() => {
      platform.lifecycle.set('paused');
      platform.lifecycle.set('resumed');
    });
    expect(get).toHaveBeenCalledTimes(1);
  });
});
