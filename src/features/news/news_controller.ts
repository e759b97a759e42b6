/**
 * The news screen's workflow: the list the server filters (all news, or unread only), loaded when
 * the screen opens and on every refresh, and the cards opened on it. A card of an unread item,
 * opened for the first time, tells the server the master has read it; the server's answer is not
 * waited for and its failure is not shown. What a card shows as read here lasts until the next
 * load, which shows what the server then says.
 */
import type { News } from '../../api/models/news';
import type { ProviderContainer } from '../../core/provider_container';
import { apiProvider, readCachedRetrying } from '../../core/providers';
import { ScreenController } from '../../core/screen_controller';

export type NewsLoad =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed'; readonly error: unknown }
  | { readonly kind: 'done'; readonly items: readonly News[] };

export interface NewsState {
  readonly load: NewsLoad;
  /** Read news are asked for too. */
  readonly includeReaded: boolean;
  /** The places in the list of the cards opened now. */
  readonly expanded: ReadonlySet<number>;
  /** The places of the cards that were opened unread since the list came. */
  readonly readHere: ReadonlySet<number>;
}

/** What the controller needs of its context: the net log and work nobody waits for. */
export interface NewsEffects {
  netLog(line: string): void;
  inBackground(work: () => Promise<unknown>): void;
}

const NONE: ReadonlySet<number> = new Set();

/** Only an explicit true is read. */
const readOnServer = (item: News) => item.readed === true;

export class NewsController extends ScreenController<NewsState> {
  private loads = 0;
  private opened = false;

  constructor(
    private readonly container: ProviderContainer,
    private readonly effects: NewsEffects,
  ) {
    super({ load: { kind: 'loading' }, includeReaded: true, expanded: NONE, readHere: NONE });
  }

  /** The first load; later calls do nothing. */
  open(): void {
    if (this.opened) return;
    this.opened = true;
    void this.refresh();
  }

  /** A new load that replaces the list at once (every card closed again); completes when it ends. */
  async refresh(): Promise<void> {
    const load = ++this.loads;
    this.update({ load: { kind: 'loading' }, expanded: NONE, readHere: NONE });
    let view: NewsLoad;
    try {
      view = { kind: 'done', items: await this.load(this.state.includeReaded) };
    } catch (error) {
      view = { kind: 'failed', error };
    }
    if (load === this.loads) this.update({ load: view });
  }

  /** Flips between all news and unread only, and loads anew. */
  toggleIncludeReaded(): Promise<void> {
    this.update({ includeReaded: !this.state.includeReaded });
    return this.refresh();
  }

  /** Whether the card at that place shows its item as unread. */
  isUnread(index: number): boolean {
    const { load, readHere } = this.state;
    if (load.kind !== 'done') return false;
    const item = load.items[index];
    return item !== undefined && !readOnServer(item) && !readHere.has(index);
  }

  /** A tap on a card: it opens or closes; opened unread, it is marked read (once). */
  tap(index: number): void {
    const { load, expanded, readHere } = this.state;
    if (load.kind !== 'done' || load.items[index] === undefined) return;
    const open = new Set(expanded);
    if (open.delete(index)) {
      this.update({ expanded: open });
      return;
    }
    open.add(index);
    if (!this.isUnread(index)) {
      this.update({ expanded: open });
      return;
    }
    const item = load.items[index];
    this.update({ expanded: open, readHere: new Set(readHere).add(index) });
    this.effects.inBackground(() => this.markRead(item));
  }

  private async load(includeReaded: boolean): Promise<News[]> {
    const client = await readCachedRetrying(this.container, apiProvider);
    const items = await client.info.getNews(includeReaded);
    const unread = items.filter((n) => !readOnServer(n)).length;
    this.effects.netLog(
      `[новости] получено ${items.length} (непрочитанных ${unread}, includeReaded=${includeReaded})`,
    );
    return items;
  }

  /** Tells the server the item was read; an item without an id sends nothing. */
  private async markRead(item: News): Promise<void> {
    const id = item.id ?? '';
    if (id === '') return;
    const client = await readCachedRetrying(this.container, apiProvider);
    await client.info.markNewsReaded(id);
  }
}
