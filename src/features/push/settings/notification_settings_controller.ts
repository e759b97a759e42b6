/**
 * The workflow of "Уведомления": the stored notification switches as they act for this master,
 * the vibration and melody of the alarm, the overlay permission, a test alarm, a poll on demand
 * and the state of the background poll.
 *
 * Only a leader whose flag is stored may mute anything; an ordinary master sees the popup switched
 * back on whenever the screen loads. A failing store never ends in silence: the user reads it in a
 * snack bar and the step log keeps it, and the screen keeps what it showed.
 */
import { createElement } from 'react';
import { actionErrorText } from '../../../core/error_text';
import type { ExecutionContext } from '../../../core/execution_context';
import { withFailureLogged } from '../../../core/fire_and_forget';
import type { VibrationSettings } from '../../../core/push/vibration_settings';
import { ScreenController } from '../../../core/screen_controller';
import type { DialogHost } from '../../shell/dialog_host';
import { VibrationPickDialog, type PickOption } from './vibration_pick_dialog';

// The services load with the screen's first step, not with the screen's code.
const ops = () => import('./notification_settings_ops');

export const TEST_ALARM_TITLE = 'Проверка уведомления';
export const TEST_BODY_SOUND = 'Должен быть звук, сигнал сам закроется через 10 секунд';
export const TEST_BODY_SILENT = 'Без звука, сигнал сам закроется через 10 секунд';
export const POLL_FAILED_PREFIX = 'Опрос НЕ прошёл: ';
export const POLL_SHOWN_PREFIX = 'Показано уведомлений из очереди: ';
export const POLL_EMPTY_TEXT = 'Очередь пуста — сервер новых уведомлений не отдал';
export const REVIVED_PREFIX = 'Сервис опроса поднимали заново: ';
export const DURATION_TITLE = 'Длительность вибрации';
export const REPEAT_TITLE = 'Повтор вибрации';

export interface NotificationSettingsState {
  /** The role the screen was opened with. */
  readonly isLeader: boolean;
  /** The sound and vibration switches have been read: the list can be drawn. */
  readonly loaded: boolean;
  /** The text of a first load that failed, with a retry. */
  readonly loadError: string | null;
  readonly sound: boolean;
  readonly vibration: boolean;
  readonly all: boolean;
  readonly motivation: boolean;
  readonly callReminders: boolean;
  readonly popup: boolean;
  /** Unknown until the first check; unknown is drawn as granted. */
  readonly overlayGranted: boolean | null;
  /** None until the first load. */
  readonly vibrationSettings: VibrationSettings | null;
  readonly melodyTitle: string;
  readonly pollStatusLine: string;
  readonly revivalLine: string;
  /** The stored flag lets this leader mute notifications. */
  readonly switchesAvailable: boolean;
  /** A poll on demand runs: its tile takes no second tap. */
  readonly polling: boolean;
  /** A test alarm is being handed over: its tile takes no second tap. */
  readonly testing: boolean;
}

/** What the screen does beyond its state: the melody picker, which completes when it is closed. */
export interface NotificationSettingsSide {
  openMelodyPicker(): Promise<unknown>;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "Сервис опроса поднимали заново: dd.MM HH:mm" in local time; "" for none. */
export function revivalLine(at: Date | null): string {
  if (at === null) return '';
  return `${REVIVED_PREFIX}${two(at.getDate())}.${two(at.getMonth() + 1)} ${two(at.getHours())}:${two(at.getMinutes())}`;
}

/** The snack bar's text after a poll on demand. */
export function pollNowText(shown: number, error: string | null): string {
  if (error !== null && error !== '') return `${POLL_FAILED_PREFIX}${error}`;
  return shown !== 0 ? `${POLL_SHOWN_PREFIX}${shown}` : POLL_EMPTY_TEXT;
}

type Ops = Awaited<ReturnType<typeof ops>>;

export const durationOptions = (m: Ops): PickOption[] =>
  m.VIBRATION_DURATIONS_MS.map((ms) => ({ value: ms, label: new m.VibrationSettings(ms).durationLabel }));

export const repeatOptions = (m: Ops): PickOption[] =>
  m.VIBRATION_REPEATS.map((n) => ({ value: n, label: new m.VibrationSettings(undefined, n).repeatLabel }));

export class NotificationSettingsController extends ScreenController<NotificationSettingsState> {
  private loads = 0;
  private opened = false;

