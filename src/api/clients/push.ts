/** Reminder pushes that the server sends at a chosen local time. */
import { asNothing, EndpointGroup } from './endpoint';

export interface PushApi {
  /**
   * `objectId` and `objectType` are left out when null, `pushId` too; `month` 1 to 12, `hour` 0 to 23.
   */
  requirePushV2(
    objectId: string | null,
    objectType: string | null,
    pushId: string | null,
    year: number,
    month: number,
    day: number,
    hour: number,
    minute: number,
  ): Promise<void>;
}

export class _PushApi extends EndpointGroup implements PushApi {
  requirePushV2(
    objectId: string | null,
    objectType: string | null,
    pushId: string | null,
    year: number,
    month: number,
    day: number,
    hour: number,
    minute: number,
  ): Promise<void> {
    return this.call({
      verb: 'GET',
      path: '/RequirePushV2',
      query: [
        ['objectId', objectId],
        ['objectType', objectType],
        ['pushId', pushId],
        ['Year', year],
        ['Month', month],
        ['Day', day],
        ['Hour', hour],
        ['Minute', minute],
      ],
      result: asNothing,
    });
  }
}
