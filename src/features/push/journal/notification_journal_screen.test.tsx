/*
 * Runs the journal screen inside the whole rendered app, with the native side replaced by handlers
 * over a plain record that each test fills and reads back. Opening the route loads the journal
 * through those handlers; clicks then lead to pickers and dialogs that the test answers through
 * the in-memory dialog host. The date is fixed and element heights are stubbed, because the list
 * draws rows according to the room it has.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderApp } from '../../../test/app_harness';
import { deferred } from '../../../test/contexts';
import { MemoryDialogHost } from '../../../test/memory_dialog_host';
import { useTimeZone } from '../../../test/time_zone';
import { provideDialogHost } from '../../shell/dialog_host';
import { NO_LINES_TEXT } from './notification_journal_screen';

const ALARM = 'qen_alarm';
// 2 March 2026, 12:00 in the journal's zone (UTC+5).
const NOW = Date.UTC(2026, 2, 2, 7, 0);

/**
 * The handlers read this record at each call, so changing it after the screen is open affects the
 * next load.
 */
interface Native {
  text: string;
  status: Record<string, unknown>;
  /** Each read takes the next of these, when there is one, instead of answering at once. */
  stalls: Promise<string>[];
  shared: string[];
}

/**
 * Handlers and dialog host are registered before the push: the controller takes its dialog host
 * when constructed and starts loading as soon as the screen mounts.
 */
function openJournal(native: Native) {
  const app = renderApp('/');
  const host = new MemoryDialogHost();
  provideDialogHost(app.ctx, host);
  const nativeHost = app.platform.nativeHost;
  // An empty queue shifts out undefined, and the read then falls back to the current text.
  nativeHost.handle(ALARM, 'readNotificationJournal', () => native.stalls.shift() ?? native.text);
  // Emptying the text makes the reload that follows a clear find no lines.
  nativeHost.handle(ALARM, 'clearNotificationJournal', () => {
    native.text = '';
    return true;
  });
  nativeHost.handle(ALARM, 'notificationJournalStatus', () => native.status);
  nativeHost.handle(ALARM, 'deviceInfo', () => 'Pixel 7');
  nativeHost.handle(ALARM, 'shareNotificationJournal', (text) => void native.shared.push(String(text)));
  act(() => void app.appNavigator.push('/notification-journal'));
  return { ...app, host };
}

const native = (text: string, status: Record<string, unknown> = {}): Native => ({
  text,
  status,
  stalls: [],
  shared: [],
});

/**
 * Counts the rows drawn, not the lines held. It throws while the list is absent, so the first use
 * in a test sits inside waitFor.
 */
const rows = () => within(screen.getByRole('list', { name: 'Записи журнала' })).queryAllByRole('listitem');
const rowTexts = () => rows().map((r) => r.textContent);

/** jsdom lays nothing out: the lines' area is 600 px high and each line 40 px, so the first lines show. */
beforeEach(() => {
  // Only the date is faked. The timers behind waitFor and userEvent stay real and need no
  // advancing.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  // A plain function, not an arrow, since the getter needs the element it is read from as its
  // this.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.dataset.testid === 'journal-lines' ? 600 : 0;
  });
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.getAttribute('role') === 'listitem' ? 40 : 0;
  });
});

afterEach(() => {
  vi.useRealTimers();
  // The height spies sit on the shared HTMLElement prototype and would otherwise leak into later
  // tests.
  vi.restoreAllMocks();
});

/**
 * Six lines, of which the first belongs to the day before. The continuation's instant, 06:30 UTC,
 * is 11:30 on 2 March in the journal's zone.
 */
const JOURNAL = [
  '01.03 23:59:00 | пуш | вчерашняя',
  '02.03 00:00:10 | пуш | полночь',
  '02.03 10:00:05 | пуш | ровно десять P-1',
  // Of its day by its instant, and with no time of its own in front.
  `  продолжение строки epochMs=${Date.UTC(2026, 2, 2, 6, 30)}`,
  '02.03 10:01:00 | реакция | минутой позже p-2',
  '02.03 23:59:59 | пуш | последняя минута',
].join('\n');