  constructor(
    private readonly ctx: ExecutionContext,
    private readonly host: DialogHost,
    private readonly side: NotificationSettingsSide,
  ) {
    super({
      isLeader: false,
      loaded: false,
      loadError: null,
      sound: true,
      vibration: true,
      all: true,
      motivation: true,
      callReminders: true,
      popup: true,
      overlayGranted: null,
      vibrationSettings: null,
      melodyTitle: '',
      pollStatusLine: '',
      revivalLine: '',
      switchesAvailable: false,
      polling: false,
      testing: false,
    });
    // Granting the overlay happens in the system settings: the answer shows on the way back.
    this.onDispose(
      ctx.platform.lifecycle.subscribe((s) => {
        if (s === 'resumed') void this.refreshOverlay();
      }),
    );
  }

  /** The screen is shown with this role: the first time, or with another role, it loads. */
  open(isLeader: boolean): void {
    if (this.opened && isLeader === this.state.isLeader) return;
    this.opened = true;
    this.update({ isLeader });
    void this.load();
  }

  /**
   * Reads every setting as it acts for the role, after giving an ordinary master back the popup;
   * only the newest load lands.
   */
  load(): Promise<void> {
    const mine = ++this.loads;
    return this.guarded('Уведомления: загрузка настроек', async () => {
      const { ctx } = this;
      const isLeader = this.state.isLeader;
      const m = await ops();
      await m.enforcePopupForRole(ctx, isLeader);
      const popup = await m.alarmPopupEnabled(ctx);
      const sound = await m.soundEnabled(ctx);
      const vibration = await m.vibrationEnabled(ctx);
      const melodyTitle = await m.alarmSoundTitle(ctx);
      const vibro = await m.vibrationSettings(ctx);
      const all = await m.allNotificationsEnabled(ctx);
      const motivation = await m.motivationEnabled(ctx);
      const callReminders = await m.callRemindersEnabled(ctx);
      const switchesAvailable = isLeader && (await m.canMuteNotifications(ctx));
      void this.refreshOverlay();
      if (this.disposed || mine !== this.loads) return;
      this.update({
        loaded: true,
        loadError: null,
        popup,
        sound,
        vibration,
        melodyTitle,
        vibrationSettings: vibro,
        all,
        motivation,
        callReminders,
        switchesAvailable,
      });
      await this.loadPollStatus();
    }).then((failure) => {
      if (failure !== null && mine === this.loads && !this.state.loaded) this.update({ loadError: failure });
    });
  }

  async refreshOverlay(): Promise<void> {
    const granted = await (await ops()).QenAlarm.isOverlayGranted(this.ctx);
    if (!this.disposed) this.update({ overlayGranted: granted });
  }

  async loadPollStatus(): Promise<void> {
    const m = await ops();
    const last = await m.lastPollOkAt(this.ctx);
    const revived = await m.lastServiceRevivedAt(this.ctx);
    // A host that cannot tell counts as a stopped service.
    const running = await this.ctx.platform.foregroundTask.isRunning().catch(() => false);
    if (this.disposed) return;
    this.update({
      pollStatusLine: m.pollStatusLine(last, new Date(), running),
      revivalLine: revivalLine(revived),
    });
  }

  setAll(on: boolean): Promise<void> {
    return this.saveSwitch(
      'все уведомления',
      async () => (await ops()).setAllNotificationsEnabled(this.ctx, on),
      { all: on },
    );
  }

  setMotivation(on: boolean): Promise<void> {
    return this.saveSwitch('место в топе', async () => (await ops()).setMotivationEnabled(this.ctx, on), {
      motivation: on,
    });
  }

  setCallReminders(on: boolean): Promise<void> {
    return this.saveSwitch(
      'напоминания о звонке',
      async () => (await ops()).setCallRemindersEnabled(this.ctx, on),
      {
        callReminders: on,
      },
    );
  }

