/** The masters a bid can be handed to, and the hand-over itself. */
import { distributeBid } from '../distribution';
import type { Backoffice } from '../server';
import type { BackofficeState } from '../state';
import { masterQuick, visibleBid } from './bid_views';
import { endpoint, record, refused, text } from './endpoint';

export function installMastersRoutes(bo: Backoffice, state: BackofficeState): void {
  // A team's masters when a team is named, otherwise every master working in the bid's division;
  // the bid's present holder is among them (the dialog shows that row as already on the bid).
  endpoint(bo, state, 'GET', '/GetMastersV4', (call) => {
    const teamId = call.optText('teamId');
    const entry = visibleBid(state, call.master, call.text('bidId'));
    call.text('busy');
    call.flag('isLeader');
    const masters = state.masters.filter((m) =>
      teamId !== null ? m.teamId === teamId : m.divisions.includes(entry.Bid.Division as string),
    );
    return record('MasterListResult', { Masters: masters.map(masterQuick), existBusy: false, LogTtl: null });
  });

  // The bid goes to the master named, whoever of those who see it asks: the app decides where
  // "Назначить" is offered. The app does not read the reply; a failure body comes like every other.
  endpoint(bo, state, 'GET', '/AssignMaster', (call) => {
    const entry = visibleBid(state, call.master, call.text('bidId'));
    call.optText('oldMasterId');
    const target = state.master(Number(call.text('masterId')));
    if (target === null) throw refused('Мастер не найден');
    distributeBid(state, entry, target);
    return text(`Заявка ${entry.Bid.Id as string} передана мастеру ${target.name}`);
  });
}
