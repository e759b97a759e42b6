/**
 * Crash capture of the main entry. A crash is recorded once per distinct text among the last
 * eight (log report, step log, notification journal). A crash that may end the process before the
 * log report could send it (one of the guarded start-up before the root view runs, and every one
 * the window reports) is written at once, synchronously, to the last-error file, every time, so
 * the next start sends it.
 */
import { logStep } from '../core/debug_log';
import { ContextSlot, type ExecutionContext } from '../core/execution_context';
import { appServices } from './app_services';
import { appState } from './app_state';

const MEMORY = 8;

export const GUARDED_ZONE_LABEL = 'необработанное исключение';
export const WINDOW_ERROR_LABEL = 'window.onerror';
export const WINDOW_REJECTION_LABEL = 'window.onunhandledrejection';

/** The error's own text ("Error: message" for an Error). */
export function errorText(error: unknown): string {
  try {
    return String(error);
  } catch {
    return Object.prototype.toString.call(error);
  }
}

/** The error's stack trace, or an empty trace when it has none. */
export function stackText(error: unknown): string {
  return error instanceof Error && typeof error.stack === 'string' ? error.stack : '';
}

/** Records one crash; `sync` writes it to the last-error file first. Never fails. */
export function reportCrash(
  ctx: ExecutionContext,
  source: string,
  error: unknown,
  stack: string,
  sync: boolean,
): void {
  try {
    const services = appServices(ctx);
    const recent = appState(ctx).recentCrashTexts;
    const what = errorText(error);
    const text = `CRASH (${source}): ${what}\n${stack}`;
    if (sync) services.saveLastErrorSync(text);
    if (recent.includes(text)) return;
    recent.push(text);
    if (recent.length > MEMORY) recent.shift();
    if (!sync) services.logReportError(text);
    logStep(ctx, `CRASH (${source}): ${what}`);
    services.journal('краш', `${source}: ${what}`);
  } catch {
    // Recording a crash must never raise another.
  }
}

/** A failure that reached the guarded start-up. */
export function guardedZoneCrash(ctx: ExecutionContext, error: unknown): void {
  const stack = stackText(error);
  console.error(`Unhandled Exception: ${errorText(error)}\n${stack}`);
  reportCrash(ctx, GUARDED_ZONE_LABEL, error, stack, !appState(ctx).appStarted);
}

/**
 * Start-up work that is not awaited still runs inside the guarded zone: a failure it ends with is a
 * crash of the zone (the log report, or the last-error file before the root view runs; the step log
 * and the journal), as if the start-up had awaited it. It never reaches the caller.
 */
export function runInGuardedZone(ctx: ExecutionContext, work: () => Promise<unknown>): void {
  let running: Promise<unknown>;
  try {
    running = work();
  } catch (e) {
    running = Promise.reject(e);
  }
  running.catch((e: unknown) => guardedZoneCrash(ctx, e));
}

/** What React tells its root error hooks besides the error. */
export interface UiErrorInfo {
  readonly componentStack?: string;
}

/** The UI toolkit's error hooks: React's root options `onCaughtError` and `onUncaughtError`. */
export type UiErrorKind = 'onCaughtError' | 'onUncaughtError';

export type UiErrorHook = (kind: UiErrorKind, error: unknown, info: UiErrorInfo) => void;

/** React's own presentation of a view error when nobody else takes it: a console dump. */
const defaultUiPresenter: UiErrorHook = (kind, error, info) => {
  console.error(`${kind}:`, error, info.componentStack ?? '');
};

/**
 * The UI error hook of a context, which the root's error options call. Installing a handler keeps
 * the hook in place before and hands each error on to it (or to the default presenter).
 */
export class UiErrorHooks {
  private hook: UiErrorHook | null = null;

  install(handler: UiErrorHook): void {
    const previous = this.hook;
    this.hook = (kind, error, info) => {
      handler(kind, error, info);
      (previous ?? defaultUiPresenter)(kind, error, info);
    };
  }

  dispatch(kind: UiErrorKind, error: unknown, info: UiErrorInfo): void {
    (this.hook ?? defaultUiPresenter)(kind, error, info);
  }
}

/** The main entry's UI error handler: every view error is recorded for the log report. */
export function uiCrashHandler(ctx: ExecutionContext): UiErrorHook {
  return (kind, error) => reportCrash(ctx, kind, error, stackText(error), false);
}

const uiErrorHooksSlot = new ContextSlot('uiErrorHooks', () => new UiErrorHooks());

/** The context's UI error hooks. */
export function uiErrorHooks(ctx: ExecutionContext): UiErrorHooks {
  return ctx.get(uiErrorHooksSlot);
}

/** The part of the window that reports errors no guarded code caught. */
export interface ErrorEventSource {
  addEventListener(type: 'error' | 'unhandledrejection', listener: (event: Event) => void): void;
}

/**
 * The platform's hook for errors that nothing caught: each goes to the last-error file at once.
 * The event is left unhandled, so the browser's own reporting goes on.
 */
export function installPlatformErrorHook(ctx: ExecutionContext, source: ErrorEventSource): void {
  source.addEventListener('error', (event) => {
    const e = event as Event & { error?: unknown; message?: string };
    const error = e.error ?? e.message ?? 'error';
    reportCrash(ctx, WINDOW_ERROR_LABEL, error, stackText(error), true);
  });
  source.addEventListener('unhandledrejection', (event) => {
    const reason = (event as Event & { reason?: unknown }).reason;
    reportCrash(ctx, WINDOW_REJECTION_LABEL, reason, stackText(reason), true);
  });
}
