/**
 * The workflow of "Разрешения для уведомлений": the two Android permissions the full-screen alarm
 * needs (drawing over other apps, no battery optimisation). The master grants them in the system's
 * own pages, so the answers are read again at every return to the app; once both are granted the
 * screen closes itself. While it stands, the app does not open it a second time.
 */
import type { ExecutionContext } from '../../../core/execution_context';
import { fireAndForget } from '../../../core/fire_and_forget';
import { ScreenController } from '../../../core/screen_controller';
import { QenAlarm } from '../../../qen_alarm/qen_alarm';
import { alarmPermissionsOpen } from './alarm_permissions_open';

export interface AlarmPermissionsState {
  /** Both start granted, so nothing is asked for before the first answer. */
  readonly overlay: boolean;
  readonly battery: boolean;
  /** A system request is being opened: its button takes no second tap. */
  readonly requesting: 'overlay' | 'battery' | null;
}

export class AlarmPermissionsController extends ScreenController<AlarmPermissionsState> {
  private refreshes = 0;
  private opened = false;
  private closed = false;

  /** `close` takes the screen away (a pop, or home when nothing lies under it). */
  constructor(
    private readonly ctx: ExecutionContext,
    private readonly close: () => void,
  ) {
    super({ overlay: true, battery: true, requesting: null });
  }

  open(): void {
    if (this.opened) return;
    this.opened = true;
    const flag = alarmPermissionsOpen(this.ctx);
    flag.value = true;
    this.onDispose(() => {
      flag.value = false;
    });
    const stop = this.ctx.platform.lifecycle.subscribe((state) => {
      if (state === 'resumed') fireAndForget(this.ctx, 'разрешения алерта', () => this.refresh());
    });
    this.onDispose(stop);
    void this.refresh();
  }

  /** Reads both permissions; closes the screen when both are granted. */
  async refresh(): Promise<void> {
    const mine = ++this.refreshes;
    const overlay = await QenAlarm.isOverlayGranted(this.ctx);
    const battery = await QenAlarm.isBatteryIgnored(this.ctx);
    if (this.disposed || this.closed || mine !== this.refreshes) return;
    if (overlay && battery) {
      this.closed = true;
      this.close();
      return;
    }
    this.update({ overlay, battery });
  }

  requestOverlay(): Promise<void> {
    return this.request('overlay', () => QenAlarm.requestOverlay(this.ctx));
  }

  requestBatteryIgnore(): Promise<void> {
    return this.request('battery', () => QenAlarm.requestBatteryIgnore(this.ctx));
  }

  private async request(which: 'overlay' | 'battery', ask: () => Promise<void>): Promise<void> {
    if (this.state.requesting !== null) return;
    this.update({ requesting: which });
    await ask();
    this.update({ requesting: null });
  }
}
