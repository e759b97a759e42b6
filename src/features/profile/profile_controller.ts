/**
 * The profile tab's workflow: the load of the master's record and the office contacts, the
 * stateful switches (bid list and masters from the cache, the preferred call mode), the copy and
 * call of a contact, the logout and the manual clearing of the caches. Every step that changes
 * what is shown or navigates after an await checks first that the tab is still there.
 */
import type { Contact } from '../../api/models/contact';
import type { MasterInfoV4 } from '../../api/models/master_info_v4';
import {
  bidsCacheProvider,
  commentsCacheProvider,
  mastersCacheProvider,
} from '../../core/bid_caches/bid_cache_providers';
import { CallModePreference, PreferredCallMode } from '../../core/call_mode';
import { logStep } from '../../core/debug_log';
import { actionErrorText } from '../../core/error_text';
import type { ExecutionContext } from '../../core/execution_context';
import { placeCall } from '../../core/phone_call';
import type { ProviderContainer } from '../../core/provider_container';
import {
  apiProvider,
  executionContextProvider,
  masterInfoProvider,
  readCachedRetrying,
} from '../../core/providers';
import { ScreenController } from '../../core/screen_controller';
import { dialogHost, type DialogHost } from '../shell/dialog_host';
import { clearDisplayCaches } from './clear_display_caches';
import { logOutMaster, realLogoutSteps, type LogoutSteps } from './profile_logout';

/** What one load gives. */
export interface ProfileData {
  readonly info: MasterInfoV4;
  /** Empty when the contacts could not be had. */
  readonly contacts: readonly Contact[];
}

export type ProfileLoad =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed'; readonly error: unknown }
  | { readonly kind: 'done'; readonly data: ProfileData | null };

export interface ProfileState {
  readonly load: ProfileLoad;
  /** "Список заявок сразу": on until the stored switch is read. */
  readonly bidsCacheOn: boolean;
  /** "Список мастеров из кэша": on until the stored switch is read. */
  readonly mastersCacheOn: boolean;
  /** gsm until the stored preference is read. */
  readonly callMode: PreferredCallMode;
  /** The logout or the clearing of the caches runs: their buttons wait. */
  readonly busy: boolean;
}

export const LOGOUT_DIALOG = { title: 'Выйти?', text: 'Сессия будет очищена.' } as const;
export const CLEAR_CACHE_DIALOG = {
  title: 'Очистить кэш?',
  text: 'Сохранённые списки заявок, карточки и переписка будут удалены с телефона и загрузятся заново с сервера. Из приложения не выкинет: вход, настройки и напоминания останутся.',
} as const;
export const CACHE_CLEARED_TEXT = 'Кэш очищен — списки загрузятся заново';
export const COPIED_TEXT = 'Скопировано';

/** What the controller needs of the app around the tab. */
export interface ProfileEffects {
  /** Replaces the stack by the location's screens. */
  go(location: string): void;
  /** The logout's steps; the app's own unless a test gives others. */
  readonly logoutSteps?: LogoutSteps;
}

export class ProfileController extends ScreenController<ProfileState> {
  private loads = 0;
  private opened = false;
  private readonly ctx: ExecutionContext;
  private readonly dialogs: DialogHost;

  constructor(
    private readonly container: ProviderContainer,
    private readonly effects: ProfileEffects,
  ) {
    super({
      load: { kind: 'loading' },
      bidsCacheOn: true,
      mastersCacheOn: true,
      callMode: PreferredCallMode.gsm,
      busy: false,
    });
    this.ctx = container.read(executionContextProvider);
    this.dialogs = dialogHost(this.ctx);
  }

  /** The first load and the reading of the stored switches; later calls do nothing. */
  open(): void {
    if (this.opened) return;
    this.opened = true;
    void this.reload();
    void this.readSwitches();
  }

  /** The record fetched anew and a new load shown; completes when it ends. */
  refresh(): Promise<void> {
    this.container.invalidate(masterInfoProvider);
    return this.reload();
  }

