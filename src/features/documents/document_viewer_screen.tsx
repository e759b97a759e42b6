/** PLACEHOLDER of the viewer of one document, which the money, stock and information subsystem builds. */
import type { Document } from '../../api/models/document';
import { PlaceholderScreen } from '../shell/placeholder_screen';

export function DocumentViewerScreen({ document }: { document: Document }) {
  return (
    <PlaceholderScreen
      name="DocumentViewerScreen"
      args={{
        id: document.id ?? null,
        caption: document.caption ?? null,
        extension: document.extension ?? null,
      }}
    />
  );
}
