/**
 * The network self-test behind the internet-check screen. A run probes, one after another, the
 * device's networks, the DNS of the node under test, the outside internet, the four balancers,
 * the backends they list, the node itself, the update server and the log receiver; each step's
 * result is one "[inet] " line of the step log (so the server sees the real state of the
 * technician's network), and the screen shows only the grade made of the run's flags and times.
 * A measurement adds ten pings and a download speed and grades again.
 *
 * Nothing a probe meets is an error for the user: every failure becomes its step's state and
 * detail. A probe this platform cannot run is reported as unchecked, with its reason.
 */
import { AppConfig } from '../../../core/config';
import { logStep } from '../../../core/debug_log';
import type { ExecutionContext } from '../../../core/execution_context';
import { fireAndForget } from '../../../core/fire_and_forget';
import { describeInterfaces } from '../../../core/network/net_interfaces';
import { netLogFlush } from '../../../core/net_log';
import type { ProviderContainer } from '../../../core/provider_container';
import { backendResolverProvider } from '../../../core/providers';
import { backendOverrideRuntime } from '../../../core/runtime_config';
import { ScreenController } from '../../../core/screen_controller';
import { parseUri } from '../../../core/uri';
import type { DialogHost } from '../../shell/dialog_host';
import { backendSourceLabel } from './backend_source_label';
import { inetErrShort, ProbeUnavailable } from './inet_errors';
import { pingSeriesSummary, roundHalfUp, speedLine, speedMbps } from './inet_measure_texts';
import { InetProbes } from './inet_probes';
import { gradeOf, qualityBand, type InetQuality } from './inet_quality';
import { inetReportText } from './inet_report';

export type InetStepState = 'running' | 'ok' | 'warn' | 'fail' | 'skip';

const MARKS: Record<InetStepState, string> = { running: '…', ok: '✓', warn: '!', fail: '✗', skip: '—' };

export const STEP_NET = 'Сеть устройства';
export const STEP_DNS = 'DNS сервера ВИРН';
export const STEP_INTERNET = 'Внешний интернет';
export const STEP_SERVER = 'Сервер ВИРН';
export const STEP_UPDATE = 'Сервер обновлений';
export const STEP_SINK = 'Приёмник логов';

export const PING_COUNT = 10;
export const ABORT_LINE = '[inet] прогон прерван — экран закрыт';
export const COPIED_TEXT = 'Результат скопирован — вставьте его в чат или обращение';
const COPY_FAILED_TEXT = 'Не удалось скопировать результат';

/** A probe that could not run here, and why. */
export interface UnavailableProbe {
  readonly title: string;
  readonly reason: string;
}

export interface InternetCheckState {
  readonly running: boolean;
  readonly measuring: boolean;
  readonly vpn: boolean;
  /** The outside internet was confirmed. */
  readonly internetOk: boolean;
  /** A backend node of the app answered. */
  readonly serverOk: boolean;
  readonly quality: InetQuality | null;
  /** Milliseconds of the run's first status-200 answer of a backend. */
  readonly firstServerMs: number | null;
  /** The backend address under test. */
  readonly node: string | null;
  readonly balancerSteps: readonly string[];
  readonly backendSteps: readonly string[];
  /** Distinct addresses the balancers listed during the run, in order of first appearance. */
  readonly balancerBackends: readonly string[];
  /** Listed backends that answered 200, in probe order. */
  readonly answeringBackends: readonly string[];
  readonly unavailable: readonly UnavailableProbe[];
  /** 0, or the number (1 to 10) of the ping being sent. */
  readonly pingProgress: number;
  readonly lossPercent: number | null;
  readonly speedMbps: number | null;
  readonly speedText: string | null;
  /** Epoch milliseconds at which the last measurement ended. */
  readonly measuredAt: number | null;
  /** Epoch milliseconds at which the last run started. */
  readonly runAt: number | null;
}

const INITIAL: InternetCheckState = {
  running: false,
  measuring: false,
  vpn: false,
  internetOk: false,
  serverOk: false,
  quality: null,
  firstServerMs: null,
  node: null,
  balancerSteps: [],
  backendSteps: [],
  balancerBackends: [],
  answeringBackends: [],
  unavailable: [],
  pingProgress: 0,
  lossPercent: null,
  speedMbps: null,
  speedText: null,
  measuredAt: null,
  runAt: null,
};

