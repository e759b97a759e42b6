/** What the SIP call screen is opened with: the extra object of its route. */
export class SipCallArgs {
  constructor(
    readonly bidId: string,
    /** The phone type of the first attempt ("phonemobile", "phonehome", "phonework" or another word). */
    readonly phoneType: string,
    /** The client's address line; may be empty. */
    readonly address: string,
  ) {
    Object.freeze(this);
  }
}