describe('NotificationJournalScreen', () => {
  // Moscow is UTC+3, so a day or time taken from the local zone instead of the journal's would
  // differ by two hours.
  useTimeZone('Europe/Moscow');

  it('shows the day newest first; an interval keeps both of its ends and the lines without a time', async () => {
    const { host } = openJournal(native(JOURNAL));
    await waitFor(() => expect(rows()).toHaveLength(5));
    expect(rowTexts()[0]).toContain('последняя минута');
    expect(rowTexts()).not.toContainEqual(expect.stringContaining('вчерашняя'));
    expect(screen.getByText('Записей за интервал: 5')).toBeInTheDocument();

    await userEvent.click(screen.getByRole('button', { name: /00:00–23:59/ }));
    // Start and end are asked one after the other. With both at 10:00 the bounds are 600 and 600
    // minutes: 10:00:05 counts as 600 and stays, 10:01 gives 601 and goes, and the continuation
    // has no time to compare.
    (await host.next()).answer({ hour: 10, minute: 0 });
    (await host.next()).answer({ hour: 10, minute: 0 });
    // The list is the journal reversed, so the continuation comes above the line it continues.
    await waitFor(() =>
      expect(rowTexts()).toEqual([JOURNAL.split('\n')[3], '02.03 10:00:05 | пуш | ровно десять P-1']),
    );
    expect(screen.getByRole('button', { name: /10:00–10:00/ })).toBeInTheDocument();
  });

  it('refuses an interval that ends before it starts and changes nothing', async () => {
    const { host } = openJournal(native(JOURNAL));
    await waitFor(() => expect(rows()).toHaveLength(5));
    await userEvent.click(screen.getByRole('button', { name: /00:00–23:59/ }));
    (await host.next()).answer({ hour: 12, minute: 0 });
    // 11:59 is 719 minutes against a start of 720, one minute short. An equal end would be
    // accepted.
    (await host.next()).answer({ hour: 11, minute: 59 });
    await waitFor(() => expect(host.snackBars).toEqual(['Конец интервала должен быть после начала']));
    expect(screen.getByRole('button', { name: /00:00–23:59/ })).toBeInTheDocument();
    expect(rows()).toHaveLength(5);
  });

  it('searches case aside, while the export keeps the whole interval in journal order', async () => {
    const n = native(JOURNAL, { role: 'app', package: 'pw.velkor.qen', pending: 3 });
    const { platform } = openJournal(n);
    await waitFor(() => expect(rows()).toHaveLength(5));
    // Matches "P-1" and "p-2", so two of the five rows remain.
    await userEvent.type(screen.getByRole('textbox', { name: 'Поиск: заявка, pushId/ref, событие' }), 'p-');
    await waitFor(() => expect(rows()).toHaveLength(2));
    // The count comes from the lines of the interval before the search, so typing does not change
    // it.
    expect(screen.getByText('Записей за интервал: 5')).toBeInTheDocument();

    await userEvent.click(screen.getByRole('button', { name: 'Скопировать за день' }));
    await waitFor(() => expect(platform.clipboard.texts).toHaveLength(1));
    const exported = platform.clipboard.texts[0];
    expect(exported).toContain('# устройство: Pixel 7');
    expect(exported).toContain('# Роль: app · пакет: pw.velkor.qen');
    expect(exported.endsWith('\n# Интервал 00:00–23:59')).toBe(true);
    // Header and footer lines of the export start with "#"; what is left must be the day's five
    // lines in their original order.
    const body = exported.split('\n').filter((l) => !l.startsWith('#'));
    expect(body).toEqual(JOURNAL.split('\n').slice(1));
    expect(screen.getByRole('textbox', { name: 'Поиск: заявка, pushId/ref, событие' })).toHaveValue('p-');
    expect(screen.getByText(/В очереди: 3\./)).toBeInTheDocument();
  });

  it('says what it does not know of a native side that does not answer, and shares through it', async () => {
    // With an empty status, queue, role and package each fall back to their "unknown" wording.
    const n = native('02.03 09:00:00 | пуш | одна');
    openJournal(n);
    await screen.findByText(
      'Диагностика: HTTP-принятие нет подтверждения. В очереди: неизвестно. Это не подтверждение записи в 1С.',
    );
    await userEvent.click(screen.getByRole('button', { name: 'Отправить файл .txt за день' }));
    await waitFor(() => expect(n.shared).toHaveLength(1));
    expect(n.shared[0]).toContain('# Роль: неизвестна · пакет: неизвестен');
  });

  it('says so when the clipboard refuses the copy, rather than that it copied', async () => {
    const { platform, host } = openJournal(native('02.03 09:00:00 | пуш | одна'));
    platform.faults.fail('clipboard.copy', new Error('нет доступа'));
    await userEvent.click(await screen.findByRole('button', { name: 'Скопировать за день' }));
    // Comparing the whole list also proves that no success message was shown.
    await waitFor(() => expect(host.snackBars).toEqual(['Не удалось скопировать журнал']));
  });

  it('drops the result of a load that a clear overtook', async () => {
    const stale = deferred<string>();
    const n = native(JOURNAL);
    // Only the first read hangs. The reload after the clear finds the queue empty and answers at
    // once.
    n.stalls.push(stale.promise);
    const { host } = openJournal(n);
    await userEvent.click(await screen.findByRole('button', { name: 'Очистить журнал на телефоне' }));
    const ask = await host.next();
    expect(ask.kind === 'dialog' && ask.options.text).toMatch(/^Очистить журнал на телефоне\?/);
    ask.answer(true);
    await screen.findByText(NO_LINES_TEXT);
    // The hanging load was number 1; the clear raised the counter to 2 and its reload to 3. When
    // the old text arrives, 1 no longer matches 3 and the result is discarded.
    await act(async () => stale.resolve(JOURNAL));
    expect(screen.getByText(NO_LINES_TEXT)).toBeInTheDocument();
    expect(screen.queryByRole('list', { name: 'Записи журнала' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Скопировать за день' })).toBeDisabled();
  });

  it('shows a journal that cannot be read as its error, with nothing to copy or share', async () => {
    const app = renderApp('/');
    // No native journal: the own file is read, and its read fails.
    app.platform.faults.fail('files.read', new Error('диск недоступен'), 50);
    act(() => void app.appNavigator.push('/notification-journal'));
    await screen.findByText(/^Ошибка чтения журнала:/);
    // Export is blocked by the read error itself, whatever the lines hold.
    expect(screen.getByRole('button', { name: 'Отправить файл .txt за день' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Скопировать за день' })).toBeDisabled();
  });

  it('draws 2,000 lines with fewer than 1,500 nodes, the newest first', async () => {
    // Minutes wrap within an hour, so times do not rise steadily: n1999 is at 19:19 and n1979 at
    // 19:59. The top row therefore shows that order follows position in the journal, not the
    // clock.
    const lines = Array.from(
      { length: 2000 },
      (_, i) =>
        `02.03 ${String(Math.floor(i / 100)).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}:00 | пуш | n${i}`,
    );
    openJournal(native(lines.join('\n')));
    await screen.findByText('Записей за интервал: 2000');
    const main = document.querySelector('[data-screen="NotificationJournalScreen"]')!;
    await waitFor(() => expect(rows().length).toBeGreaterThan(0));
    // Each row has at least a box and a text element, so drawing all 2,000 would take over 4,000
    // nodes.
    expect(main.querySelectorAll('*').length).toBeLessThan(1500);
    expect(rowTexts()[0]).toContain('| n1999');
  });
});