const dropSlash = (s: string) => (s.endsWith('/') ? s.slice(0, -1) : s);

/** The host of an address, or the address itself when it has none. */
function hostOf(address: string): string {
  const host = parseUri(address)?.host ?? '';
  return host === '' ? address : host;
}

function isIpLiteral(host: string): boolean {
  return /^\d{1,3}(\.\d{1,3}){3}$/.test(host) || host.startsWith('[');
}

export interface InternetCheckOptions {
  /** Milliseconds of a steady clock for the probes' times; tests give their own. */
  readonly now?: () => number;
}

export class InternetCheckController extends ScreenController<InternetCheckState> {
  private readonly now: () => number;
  private probesMade: InetProbes | null = null;
  private started = false;

  constructor(
    private readonly ctx: ExecutionContext,
    private readonly container: ProviderContainer,
    private readonly dialogs: DialogHost,
    options: InternetCheckOptions = {},
  ) {
    super(INITIAL);
    this.now = options.now ?? Date.now;
    this.onDispose(() => this.probesMade?.close());
  }

  /** Every step's title in the order of the run. */
  get steps(): string[] {
    const { balancerSteps, backendSteps } = this.state;
    return [
      STEP_NET,
      STEP_DNS,
      STEP_INTERNET,
      ...balancerSteps,
      ...backendSteps,
      STEP_SERVER,
      STEP_UPDATE,
      STEP_SINK,
    ];
  }

  private get probes(): InetProbes {
    this.probesMade ??= new InetProbes(this.ctx, this.now);
    return this.probesMade;
  }

  /** The screen came up: its first run starts at once. */
  open(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    void this.runAll();
  }

  /** True once the screen is gone; then it writes the abort line. */
  private get aborted(): boolean {
    if (!this.disposed) return false;
    logStep(this.ctx, ABORT_LINE);
    return true;
  }

  private finish(title: string, state: InetStepState, detail: string): void {
    this.update({});
    logStep(this.ctx, `[inet] ${title}: ${MARKS[state]} ${detail}`);
  }

  /** A probe that cannot run here: a warning with its reason, never a made-up result. */
  private finishUnavailable(title: string, e: ProbeUnavailable): void {
    this.update({ unavailable: [...this.state.unavailable, { title, reason: e.reason }] });
    this.finish(title, 'warn', `проверка недоступна (${e.reason})`);
  }

  private since(started: number): string {
    return `${Math.round(this.now() - started)} мс`;
  }

  /** One run; also "Проверить ещё раз". */
  async runAll(): Promise<void> {
    if (this.state.running || this.state.measuring || this.disposed) return;
    this.update({
      running: true,
      quality: null,
      firstServerMs: null,
      internetOk: false,
      serverOk: false,
      vpn: false,
      runAt: Date.now(),
      lossPercent: null,
      speedMbps: null,
      speedText: null,
      measuredAt: null,
      balancerSteps: this.ctx.settings.balancerUrls.map((_, i) => `Балансир ${i + 1}`),
      backendSteps: [],
      balancerBackends: [],
      answeringBackends: [],
      unavailable: [],
    });
    logStep(this.ctx, `[inet] проверка интернета: старт (сборка ${AppConfig.buildTag})`);
    try {
      for (const step of [
        () => this.stepNet(),
        () => this.resolveBackend(),
        () => this.stepDns(),
        () => this.stepInternet(),
        () => this.stepBalancers(),
        () => this.stepBackends(),
      ]) {
        await step();
        if (this.aborted) return;
      }
      this.noteNodeOutsideList();
      await this.stepServer();
      if (this.aborted) return;
      await this.stepUpdate();
      if (this.aborted) return;
      this.finish(STEP_SINK, 'skip', 'в этой сборке не настроен');
      this.recalcQuality();
      this.update({ running: false });
      this.logSummary();
      fireAndForget(this.ctx, '[inet] отправка журнала', () => netLogFlush(this.ctx));
    } finally {
      // A step that broke unexpectedly must not leave the buttons disabled for good.
      if (this.state.running) this.update({ running: false });
    }
  }

