/** PLACEHOLDER of the bid screen, which the bids subsystem builds. */
import { PlaceholderScreen } from '../shell/placeholder_screen';

export function BidDetailScreen({ bidId, readOnly }: { bidId: string; readOnly: boolean }) {
  return <PlaceholderScreen name="BidDetailScreen" args={{ bidId, readOnly }} />;
}
