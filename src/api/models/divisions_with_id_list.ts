import { defineRecord, list } from './record_schema';
import { DivisionWithId } from './division_with_id';

/** The divisions that a bid can go to. */
export const DivisionsWithIdList = defineRecord('DivisionsWithIdList', {
  divisionsWithId: list('DivisionsWithId', DivisionWithId),
});
export type DivisionsWithIdList = InstanceType<typeof DivisionsWithIdList>;
