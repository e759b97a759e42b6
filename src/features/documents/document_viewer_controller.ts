/**
 * The workflow of the document viewer: one download of the body when it opens, with the bytes
 * received and announced as the reply comes in, then the body worked out as a PDF or a text.
 * Opening the document again is the retry. Reports of a viewer that has closed are dropped.
 */
import type { Document } from '../../api/models/document';
import type { ProviderContainer } from '../../core/provider_container';
import { apiProvider, readCachedRetrying } from '../../core/providers';
import { ScreenController } from '../../core/screen_controller';
import { readDocumentBody } from './document_body';

export const DOCUMENT_BODY_PATH = '/GetDocumentBodyV2';
/** Bodies can be large and links slow: half an hour of silence, ten times that for the whole. */
export const DOCUMENT_RECEIVE_TIMEOUT_MS = 1_800_000;

export type DocumentView =
  | { readonly phase: 'loading'; readonly received: number; readonly total: number }
  | { readonly phase: 'failed'; readonly error: unknown }
  | { readonly phase: 'pdf'; readonly pdf: Uint8Array }
  | { readonly phase: 'text'; readonly text: string };

export interface DocumentViewerState {
  readonly view: DocumentView;
}

export class DocumentViewerController extends ScreenController<DocumentViewerState> {
  private started = false;

  constructor(
    private readonly container: ProviderContainer,
    readonly document: Document,
  ) {
    super({ view: { phase: 'loading', received: 0, total: 0 } });
  }

  /** The title: the caption, or "Документ". */
  get title(): string {
    const caption = this.document.caption ?? '';
    return caption === '' ? 'Документ' : caption;
  }

  /** Starts the one download; later calls do nothing. */
  async open(): Promise<void> {
    if (this.started) return;
    this.started = true;
    try {
      const client = await readCachedRetrying(this.container, apiProvider);
      const reply = await client.httpClient.get(DOCUMENT_BODY_PATH, {
        query: [['Id', this.document.id]],
        responseType: 'text',
        receiveTimeoutMs: DOCUMENT_RECEIVE_TIMEOUT_MS,
        onReceiveProgress: (received, total) => {
          if (this.state.view.phase === 'loading')
            this.update({ view: { phase: 'loading', received, total } });
        },
      });
      const body = typeof reply.data === 'string' ? reply.data : '';
      const loaded = readDocumentBody(body);
      const view: DocumentView =
        loaded.pdf !== null ? { phase: 'pdf', pdf: loaded.pdf } : { phase: 'text', text: loaded.text };
      this.update({ view });
    } catch (error) {
      this.update({ view: { phase: 'failed', error } });
    }
  }
}
