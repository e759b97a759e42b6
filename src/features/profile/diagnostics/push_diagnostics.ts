/**
 * What the push-diagnostics dialog does, without React: the diagnostics text read when it opens,
 * the real self push asked of the server while it stays open, and the actions that run once it has
 * closed (re-binding, a queue poll, the two local alarm tests).
 */
import { errText } from '../../../core/error_text';
import type { ExecutionContext } from '../../../core/execution_context';
import type { ProviderContainer } from '../../../core/provider_container';
import {
  apiProvider,
  executionContextProvider,
  readCachedRetrying,
  sessionProvider,
} from '../../../core/providers';
import { MissedNotificationsService } from '../../../core/push/missed_notifications_service';
import { PushService } from '../../../core/push/push_service';
import { createRealSelfPush } from '../../../core/push/real_self_push';
import { ScreenController } from '../../../core/screen_controller';
import { dialogHost } from '../../shell/dialog_host';
import { copyText } from './copy_text';
import type { DiagnosticsScope } from './diagnostics_scope';

export const PUSH_DIAGNOSTICS_TITLE = 'Диагностика пуша';
export const SELF_PUSH_ACCEPTED_TEXT =
  'Запрос принят сервером. Ожидайте уведомление «Проверка реального пуша» в шторке.';
export const SELF_PUSH_FAILED_PREFIX = 'Не удалось запросить пуш: ';
export const REBOUND_TEXT = 'Привязка повторена';
export const POLLING_TEXT = 'Опрос…';
export const DIAGNOSTICS_COPY_FAILED_TEXT = 'Не удалось скопировать диагностику';
export const TEST_ALARM_FAILED_PREFIX = 'Не удалось показать тестовый будильник: ';

export function polledText(shown: number): string {
  return `GetMissedNotifications: показано ${shown}`;
}

/** The diagnostics as text, one "label: value" line per row; a failed read is the one row "Ошибка". */
export async function readPushDiagnosticsText(ctx: ExecutionContext): Promise<string> {
  let rows: ReadonlyMap<string, string>;
  try {
    rows = await PushService.instance(ctx).diagnostics();
  } catch (e) {
    rows = new Map([['Ошибка', errText(e)]]);
  }
  return [...rows].map(([label, value]) => `${label}: ${value}`).join('\n');
}

export interface PushDiagnosticsState {
  /** Fixed when the dialog opens. */
  readonly text: string;
  /** A self push is being asked for. */
  readonly busy: boolean;
  /** What the last self push came to; null before the first. */
  readonly result: string | null;
}

/** The open dialog's state; disposed when the dialog closes, so a late reply changes nothing. */
export class PushDiagnosticsController extends ScreenController<PushDiagnosticsState> {
  constructor(
    private readonly container: ProviderContainer,
    text: string,
  ) {
    super({ text, busy: false, result: null });
  }

  private get ctx(): ExecutionContext {
    return this.container.read(executionContextProvider);
  }

  /** "Создать себе реальный пуш": the server is asked to send this master a real push. */
  async selfPush(): Promise<void> {
    if (this.state.busy || this.disposed) return;
    this.update({ busy: true, result: null });
    let result: string;
    try {
      const session = this.container.read(sessionProvider);
      const api = await readCachedRetrying(this.container, apiProvider);
      await createRealSelfPush(this.ctx, api.httpClient, session);
      result = SELF_PUSH_ACCEPTED_TEXT;
    } catch (e) {
      result = SELF_PUSH_FAILED_PREFIX + errText(e);
    }
    this.update({ busy: false, result });
  }

  /** Copies the diagnostics text; false when the clipboard refused it (the dialog then stays). */
  async copy(): Promise<boolean> {
    const copied = await copyText(this.ctx, this.state.text);
    if (!copied && !this.disposed) void dialogHost(this.ctx).showSnackBar(DIAGNOSTICS_COPY_FAILED_TEXT);
    return copied;
  }
}

/** The actions that close the dialog first and then run. */
export type PushDiagnosticsAfterClose = 'rebind' | 'poll' | 'testSilent' | 'testSound';

const TEST_ALARM_TITLE = 'Проверка будильника';
const TEST_ALARMS: Readonly<
  Record<'testSilent' | 'testSound', { body: string; pushId: string; silent: boolean }>
> = {
  testSilent: {
    body: 'Экран «Ремпульт» встал поверх без звука и сам закроется через 10 секунд',
    pushId: 'test-alarm',
    silent: true,
  },
  testSound: {
    body: 'Экран «Ремпульт» встал поверх, сирена — как у боевого пуша, сам закроется через 10 секунд',
    pushId: 'test-alarm-sound',
    silent: false,
  },
};

/** Runs an action of the closed dialog; `phone` is the session's phone as the dialog opened. */
export async function runAfterClose(
  scope: DiagnosticsScope,
  action: PushDiagnosticsAfterClose,
  phone: string,
): Promise<void> {
  const ctx = scope.container.read(executionContextProvider);
  const host = dialogHost(ctx);
  switch (action) {
    case 'rebind': {
      try {
        const push = PushService.instance(ctx);
        await push.requestPermission();
        if (phone !== '') await push.login(phone);
      } catch {
        // Re-binding is a best effort: its failure shows as the missing confirmation.
        return;
      }
      if (scope.isShown()) void host.showSnackBar(REBOUND_TEXT);
      return;
    }
    case 'poll': {
      if (scope.isShown()) void host.showSnackBar(POLLING_TEXT);
      const shown = await MissedNotificationsService.instance(ctx).pollAndNotify({ source: 'ui' });
      if (scope.isShown()) void host.showSnackBar(polledText(shown));
      return;
    }
    case 'testSilent':
    case 'testSound': {
      const alarm = TEST_ALARMS[action];
      try {
        await MissedNotificationsService.instance(ctx).showAlarm(alarm.body, TEST_ALARM_TITLE, {
          pushId: alarm.pushId,
          test: true,
          silent: alarm.silent,
        });
      } catch (e) {
        // The native side did not take it (or did not answer in time): say so rather than nothing.
        if (scope.isShown()) void host.showSnackBar(TEST_ALARM_FAILED_PREFIX + errText(e));
      }
      return;
    }
  }
}
