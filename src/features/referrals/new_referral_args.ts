/** What the new-referral form is opened with from a bid: the extra object of its route. */
export class NewReferralArgs {
  constructor(readonly bidId: string) {
    Object.freeze(this);
  }
}
