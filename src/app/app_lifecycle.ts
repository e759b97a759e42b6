/**
 * The root view's work over the app's lifecycle: at start, and on every return to the foreground,
 * the background work of a signed-in master is restarted and missing alarm permissions are asked
 * for; when the app leaves the foreground the traffic statistics are written.
 */
import type { ExecutionContext } from '../core/execution_context';
import { fireAndForget } from '../core/fire_and_forget';
import { sessionProvider } from '../core/providers';
import { alarmPermissionsOpen } from '../features/push/permissions/alarm_permissions_open';
import type { LifecycleState } from '../platform/types';
import { appServices } from './app_services';
import { appState } from './app_state';
import { appRouter } from './router';

/** Restarts what a signed-in master's return to the app needs. */
export async function resumeMasterServices(ctx: ExecutionContext): Promise<void> {
  const services = appServices(ctx);
  if (await services.checkNativePending()) return;
  const container = appState(ctx).appContainer;
  if (container === null || !container.read(sessionProvider).sessionId) return;
  await services.foregroundPollEnsureRunning();
  fireAndForget(ctx, 'напоминания о звонках', async () => {
    await services.callRemindersCheckDue();
    await services.callRemindersPromptPending('возврат в приложение');
  });
  fireAndForget(ctx, 'GPS при возврате', () => services.gpsCollectAndFlush(false));
  await services.pollAndNotify('resume');
}

/** Opens the alarm-permissions screen when a signed-in device lacks one of its two permissions. */
export async function maybeAskAlarmPermissions(ctx: ExecutionContext): Promise<void> {
  const open = alarmPermissionsOpen(ctx);
  if (open.value) return;
  const services = appServices(ctx);
  if (!(await services.loadSession()).sessionId) return;
  if ((await services.isOverlayGranted()) && (await services.isBatteryIgnored())) return;
  if (!open.value) await appRouter(ctx).push('/permissions');
}

/** The lifecycle observer of the root view; `start` when the view mounts, `dispose` when it goes. */
export class AppLifecycleWork {
  private stop: (() => void) | null = null;
  private disposed = false;

  constructor(private readonly ctx: ExecutionContext) {}

  start(): void {
    const ctx = this.ctx;
    const services = appServices(ctx);
    const lifecycle = ctx.platform.lifecycle;
    this.stop = lifecycle.subscribe((state) => this.onChange(state));
    lifecycle.afterNextFrame(() => {
      if (this.disposed) return;
      fireAndForget(ctx, 'разрешения алерта', () => maybeAskAlarmPermissions(ctx));
      fireAndForget(ctx, 'напоминания о звонках', async () => {
        await services.callRemindersCheckDue();
        await services.callRemindersPromptPending('старт приложения');
      });
    });
  }

  dispose(): void {
    this.disposed = true;
    this.stop?.();
    this.stop = null;
  }

  private onChange(state: LifecycleState): void {
    const ctx = this.ctx;
    const services = appServices(ctx);
    services.journal('lifecycle', state);
    if (state !== 'resumed') {
      fireAndForget(ctx, 'запись трафика', () => services.flushTraffic());
      return;
    }
    fireAndForget(ctx, 'диагностика уведомлений', () => services.captureDiagnostics('resume', true));
    fireAndForget(ctx, 'журнал native', () => services.pumpNativeDiagnostics());
    services.pushLogState('resume');
    fireAndForget(ctx, 'возврат в приложение', () => resumeMasterServices(ctx));
    fireAndForget(ctx, 'разрешения алерта', () => maybeAskAlarmPermissions(ctx));
  }
}
