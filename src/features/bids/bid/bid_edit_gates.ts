/**
 * Whether the signed-in master may change a bid's works and parts: the server must allow the edit
 * and the bid must be the master's own.
 */
import type { Bid } from '../../../api/models/bid';
import { sameMasterId } from './assign_master';

/** The bid's master is the signed-in master. */
export function assignedToMe(bid: Bid, myMasterId: string | null | undefined): boolean {
  return sameMasterId(bid.master?.id, myMasterId);
}

/** The server allows editing the works, and the bid is mine. */
export function canEditWorks(bid: Bid, myMasterId: string | null | undefined): boolean {
  return bid.availability?.edit?.work === true && assignedToMe(bid, myMasterId);
}

/** The server allows editing the parts, and the bid is mine. */
export function canEditParts(bid: Bid, myMasterId: string | null | undefined): boolean {
  return bid.availability?.edit?.part === true && assignedToMe(bid, myMasterId);
}
