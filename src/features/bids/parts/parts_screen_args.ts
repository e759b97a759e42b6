import type { PartItem } from '../../../api/models/part_item';

/** What the spare-parts editor is opened with: the extra object of its route. */
export class PartsScreenArgs {
  constructor(
    /** The bid's id ("" when the bid has none). */
    readonly bidId: string,
    readonly division: string | null,
    /** The bid's parts (empty when it has none). */
    readonly parts: readonly PartItem[],
  ) {
    Object.freeze(this);
  }
}
