/**
 * Keeps a team leader's list tabs and the app in step: the selected tab sets the active kind
 * (closing the search when the kind changes), and a tab that another part of the app asks for
 * through `bidsListTabRequest` is selected, or tapped again when it is the selected one. A master's
 * one-tab layout has none: there the request stays unconsumed and the active kind stays "mine".
 */
import type { ExecutionContext } from '../../../core/execution_context';
import type { ProviderContainer } from '../../../core/provider_container';
import { bidsActiveKindProvider } from './bids_active_kind';
import { bidsListTabRequest } from './bids_list_tab_request';
import { BIDS_TAB_KINDS } from './bids_list_rules';
import { bidsSearchProvider } from './bids_search';
import { bidsTabTapProvider } from './bids_tab_state';

/** The tab strip as the sync sees it. */
export interface TabControl {
  /** The selected tab's index. */
  readonly index: number;
  /** How many tabs there are. */
  readonly length: number;
  /** Selects another tab (the strip then reports the change through `onTabChanged`). */
  animateTo(index: number): void;
}

export class BidsTabSync {
  private tabs: TabControl | null = null;
  private stopListening: (() => void) | null = null;
  private gone = false;

  constructor(
    private readonly ctx: ExecutionContext,
    private readonly container: ProviderContainer,
  ) {}

  /**
   * Listens to tab requests; once the strip is there and a frame has been drawn, takes the selected
   * tab and a request made before the screen existed. The returned function stops everything.
   */
  start(tabs: TabControl): () => void {
    this.tabs = tabs;
    const request = bidsListTabRequest(this.ctx);
    this.stopListening = request.subscribe(() => this.onTabRequested());
    this.ctx.platform.lifecycle.afterNextFrame(() => {
      if (this.gone) return;
      this.onTabChanged();
      this.onTabRequested();
    });
    return () => this.stop();
  }

  /** The strip as it is now (its selection changed, or it was rebuilt). */
  setTabs(tabs: TabControl): void {
    this.tabs = tabs;
  }

  /** The selected tab's kind becomes the active kind; a change of kind closes the search. */
  onTabChanged(): void {
    if (this.gone || this.tabs === null) return;
    const kind = BIDS_TAB_KINDS[this.tabs.index];
    if (kind === undefined) return;
    const active = this.container.notifier(bidsActiveKindProvider);
    if (kind !== active.state) this.container.notifier(bidsSearchProvider).close();
    active.set(kind);
  }

  /** Takes a pending tab request: a tab outside the strip is ignored, the selected one is tapped again. */
  onTabRequested(): void {
    if (this.gone) return;
    const request = bidsListTabRequest(this.ctx);
    const index = request.value;
    const tabs = this.tabs;
    if (index === null || tabs === null) return;
    request.value = null;
    if (!Number.isInteger(index) || index < 0 || index >= tabs.length) return;
    if (index === tabs.index) this.container.notifier(bidsTabTapProvider).tap(BIDS_TAB_KINDS[index]);
    else tabs.animateTo(index);
  }

  private stop(): void {
    this.gone = true;
    this.stopListening?.();
    this.stopListening = null;
    this.tabs = null;
  }
}
