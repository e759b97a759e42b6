import { defineRecord, flag, text } from './record_schema';

/** One refusal reason that the server offers, with what a refusal for it requires. */
export const RejectReasonParam = defineRecord('RejectReasonParam', {
  id: text('Id'),
  name: text('Name'),
  requireAmount: flag('RequireAmount'),
  requireBrand: flag('RequireBrand'),
  requireMissingPart: flag('RequireMissingPart'),
  requireWorks: flag('RequireWorks'),
});
export type RejectReasonParam = InstanceType<typeof RejectReasonParam>;
