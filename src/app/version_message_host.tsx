/**
 * Asks the current backend node for its message to this app version, and publishes the answer for
 * the banners: after the first frame, every 15 minutes, on each return to the foreground and on
 * each backend change. One check runs at a time; a backend change during a check drops that
 * check's reply and runs one more check after it.
 */
import { useEffect, type ReactNode } from 'react';
import { AppConfig } from '../core/config';
import { logStep } from '../core/debug_log';
import type { ExecutionContext } from '../core/execution_context';
import { HttpFailure, type HttpClient } from '../platform/http_client/http_client';
import type { ProviderContainer } from '../core/provider_container';
import { apiProvider, versionMessageRefreshProvider } from '../core/providers';
import { useExecutionContext, useProviderContainer } from '../features/shell/providers_react';
import { AppVersionMessage } from '../features/shell/app_version_message';
import {
  versionMessageProvider,
  versionMethodUnavailableProvider,
} from '../features/shell/version_message_state';

const CHECK_EVERY_MS = 900_000;
const MESSAGE_PATH = '/GetAppVersionMessage';

/** The version name and the build number of this build ("1.0.0", "2086"). */
function appVersion(): { name: string; buildNumber: string } {
  const plus = AppConfig.version.indexOf('+');
  return plus < 0
    ? { name: AppConfig.version, buildNumber: '' }
    : { name: AppConfig.version.slice(0, plus), buildNumber: AppConfig.version.slice(plus + 1) };
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const present = (value: unknown): boolean => value !== undefined && value !== null;

/** The checks of one mounted host (exported for tests that run it without a view). */
export class VersionMessageHostState {
  private timer: ReturnType<typeof setInterval> | null = null;
  private running: Promise<void> | null = null;
  private rerun = false;
  /** Raised by each backend change; a reply to a check started before is dropped. */
  private generation = 0;
  private mounted = true;
  private readonly stops: (() => void)[] = [];

  constructor(
    private readonly ctx: ExecutionContext,
    private readonly container: ProviderContainer,
  ) {}

  start(): void {
    const lifecycle = this.ctx.platform.lifecycle;
    this.timer = setInterval(() => void this.check(), CHECK_EVERY_MS);
    let last = lifecycle.state();
    this.stops.push(
      lifecycle.subscribe((state) => {
        if (state === 'resumed' && last !== 'resumed') void this.check();
        last = state;
      }),
    );
    this.stops.push(this.container.subscribe(versionMessageRefreshProvider, () => this.backendChanged()));
    lifecycle.afterNextFrame(() => {
      if (this.mounted) void this.check();
    });
  }

  /** A check still running finishes, but its result is dropped. */
  dispose(): void {
    this.mounted = false;
    if (this.timer !== null) clearInterval(this.timer);
    for (const stop of this.stops.splice(0)) stop();
  }

  private get message() {
    return this.container.notifier(versionMessageProvider);
  }

  private get unavailable() {
    return this.container.notifier(versionMethodUnavailableProvider);
  }

  /** The running check, or a new one. */
  check(): Promise<void> {
    if (this.running) return this.running;
    const run = this.fetch(this.generation).finally(() => {
      this.running = null;
      if (this.rerun && this.mounted) {
        this.rerun = false;
        void this.check();
      }
    });
    this.running = run;
    return run;
  }

  private backendChanged(): void {
    this.generation += 1;
    this.unavailable.set(null);
    this.message.hide();
    if (this.running) this.rerun = true;
    else void this.check();
  }

  private stale(generation: number): boolean {
    return !this.mounted || generation !== this.generation;
  }

  /** One check. Its failures stay silent: no user message, no link-trouble report. */
  private async fetch(generation: number): Promise<void> {
    let http: HttpClient | null = null;
    let buildNumber: string | null = null;
    try {
      const version = appVersion();
      const code = /^\d+$/.test(version.buildNumber) ? Number(version.buildNumber) : 0;
      if (code <= 0 || version.name === '') return;
      buildNumber = version.buildNumber;
      if (this.container.state(apiProvider).state === 'error') this.container.invalidate(apiProvider);
      http = (await this.container.read(apiProvider)).httpClient;
      const reply = await http.get(MESSAGE_PATH, {
        query: [
          ['platform', 'android'],
          ['versionCode', code],
          ['versionName', version.name],
        ],
        extras: { qen_silent: true },
        receiveTimeoutMs: 5000,
        acceptStatus: (status) => (status >= 200 && status <= 299) || status === 404,
      });
      if (this.stale(generation)) return;
      if (reply.status === 404) {
        this.unavailable.set(String(code));
        logStep(this.ctx, `проверка версии: метод отсутствует (HTTP 404), показываю ${code}`);
        this.message.hide();
        return;
      }
      this.unavailable.set(null);
      const body = reply.data;
      if (!isObject(body)) return;
      if (body.mode === 'none' && !present(body.code) && !present(body.number)) {
        this.message.hide();
        return;
      }
      const message = AppVersionMessage.parse(body, buildNumber);
      if (message) this.message.show(message);
    } catch (e) {
      const timedOut =
        e instanceof HttpFailure && e.kind === 'receiveTimeout' && e.request.path === MESSAGE_PATH;
      if (timedOut && http && buildNumber !== null) await this.afterTimeout(http, buildNumber, generation);
    }
  }

  /** The method did not answer in time: when the server itself lives, the plain version box is shown. */
  private async afterTimeout(http: HttpClient, buildNumber: string, generation: number): Promise<void> {
    try {
      const reply = await http.get('/CheckConnection', {
        extras: { qen_silent: true },
        receiveTimeoutMs: 4000,
      });
      if (this.stale(generation) || reply.status !== 200) return;
      this.unavailable.set(buildNumber);
      logStep(this.ctx, `проверка версии: метод не ответил, бэк доступен; показываю ${buildNumber}`);
      this.message.hide();
    } catch {
      // The server does not answer either: nothing changes.
    }
  }
}

/** Draws only its child and keeps the version message up to date. */
export function VersionMessageHost({ children }: { children?: ReactNode }) {
  const ctx = useExecutionContext();
  const container = useProviderContainer();
  useEffect(() => {
    const state = new VersionMessageHostState(ctx, container);
    state.start();
    return () => state.dispose();
  }, [ctx, container]);
  return <>{children}</>;
}
