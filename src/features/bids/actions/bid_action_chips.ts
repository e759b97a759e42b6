/**
 * Which chips the actions tab shows, in their order: the server's menu flags of the bid decide,
 * except "Это я", which needs a marketplace bid of the signed-in master. A flag shows its chip only
 * when present and true.
 */
import type { Bid } from '../../../api/models/bid';
import { assignedToMe } from '../bid/bid_edit_gates';

export type BidActionKind =
  'itsMe' | 'visitDate' | 'close' | 'callFailed' | 'remind' | 'changeDirection' | 'referral' | 'reject';

/** The marketplace client can be told that this master is the one coming. */
export function canSendItsMe(bid: Bid, myMasterId: string | null | undefined): boolean {
  return bid.isAvito === true && assignedToMe(bid, myMasterId);
}

/** The chips of the bid, in the tab's order. */
export function bidActionKinds(bid: Bid, myMasterId: string | null | undefined): BidActionKind[] {
  const menu = bid.availability?.menu;
  const flagged: readonly [BidActionKind, boolean | null | undefined][] = [
    ['itsMe', canSendItsMe(bid, myMasterId)],
    ['visitDate', menu?.visitDate],
    ['close', menu?.close],
    ['callFailed', menu?.callFailed],
    ['remind', menu?.remind],
    ['changeDirection', menu?.changeDirection],
    ['referral', menu?.referalBid],
    ['reject', menu?.cancel],
  ];
  return flagged.filter(([, shown]) => shown === true).map(([kind]) => kind);
}
