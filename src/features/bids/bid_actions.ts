/**
 * PLACEHOLDER of the actions of the actions tab on the shown bid (the "Это я" message, the visit
 * date, a failed call, a reminder, the redirection to a division, a referral bid), which the
 * actions tab builds; each notes its call.
 */
import { notePlaceholderCall } from '../../core/placeholder_calls';
import type { BidDetailController } from './bid_detail_controller';

const note = (screen: BidDetailController, method: string) =>
  notePlaceholderCall(screen.ctx, 'bidActions', method, screen.id);

export async function sendItsMe(screen: BidDetailController): Promise<void> {
  note(screen, 'sendItsMe');
}

export async function changeVisitDate(screen: BidDetailController): Promise<void> {
  note(screen, 'changeVisitDate');
}

export async function callFailed(screen: BidDetailController): Promise<void> {
  note(screen, 'callFailed');
}

export async function remind(screen: BidDetailController): Promise<void> {
  note(screen, 'remind');
}

export async function assignToDivision(screen: BidDetailController): Promise<void> {
  note(screen, 'assignToDivision');
}

export async function createReferralBid(screen: BidDetailController): Promise<void> {
  note(screen, 'createReferralBid');
}
