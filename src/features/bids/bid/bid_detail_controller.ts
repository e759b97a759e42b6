/**
 * The state of one open bid screen, on which every flow of the screen runs: the load of the bid
 * (the device's stored card at once, then the server's), the read-only rule, the cash prompt, the
 * snack bars, and the flags the flows share. The screen renders `state` and forwards taps; each
 * flow (calling, the actions, closing, refusal, hand-over, comments) lives in a file of its own and
 * works on this object.
 *
 * What must hold:
 * - no generation counter: loads may overlap (a pull while a load runs, a reload after an action)
 *   and each applies its result when it arrives, so the later arrival wins;
 * - "still shown" (`shown`) means the controller is not disposed: the screen's stack entry still
 *   draws it, also while a page (the photos, an editor) covers it. Every step after a wait checks
 *   it; a closed screen stores nothing, marks no comments read and opens no dialog;
 * - the background read of the stored card never replaces a shown bid or a shown error;
 * - a stored card stays on screen after an offline failure, and gives way to the error after any
 *   other failure; a server copy stays on screen after any failure;
 * - the cash-report dialog opens by itself at most once per screen.
 */
import type { Bid } from '../../../api/models/bid';
import type { BidAnswer } from '../../../api/models/bid_answer';
import { bidsCacheProvider } from '../../../core/bid_caches/bid_cache_providers';
import { isSettledBidStatus } from '../../../core/bid_status';
import { logStep } from '../../../core/debug_log';
import { readHttpFailure } from '../../../core/error_text';
import type { ExecutionContext } from '../../../core/execution_context';
import { fireAndForget } from '../../../core/fire_and_forget';
import { isConnectionFailure } from '../../../core/network/connectivity';
import { QenAmountToCashException, QenOfflineException } from '../../../core/network/qen_api_exception';
import type { ProviderContainer } from '../../../core/provider_container';
import { apiProvider } from '../../../core/providers';
import { CallReminderService } from '../../../core/push/call_reminder_service';
import { ScreenController } from '../../../core/screen_controller';
import { serverText } from '../../../core/utils';
import { ValueNotifier } from '../../../core/value_notifier';
import { showReportCashDialog } from '../../balance/cash/report_cash_dialog';
import type { DialogHost } from '../../shell/dialog_host';
import { bidReadyOrClosed } from './avito_review_rules';

export const CASH_REPORT_REASON = 'Пока сумма не указана, заявки не открываются.';

export interface BidDetailState {
  /** The bid record shown: the server's answer or the stored card; null until one arrives. */
  readonly answer: BidAnswer | null;
  /** `answer` is the stored card, not the server's answer. */
  readonly fromCache: boolean;
  /** The failure of the last server load; null while a load runs and after an offline fallback. */
  readonly error: unknown;
  /** A load of the bid runs. */
  readonly loading: boolean;
  /** An action of the screen runs (set and cleared by the action flows). */
  readonly busy: boolean;
  /** A dial is in progress or its cool-down has not ended (set by the call flow). */
  readonly calling: boolean;
  /** The "Это я" message went to the client from this screen (set by the actions tab). */
  readonly itsMeSent: boolean;
  /** The cash-report dialog was opened by a load of this screen already. */
  readonly cashPrompted: boolean;
}

/** The moves of the screen stack that the bid screen and its flows make. */
export interface BidScreenNavigation {
  /** Opens a page over the bid; completes with the value it was closed with. */
  push(location: string, extra?: unknown): Promise<unknown>;
  /** Closes the page on top (the bid screen itself, once its flows are done with it). */
  pop(value?: unknown): boolean;
}

/**
 * A failure that means the device could not reach the server: the offline failure itself, or a
 * request failure without a reply whose connection could not be made or was lost.
 */
export function isOffline(failure: unknown): boolean {
  if (failure instanceof QenOfflineException) return true;
  const http = readHttpFailure(failure);
  return http !== null && isConnectionFailure(http);
}

/** The server refuses to answer until the master reports the cash handed in. */
export function isCashReportRefusal(failure: unknown): boolean {
  if (failure instanceof QenAmountToCashException) return true;
  return readHttpFailure(failure)?.error instanceof QenAmountToCashException;
}

export class BidDetailController extends ScreenController<BidDetailState> {
  /**
   * The text of the comment field. It belongs to the screen, not to the field, so that an unsent
   * text survives reloads of the bid.
   */
  readonly commentDraft = new ValueNotifier('');
  private started = false;
  /** Loads that have not ended; `loading` holds while any runs. */
  private runningLoads = 0;
  private cashDialog: Promise<void> | null = null;

  constructor(
    readonly ctx: ExecutionContext,
    readonly container: ProviderContainer,
    readonly navigation: BidScreenNavigation,
    readonly dialogs: DialogHost,
    /** The bid id of the route. */
    readonly id: string,
    /** The route asked for a view-only visit ("?view=1"), whatever the bid's status. */
    readonly viewOnly: boolean,
  ) {
    super({
      answer: null,
      fromCache: false,
      error: null,
      loading: false,
      busy: false,
      calling: false,
      itsMeSent: false,
      cashPrompted: false,
    });
  }

