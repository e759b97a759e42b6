/**
 * The header's decisions, apart from its drawing: whether the client may be called and what the
 * call button says, whether "Назначить" is offered, and the marks that follow the bid's number.
 */
import type { Bid } from '../../../api/models/bid';

export type CallTooltip = 'Звонок уже пошёл' | 'Позвонить' | 'В заявке нет телефонов' | 'Звонок запрещён';

export interface CallButtonState {
  readonly enabled: boolean;
  readonly tooltip: CallTooltip;
}

/**
 * The server's call flag decides when the bid carries one; without it, the master's own "AllowCall"
 * does.
 */
export function callAllowed(bid: Bid): boolean {
  const flag = bid.availability?.action?.call;
  if (flag !== null && flag !== undefined) return flag;
  return bid.master?.allowCall === true;
}

export function callButtonState(bid: Bid, calling: boolean): CallButtonState {
  const allowed = callAllowed(bid);
  const hasContacts = (bid.contacts ?? []).length > 0;
  const enabled = allowed && hasContacts && !calling;
  if (calling) return { enabled, tooltip: 'Звонок уже пошёл' };
  if (allowed && hasContacts) return { enabled, tooltip: 'Позвонить' };
  if (allowed) return { enabled, tooltip: 'В заявке нет телефонов' };
  return { enabled, tooltip: 'Звонок запрещён' };
}

/**
 * "Назначить" is offered, while no action runs on a bid that can still change, to a team leader,
 * or where the server allows handing this bid over.
 */
export function offersAssignment(
  bid: Bid,
  { busy, readOnly, isLeader }: { busy: boolean; readOnly: boolean; isLeader: boolean },
): boolean {
  if (busy || readOnly) return false;
  return isLeader || bid.reassignmentAvailable === true || bid.availability?.action?.reassignment === true;
}

/** What the bid's representation adds to its number (the marks and notes), or "". */
export function idMarks(bid: Bid): string {
  const represent = bid.idRepresent ?? '';
  const id = bid.id ?? '';
  return (id === '' ? represent : represent.replace(id, '')).trim();
}
