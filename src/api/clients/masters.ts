/** The masters a bid can be given to. */
import { MasterListResult } from '../models/master_list_result';
import { asRecord, EndpointGroup } from './endpoint';

export interface MastersApi {
  /** `teamId`: the signed-in master's own team, left out when there is none. */
  getMasters(teamId: string | null, bidId: string): Promise<MasterListResult>;
}

export class _MastersApi extends EndpointGroup implements MastersApi {
  getMasters(teamId: string | null, bidId: string): Promise<MasterListResult> {
    return this.call({
      verb: 'GET',
      path: '/GetMastersV4',
      query: [
        ['teamId', teamId],
        ['bidId', bidId],
        // Both read "false" on the wire: one is sent as a text, the other as a truth value.
        ['busy', 'false'],
        ['isLeader', false],
      ],
      result: asRecord(MasterListResult),
    });
  }
}
