import type { Work } from '../../../api/models/work';

/** What the works editor is opened with: the extra object of its route. */
export class WorksScreenArgs {
  constructor(
    /** The bid's id ("" when the bid has none). */
    readonly bidId: string,
    readonly division: string | null,
    readonly brandMaster: string | null,
    readonly priceType: string | null,
    /** The bid's works (empty when it has none). */
    readonly works: readonly Work[],
  ) {
    Object.freeze(this);
  }
}
