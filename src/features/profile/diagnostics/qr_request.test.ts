/*
 * Checks who is offered the QR request, where its settings come from, and what happens when the
 * page is opened. The phone check is a pure function of a phone and the settings, so a table
 * covers it. Opening runs against a memory platform and a memory dialog host, which record the
 * launched links and the snack bars and can be told to refuse or to fail.
 */
import { describe, expect, it } from 'vitest';
import { errText } from '../../../core/error_text';
import { ProviderContainer } from '../../../core/provider_container';
import { executionContextProvider } from '../../../core/providers';
import { settingsFromEnv, testSettings } from '../../../core/settings';
import { memoryContext } from '../../../test/contexts';
import { MemoryDialogHost } from '../../../test/memory_dialog_host';
import { provideDialogHost } from '../../shell/dialog_host';
import { isQrRequestAllowed, openQrRequest, QR_OPEN_FAILED_TEXT } from './qr_request';

const settings = testSettings({ qrRequestPhones: ['9031234567', '9257654321'], qrRequestHost: 'qr.example' });

describe('isQrRequestAllowed', () => {
  // Non-digits are dropped first, then the end is compared. The "+7 (903)" row becomes eleven
  // digits whose last ten equal the first allowed number. The row lacking its final 1 leaves ten
  // digits beginning with 7, which end with neither number.
  it.each<[string | null | undefined, boolean]>([
    ['9031234567', true],
    ['+7 (903) 123-45-67', true],
    ['8 903 123 45 67', true],
    ['7-925-765-43-21', true],
    ['+7 925 765 43 2', false],
    ['9031234568', false],
    // Only the end of the digit string counts: an allowed number inside another is not one.
    ['90312345670', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('%s gives %s', (phone, allowed) => {
    expect(isQrRequestAllowed(phone, settings)).toBe(allowed);
  });

  it('offers nothing on an empty list, and an empty entry allows no one', () => {
    expect(isQrRequestAllowed('9031234567', testSettings({ qrRequestPhones: [] }))).toBe(false);
    // Any string ends with "", so without the separate test for an empty entry this list would let
    // every phone with digits through.
    expect(isQrRequestAllowed('9031234567', testSettings({ qrRequestPhones: [''] }))).toBe(false);
  });

  it('takes the host and the phones from the environment, trimmed, or keeps the built-in ones', () => {
    const env = settingsFromEnv({
      VITE_QEN_QR_HOST: ' 127.0.0.1:8443 ',
      VITE_QEN_QR_PHONES: '9031234567, 9257654321',
    });
    expect(env.qrRequestHost).toBe('127.0.0.1:8443');
    expect(env.qrRequestPhones).toEqual(['9031234567', '9257654321']);
    const built = settingsFromEnv({});
    expect(built.qrRequestHost).not.toBe('');
    // Entries are compared with a string of bare digits, so one holding a space or a dash could
    // never match; ten digits also leave out the country code, which callers may write as +7, 7 or
    // 8.
    expect(built.qrRequestPhones.every((p) => /^\d{10}$/.test(p))).toBe(true);
  });
});

describe('openQrRequest', () => {
  function setUp(shown = true) {
    const { ctx, platform } = memoryContext('app', undefined, settings);
    const host = new MemoryDialogHost();
    // The dialog host has to be provided for this context before the call, since openQrRequest
    // looks it up from the same context.
    provideDialogHost(ctx, host);
    const container = new ProviderContainer([executionContextProvider.overrideWithValue(ctx)]);
    return { platform, host, scope: { container, isShown: () => shown } };
  }

  it('opens the HTTPS page "/app" on the configured host and says nothing', async () => {
    const { platform, host, scope } = setUp();
    await openQrRequest(scope);
    // The address is built from qrRequestHost of the settings given to the context, here
    // 'qr.example', with the scheme and path fixed in code.
    expect(platform.externalLinks.launched).toEqual(['https://qr.example/app']);
    expect(host.snackBars).toEqual([]);
  });

  it('says so when no application took the page, only while the tab is shown', async () => {
    const shownTab = setUp();
    // A launcher that answers false has not thrown, so the plain text appears without a reason
    // after it.
    shownTab.platform.externalLinks.answer = false;
    await openQrRequest(shownTab.scope);
    expect(shownTab.host.snackBars).toEqual([QR_OPEN_FAILED_TEXT]);

    const goneTab = setUp(false);
    goneTab.platform.externalLinks.answer = false;
    await openQrRequest(goneTab.scope);
    expect(goneTab.host.snackBars).toEqual([]);
  });

  it('names the failure when the launcher fails', async () => {
    const { platform, host, scope } = setUp();
    const failure = new Error('нет браузера');
    // Here the launch rejects instead of answering false, so the catch branch adds a colon and the
    // error's text.
    platform.faults.fail('externalLinks.launch', failure);
    await openQrRequest(scope);
    expect(host.snackBars).toEqual([`${QR_OPEN_FAILED_TEXT}: ${errText(failure)}`]);
  });
});
