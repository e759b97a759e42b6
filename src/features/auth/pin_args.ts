/** The hand-over from the login screen to the code screen, the extra object of the route "/pin". */
export class PinArgs {
  constructor(
    /** The 10-digit national number. */
    readonly phone: string,
    /** The branch id; 0 when the chosen branch has none. */
    readonly affiliationId: number,
    readonly affiliationName: string | null = null,
  ) {
    Object.freeze(this);
  }
}