  async setBidsCache(on: boolean): Promise<void> {
    await this.container.read(bidsCacheProvider).setEnabled(on);
    if (!on) await this.container.read(commentsCacheProvider).clear();
    this.update({ bidsCacheOn: on });
  }

  async setMastersCache(on: boolean): Promise<void> {
    await this.container.read(mastersCacheProvider).setEnabled(on);
    this.update({ mastersCacheOn: on });
  }

  /** Keeps the previous mode shown when it cannot be stored. */
  async setCallMode(voip: boolean): Promise<void> {
    const mode = voip ? PreferredCallMode.voip : PreferredCallMode.gsm;
    try {
      await CallModePreference.save(this.ctx, mode);
    } catch (e) {
      void this.snack(actionErrorText(e));
      return;
    }
    logStep(this.ctx, `настройка звонка: ${mode}`);
    this.update({ callMode: mode });
  }

  async copy(text: string): Promise<void> {
    try {
      await this.ctx.platform.clipboard.copy(text);
    } catch (e) {
      await this.snack(actionErrorText(e));
      return;
    }
    await this.snack(COPIED_TEXT);
  }

  /** Dials through the phone; how the call went is not shown here. */
  async call(phone: string): Promise<void> {
    await placeCall(this.ctx, phone);
  }

  async logout(): Promise<void> {
    if (this.state.busy) return;
    this.update({ busy: true });
    try {
      const answer = await this.dialogs.showDialog({
        ...LOGOUT_DIALOG,
        actions: [
          { label: 'Нет', value: false },
          { label: 'Выйти', value: true, primary: true, destructive: true },
        ],
      });
      if (answer !== true) return;
      try {
        await logOutMaster(this.effects.logoutSteps ?? realLogoutSteps(this.container));
      } catch (e) {
        await this.snack(actionErrorText(e));
        return;
      }
      if (!this.disposed) this.effects.go('/login');
    } finally {
      this.update({ busy: false });
    }
  }

  async clearCache(): Promise<void> {
    if (this.state.busy) return;
    this.update({ busy: true });
    try {
      const answer = await this.dialogs.showDialog({
        ...CLEAR_CACHE_DIALOG,
        actions: [
          { label: 'Нет', value: false },
          { label: 'Очистить', value: true, primary: true, destructive: true },
        ],
      });
      if (answer !== true) return;
      await clearDisplayCaches(this.container, { refresh: true });
      if (this.disposed) return;
      void this.snack(CACHE_CLEARED_TEXT);
      await this.refresh();
    } finally {
      this.update({ busy: false });
    }
  }

  private async reload(): Promise<void> {
    const load = ++this.loads;
    this.update({ load: { kind: 'loading' } });
    let view: ProfileLoad;
    try {
      view = { kind: 'done', data: await this.load() };
    } catch (error) {
      view = { kind: 'failed', error };
    }
    if (load === this.loads) this.update({ load: view });
  }

  private async load(): Promise<ProfileData> {
    const info = await readCachedRetrying(this.container, masterInfoProvider);
    const client = await readCachedRetrying(this.container, apiProvider);
    let contacts: readonly Contact[] = [];
    try {
      contacts = await client.info.getContacts();
    } catch {
      // Without the contacts the tab shows everything but their section.
    }
    return { info, contacts };
  }

  private async readSwitches(): Promise<void> {
    const bids = this.container.read(bidsCacheProvider).loadEnabled();
    const masters = this.container.read(mastersCacheProvider).loadEnabled();
    const [bidsCacheOn, mastersCacheOn] = await Promise.all([bids, masters]);
    this.update({ bidsCacheOn, mastersCacheOn });
    try {
      this.update({ callMode: await CallModePreference.load(this.ctx) });
    } catch {
      // An unreadable preference leaves gsm shown; the server chooses each call's mode anyway.
    }
  }

  private async snack(text: string): Promise<void> {
    if (!this.disposed) await this.dialogs.showSnackBar(text);
  }
}
