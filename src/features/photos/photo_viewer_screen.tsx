/** PLACEHOLDER of the full-screen photo viewer, which the bid-work subsystem builds. It closes itself only after a
 * successful deletion, otherwise by the system back. */
import type { PhotoViewerArgs } from './photo_viewer_args';
import { PlaceholderScreen } from '../shell/placeholder_screen';

export function PhotoViewerScreen({ args }: { args: PhotoViewerArgs }) {
  return (
    <PlaceholderScreen
      name="PhotoViewerScreen"
      args={{
        caption: args.caption,
        initialIndex: args.initialIndex,
        titles: args.items.map((i) => i.title),
        canDelete: args.onDelete !== undefined,
      }}
    />
  );
}
