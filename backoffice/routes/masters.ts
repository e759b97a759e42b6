/** The masters a bid can be handed to, and the hand-over itself. */
import { distributeBid } from '../distribution';
import type { Backoffice } from '../server';
import type { BackofficeState, BidEntry, Master } from '../state';
import { isFinished, masterQuick, visibleBid } from './bid_views';
import { endpoint, record, refused, text } from './endpoint';

/** A leader hands any bid of the team or of the team's divisions; a master only a bid marked for it. */
function handable(state: BackofficeState, viewer: Master, bidId: string): BidEntry {
  const entry = visibleBid(state, viewer, bidId);
  if (isFinished(state, entry)) throw refused('Заявка уже закрыта, передать её нельзя');
  if (!viewer.isLeader && !entry.Bid.ReassignmentAvailable)
    throw refused('Передавать эту заявку может только бригадир');
  return entry;
}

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

  // The app does not read the reply; a refusal comes as a failure body like every other.
  endpoint(bo, state, 'GET', '/AssignMaster', (call) => {
    const entry = handable(state, call.master, call.text('bidId'));
    call.optText('oldMasterId');
    const target = state.master(Number(call.text('masterId')));
    const teamId = call.master.teamId;
    const allowed =
      target !== null && (target.id === call.master.id || (teamId !== null && target.teamId === teamId));
    if (!allowed) throw refused('Мастер не найден в вашей бригаде');
    distributeBid(state, entry, target);
    return text(`Заявка ${entry.Bid.Id as string} передана мастеру ${target.name}`);
  });
}
