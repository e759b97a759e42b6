/** PLACEHOLDER of the photos of one bid, which the bid-work subsystem builds. */
import { PlaceholderScreen } from '../shell/placeholder_screen';

export function PhotosScreen({ bidId, readOnly }: { bidId: string; readOnly: boolean }) {
  return <PlaceholderScreen name="PhotosScreen" args={{ bidId, readOnly }} />;
}
