import type { Document } from '../../api/models/document';

/** What the document viewer is opened with: the extra object of its route. */
export class DocumentViewerArgs {
  constructor(readonly document: Document) {
    Object.freeze(this);
  }
}
