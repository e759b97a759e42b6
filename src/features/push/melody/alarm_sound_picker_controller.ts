/**
 * The workflow of "Мелодия сигнала": the alarm's melody is the app's standard signal, one of the
 * phone's system alarm sounds, or an audio file from the phone. Each choice is stored at once and
 * played as a preview, so the master hears what he chose; leaving the screen stops the preview.
 */
import { logStep } from '../../../core/debug_log';
import { actionErrorText, errText } from '../../../core/error_text';
import type { ExecutionContext } from '../../../core/execution_context';
import { fireAndForget } from '../../../core/fire_and_forget';
import {
  alarmSoundTitle,
  alarmSoundUri,
  listAlarmSounds,
  pickCustomAlarmSound,
  previewAlarmSound,
  setAlarmSound,
  STANDARD_SOUND_TITLE,
  stopPreviewSound,
} from '../../../core/push/notification_settings';
import { ScreenController } from '../../../core/screen_controller';
import { SOUND_FILE_TOO_BIG, type AlarmSound } from '../../../qen_alarm/notify_prefs_channel';
import { PlatformChannelError } from '../../../platform/types';
import { dialogHost } from '../../shell/dialog_host';

export const TOO_BIG_TEXT = 'Файл слишком большой — мелодией можно поставить файл до 20 МБ';

export interface AlarmSoundPickerState {
  /** The phone's system alarm sounds; null while they load. */
  readonly sounds: readonly AlarmSound[] | null;
  /** The chosen melody's URI; "" the standard one. */
  readonly selected: string;
  /** The melody file of the master's own, when there is one. */
  readonly ownUri: string | null;
  readonly ownTitle: string | null;
  /** The text of a load that failed, shown with a retry in place of the choices. */
  readonly loadError: string | null;
  /** The file chooser is open: its tile takes no second tap. */
  readonly picking: boolean;
}

export class AlarmSoundPickerController extends ScreenController<AlarmSoundPickerState> {
  private loads = 0;
  private opened = false;

  constructor(private readonly ctx: ExecutionContext) {
    super({ sounds: null, selected: '', ownUri: null, ownTitle: null, loadError: null, picking: false });
    // Leaving the picker silences the melody it previewed.
    this.onDispose(() => fireAndForget(ctx, 'Мелодия: стоп превью', () => stopPreviewSound(ctx)));
  }

  open(): void {
    if (this.opened) return;
    this.opened = true;
    void this.load();
  }

  /** Reads the stored melody and the phone's sounds; a stored melody no sound has is the own file. */
  async load(): Promise<void> {
    const mine = ++this.loads;
    this.update({ loadError: null, sounds: null });
    try {
      const uri = await alarmSoundUri(this.ctx);
      const title = await alarmSoundTitle(this.ctx);
      const sounds = await listAlarmSounds(this.ctx);
      if (this.disposed || mine !== this.loads) return;
      const own = uri !== null && !sounds.some((s) => s.uri === uri);
      this.update({
        selected: uri ?? '',
        sounds,
        ownUri: own ? uri : null,
        ownTitle: own ? title : null,
      });
    } catch (e) {
      if (this.disposed || mine !== this.loads) return;
      logStep(this.ctx, `Мелодия: не прочитана: ${errText(e)}`);
      this.update({ loadError: `Ошибка: ${errText(e)}`, sounds: [] });
    }
  }

  private titleOf(uri: string): string {
    if (uri === '') return STANDARD_SOUND_TITLE;
    const sound = this.state.sounds?.find((s) => s.uri === uri);
    if (sound !== undefined) return sound.title;
    return uri === this.state.ownUri ? (this.state.ownTitle ?? '') : '';
  }

  /** Selects a melody, stores it and plays its preview. */
  async pick(uri: string): Promise<void> {
    const title = this.titleOf(uri);
    const before = this.state.selected;
    this.update({ selected: uri });
    // What could not be stored is not what the alarm will play: the selection goes back.
    if (!(await this.store(uri, title))) this.update({ selected: before });
  }

  /** Lets the master choose an audio file of the phone as the melody. */
  async pickFile(): Promise<void> {
    if (this.state.picking) return;
    this.update({ picking: true });
    let picked: AlarmSound | null;
    try {
      picked = await pickCustomAlarmSound(this.ctx);
    } catch (e) {
      this.update({ picking: false });
      if (this.disposed) return;
      const tooBig = e instanceof PlatformChannelError && e.code === SOUND_FILE_TOO_BIG;
      logStep(this.ctx, tooBig ? 'Мелодия: файл больше 20 МБ' : `Мелодия: файл не выбран: ${errText(e)}`);
      void dialogHost(this.ctx).showSnackBar(tooBig ? TOO_BIG_TEXT : actionErrorText(e));
      return;
    }
    this.update({ picking: false });
    if (picked === null || this.disposed) return;
    const { ownUri, ownTitle, selected } = this.state;
    this.update({ ownUri: picked.uri, ownTitle: picked.title, selected: picked.uri });
    if (!(await this.store(picked.uri, picked.title))) this.update({ ownUri, ownTitle, selected });
  }

  /** Stores the melody and plays its preview; false when the store refused it (the user is told). */
  private async store(uri: string, title: string): Promise<boolean> {
    try {
      await setAlarmSound(this.ctx, uri, title);
    } catch (e) {
      logStep(this.ctx, `Мелодия: не сохранена: ${errText(e)}`);
      if (!this.disposed) void dialogHost(this.ctx).showSnackBar(actionErrorText(e));
      return false;
    }
    logStep(this.ctx, uri === '' ? 'Мелодия: стандартная' : 'Мелодия: выбрана');
    await previewAlarmSound(this.ctx, uri);
    return true;
  }
}