  private async stepNet(): Promise<void> {
    try {
      const summary = describeInterfaces(await this.probes.interfaceNames());
      this.update({ vpn: summary.vpn });
      if (summary.any) this.finish(STEP_NET, 'ok', summary.summary);
      else this.finish(STEP_NET, 'fail', 'активных сетей нет — включите Wi-Fi или мобильный интернет');
    } catch (e) {
      if (e instanceof ProbeUnavailable) return this.finishUnavailable(STEP_NET, e);
      this.finish(STEP_NET, 'warn', `не удалось опросить интерфейсы (${inetErrShort(e)})`);
    }
  }

  /** The node under test: the override, else the node the app uses now, else the remembered one. */
  private async resolveBackend(): Promise<void> {
    const typed = backendOverrideRuntime(this.ctx).value;
    const override = typed !== null && typed !== '' ? typed : null;
    const remembered = await this.probes.rememberedNode();
    let node = override;
    if (node === null && !this.disposed) {
      try {
        node = this.container.read(backendResolverProvider).currentNode;
      } catch {
        // Without a resolver there is no node in use; the remembered one is next.
        node = null;
      }
    }
    node ??= remembered;
    this.update({ node });
    if (node === null) return;
    logStep(this.ctx, `[inet] сервер: ${node} — ${backendSourceLabel(remembered ?? node, node, override)}`);
  }

  private async stepDns(): Promise<void> {
    const node = this.state.node;
    const host = node === null ? '' : (parseUri(node)?.host ?? '');
    if (host === '') return this.finish(STEP_DNS, 'skip', 'узел ещё не выбран — резолвить нечего');
    if (isIpLiteral(host)) return this.finish(STEP_DNS, 'ok', 'IP задан напрямую — резолв не нужен');
    const started = this.now();
    try {
      await this.probes.lookupHost(host);
      this.finish(STEP_DNS, 'ok', this.since(started));
    } catch (e) {
      if (e instanceof ProbeUnavailable) return this.finishUnavailable(STEP_DNS, e);
      this.finish(STEP_DNS, 'fail', `имя не находится (${inetErrShort(e)})`);
    }
  }

  private async stepInternet(): Promise<void> {
    const started = this.now();
    let first: number | null = null;
    let hidden: ProbeUnavailable | null = null;
    try {
      first = await this.probes.httpStatus(`${dropSlash(this.ctx.settings.outside204Url)}/generate_204`);
    } catch (e) {
      // No answer; the site below is asked instead.
      if (e instanceof ProbeUnavailable) hidden = e;
    }
    if (first === 204) {
      this.update({ internetOk: true });
      return this.finish(STEP_INTERNET, 'ok', this.since(started));
    }
    const second = this.now();
    try {
      if ((await this.probes.httpStatusStrict()) === 200) {
        this.update({ internetOk: true });
        const site = hostOf(this.ctx.settings.outsideSiteUrl);
        return this.finish(STEP_INTERNET, 'ok', `${this.since(second)} (${site})`);
      }
    } catch (e) {
      hidden ??= e instanceof ProbeUnavailable ? e : null;
    }
    this.update({ internetOk: false });
    if (first === null && hidden !== null) return this.finishUnavailable(STEP_INTERNET, hidden);
    this.finish(STEP_INTERNET, 'fail', first === null ? 'нет ответа' : `портал авторизации (HTTP ${first})`);
  }

  private async stepBalancers(): Promise<void> {
    const titles = this.state.balancerSteps;
    for (const [i, base] of this.ctx.settings.balancerUrls.entries()) {
      if (this.disposed) {
        logStep(this.ctx, ABORT_LINE);
        return;
      }
      const title = titles[i];
      const started = this.now();
      try {
        const addresses = await this.probes.serverList(base);
        const known = [...this.state.balancerBackends];
        for (const a of addresses.map(dropSlash)) if (!known.includes(a)) known.push(a);
        this.update({ balancerBackends: known });
        if (addresses.length > 0)
          this.finish(title, 'ok', `${this.since(started)} · бэкендов: ${addresses.length}`);
        else this.finish(title, 'warn', `${this.since(started)} · список пуст`);
      } catch (e) {
        if (e instanceof ProbeUnavailable) this.finishUnavailable(title, e);
        else this.finish(title, 'fail', inetErrShort(e));
      }
    }
  }

