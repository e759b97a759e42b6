import { defineRequest, text } from './record_schema';

/**
 * The body of one registration photo upload: the Base64 bytes, their MD5 digest and the registration session.
 */
export const RegistrationPhoto = defineRequest('RegistrationPhoto', {
  photo: text('photo'),
  md5: text('md5'),
  session: text('session'),
});
export type RegistrationPhoto = InstanceType<typeof RegistrationPhoto>;
