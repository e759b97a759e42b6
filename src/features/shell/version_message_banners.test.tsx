/*
 * Renders both version banners under one provider container and drives them through the notifiers
 * of that same container. A change of a notifier's state reaches the banners by their
 * subscriptions, and the tests then read the document: presence, text and computed colours.
 * Changes made from outside React are wrapped in `act`, so the new render is in place before the
 * next expectation.
 */
import { describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ProviderContainer } from '../../core/provider_container';
import { ProviderScope } from './providers_react';
import { AppVersionMessage } from './app_version_message';
import { VersionMessageBanner, VersionMethodUnavailableBanner } from './version_message_banners';
import { versionMessageProvider, versionMethodUnavailableProvider } from './version_message_state';

function renderBanners() {
  // A new container per call, so a message closed in one test does not stay closed in the next.
  const container = new ProviderContainer();
  const view = render(
    <ProviderScope container={container}>
      <VersionMethodUnavailableBanner />
      <VersionMessageBanner />
    </ProviderScope>,
  );
  const message = container.notifier(versionMessageProvider);
  const unavailable = container.notifier(versionMethodUnavailableProvider);
  return { view, message, unavailable };
}

/**
 * Builds a new object on every call, so two equal calls test that closing goes by the message's
 * key and not by object identity.
 */
const msg = (code: number, text = 'Обновитесь', revision: number | null = 1) =>
  new AppVersionMessage(code, '2086', text, 'upd', revision);
/**
 * Looks the banner up afresh each time and gives null, not an error, when it is absent.
 */
const banner = () => screen.queryByTestId('version-message-banner');

describe('VersionMessageBanner', () => {
  it('takes no space while no message is shown', () => {
    const { view } = renderBanners();
    expect(view.container).toBeEmptyDOMElement();
  });

  // The rows are the banner's hex colours as the DOM reports them: #E8F5E9 is 232, 245, 233. Code
  // 7 has no colours of its own and takes the grey fallback.
  it.each([
    [0, 'rgb(232, 245, 233)', 'rgb(56, 142, 60)'],
    [1, 'rgb(255, 243, 224)', 'rgb(245, 124, 0)'],
    [2, 'rgb(255, 235, 238)', 'rgb(211, 47, 47)'],
    [7, 'rgb(238, 238, 238)', 'rgb(117, 117, 117)'],
  ])('colours code %i', (code, background, border) => {
    const { message } = renderBanners();
    act(() => message.show(msg(code)));
    expect(banner()).toHaveStyle({ backgroundColor: background, borderColor: border, borderWidth: '2px' });
    expect(banner()).toHaveTextContent('Текущая версия приложения: 2086');
  });

  it("shows the server's text as plain text, never as markup", () => {
    const { message } = renderBanners();
    const text = '<b>жирный</b><img src=x onerror="alert(1)"> & <script>x()</script>';
    act(() => message.show(msg(1, text)));
    // Neither tag became an element; the next line finds the whole string, tags included, as text.
    expect(banner()!.querySelector('b, img, script')).toBeNull();
    expect(screen.getByText(text)).toBeInTheDocument();
  });

  it('closes on the cross; the same message stays closed, another revision shows', async () => {
    const { message } = renderBanners();
    act(() => message.show(msg(1)));
    await userEvent.click(screen.getByRole('button', { name: 'Закрыть сообщение' }));
    expect(banner()).toBeNull();
    // Same text and revision, hence the same key as the closed message: `show` sets the state to
    // null. Revision 2 below changes the key, so the banner returns.
    act(() => message.show(msg(1)));
    expect(banner()).toBeNull();
    act(() => message.show(msg(1, 'Обновитесь', 2)));
    expect(banner()).toHaveTextContent('Обновитесь');
  });
});

describe('VersionMethodUnavailableBanner', () => {
  it('shows the version code in a plain grey box while set', () => {
    const { unavailable } = renderBanners();
    act(() => unavailable.set('2086'));
    // The text sits in the inner typography element, while the colours are on the box around it.
    const box = screen.getByText('Текущая версия приложения: 2086').parentElement;
    expect(box).toHaveStyle({ backgroundColor: 'rgb(238, 238, 238)', borderColor: 'rgb(189, 189, 189)' });
    act(() => unavailable.set(null));
    expect(screen.queryByText(/Текущая версия/)).toBeNull();
  });
});
