/** The masters a bid can be handed to. */
import type { Backoffice } from '../server';
import type { BackofficeState } from '../state';
import { masterQuick, visibleBid } from './bid_views';
import { endpoint, record } from './endpoint';

export function installMastersRoutes(bo: Backoffice, state: BackofficeState): void {
  endpoint(bo, state, 'GET', '/GetMastersV4', (call) => {
    const teamId = call.optText('teamId');
    const entry = visibleBid(state, call.master, call.text('bidId'));
    call.text('busy');
    call.flag('isLeader');
    // A team's masters when a team is named, otherwise every master working in the bid's division.
    const masters = state.masters.filter(
      (m) =>
        m.id !== entry.masterId &&
        (teamId !== null ? m.teamId === teamId : m.divisions.includes(entry.Bid.Division as string)),
    );
    return record('MasterListResult', { Masters: masters.map(masterQuick), existBusy: false, LogTtl: null });
  });
}