  /** The screen opened: the first load starts. Runs once. */
  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    logStep(this.ctx, `Заявка ${this.id}: открыт экран`);
    this.onDispose(() => {
      logStep(this.ctx, `Заявка ${this.id}: экран закрыт`);
      this.commentDraft.value = '';
    });
    void this.reload();
  }

  /** The screen is still shown: its flows may change state, show texts and navigate. */
  get shown(): boolean {
    return !this.disposed;
  }

  /** The bid shown, if any. */
  get bid(): Bid | null {
    return this.state.answer?.bid ?? null;
  }

  /** Whether the screen is read-only: a view-only visit, or a bid the server reports as settled. */
  get readOnly(): boolean {
    return readOnlyFor(this.viewOnly, this.bid);
  }

  /**
   * Loads the bid: the stored card is read beside the request when nothing is shown yet; the
   * server's answer is shown and stored and the bid's comments are marked read; on failure the
   * stored card stands in when the device is offline. Never fails.
   */
  async reload(): Promise<void> {
    if (this.disposed) return;
    this.runningLoads += 1;
    this.update({ loading: true, error: null });
    if (this.state.answer === null) this.showStoredCardMeanwhile();
    try {
      await this.fetchAndShow();
    } catch (e) {
      await this.showFailure(e);
    } finally {
      this.runningLoads -= 1;
    }
    if (this.disposed) return;
    if (this.runningLoads === 0) this.update({ loading: false });
    if (isCashReportRefusal(this.state.error) && !this.state.cashPrompted) {
      this.update({ cashPrompted: true });
      await this.reportCash();
    }
  }

  /** A snack bar of 4 s; nothing once the screen has gone. */
  toast(text: string): void {
    if (this.disposed) return;
    void this.dialogs.showSnackBar(text);
  }

  /**
   * The cash-report dialog; an accepted amount reloads the bid. A second call while the dialog is
   * open joins it instead of opening another.
   */
  reportCash(): Promise<void> {
    this.cashDialog ??= this.runCashDialog().finally(() => {
      this.cashDialog = null;
    });
    return this.cashDialog;
  }

  /** An action of the screen starts (true) or ends (false); ignored once the screen has gone. */
  setBusy(busy: boolean): void {
    if (this.state.busy !== busy) this.update({ busy });
  }

  /** A dial starts (true) or its cool-down ends (false). */
  setCalling(calling: boolean): void {
    if (this.state.calling !== calling) this.update({ calling });
  }

  /** The "Это я" message was sent; it stays sent until the screen is opened anew. */
  markItsMeSent(): void {
    if (!this.state.itsMeSent) this.update({ itsMeSent: true });
  }

  /** Work to undo when the screen closes (a flow's timers, subscriptions); the result forgets it. */
  override onDispose(cleanup: () => void): () => void {
    return super.onDispose(cleanup);
  }

  /** A one-shot timer that the screen's closing cancels; the result cancels it earlier. */
  override startTimer(ms: number, run: () => void): () => void {
    return super.startTimer(ms, run);
  }

  private showStoredCardMeanwhile(): void {
    const cache = this.container.read(bidsCacheProvider);
    void cache.loadBid(this.id).then((copy) => {
      if (this.disposed || copy === null) return;
      if (this.state.answer !== null || this.state.error !== null) return;
      this.update({ answer: copy, fromCache: true });
    });
  }

  private async fetchAndShow(): Promise<void> {
    const client = await this.container.read(apiProvider);
    const answer = await client.bids.getBidInfo(this.id);
    if (this.disposed) return;
    this.update({ answer, fromCache: false });
    const cache = this.container.read(bidsCacheProvider);
    fireAndForget(this.ctx, `Заявка ${this.id}: сохранение карточки`, () => cache.saveBid(this.id, answer));
    const bid = answer.bid;
    if (bid) {
      this.logLoaded(bid);
      if (bid.contacted === true || bid.dontCall === true || bidReadyOrClosed(bid)) {
        fireAndForget(this.ctx, `Заявка ${this.id}: напоминания о звонке`, () =>
          CallReminderService.noteCalled(this.ctx, this.id),
        );
      }
    }
    try {
      await client.bids.commentsReaded(this.id);
    } catch {
      // The comments stay unread on the server; the next opening marks them again.
    }
  }

  private async showFailure(error: unknown): Promise<void> {
    if (this.disposed) return;
    const offline = isOffline(error);
    if (this.state.fromCache && !offline) {
      this.update({ error, answer: null, fromCache: false });
    } else {
      this.update({ error });
    }
    if (this.state.answer !== null || !offline) return;
    const copy = await this.container.read(bidsCacheProvider).loadBid(this.id);
    if (this.disposed || copy === null || this.state.answer !== null) return;
    this.update({ answer: copy, fromCache: true, error: null });
  }

  private logLoaded(bid: Bid): void {
    const created = serverText(bid.createDateRepresent);
    const visit = (created ?? '').includes('[') ? 'ЕСТЬ' : 'нет';
    logStep(
      this.ctx,
      `Заявка ${this.id}: CreateDateRepresent=${created === null ? '<пусто>' : `«${created}»`}` +
        ` · заход мастера ${visit} · мастер заявки: ${serverText(bid.master?.name) ?? '<нет>'}`,
    );
  }

  private async runCashDialog(): Promise<void> {
    const accepted = await showReportCashDialog(this.ctx, this.container, { reason: CASH_REPORT_REASON });
    if (accepted && !this.disposed) await this.reload();
  }
}

/** Read-only: a view-only visit, or a shown bid whose status is settled. */
export function readOnlyFor(viewOnly: boolean, bid: Bid | null): boolean {
  if (viewOnly) return true;
  return bid !== null && isSettledBidStatus(bid.status, bid.statusName);
}
