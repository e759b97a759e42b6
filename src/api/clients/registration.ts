/** Self-registration of a new master. */
import type { RegistrationPhoto } from '../models/registration_photo';
import { VirtualAffiliation } from '../models/virtual_affiliation';
import { asList, asText, EndpointGroup } from './endpoint';

export interface RegistrationApi {
  /** The id of a new registration session, as the server writes it. */
  registrationCreateSession(): Promise<string>;
  getVirtualAffiliations(session: string): Promise<VirtualAffiliation[]>;
  addRegistrationPhoto(photo: RegistrationPhoto): Promise<string>;
  /** The server's answer, kept by the registration screen. */
  confirmRegistration(
    fullName: string,
    session: string,
    phoneNumber: string,
    affiliationId: string,
  ): Promise<string>;
}

export class _RegistrationApi extends EndpointGroup implements RegistrationApi {
  registrationCreateSession(): Promise<string> {
    return this.call({ verb: 'GET', path: '/RegistrationCreateSession', result: asText });
  }

  getVirtualAffiliations(session: string): Promise<VirtualAffiliation[]> {
    return this.call({
      verb: 'GET',
      path: '/GetVirtualAffiliation',
      query: [['session', session]],
      result: asList(VirtualAffiliation),
    });
  }

  addRegistrationPhoto(photo: RegistrationPhoto): Promise<string> {
    return this.call({ verb: 'POST', path: '/AddRegistrationPhoto', body: photo, result: asText });
  }

  confirmRegistration(
    fullName: string,
    session: string,
    phoneNumber: string,
    affiliationId: string,
  ): Promise<string> {
    return this.call({
      verb: 'GET',
      path: '/ConfirmRegistration',
      query: [
        ['full_name', fullName],
        ['session', session],
        ['phoneNumber', phoneNumber],
        ['affiliation_id', affiliationId],
      ],
      result: asText,
    });
  }
}
