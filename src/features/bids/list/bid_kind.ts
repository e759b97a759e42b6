// The kinds also key the device caches, which every execution context reaches; they live in core.
export type { BidKind } from '../../../core/bid_kind';
