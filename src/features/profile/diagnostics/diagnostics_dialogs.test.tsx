/*
 * Drives the HTTP-log and push-diagnostics dialogs as a user would, inside the whole app rendered
 * by the test harness. Each test calls the function that opens a dialog with a scope made from the
 * app's container, finds the dialog by its accessible name, and presses its buttons. Results are
 * read from the screen and from the in-memory platform's clipboard and files. Push answers are
 * replaced by spies on the `PushService` prototype.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { logStep } from '../../../core/debug_log';
import { errText } from '../../../core/error_text';
import { PushService } from '../../../core/push/push_service';
import { renderApp } from '../../../test/app_harness';
import { HTTP_LOG_EMPTY_TEXT, logSavedText, showHttpLog } from './http_log_dialog';
import { PREVIOUS_RUN_EMPTY_TEXT } from './previous_run_log_dialog';
import { pushDiagnostics } from './push_diagnostics_dialog';
import { SELF_PUSH_FAILED_PREFIX } from './push_diagnostics';

// The spies sit on a shared prototype, so one left in place would answer for the service in the
// next test.
afterEach(() => vi.restoreAllMocks());

/**
 * The scope's `isShown` is constantly true here; the test of a tab that has left builds its own
 * scope.
 */
function opened() {
  const app = renderApp('/');
  const scope = { container: app.container, isShown: () => true };
  return { ...app, scope };
}

describe('the HTTP-log dialog', () => {
  it('shows a new line while open, and the empty text at once after "Очистить"', async () => {
    const { ctx, scope } = opened();
    logStep(ctx, 'первая строка');
    let closed!: Promise<void>;
    // `showHttpLog` settles when the dialog closes, so its promise is stored and `void` keeps it
    // from `act`: were it returned, `act` would be asked to wait for a dialog nobody has closed
    // yet.
    act(() => void (closed = showHttpLog(scope)));
    const dialog = await screen.findByRole('dialog', { name: 'HTTP-лог' });
    const log = within(dialog).getByRole('region', { name: 'HTTP-лог' });
    expect(log.textContent).toContain('первая строка');

    // The line is logged from outside React, so `act` lets the open dialog redraw before the text
    // is read.
    act(() => logStep(ctx, 'вторая строка'));
    // Newest first.
    expect(log.textContent).toMatch(/вторая строка[\s\S]*первая строка/);

    await userEvent.click(within(dialog).getByRole('button', { name: 'Очистить' }));
    // Read straight after the click, with no `waitFor`: the empty text must already be there, not
    // appear on some later redraw.
    expect(log.textContent).toBe(HTTP_LOG_EMPTY_TEXT);

    await userEvent.click(within(dialog).getByRole('button', { name: 'Закрыть' }));
    // Proves that the opener's promise resolves on closing; it would hang here if the dialog
    // closed without settling it.
    await closed;
    expect(screen.queryByRole('dialog', { name: 'HTTP-лог' })).toBeNull();
  });

  it('"В файл" copies the path and tells it, keeping the dialog; "Копировать" copies and closes', async () => {
    const { ctx, platform, scope } = opened();
    logStep(ctx, 'строка для файла');
    act(() => void showHttpLog(scope));
    const dialog = await screen.findByRole('dialog', { name: 'HTTP-лог' });

    await userEvent.click(within(dialog).getByRole('button', { name: 'В файл' }));
    await screen.findByText(logSavedText('temp/qen_superlog.txt'));
    // The clipboard gets the path, and the exact one-item list shows that nothing else was copied;
    // the log's text is then read from the file itself.
    expect(platform.clipboard.texts).toEqual(['temp/qen_superlog.txt']);
    expect(await platform.files.read('temp', 'qen_superlog.txt')).toContain('строка для файла');

    await userEvent.click(within(dialog).getByRole('button', { name: 'Копировать' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'HTTP-лог' })).toBeNull());
    // Index 1 is the second copy, made after the path at index 0, and it holds the log's text.
    expect(platform.clipboard.texts[1]).toContain('строка для файла');
  });

  it('"Прошлый запуск" opens over it with the empty text when there was none', async () => {
    const { scope } = opened();
    act(() => void showHttpLog(scope));
    const dialog = await screen.findByRole('dialog', { name: 'HTTP-лог' });
    await userEvent.click(within(dialog).getByRole('button', { name: 'Прошлый запуск' }));
    const previous = await screen.findByRole('dialog', { name: 'Лог прошлого запуска' });
    expect(within(previous).getByRole('region').textContent).toBe(PREVIOUS_RUN_EMPTY_TEXT);
    // Searched within the upper dialog, since the HTTP log beneath has a "Закрыть" of its own.
    await userEvent.click(within(previous).getByRole('button', { name: 'Закрыть' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Лог прошлого запуска' })).toBeNull());
    // Checked after the upper dialog has gone, to show that closing it did not take the lower one
    // along.
    expect(screen.getByRole('dialog', { name: 'HTTP-лог' })).toBeTruthy();
  });
});

describe('the push-diagnostics dialog', () => {
  it('opens with the single "Ошибка" row when the read fails', async () => {
    const { scope } = opened();
    const failure = new Error('клиент не отвечает');
    // Spied on the prototype so that the replacement reaches the service instance the app makes
    // for itself. The failure must become a row of the dialog, not keep it from opening.
    vi.spyOn(PushService.prototype, 'diagnostics').mockRejectedValue(failure);
    act(() => void pushDiagnostics(scope));
    const dialog = await screen.findByRole('dialog', { name: 'Диагностика пуша' });
    expect(within(dialog).getByText(`Ошибка: ${errText(failure)}`)).toBeTruthy();
  });

  it('shows a failed self push and enables its button again', async () => {
    const { scope } = opened();
    // The diagnostics read succeeds here, so the failure seen below can come only from the self
    // push.
    vi.spyOn(PushService.prototype, 'diagnostics').mockResolvedValue(new Map([['App ID', 'abc']]));
    act(() => void pushDiagnostics(scope));
    const dialog = await screen.findByRole('dialog', { name: 'Диагностика пуша' });
    expect(within(dialog).getByText('App ID: abc')).toBeTruthy();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Создать себе реальный пуш' }));
    const result = await within(dialog).findByRole('status');
    // The harness has no server: its REST client fails.
    expect(result.textContent).toBe(SELF_PUSH_FAILED_PREFIX + errText(new Error('в этом тесте нет сервера')));
    // The button must be usable again once the failure is told, so that the push can be retried.
    expect(within(dialog).getByRole('button', { name: 'Создать себе реальный пуш' })).toBeEnabled();
  });

  // The order matters: the read starts while the tab is shown, the tab leaves, and only then does
  // the answer come. This catches an opener that checks `isShown` before the wait but not after
  // it.
  it('opens nothing when the tab left while the diagnostics were read', async () => {
    const app = renderApp('/');
    let shown = true;
    let answer!: (rows: Map<string, string>) => void;
    // The promise's executor runs at once, so `answer` is already set when the test calls it;
    // until then the read stays pending.
    vi.spyOn(PushService.prototype, 'diagnostics').mockReturnValue(new Promise((r) => (answer = r)));
    let done!: Promise<void>;
    // `isShown` reads the variable at each call, so changing `shown` afterwards is seen by the
    // opener already in progress.
    act(() => void (done = pushDiagnostics({ container: app.container, isShown: () => shown })));
    shown = false;
    // The async `act` waits for the opener to finish and for its redraws, so the missing dialog
    // below means it was not opened, not that it is still to come.
    await act(async () => {
      answer(new Map());
      await done;
    });
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