  private async stepBackends(): Promise<void> {
    const node = this.state.node;
    const nodeHost = node === null ? null : hostOf(node);
    // Ports play no part: a backend on the node's host is the node, whatever its port.
    const probed = this.state.balancerBackends.filter((a) => nodeHost === null || hostOf(a) !== nodeHost);
    if (probed.length === 0) return;
    const titles = probed.map((_, k) => `Сервер ВИРН ${k + 1} (из списка балансира)`);
    this.update({ backendSteps: titles });
    for (const [k, address] of probed.entries()) {
      if (this.disposed) {
        logStep(this.ctx, ABORT_LINE);
        return;
      }
      const started = this.now();
      try {
        const status = await this.probes.httpStatus(`${address}/CheckConnection`);
        if (status === 200) {
          const ms = Math.round(this.now() - started);
          this.update({
            answeringBackends: [...this.state.answeringBackends, address],
            firstServerMs: this.state.firstServerMs ?? ms,
          });
          this.finish(titles[k], 'ok', `${ms} мс`);
        } else {
          this.finish(titles[k], 'warn', `отвечает кодом HTTP ${status}`);
        }
      } catch (e) {
        if (e instanceof ProbeUnavailable) this.finishUnavailable(titles[k], e);
        else this.finish(titles[k], 'fail', inetErrShort(e));
      }
    }
  }

  private noteNodeOutsideList(): void {
    const { node, balancerBackends } = this.state;
    if (node === null || balancerBackends.length === 0) return;
    const host = hostOf(node);
    if (balancerBackends.some((a) => hostOf(a) === host)) return;
    logStep(
      this.ctx,
      '[inet] контур: узел вне списка балансира — строки бэкендов к работе этой сборки отношения не имеют',
    );
  }

  private async stepServer(): Promise<void> {
    const node = this.state.node;
    if (node === null) {
      if (this.state.answeringBackends.length > 0) {
        this.update({ serverOk: true });
        return this.finish(
          STEP_SERVER,
          'skip',
          'узел ещё не выбран (вход не выполнен) — сервер ВИРН отвечает по строкам выше',
        );
      }
      return this.finish(
        STEP_SERVER,
        'fail',
        'узел ещё не выбран (вход не выполнен), и ни один сервер ВИРН не ответил',
      );
    }
    const started = this.now();
    try {
      const status = await this.probes.httpStatus(`${dropSlash(node)}/CheckConnection`);
      if (status === 200) {
        const ms = Math.round(this.now() - started);
        this.update({ serverOk: true, firstServerMs: this.state.firstServerMs ?? ms });
        this.finish(STEP_SERVER, 'ok', `${ms} мс`);
      } else {
        this.update({ serverOk: false });
        this.finish(STEP_SERVER, 'warn', `сервер отвечает ошибкой (HTTP ${status})`);
      }
    } catch (e) {
      this.update({ serverOk: false });
      if (e instanceof ProbeUnavailable) this.finishUnavailable(STEP_SERVER, e);
      else this.finish(STEP_SERVER, 'fail', inetErrShort(e));
    }
  }

  private async stepUpdate(): Promise<void> {
    const base = dropSlash(this.ctx.settings.updateBaseUrl);
    const started = this.now();
    try {
      const status = await this.probes.httpStatus(
        `${base}/getLastVersion?Branch=${encodeURIComponent(AppConfig.updateVariant)}`,
      );
      if (status >= 500)
        this.finish(STEP_UPDATE, 'warn', `отвечает ошибкой (HTTP ${status}) — на работу не влияет`);
      else this.finish(STEP_UPDATE, 'ok', this.since(started));
    } catch (e) {
      if (e instanceof ProbeUnavailable) this.finishUnavailable(STEP_UPDATE, e);
      else this.finish(STEP_UPDATE, 'warn', `${inetErrShort(e)} — на работу не влияет`);
    }
  }

