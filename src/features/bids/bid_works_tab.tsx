/** PLACEHOLDER of the bid screen's tab "Работы", which the bid detail tabs build. */
import type { Bid } from '../../api/models/bid';
import { PlaceholderScreen } from '../shell/placeholder_screen';

export function WorksTab({
  bid,
  myMasterId,
  readOnly,
}: {
  bid: Bid;
  myMasterId: string | null;
  readOnly: boolean;
  /** Runs when the works editor opened from here saved: the bid reloads. */
  onChanged: () => Promise<void>;
}) {
  return <PlaceholderScreen name="WorksTab" page={false} args={{ bidId: bid.id, myMasterId, readOnly }} />;
}