  setPopup(on: boolean): Promise<void> {
    return this.saveSwitch('всплывающее окно', async () => (await ops()).setAlarmPopupEnabled(this.ctx, on), {
      popup: on,
    });
  }

  setSound(on: boolean): Promise<void> {
    return this.saveSwitch('звук', async () => (await ops()).setSoundEnabled(this.ctx, on), { sound: on });
  }

  setVibration(on: boolean): Promise<void> {
    return this.saveSwitch('вибрация', async () => (await ops()).setVibrationEnabled(this.ctx, on), {
      vibration: on,
    });
  }

  async pickDuration(): Promise<void> {
    const current = this.state.vibrationSettings;
    if (current === null) return;
    const ms = await this.pick(DURATION_TITLE, durationOptions(await ops()), current.durationMs);
    if (ms === undefined || this.disposed) return;
    await this.saveVibro(current.copyWith({ durationMs: ms }));
  }

  async pickRepeat(): Promise<void> {
    const current = this.state.vibrationSettings;
    if (current === null) return;
    const n = await this.pick(REPEAT_TITLE, repeatOptions(await ops()), current.repeat);
    if (n === undefined || this.disposed) return;
    await this.saveVibro(current.copyWith({ repeat: n }));
  }

  /** Opens the system's overlay setting; the answer is read again now and on the way back. */
  async requestOverlay(): Promise<void> {
    await (await ops()).QenAlarm.requestOverlay(this.ctx);
    await this.refreshOverlay();
  }

  /** The melody picker; whatever it changed shows once it is closed. */
  async openMelody(): Promise<void> {
    await this.side.openMelodyPicker();
    if (!this.disposed) await this.load();
  }

  /** Hands a test alarm with these settings to the native side, which closes it by itself. */
  async testAlarm(): Promise<void> {
    if (this.state.testing) return;
    this.update({ testing: true });
    try {
      const body = this.state.sound ? TEST_BODY_SOUND : TEST_BODY_SILENT;
      await this.guarded('Уведомления: пробный сигнал', async () =>
        (await ops()).showAlarm(this.ctx, body, TEST_ALARM_TITLE, { test: true }),
      );
    } finally {
      this.update({ testing: false });
    }
  }

  /** Polls the server's queue now; items already shown are not shown again. */
  async pollNow(): Promise<void> {
    if (this.state.polling) return;
    this.update({ polling: true });
    try {
      const m = await ops();
      const shown = await m.pollAndNotify(this.ctx, { source: 'ui' });
      const text = pollNowText(shown, await m.lastPollError(this.ctx));
      await this.loadPollStatus();
      if (!this.disposed) void this.host.showSnackBar(text);
    } finally {
      this.update({ polling: false });
    }
  }

  private pick(title: string, options: PickOption[], current: number): Promise<number | undefined> {
    return this.host.showCustom<number>(
      (close) => createElement(VibrationPickDialog, { title, options, current, onPick: close }),
      { presentation: 'dialog', label: title },
    );
  }

  private async saveVibro(settings: VibrationSettings): Promise<void> {
    await this.guarded('Уведомления: вибрация', async () => {
      await (await ops()).setVibrationSettings(this.ctx, settings);
      if (!this.disposed) this.update({ vibrationSettings: settings });
    });
  }

  private async saveSwitch(
    name: string,
    save: () => Promise<void>,
    shown: Partial<NotificationSettingsState>,
  ): Promise<void> {
    await this.guarded(`Уведомления: ${name}`, async () => {
      await save();
      if (!this.disposed) this.update(shown);
    });
  }

  /**
   * Runs a step whose failure the user reads in a snack bar and the step log keeps; gives the
   * user text of the failure, or null when it went through.
   */
  private async guarded(label: string, step: () => Promise<unknown>): Promise<string | null> {
    let failure = null as string | null;
    await withFailureLogged(this.ctx, label, async () => {
      try {
        await step();
      } catch (e) {
        failure = actionErrorText(e);
        if (!this.disposed) void this.host.showSnackBar(failure);
        throw e;
      }
    });
    return failure;
  }
}
