/** What the notification settings screen is opened with: the extra object of its route. */
export class NotificationSettingsArgs {
  constructor(
    /** The signed-in master leads a team. */
    readonly isLeader: boolean,
  ) {
    Object.freeze(this);
  }
}
