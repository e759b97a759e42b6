/**
 * The start of the alarm entry, which the native alarm activity runs in an engine of its own over
 * other apps. It writes its stages and its crashes only to the net log and the notification
 * journal: never to the last-error file or the log report.
 */
import type { ExecutionContext } from '../core/execution_context';
import { netLogSendInBackground } from '../core/net_log';
import { appServices } from './app_services';
import { errorText, stackText, uiErrorHooks } from './crash_capture';

/** The UI toolkit as the alarm entry drives it. */
export interface AlarmUi {
  init(): void;
  render(): void;
}

async function run(ctx: ExecutionContext, ui: AlarmUi): Promise<void> {
  const services = appServices(ctx);
  const line = (text: string) => services.netLogAdd(`[alarm] ${text}`);
  const flush = () => netLogSendInBackground('[alarm] net log', () => services.netLogFlush());
  services.netLogStart();
  line('вход в alarmMain — движок алерта жив');
  flush();
  ui.init();
  line('UI-инструментарий инициализирован');
  uiErrorHooks(ctx).install((kind, error) => {
    line(`${kind}: ${errorText(error)}`);
    flush();
    services.journal('алерт', `ошибка: ${errorText(error)}`);
  });
  ui.render();
  ctx.platform.lifecycle.afterNextFrame(() => {
    line('первый кадр отрисован');
    flush();
  });
  line('корневой экран запущен, ждём первый кадр');
  flush();
}

/** The entry of the alarm page, inside a guarded zone of its own. */
export async function alarmMain(ctx: ExecutionContext, ui: AlarmUi): Promise<void> {
  try {
    await run(ctx, ui);
  } catch (e) {
    try {
      const services = appServices(ctx);
      services.netLogAdd(`[alarm] необработанное исключение: ${errorText(e)}\n${stackText(e)}`);
      netLogSendInBackground('[alarm] net log', () => services.netLogFlush());
      services.journal('алерт', `необработанное исключение: ${errorText(e)}`);
    } catch {
      // Nothing more can be done for the alarm page's crash.
    }
  }
}