  private logSummary(): void {
    const { quality, internetOk, serverOk, vpn } = this.state;
    const band = qualityBand(quality ?? 'none');
    const facts =
      internetOk && serverOk
        ? 'внешний интернет есть, сервер ВИРН отвечает'
        : internetOk
          ? 'внешний интернет есть, сервер ВИРН не отвечает'
          : serverOk
            ? 'внешний интернет не подтверждён, но сервер ВИРН отвечает'
            : 'интернета нет (внешние узлы и сервер ВИРН не отвечают)';
    logStep(
      this.ctx,
      `[inet] итог: ${band.title} (шкала «${band.shortLabel}») — ${facts}${vpn ? ' · VPN активен' : ''}`,
    );
  }

  private recalcQuality(): void {
    this.update({ quality: gradeOf(this.state) });
  }

  /** What the pings go to: the node, else the first backend that answered. */
  private get probeTarget(): string | null {
    return this.state.node ?? this.state.answeringBackends[0] ?? null;
  }

  /** "Проверить скорость": ten pings, then the download. */
  async measure(): Promise<void> {
    if (this.state.measuring || this.state.running || this.disposed) return;
    this.update({ measuring: true, pingProgress: 0, lossPercent: null, speedMbps: null, speedText: null });
    try {
      await this.measureSteps();
    } finally {
      if (this.state.measuring) this.update({ measuring: false, pingProgress: 0 });
    }
  }

  private async measureSteps(): Promise<void> {
    logStep(this.ctx, '[inet] замер: старт — серия 10 зондов и скорость');
    const target = this.probeTarget;
    if (target === null) {
      logStep(this.ctx, '[inet] серия не прогнана: цель для зондов не выбрана');
    } else {
      const times: number[] = [];
      let lost = 0;
      for (let n = 1; n <= PING_COUNT; n++) {
        if (this.aborted) return;
        this.update({ pingProgress: n });
        try {
          times.push(Math.floor((await this.probes.ping(`${dropSlash(target)}/CheckConnection`)) / 1000));
        } catch {
          // A ping that fails or times out is a lost one, not an error.
          lost += 1;
        }
      }
      const summary = pingSeriesSummary(times, lost);
      this.update({ lossPercent: roundHalfUp((lost * 100) / (times.length + lost)) });
      const median = summary.medianLine === null ? '' : ` · ${summary.medianLine}`;
      logStep(this.ctx, `[inet] серия к серверу ВИРН: ${summary.lossText}${median}`);
    }
    this.update({ pingProgress: 0 });
    if (this.aborted) return;
    let speed: number | null = null;
    let speedText: string;
    try {
      const link = await this.probes.apkLink();
      if (link === null) {
        speedText = 'замер пропущен';
        logStep(this.ctx, '[inet] скорость: замер пропущен — ссылку не дал');
      } else {
        const { bytes, ms } = await this.probes.downloadProbe(link);
        speedText = speedLine(bytes, ms);
        speed = bytes > 0 ? speedMbps(bytes, ms) : null;
        logStep(this.ctx, `[inet] скорость: ${speedText}`);
      }
    } catch (e) {
      const short = inetErrShort(e);
      speedText = `не удалось измерить: ${short}`;
      logStep(this.ctx, `[inet] скорость: не измерена — ${short}`);
    }
    this.update({ speedMbps: speed, speedText, measuredAt: Date.now(), measuring: false });
    this.recalcQuality();
    fireAndForget(this.ctx, '[inet] отправка журнала', () => netLogFlush(this.ctx));
  }

  /** The report the user copies. */
  get reportText(): string {
    return inetReportText(this.state);
  }

  /** "Скопировать результат". */
  async copy(): Promise<void> {
    try {
      await this.ctx.platform.clipboard.copy(this.reportText);
    } catch (e) {
      logStep(this.ctx, `[inet] результат не скопирован: ${inetErrShort(e)}`);
      if (!this.disposed) void this.dialogs.showSnackBar(COPY_FAILED_TEXT);
      return;
    }
    logStep(this.ctx, '[inet] результат скопирован в буфер');
    if (!this.disposed) void this.dialogs.showSnackBar(COPIED_TEXT);
  }
}
