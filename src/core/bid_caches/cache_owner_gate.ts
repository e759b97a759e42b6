/** What a bid cache waits for before it touches storage (`BidCacheOwner`). */
export interface CacheOwnerGate {
  /** Settles once the stored copies are the signed-in account's (or nobody is signed in). Never fails. */
  ready(): Promise<void>;
}
