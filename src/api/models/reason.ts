import { defineRequest, flag, list, real, text } from './record_schema';
import type { JsonOut } from './json_value';
import { Work } from './work';

/**
 * The refusal that the master sends. Its writer leaves the optional keys out when null and always sends an
 * empty works list.
 */
export const Reason = defineRequest(
  'Reason',
  {
    bidId: text('BidId'),
    ready: flag('Ready'),
    id: text('Id'),
    reason: text('Reason'),
    brand: text('Brand'),
    works: list('Works', Work),
    amountBefore: real('AmountBefore'),
    amountAfter: real('AmountAfter'),
  },
  writeReason,
);
export type Reason = InstanceType<typeof Reason>;

/** Keys that the server expects to be absent rather than null. */
const LEFT_OUT_WHEN_NULL = ['Id', 'Reason', 'Brand', 'AmountBefore', 'AmountAfter'];

function writeReason(standard: Record<string, JsonOut>): Record<string, JsonOut> {
  for (const key of LEFT_OUT_WHEN_NULL) if (standard[key] === null) delete standard[key];
  // A refusal always carries an empty works list, whatever the record holds.
  standard.Works = [];
  return standard;
}
