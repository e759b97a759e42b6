/** PLACEHOLDER of the bid screen's tab "Действия", which the actions tab builds. */
import type { Bid } from '../../api/models/bid';
import { PlaceholderScreen } from '../shell/placeholder_screen';

/** What the actions tab runs on the bid screen. */
export interface BidActionHandlers {
  onItsMe: () => void;
  onChangeVisitDate: () => void;
  onClose: () => void;
  onCallFailed: () => void;
  onRemind: () => void;
  onAssignToDivision: () => void;
  onCreateReferralBid: () => void;
  /** "Отказ": the refusal with the ready flag false. */
  onReject: () => void;
}

export function BidActionsTab({
  bid,
  busy,
  readOnly,
  myMasterId,
  itsMeSent,
}: {
  bid: Bid;
  busy: boolean;
  readOnly: boolean;
  myMasterId: string | null;
  itsMeSent: boolean;
  actions: BidActionHandlers;
}) {
  return (
    <PlaceholderScreen
      name="BidActionsTab"
      page={false}
      args={{ bidId: bid.id, busy, readOnly, myMasterId, itsMeSent }}
    />
  );
}
