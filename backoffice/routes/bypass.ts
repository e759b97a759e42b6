/** Calls the app makes outside the endpoint groups: the version message and the GPS report. */
import type { Backoffice } from '../server';
import type { BackofficeState } from '../state';
import { badRequest, endpoint, nothing, object } from './endpoint';

export function installBypassRoutes(bo: Backoffice, state: BackofficeState): void {
  // A JSON object: a message for the app's version code, or {"mode":"none"}.
  endpoint(
    bo,
    state,
    'GET',
    '/GetAppVersionMessage',
    (call) => {
      call.text('platform');
      const code = String(call.int('versionCode'));
      call.text('versionName');
      const messages = state.info.appVersionMessages;
      return object(messages.byVersionCode[code] ?? messages.default);
    },
    { open: true },
  );

  endpoint(bo, state, 'POST', '/ReportGpsV2', (call) => {
    const records = call.body().records;
    if (!Array.isArray(records)) throw badRequest('Нет списка records');
    state.gpsReports.push({ masterId: call.master.id, records });
    return nothing;
  });
}
