/**
 * The form "Новая заявка": a referral for the client of one of the master's bids (the client's
 * phone then comes from that bid on the server) or for a phone number typed in. Opened from a bid
 * it is for that bid; opened from the referral list the master chooses the bid or the phone.
 * A failed send keeps everything typed, to be sent again.
 */
import { RequestReferalBidCreate } from '../../api/models/request_referal_bid_create';
import { errText } from '../../core/error_text';
import { normalizePhone10, ruPhone10 } from '../../core/phone_number';
import type { ProviderContainer } from '../../core/provider_container';
import { apiProvider, readCachedRetrying } from '../../core/providers';
import { ScreenController } from '../../core/screen_controller';
import { SNACK_BAR_MS, type DialogHost } from '../shell/dialog_host';

export const CHOOSE_BID_LOCATION = '/referrals/new/choose-bid';
export const PHONE_ERROR = 'Введите номер полностью — например +79001234567';
export const NAME_ERROR = 'Укажите имя';
export const DESCRIPTION_ERROR = 'Опишите заявку';
export const NO_TARGET_TEXT = 'Выберите заявку';
export const CREATED_DEFAULT_TEXT = 'Заявка успешно оформлена!';

/** What the phone field lets be typed. */
const PHONE_CHARS = /[^0-9+ ()-]/g;

export interface NewReferralState {
  readonly phoneMode: boolean;
  /** The bid taken from the chooser. */
  readonly chosenBidId: string | null;
  readonly phone: string;
  readonly name: string;
  readonly description: string;
  /** A send was tried: the fields' messages show from now on. */
  readonly attempted: boolean;
  /** A send runs, or has succeeded and the form is closing. */
  readonly busy: boolean;
}

export interface FieldErrors {
  readonly phone: string | null;
  readonly name: string | null;
  readonly description: string | null;
}

export interface NewReferralNavigation {
  push(location: string, extra?: unknown): Promise<unknown>;
  /** Closes the top screen with a value. */
  pop(value?: unknown): boolean;
}

export class NewReferralController extends ScreenController<NewReferralState> {
  private choosing = false;

  constructor(
    private readonly container: ProviderContainer,
    private readonly host: DialogHost,
    private readonly navigation: NewReferralNavigation,
    /** The bid the form was opened for, when it was. */
    private readonly givenBidId: string | undefined,
  ) {
    super({
      phoneMode: false,
      chosenBidId: null,
      phone: '',
      name: '',
      description: '',
      attempted: false,
      busy: false,
    });
  }

  /** The bid the referral is for: the one given, else the one chosen; "" for none. */
  get bidId(): string {
    if ((this.givenBidId ?? '') !== '') return this.givenBidId!;
    return this.state.chosenBidId ?? '';
  }

  get fromBid(): boolean {
    return this.bidId !== '';
  }

  /** Opened without a bid: the master picks a bid or a phone. */
  get canChooseMode(): boolean {
    return (this.givenBidId ?? '') === '';
  }

  /** Whether the phone field is part of the form. */
  get asksPhone(): boolean {
    return this.canChooseMode && this.state.phoneMode;
  }

  /** Each field's message, whether or not a send was tried yet. */
  get errors(): FieldErrors {
    const { phone, name, description } = this.state;
    return {
      phone: this.asksPhone && ruPhone10(phone) === null ? PHONE_ERROR : null,
      name: name.trim().length < 2 ? NAME_ERROR : null,
      description: description.trim().length < 2 ? DESCRIPTION_ERROR : null,
    };
  }

  /** "По телефону" forgets the chosen bid. */
  setPhoneMode(on: boolean): void {
    if (this.state.busy) return;
    this.update(on ? { phoneMode: true, chosenBidId: null } : { phoneMode: false });
  }

  setPhone(text: string): void {
    this.update({ phone: text.replace(PHONE_CHARS, '') });
  }

  setName(text: string): void {
    this.update({ name: text });
  }

  setDescription(text: string): void {
    this.update({ description: text });
  }

  /** Opens the chooser; the bid chosen there becomes the form's. */
  async chooseBid(): Promise<void> {
    if (this.choosing || this.state.busy || this.disposed) return;
    this.choosing = true;
    let chosen: unknown;
    try {
      chosen = await this.navigation.push(CHOOSE_BID_LOCATION);
    } finally {
      this.choosing = false;
    }
    if (typeof chosen === 'string' && chosen !== '' && !this.disposed) this.update({ chosenBidId: chosen });
  }

  /** "Оформить". */
  async submit(): Promise<void> {
    if (this.state.busy || this.disposed) return;
    this.update({ attempted: true });
    const errors = this.errors;
    if (errors.phone !== null || errors.name !== null || errors.description !== null) return;
    if (!this.fromBid && !this.asksPhone) {
      void this.host.showSnackBar(NO_TARGET_TEXT, { durationMs: SNACK_BAR_MS });
      return;
    }
    this.update({ busy: true });
    const bidId = this.bidId;
    let reply: string;
    try {
      const client = await readCachedRetrying(this.container, apiProvider);
      const request = new RequestReferalBidCreate({
        phone: bidId !== '' ? '' : normalizePhone10(this.state.phone),
        name: this.state.name.trim(),
        description: this.state.description.trim(),
        bidId,
      });
      reply = await client.bids.createReferalBid(request);
    } catch (error) {
      if (!this.disposed) {
        this.update({ busy: false });
        void this.host.showSnackBar(errText(error));
      }
      return;
    }
    if (this.disposed) return;
    await this.host.showDialog({
      text: reply === '' ? CREATED_DEFAULT_TEXT : reply,
      actions: [{ label: 'OK', value: true, primary: true }],
    });
    if (!this.disposed) this.navigation.pop(true);
  }
}
