/** Self-registration of a new master: a registration session, its branches, three photos, the application. */
import { createHash } from 'node:crypto';
import type { Backoffice } from '../server';
import type { BackofficeState, RegistrationSession } from '../state';
import { badRequest, endpoint, list, refused, text } from './endpoint';

/**
 * Both the progress text and the final check use this number, so they change together.
 */
const PHOTOS_NEEDED = 3;

export function installRegistrationRoutes(bo: Backoffice, state: BackofficeState): void {
  // Finds the session or throws. An id that is not a string is treated like an unknown one, so
  // body values can be passed in unchecked.
  const session = (id: unknown): RegistrationSession => {
    const s = typeof id === 'string' ? state.registrations.get(id) : undefined;
    if (!s) throw refused('Сессия регистрации не найдена, начните регистрацию заново');
    return s;
  };

  // The routes here are marked open and do not read call.master, since an applicant is not a
  // master yet. The session id ties the steps together, so this call has to come first.
  endpoint(
    bo,
    state,
    'GET',
    '/RegistrationCreateSession',
    () => {
      const id = state.nextId('REG-');
      state.registrations.set(id, { id, photos: [], application: null });
      // The id is sent as a JSON string, with its double quotes as part of the reply.
      return text(JSON.stringify(id));
    },
    { open: true },
  );

  endpoint(
    bo,
    state,
    'GET',
    '/GetVirtualAffiliation',
    (call) => {
      // Called only for its refusal: the branch list is the same for every session.
      session(call.text('session'));
      return list('VirtualAffiliation', state.branches.registrationBranches);
    },
    { open: true },
  );

  endpoint(
    bo,
    state,
    'POST',
    '/AddRegistrationPhoto',
    (call) => {
      const body = call.body();
      const s = session(body.session);
      if (typeof body.photo !== 'string' || typeof body.md5 !== 'string') {
        throw badRequest('Нужны поля photo и md5');
      }
      const bytes = Buffer.from(body.photo, 'base64');
      // The digest of the decoded bytes must match exactly, in lower-case hex.
      if (createHash('md5').update(bytes).digest('hex') !== body.md5) {
        throw refused('Фото повреждено при передаче, отправьте его ещё раз');
      }
      // The session keeps the digest and not the picture. The length of this list is what
      // ConfirmRegistration later compares with the number needed.
      s.photos.push(body.md5);
      return text(`Фото ${s.photos.length} из ${PHOTOS_NEEDED} получено`);
    },
    { open: true },
  );

  // The registration screen reads the answer's words: a problem is told in the text of a 200 reply.
  endpoint(
    bo,
    state,
    'GET',
    '/ConfirmRegistration',
    (call) => {
      const fullName = call.text('full_name').trim();
      // The map is read directly because session() would throw, while this route must answer an
      // unknown session with a text.
      const s = state.registrations.get(call.text('session'));
      const phone = call.text('phoneNumber');
      const branchId = call.text('affiliation_id');
      if (!s) return text('Сессия регистрации просрочена, начните заново');
      if (!state.branches.registrationBranches.some((b) => b.id === branchId)) {
        return text('Выбранный филиал отсутствует');
      }
      // With two photos stored the applicant is told 2 of 3, and no application is saved.
      if (s.photos.length < PHOTOS_NEEDED) {
        return text(`Ошибка: загружено ${s.photos.length} фото из ${PHOTOS_NEEDED}`);
      }
      // The phone must be 10 or 11 bare digits, so a plus sign, spaces or brackets fail. A name of
      // spaces alone is empty after the trim above.
      if (!fullName || !/^\d{10,11}$/.test(phone)) return text('Ошибка: проверьте ФИО и номер телефона');
      // Written only after all checks have passed. The session stays in the map, so a repeated
      // confirmation replaces the earlier application.
      s.application = { fullName, phone, branchId };
      return text(`Заявка ${s.id} принята. Ожидайте звонка из филиала`);
    },
    { open: true },
  );
}
