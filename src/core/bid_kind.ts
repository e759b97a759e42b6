/** The three bid-list kinds; the same words key the list tabs, the caches and the sort settings. */
export type BidKind = 'team' | 'mine' | 'unassigned';
