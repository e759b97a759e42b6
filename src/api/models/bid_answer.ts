import { defineRecord, record } from './record_schema';
import { Bid } from './bid';

/** The reply of the bid request, wrapping one full bid; also the stored form of a cached bid card. */
export const BidAnswer = defineRecord('BidAnswer', {
  bid: record('Bid', Bid),
});
export type BidAnswer = InstanceType<typeof BidAnswer>;
