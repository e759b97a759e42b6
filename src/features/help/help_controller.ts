/**
 * The workflow of the help screen: the company's instruction page by page, each page asked of
 * the server with the master's leader flag and put into the help frame. Loads are not cancelled;
 * only the newest one writes the frame and the bars, so a page that arrives late never replaces
 * the page the master moved on to.
 */
import type { HelpPage } from '../../api/models/help_page';
import type { ProviderContainer } from '../../core/provider_container';
import { apiProvider, masterInfoProvider, readCachedRetrying } from '../../core/providers';
import { ScreenController } from '../../core/screen_controller';
import { wrapHtml } from './help_html';
import type { HelpWebView } from './help_web_view';

export interface HelpState {
  /** The page asked for, counting from 0. */
  readonly pageIndex: number;
  /** The page that arrived last; null before the first and after a failed load. */
  readonly page: HelpPage | null;
  /** The failure of the last finished load, or null. */
  readonly failure: unknown;
  /** A load is running. */
  readonly loading: boolean;
}

/** `W`: the kind of view the pages go to (the screen's frame, a memory one in tests). */
export class HelpController<W extends HelpWebView = HelpWebView> extends ScreenController<HelpState> {
  /** Loads started: only the newest one shows what it got. */
  private loads = 0;
  private opened = false;
  /** The one lookup of the leader flag of this opening; false when the master cannot be read. */
  private leader: Promise<boolean> | null = null;

  constructor(
    private readonly container: ProviderContainer,
    readonly web: W,
  ) {
    super({ pageIndex: 0, page: null, failure: null, loading: true });
  }

  /** The index of the last page (0 while no page is shown). */
  get maxPages(): number {
    return this.state.page?.maxPages ?? 0;
  }

  /** Loads the first page; later calls do nothing. */
  open(): void {
    if (this.opened) return;
    this.opened = true;
    void this.goto(0);
  }

  /** Goes to a page (0 for a negative index); completes when its load ends. */
  async goto(index: number): Promise<void> {
    if (this.disposed) return;
    const pageIndex = Math.max(0, index);
    const load = ++this.loads;
    this.update({ pageIndex, loading: true });
    const newest = () => load === this.loads && !this.disposed;
    try {
      const client = await readCachedRetrying(this.container, apiProvider);
      const brigadir = await this.isLeader();
      const page = await client.info.getHelp(String(pageIndex), brigadir);
      if (!newest()) return;
      await this.web.show(wrapHtml(page.data ?? ''));
      if (newest()) this.update({ page, failure: null, loading: false });
    } catch (failure) {
      if (newest()) this.update({ page: null, failure, loading: false });
    }
  }

  /** The same page again ("Повторить", the refresh button). */
  reload(): Promise<void> {
    return this.goto(this.state.pageIndex);
  }

  previous(): Promise<void> {
    return this.goto(this.state.pageIndex - 1);
  }

  /** The next page, or from the last one the first. */
  forward(): Promise<void> {
    return this.goto(this.state.pageIndex >= this.maxPages ? 0 : this.state.pageIndex + 1);
  }

  /** A section chosen in the drop-down; the section of the shown page does nothing. */
  async chooseSection(index: number): Promise<void> {
    if (index !== this.state.pageIndex) await this.goto(index);
  }

  private isLeader(): Promise<boolean> {
    return (this.leader ??= readCachedRetrying(this.container, masterInfoProvider).then(
      (master) => master.isLeader === true,
      () => false,
    ));
  }
}
