/** Reminder pushes that the server sends at a chosen local time. */
import type { Backoffice } from '../server';
import type { BackofficeState } from '../state';
import { badRequest, endpoint, nothing } from './endpoint';

export function installPushRoutes(bo: Backoffice, state: BackofficeState): void {
  endpoint(bo, state, 'GET', '/RequirePushV2', (call) => {
    // The order of these keys must match the destructuring on the next line.
    const at = ['Year', 'Month', 'Day', 'Hour', 'Minute'].map((k) => call.int(k));
    const [year, month, day, hour, minute] = at;
    // Date.UTC rolls impossible values over instead of failing: 31 February lands in March, so the
    // month read back differs and the request is refused. UTC keeps the server's own time zone and
    // clock changes out of the comparison.
    const d = new Date(Date.UTC(year, month - 1, day, hour, minute));
    if (
      d.getUTCMonth() !== month - 1 ||
      d.getUTCDate() !== day ||
      d.getUTCHours() !== hour ||
      d.getUTCMinutes() !== minute
    ) {
      throw badRequest(`Неверное время напоминания ${at.join('-')}`);
    }
    // The time is kept as the local text that was sent, without a zone or leading zeros: five past
    // nine ends in "9:5".
    state.reminders.push({
      masterId: call.master.id,
      objectId: call.optText('objectId'),
      objectType: call.optText('objectType'),
      pushId: call.optText('pushId'),
      at: `${year}-${month}-${day} ${hour}:${minute}`,
    });
    return nothing;
  });
}
