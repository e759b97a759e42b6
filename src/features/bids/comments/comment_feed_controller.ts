/**
 * The comment feed of one bid, offline first: the feed stored on the device (or else the comments
 * that came inside the bid) shows while the server's feed loads, and stays with a banner when the
 * server cannot be reached. Each server feed is stored again and its unread messages are marked
 * read.
 *
 * What must hold:
 * - no generation counter: loads may overlap (the opening, a pull, a reload after a send) and each
 *   applies its answer when it arrives, the later one winning;
 * - the snapshot at opening never replaces a server answer or an error that came first;
 * - a failure never hides server messages already shown, and never hides a snapshot when the
 *   device is merely offline; any other failure while a snapshot (or nothing) is shown is shown;
 * - once disposed the feed changes nothing (every step after a wait checks it).
 */
import { MessageV2 } from '../../../api/models/message_v2';
import { MessagesRead } from '../../../api/models/messages_read';
import { commentsCacheProvider } from '../../../core/bid_caches/bid_cache_providers';
import type { ExecutionContext } from '../../../core/execution_context';
import { fireAndForget } from '../../../core/fire_and_forget';
import type { ProviderContainer } from '../../../core/provider_container';
import { apiProvider } from '../../../core/providers';
import { ScreenController } from '../../../core/screen_controller';
import { isOffline } from '../bid/bid_detail_controller';

export interface CommentFeedState {
  /** The messages shown; null until something was shown. */
  readonly messages: readonly MessageV2[] | null;
  /** The failure of the last load, when it is to be shown. */
  readonly error: unknown;
  /** True from the opening until the first snapshot or load is shown. */
  readonly loading: boolean;
  /** The messages shown come from the device, not from the server. */
  readonly fromSnapshot: boolean;
  /** Grows each time the list is to jump to its end once drawn. */
  readonly scrollToEnd: number;
}

/** What the bid screen asks of a shown feed. */
export interface CommentFeedHandle {
  /** Loads the feed again; completes when the load is over. */
  reload(): Promise<void>;
  /** Shows a just-sent comment at the end of the feed at once. */
  appendLocal(text: string, author: string | null): void;
}

export class CommentFeedController extends ScreenController<CommentFeedState> implements CommentFeedHandle {
  /** The list jumps to its end again after the next server load (a comment was just sent). */
  private scrollPending = false;
  private opened = false;

  constructor(
    readonly ctx: ExecutionContext,
    private readonly container: ProviderContainer,
    readonly bidId: string,
    /** The bid's own comments, shown when nothing is stored; `updateBidComments` keeps them current. */
    private bidComments: readonly MessageV2[],
  ) {
    super({ messages: null, error: null, loading: true, fromSnapshot: false, scrollToEnd: 0 });
  }

  /** The feed is first shown: the device's snapshot and the server's feed load side by side. */
  open(): void {
    if (this.opened || this.disposed) return;
    this.opened = true;
    void this.loadSnapshot();
    void this.reload();
  }

  /** Loads the feed from the server; never fails. */
  async reload(): Promise<void> {
    try {
      await this.fetchAndShow();
    } catch (e) {
      await this.showFailure(e);
    }
    if (!this.disposed && this.state.loading) this.update({ loading: false });
  }

  /**
   * The comments of the bid as it was last loaded: what the feed falls back on from now, when
   * nothing is stored.
   */
  updateBidComments(comments: readonly MessageV2[]): void {
    this.bidComments = comments;
  }

  appendLocal(text: string, author: string | null): void {
    const message = new MessageV2({ text, dateTime: Date.now(), user: author, isRead: true });
    this.scrollPending = true;
    this.update({
      messages: [...(this.state.messages ?? []), message],
      loading: false,
      error: null,
      scrollToEnd: this.state.scrollToEnd + 1,
    });
  }

  private async loadSnapshot(): Promise<void> {
    const messages = await this.snapshot();
    if (this.disposed || messages === null) return;
    if (this.state.messages !== null || this.state.error !== null) return;
    this.update({ messages, fromSnapshot: true, loading: false });
  }

  /** The stored feed, else the bid's own comments when it has any; null when neither. */
  private async snapshot(): Promise<readonly MessageV2[] | null> {
    const stored = await this.container.read(commentsCacheProvider).load(this.bidId);
    if (stored !== null) return stored;
    return this.bidComments.length > 0 ? this.bidComments : null;
  }

  private async fetchAndShow(): Promise<void> {
    const client = await this.container.read(apiProvider);
    const answer = await client.comms.getCommentsV2(new MessagesRead({ ids: null, bidId: this.bidId }));
    if (this.disposed) return;
    const scroll = this.scrollPending;
    this.scrollPending = false;
    this.update({
      messages: answer,
      fromSnapshot: false,
      error: null,
      scrollToEnd: this.state.scrollToEnd + (scroll ? 1 : 0),
    });
    const cache = this.container.read(commentsCacheProvider);
    fireAndForget(this.ctx, `Заявка ${this.bidId}: сохранение комментариев`, () =>
      cache.save(this.bidId, answer),
    );
    const unread = answer.filter((m) => m.isRead === false && m.id !== null).map((m) => m.id as string);
    if (unread.length === 0) return;
    try {
      await client.comms.commentReadV2(new MessagesRead({ ids: unread, bidId: this.bidId }));
    } catch {
      // They stay unread on the server; the next load marks them again.
    }
  }

  private async showFailure(failure: unknown): Promise<void> {
    if (this.disposed) return;
    const { messages, fromSnapshot } = this.state;
    const offline = isOffline(failure);
    // Server messages on screen, or a snapshot while merely offline: the feed stays as it is.
    if (messages !== null && !(fromSnapshot && !offline)) return;
    if (!offline) {
      this.update({ error: failure });
      return;
    }
    const snapshot = await this.snapshot();
    if (this.disposed) return;
    // A server answer that arrived meanwhile stays.
    if (this.state.messages !== null && !this.state.fromSnapshot) return;
    if (snapshot === null) this.update({ error: failure });
    else this.update({ messages: snapshot, fromSnapshot: true, error: null });
  }
}
