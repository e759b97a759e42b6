/**
 * The workflow of the documents screen: the tree of chapters that the server sends whole, loaded
 * when the screen opens and on each refresh, the chapters the master opened, and opening a
 * document in the viewer. Nothing is kept beyond the screen.
 */
import type { ChapterV2 } from '../../api/models/chapter_v2';
import type { Document } from '../../api/models/document';
import type { ProviderContainer } from '../../core/provider_container';
import { apiProvider, readCachedRetrying } from '../../core/providers';
import { ScreenController } from '../../core/screen_controller';
import { DocumentViewerArgs } from './document_viewer_args';

export const DOCUMENT_VIEWER_LOCATION = '/documents/viewer';

/** What the tree area shows: the newest load, as it stands. */
export type DocumentsTreeView =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed'; readonly error: unknown }
  | { readonly kind: 'done'; readonly chapters: readonly ChapterV2[] };

export interface DocumentsState {
  readonly tree: DocumentsTreeView;
  /** The places ("0", "0.2") of the opened chapters. */
  readonly open: ReadonlySet<string>;
}

export interface DocumentsNavigation {
  /** Adds a screen on top, with its extra object; completes when that screen leaves the stack. */
  push(location: string, extra?: unknown): Promise<unknown>;
}

const LOADING: DocumentsTreeView = { kind: 'loading' };

export class DocumentsController extends ScreenController<DocumentsState> {
  /** Loads started: only the newest one decides what the tree shows. */
  private loads = 0;
  private opened = false;
  /** A viewer is on its way or open: a second tap opens no second one. */
  private viewing = false;

  constructor(
    private readonly container: ProviderContainer,
    private readonly navigation: DocumentsNavigation,
  ) {
    super({ tree: LOADING, open: new Set() });
  }

  /** The first load; later calls do nothing. */
  open(): void {
    if (this.opened) return;
    this.opened = true;
    void this.refresh();
  }

  /** Loads the tree anew (the refresh button, a pull); completes when that load ends. */
  async refresh(): Promise<void> {
    const load = ++this.loads;
    this.update({ tree: LOADING });
    let tree: DocumentsTreeView;
    try {
      const client = await readCachedRetrying(this.container, apiProvider);
      const documents = await client.info.getDocumentsV2();
      tree = { kind: 'done', chapters: documents.chapters ?? [] };
    } catch (error) {
      tree = { kind: 'failed', error };
    }
    if (load === this.loads) this.update({ tree });
  }

  /** Opens or closes the chapter at that place. */
  toggle(key: string): void {
    const open = new Set(this.state.open);
    if (!open.delete(key)) open.add(key);
    this.update({ open });
  }

  /** Opens the viewer for a document; one without an id does nothing. */
  async openDocument(document: Document): Promise<void> {
    if ((document.id ?? null) === null || this.viewing || this.disposed) return;
    this.viewing = true;
    try {
      await this.navigation.push(DOCUMENT_VIEWER_LOCATION, new DocumentViewerArgs(document));
    } finally {
      this.viewing = false;
    }
  }
}
