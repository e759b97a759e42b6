/** Sign-in by phone, branch and SMS code; the signed-in master's record; telephony settings. */
import type { Backoffice } from '../server';
import type { BackofficeState, Master } from '../state';
import { endpoint, list, record, refused, text, type Call } from './endpoint';
import type { Wire } from './wire';

function masterInfo(state: BackofficeState, m: Master): Wire {
  return {
    Id: String(m.id),
    Name: m.name,
    Group: m.group,
    Team: state.team(m.teamId),
    Divisions: m.divisions,
    DivisionsKpi: m.divisionsKpi,
    DivisionsTop: m.divisionsTop,
    IsLeader: m.isLeader,
    PhoneNumber: m.phone,
    Branch: m.branch,
    UTC: m.utc,
    AvalabilityMenu: m.menu,
  };
}

function knownMaster(state: BackofficeState, call: Call): Master {
  const master = state.masterByPhone(call.text('phoneNumber'));
  if (!master) throw refused('Мастер с таким номером телефона не найден');
  return master;
}

/** The branch a sign-in names: one of the master's, or 0 for a branch the server gave without id. */
function branchOf(master: Master, raw: string | null): number {
  const id = raw === null || raw === '' ? 0 : Number(raw);
  if (!Number.isInteger(id) || (id !== 0 && !master.affiliations.some((a) => a.id === id))) {
    throw refused('Филиал не найден для этого номера телефона');
  }
  return id;
}

export function installAuthRoutes(bo: Backoffice, state: BackofficeState): void {
  endpoint(bo, state, 'GET', '/getOneSignalAppId', () => text(state.info.oneSignalAppId), { open: true });

  // Also the session probe of the app: 200 for a live session, 401 for an unknown one.
  endpoint(bo, state, 'GET', '/GetMasterInfoV5', (call) =>
    record('MasterInfoV4', masterInfo(state, call.master)),
  );

  endpoint(
    bo,
    state,
    'GET',
    '/RequestSms',
    (call) => {
      const master = knownMaster(state, call);
      const branch = call.optText('afiliationId');
      if (branch !== null) branchOf(master, branch);
      state.smsRequests.push({ phone: master.phone, deviceId: call.text('deviceId'), affiliationId: branch });
      return text('SMS с кодом отправлено');
    },
    { open: true },
  );

  endpoint(
    bo,
    state,
    'GET',
    '/GetAffiliations',
    (call) => {
      const master = state.masterByPhone(call.text('phoneNumber'));
      const branches = (master?.affiliations ?? []).map(
        (a) => state.branches.branches.find((b) => b.Id === a.id) ?? { Id: a.id, Name: a.name },
      );
      return list('AffiliationAnswer', branches);
    },
    { open: true },
  );

  endpoint(bo, state, 'GET', '/GetSettings', () => record('ClientSettings', state.info.settings));

  endpoint(
    bo,
    state,
    'GET',
    '/Authorize',
    (call) => {
      const master = knownMaster(state, call);
      const deviceId = call.text('deviceId');
      call.text('deviceName');
      const branch = branchOf(master, call.text('affiliationId'));
      if (call.text('pin').trim() !== master.code) throw refused('Неверный код из SMS');
      // The back office writes the new session key as a JSON string, quotes included.
      return text(JSON.stringify(state.openSession(master.id, deviceId, branch)));
    },
    { open: true },
  );
}
