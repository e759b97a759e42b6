/*
 * Drives alarmMain with recorded services and a stub UI, and checks where its stages and errors
 * end up. Each test reads the recorded calls: the net log and the journal may receive text, while
 * the last-error file and the log report must stay untouched. Frames are drawn by hand, so a stage
 * that waits for a frame appears only when a test asks for one.
 */
import { describe, expect, it, vi } from 'vitest';
import { logText } from '../core/debug_log';
import { memoryContext } from '../test/contexts';
import { alarmMain } from './alarm_startup';
import { provideAppServices } from './app_services';
import { recordingServices } from '../test/app_services_fake';
import { uiErrorHooks } from './crash_capture';

/**
 * The recording services must be in the context before alarmMain runs, because it looks them up
 * there. The lines are gathered anew at each call, so they include what was logged since.
 */
function setUp(overrides: Parameters<typeof recordingServices>[0] = {}) {
  const { ctx, platform } = memoryContext('alarm');
  const rec = recordingServices(overrides);
  provideAppServices(ctx, rec.services);
  const lines = () => rec.args('netLogAdd').map(([l]) => l as string);
  return { ctx, platform, rec, lines };
}

describe('alarmMain', () => {
  it('writes its stages to the net log only, the first frame last', async () => {
    const { ctx, platform, rec, lines } = setUp();
    const order: string[] = [];
    await alarmMain(ctx, { init: () => order.push('init'), render: () => order.push('render') });
    // The last stage is written from a next-frame callback, so without this call only three lines
    // would exist.
    platform.lifecycle.drawFrame();
    expect(order).toEqual(['init', 'render']);
    expect(lines()).toEqual([
      '[alarm] вход в alarmMain — движок алерта жив',
      '[alarm] UI-инструментарий инициализирован',
      '[alarm] корневой экран запущен, ждём первый кадр',
      '[alarm] первый кадр отрисован',
    ]);
    expect(rec.names()[0]).toBe('netLogStart');
    expect(rec.names()).not.toContain('saveLastErrorSync');
    expect(rec.names()).not.toContain('logReportError');
  });

  it('sends a view error and a crash to the net log and the journal, never to the last-error file', async () => {
    const { ctx, rec, lines } = setUp();
    await alarmMain(ctx, {
      init: () => undefined,
      // A throw while rendering rejects the inner run; alarmMain catches it and still resolves, so
      // the await does not fail.
      render: () => {
        throw new Error('нет экрана');
      },
    });
    // The net log gets the stack after the line break, while the journal gets the message alone.
    expect(lines().at(-1)).toMatch(/^\[alarm\] необработанное исключение: Error: нет экрана\n/);
    expect(rec.args('journal')).toEqual([['алерт', 'необработанное исключение: Error: нет экрана']]);

    // Dispatching a caught error also prints it to the console, so the output is silenced here and
    // checked below.
    const dump = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const view = setUp();
    await alarmMain(view.ctx, { init: () => undefined, render: () => undefined });
    // The handler that receives this error was installed by alarmMain just above, so the start has
    // to come first.
    uiErrorHooks(view.ctx).dispatch('onCaughtError', new Error('кнопка'), {});
    expect(view.lines()).toContain('[alarm] onCaughtError: Error: кнопка');
    expect(view.rec.args('journal')).toEqual([['алерт', 'ошибка: Error: кнопка']]);
    expect(dump).toHaveBeenCalled();
    for (const r of [rec, view.rec]) {
      expect(r.names()).not.toContain('saveLastErrorSync');
      expect(r.names()).not.toContain('logReportError');
    }
  });

  it('prints a failed net-log send to the console, never back into the net log', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { ctx, rec, lines } = setUp({ netLogFlush: () => Promise.reject(new Error('приёмник молчит')) });
    await alarmMain(ctx, { init: () => undefined, render: () => undefined });
    // The sends run in the background and alarmMain does not wait for them, hence the polling. Two
    // are expected: one after the first line and one after rendering. The third belongs to the
    // first frame, which is not drawn here.
    await vi.waitFor(() => expect(warn).toHaveBeenCalledTimes(2));
    expect(warn).toHaveBeenCalledWith('[alarm] net log: ошибка Error: приёмник молчит');
    expect(rec.names().filter((n) => n === 'netLogFlush')).toHaveLength(2);
    expect(lines().filter((l) => l.includes('приёмник'))).toEqual([]);
    expect(logText(ctx)).toBe('');
  });
});
