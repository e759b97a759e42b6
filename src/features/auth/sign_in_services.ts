/**
 * What a device starts once a technician has signed in: push login, the periodic background task,
 * the foreground service, one missed-notification poll and a GPS report. None is awaited.
 */
import { logStep } from '../../core/debug_log';
import { ContextSlot, type ExecutionContext } from '../../core/execution_context';
import { fireAndForget } from '../../core/fire_and_forget';
import { netLogAdd } from '../../core/net_log';
import { GpsReportService } from '../../core/location/gps_report_service';
import { BackgroundPoll } from '../../core/push/background_poll';
import { ForegroundPollService } from '../../core/push/foreground_poll_service';
import { MissedNotificationsService } from '../../core/push/missed_notifications_service';
import { PushService } from '../../core/push/push_service';

/** The GPS report that the sign-in starts: the location permission, then a forced sample and upload. */
export interface SignInGpsReport {
  ensurePermission(ctx: ExecutionContext): Promise<boolean>;
  collectAndFlush(ctx: ExecutionContext, options: { force: boolean }): Promise<void>;
}

/** The GPS report service itself; tests put a recorder in its place. */
export const signInGpsReportSlot = new ContextSlot<SignInGpsReport>(
  'signInGpsReport',
  () => GpsReportService,
);

/** The type name of a failure, for log lines that must not carry its text. */
function typeName(error: unknown): string {
  if (error instanceof Error) return error.constructor.name;
  return error === null ? 'null' : typeof error;
}

/**
 * Starts the services in their order. A service that throws at once skips the ones after it;
 * a later failure goes to the step log (the push login's also to the net log, by its type).
 */
export function startSignedInServices(ctx: ExecutionContext, phone: string): void {
  try {
    const pushLogin = PushService.instance(ctx).login(phone);
    fireAndForget(
      ctx,
      'вход push',
      pushLogin.catch((e: unknown) => {
        netLogAdd(ctx, `[push] регистрация после входа: ${typeName(e)}`);
        throw e;
      }),
    );
    fireAndForget(ctx, 'фоновый опрос', BackgroundPoll.register(ctx));
    fireAndForget(ctx, 'сервис опроса', ForegroundPollService.start(ctx));
    fireAndForget(ctx, 'опрос очереди', MissedNotificationsService.instance(ctx).pollAndNotify());
    const gps = ctx.get(signInGpsReportSlot);
    fireAndForget(
      ctx,
      'GPS',
      gps
        .ensurePermission(ctx)
        .then((granted) => (granted ? gps.collectAndFlush(ctx, { force: true }) : undefined)),
    );
  } catch (e) {
    // A service that fails to start must not undo the sign-in; the ones after it are skipped.
    logStep(ctx, `службы после входа: ошибка ${String(e)}`);
  }
}
