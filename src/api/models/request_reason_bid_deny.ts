import { defineRequest, record } from './record_schema';
import { Reason } from './reason';

/** The body of refusing a bid. */
export const RequestReasonBidDeny = defineRequest('RequestReasonBidDeny', {
  reason: record('reason', Reason),
});
export type RequestReasonBidDeny = InstanceType<typeof RequestReasonBidDeny>;
