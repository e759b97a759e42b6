/** What the order form is opened with: the extra object of its route. */
export class CreateOrderArgs {
  constructor(
    /** The divisions the master may order for. */
    readonly divisions: readonly string[],
  ) {
    Object.freeze(this);
  }
}
