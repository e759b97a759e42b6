/**
 * The workflow of self-registration, a wizard: a registration session with its branches, the
 * branch, three photos uploaded one by one, the name and phone, and the server's answer. Nothing
 * of it is kept on the device: the controller goes with the screen's entry on the stack.
 */
import { RegistrationPhoto } from '../../api/models/registration_photo';
import type { VirtualAffiliation } from '../../api/models/virtual_affiliation';
import { base64Of } from '../../core/base64';
import { errText } from '../../core/error_text';
import type { ExecutionContext } from '../../core/execution_context';
import { md5Hex } from '../../core/md5';
import { ruPhone10 } from '../../core/phone_number';
import type { ProviderContainer } from '../../core/provider_container';
import { registrationApiProvider } from '../../core/providers';
import { ScreenController } from '../../core/screen_controller';
import type { ImageSource } from '../../platform/types';

/** A registration photo as picked and read. */
export interface RegistrationPhotoFile {
  readonly name: string;
  readonly mimeType: string;
  readonly bytes: Uint8Array;
}
import { PHONE_INCOMPLETE_TEXT, type SignInNavigation } from './login_controller';
import { unquote } from './phone_input_format';

export type RegistrationStep = 'init' | 'selectAffiliation' | 'photos' | 'confirm' | 'done';

export const PHOTO_PROMPTS = [
  'Добавьте фотографию лицевого разворота паспорта',
  'Добавьте фотографию паспорта, страницу с регистрацией по месту жительства',
  'Сфотографируйте себя',
] as const;

export const NO_REGISTRATION_BRANCHES_TEXT = 'Филиалы для регистрации не найдены';
export const EMPTY_NAME_TEXT = 'Пожалуйста, введите ФИО';
export const DEFAULT_RESULT_TEXT = 'Заявка отправлена.';

const PROBLEM_WORDS = ['ошибка', 'отсутствует', 'просрочена', 'не ', 'bad'];

/** Whether the server's answer to the application tells of a problem. */
export function resultIsError(result: string): boolean {
  const lower = result.toLowerCase();
  return PROBLEM_WORDS.some((w) => lower.includes(w));
}

export interface RegistrationState {
  readonly step: RegistrationStep;
  /** A request of the current step runs. */
  readonly busy: boolean;
  readonly error: string | null;
  /** The registration session id, also the application's number. */
  readonly sessionId: string | null;
  readonly branches: readonly VirtualAffiliation[];
  readonly branch: VirtualAffiliation | null;
  /** Which of the three photos is asked for (0 to 2). */
  readonly photoIndex: number;
  /** The file chosen for it, read when it was picked (the screen shows it). */
  readonly photo: RegistrationPhotoFile | null;
  readonly fullName: string;
  readonly phone: string;
  /** The server's answer to the application. */
  readonly result: string | null;
}

export class RegistrationController extends ScreenController<RegistrationState> {
  private opened = false;

  constructor(
    private readonly ctx: ExecutionContext,
    private readonly container: ProviderContainer,
    private readonly navigation: SignInNavigation,
  ) {
    super({
      step: 'init',
      busy: false,
      error: null,
      sessionId: null,
      branches: [],
      branch: null,
      photoIndex: 0,
      photo: null,
      fullName: '',
      phone: '',
      result: null,
    });
  }

  /** The result as shown on the last step, and whether it tells of a problem. */
  get outcome(): { text: string; problem: boolean } {
    const text = this.state.result ?? DEFAULT_RESULT_TEXT;
    return { text, problem: resultIsError(text) };
  }

  private async api() {
    return (await this.container.read(registrationApiProvider)).registration;
  }

  /** The screen's first showing opens the registration session; later showings change nothing. */
  open(): Promise<void> {
    if (this.opened) return Promise.resolve();
    this.opened = true;
    return this.start();
  }

  /** Opens a registration session and loads its branches ("Повторить" runs it again). */
  async start(): Promise<void> {
    if (this.state.busy || this.disposed) return;
    this.update({ busy: true, error: null, step: 'init' });
    try {
      const registration = await this.api();
      const id = unquote(await registration.registrationCreateSession());
      const branches = await registration.getVirtualAffiliations(id);
      this.update({ sessionId: id, branches, step: 'selectAffiliation' });
      if (branches.length === 0) this.update({ error: NO_REGISTRATION_BRANCHES_TEXT });
    } catch (e) {
      this.update({ error: errText(e) });
    } finally {
      this.update({ busy: false });
    }
  }

  pickAffiliation(branch: VirtualAffiliation): void {
    if (this.state.step !== 'selectAffiliation') return;
    this.update({ branch, error: null, photoIndex: 0, photo: null, step: 'photos' });
  }

  /**
   * "Камера" or "Галерея": the file chosen replaces the previous one; a cancel changes nothing, and
   * a file that cannot be read as an image is said so and leaves the previous one.
   */
  async takePhoto(source: ImageSource): Promise<void> {
    if (this.state.busy || this.disposed) return;
    const picked = await this.ctx.platform.imagePicker.pick(source);
    if (picked === null) return;
    let bytes: Uint8Array;
    try {
      bytes = await picked.read();
    } catch (e) {
      this.update({ error: errText(e) });
      return;
    }
    this.update({ photo: { name: picked.name, mimeType: picked.mimeType, bytes }, error: null });
  }

  /** "Далее" / "К данным": uploads the chosen photo and moves on. */
  async uploadCurrentPhoto(): Promise<void> {
    const { sessionId, photo, busy, photoIndex } = this.state;
    if (sessionId === null || photo === null || busy || this.disposed) return;
    this.update({ busy: true, error: null });
    try {
      const body = new RegistrationPhoto({
        photo: base64Of(photo.bytes),
        md5: md5Hex(photo.bytes),
        session: sessionId,
      });
      await (await this.api()).addRegistrationPhoto(body);
      if (photoIndex < PHOTO_PROMPTS.length - 1) this.update({ photoIndex: photoIndex + 1, photo: null });
      else this.update({ step: 'confirm' });
    } catch (e) {
      this.update({ error: errText(e) });
    } finally {
      this.update({ busy: false });
    }
  }

  editFullName(text: string): void {
    this.update({ fullName: text });
  }

  editPhone(text: string): void {
    this.update({ phone: text });
  }

  /** "Отправить": the application with the typed name and phone. */
  async confirm(): Promise<void> {
    const { sessionId, branch, busy, fullName, phone } = this.state;
    if (sessionId === null || branch === null || busy || this.disposed) return;
    const name = fullName.trim();
    // The digits go as typed (with a leading 7 or 8); the check only makes sure they are a mobile number.
    const digits = phone.replace(/[^0-9]/g, '');
    if (name === '') return this.update({ error: EMPTY_NAME_TEXT });
    if (ruPhone10(phone) === null) return this.update({ error: PHONE_INCOMPLETE_TEXT });
    this.update({ busy: true, error: null });
    try {
      const reply = await (await this.api()).confirmRegistration(name, sessionId, digits, branch.id ?? '');
      this.update({ result: unquote(reply), step: 'done' });
    } catch (e) {
      this.update({ error: errText(e) });
    } finally {
      this.update({ busy: false });
    }
  }

  /** "Повторить попытку" after a problem answer: back to the typed name and phone. */
  retryApplication(): void {
    if (this.state.step !== 'done') return;
    this.update({ error: null, step: 'confirm' });
  }

  /** "На экран входа" after a success. */
  finish(): Promise<void> {
    return this.navigation.go('/login');
  }
}
