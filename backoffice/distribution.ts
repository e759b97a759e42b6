/**
 * Giving a bid to a master, as the back office does it whichever road it came by (a leader's
 * hand-over, or the office distributing it): the bid moves to the master and the master's team,
 * counts as not yet read, and the master gets a notification of the distribution in the queue of
 * missed notifications and, with the same push id, as a push.
 */
import type { BackofficeState, BidEntry, Master } from './state';
import type { Wire } from './routes/wire';

/** The push types of a distribution to one master. */
export type DistributionType = 'DistributedToMaster' | 'SecondDistributedToMaster';

function addressLine(bid: Wire): string {
  const a = (bid.Address as Wire | null) ?? {};
  return [a.City, a.Street, a.House].filter((v) => typeof v === 'string' && v.trim()).join(', ');
}

/** Gives the bid to the master; the notification queued for the master. */
export function distributeBid(
  state: BackofficeState,
  entry: BidEntry,
  master: Master,
  type: DistributionType = 'DistributedToMaster',
): Wire {
  const bid = entry.Bid;
  entry.masterId = master.id;
  entry.teamId = master.teamId;
  bid.DistributionDate = state.nowSec();
  bid.Readed = false;
  bid.ReadDate = null;
  const id = bid.Id as string;
  const product = [(bid.ProductGroup as Wire | null)?.Name, bid.Brand].filter(Boolean).join(', ');
  const header = type === 'SecondDistributedToMaster' ? 'Заявка снова у вас' : 'Новая заявка';
  const item = state.notifications.enqueue(master.id, {
    SessionId: null,
    Message: `${header} ${id}: ${addressLine(bid)}`,
    ObjectType: type,
    ObjectId: id,
    Affiliation: master.branch,
    ShowAlarm: true,
    AlarmText: [product, addressLine(bid)].filter(Boolean).join('. '),
    AlarmHeader: `${header} ${id}`,
    AlarmTime: null,
    RemindButtonRepresent: null,
    TimeUnit: null,
    NotificationGroup: null,
  });
  state.notifications.push({
    masterId: master.id,
    pushId: item.PushId as string,
    objectType: type,
    objectId: id,
    message: item.Message as string,
    alarmHeader: item.AlarmHeader as string,
    alarmText: item.AlarmText as string,
    showAlarm: true,
    cause: 'distribution',
  });
  return item;
}
