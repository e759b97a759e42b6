/** Sign-in by phone, branch and SMS code, the signed-in master, the telephony settings, the push app id. */
import { AffiliationAnswer } from '../models/affiliation_answer';
import { ClientSettings } from '../models/client_settings';
import { MasterInfoV4 } from '../models/master_info_v4';
import { asList, asRecord, asText, EndpointGroup } from './endpoint';

export interface AuthApi {
  /** The push service's app id. */
  getOneSignalAppId(): Promise<string>;
  getMasterInfo(): Promise<MasterInfoV4>;
  /** Without a branch id the key is left out (the first request for a branch that has none). */
  requestSms(phoneNumber: string, deviceId: string, afiliationId: string | null): Promise<string>;
  getAffiliations(phoneNumber: string): Promise<AffiliationAnswer[]>;
  getSettings(): Promise<ClientSettings>;
  /** The new session id exactly as the server writes it, quotes included. */
  authorize(
    phoneNumber: string,
    deviceId: string,
    deviceName: string,
    pin: string,
    affiliationId: string,
  ): Promise<string>;
}

export class _AuthApi extends EndpointGroup implements AuthApi {
  getOneSignalAppId(): Promise<string> {
    return this.call({ verb: 'GET', path: '/getOneSignalAppId', result: asText });
  }

  getMasterInfo(): Promise<MasterInfoV4> {
    return this.call({ verb: 'GET', path: '/GetMasterInfoV5', result: asRecord(MasterInfoV4) });
  }

  requestSms(phoneNumber: string, deviceId: string, afiliationId: string | null): Promise<string> {
    return this.call({
      verb: 'GET',
      path: '/RequestSms',
      query: [
        ['phoneNumber', phoneNumber],
        ['deviceId', deviceId],
        ['afiliationId', afiliationId],
      ],
      result: asText,
    });
  }

  getAffiliations(phoneNumber: string): Promise<AffiliationAnswer[]> {
    return this.call({
      verb: 'GET',
      path: '/GetAffiliations',
      query: [['phoneNumber', phoneNumber]],
      result: asList(AffiliationAnswer),
    });
  }

  getSettings(): Promise<ClientSettings> {
    return this.call({ verb: 'GET', path: '/GetSettings', result: asRecord(ClientSettings) });
  }

  authorize(
    phoneNumber: string,
    deviceId: string,
    deviceName: string,
    pin: string,
    affiliationId: string,
  ): Promise<string> {
    return this.call({
      verb: 'GET',
      path: '/Authorize',
      query: [
        ['phoneNumber', phoneNumber],
        ['deviceId', deviceId],
        ['deviceName', deviceName],
        ['pin', pin],
        ['affiliationId', affiliationId],
      ],
      result: asText,
    });
  }
}
