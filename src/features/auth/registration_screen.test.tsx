/*
 * Drives the registration wizard through the whole sign-in app, by the roles and texts a user
 * would see, and checks both the screen and the calls that reached the fake backend. Each screen
 * test starts in openWizard, which renders the app at /login, lets the test script the backend and
 * then pushes /registration. Tests about the last step first go through throughPhotos, which
 * leaves the wizard at the name and phone. Picker answers and backend handlers have to be in place
 * before the tap or the opening that uses them. The last table calls resultIsError directly,
 * without a screen.
 */
import { describe, expect, it } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { RegistrationPhoto } from '../../api/models/registration_photo';
import { QenUserException } from '../../core/network/qen_api_exception';
import { deferred } from '../../test/contexts';
import { renderSignIn } from '../../test/auth_test_harness';
import { resultIsError } from './registration_controller';
import { MemoryPickedImage } from '../../platform/memory/memory_picked_image';

/**
 * The text serves as both the file name and the content, so the base64 and MD5 expected in the
 * upload check follow from the word given here.
 */
const image = (text: string) =>
  new MemoryPickedImage(`${text}.jpg`, 'image/jpeg', new TextEncoder().encode(text));
/**
 * Looked up afresh on each use and throws when the button is absent. The wizard's submit buttons
 * carry an aria-label, so they are found by the same name while a progress replaces their text.
 */
const button = (name: string) => screen.getByRole('button', { name });
/**
 * The accessible name comes from the separate caption that the input points to with
 * aria-labelledby. The cast gives the tests value and disabled.
 */
const nameField = () => screen.getByRole('textbox', { name: 'ФИО полностью' }) as HTMLInputElement;
const phoneField = () => screen.getByRole('textbox', { name: 'Мобильный телефон РФ' }) as HTMLInputElement;

/**
 * prepare runs after the render but before the push, because the wizard asks for its session as
 * soon as it is shown. A handler set after this function returns could miss that first request.
 */
async function openWizard(prepare: (app: ReturnType<typeof renderSignIn>) => void = () => {}) {
  const app = renderSignIn('/login');
  prepare(app);
  // The result of push is discarded, so act gets a plain synchronous callback and does not wait
  // for the pushed screen to be closed.
  act(() => void app.appNavigator.push('/registration'));
  return { ...app, user: userEvent.setup() };
}

/** Chooses the first branch and uploads three photos, ending at the name and phone. */
async function throughPhotos(app: Awaited<ReturnType<typeof openWizard>>) {
  // One answer is queued for each tap on "Камера", in the order of the loop below.
  app.platform.imagePicker.answers.push(image('one'), image('two'), image('three'));
  await app.user.click(await screen.findByText('Москва'));
  // The submit button is renamed on the last photo: indexes 0 and 1 show "Далее", index 2 of three
  // shows "К данным".
  for (const label of ['Далее', 'Далее', 'К данным']) {
    await app.user.click(button('Камера'));
    // Picking is asynchronous, and a click on a disabled button does nothing, so the loop waits
    // until the photo has reached the state.
    await waitFor(() => expect(button(label)).toHaveProperty('disabled', false));
    await app.user.click(button(label));
  }
  await screen.findByText('Заполните личные данные');
}

describe('RegistrationScreen', () => {
  it('walks from the branch through three photos and the application to "Поздравляем!"', async () => {
    const app = await openWizard();
    const { user, platform, backend, appNavigator } = app;
    // A branch without a name is listed by its id, here reg-x, so it can still be told apart and
    // chosen.
    expect(await screen.findByText('Филиал reg-x')).toBeTruthy();
    await user.click(screen.getByText('Москва'));
    expect(screen.getByText('Филиал: Москва')).toBeTruthy();
    expect(screen.getByText('Фото 1 из 3')).toBeTruthy();
    expect(screen.getByText('Добавьте фотографию лицевого разворота паспорта')).toBeTruthy();
    expect(button('Далее')).toHaveProperty('disabled', true);

    // Four answers serve three photos: the first step takes two of them, from the camera and then
    // from the gallery. The second choice replaces the first, so "first try" is missing from the
    // uploads below.
    platform.imagePicker.answers.push(image('first try'), image(''), image('two'), image('three'));
    await user.click(button('Камера'));
    await user.click(button('Галерея'));
    await waitFor(() => expect(button('Далее')).toHaveProperty('disabled', false));
    await user.click(button('Далее'));
    await screen.findByText('Фото 2 из 3');
    // A finished upload clears the photo as well as moving the index, so the next step cannot send
    // the previous picture again.
    expect(button('Далее')).toHaveProperty('disabled', true);
    await user.click(button('Камера'));
    await waitFor(() => expect(button('Далее')).toHaveProperty('disabled', false));
    await user.click(button('Далее'));
    await screen.findByText('Сфотографируйте себя');
    await user.click(button('Камера'));
    await waitFor(() => expect(button('К данным')).toHaveProperty('disabled', false));
    await user.click(button('К данным'));
    await screen.findByText('Заполните личные данные');
    expect(platform.imagePicker.asked).toEqual(['camera', 'gallery', 'camera', 'camera']);
    // Compares the serialised form of each photo in sending order. The three uploads have to carry
    // the same session that the application later names.
    const uploads = backend.callsOf('addRegistrationPhoto').map(([p]) => (p as RegistrationPhoto).toJson());
    expect(uploads).toEqual([
      { photo: '', md5: 'd41d8cd98f00b204e9800998ecf8427e', session: 'REG-1' },
      { photo: 'dHdv', md5: 'b8a9f715dbb64fd5c56e7783c6820a61', session: 'REG-1' },
      { photo: 'dGhyZWU=', md5: '35d6d33467aae9a2e3dccb4b6b027878', session: 'REG-1' },
    ]);

    // The name has outer spaces and the phone has punctuation on purpose: the call below expects
    // "Иванов Иван" trimmed and +7 (916) 123-45-67 reduced to 79161234567.
    await user.type(nameField(), ' Иванов Иван ');
    await user.type(phoneField(), '+7 (916) 123-45-67');
    await user.click(button('Отправить'));
    expect(await screen.findByText('Поздравляем!')).toBeTruthy();
    expect(backend.callsOf('confirmRegistration')).toEqual([
      ['Иванов Иван', 'REG-1', '79161234567', 'reg-msk'],
    ]);
    expect(screen.getByText('Заявка REG-1 принята')).toBeTruthy();
    expect(screen.getByText('Номер заявки: REG-1')).toBeTruthy();
    await user.click(button('На экран входа'));
    await waitFor(() => expect(appNavigator.location).toBe('/login'));
    // The login screen has to be the bottom of the stack here, so that Back cannot reopen the
    // finished wizard.
    expect(appNavigator.canPop()).toBe(false);
  });

  it('shows a failed opening with "Повторить", which opens the session again', async () => {
    // The handler reads this flag at each call, so one handler refuses the first opening and
    // accepts the repeated one.
    let fail = true;
    const { user } = await openWizard(({ backend }) =>
      backend.on('registrationCreateSession', async () => {
        if (fail) throw new QenUserException('Сервер регистрации недоступен');
        return 'REG-2';
      }),
    );
    expect((await screen.findByRole('alert')).textContent).toBe('Сервер регистрации недоступен');
    fail = false;
    await user.click(button('Повторить'));
    expect(await screen.findByText('Москва')).toBeTruthy();
  });

  it('says so when no branch is open for registration', async () => {
    await openWizard(({ backend }) => backend.on('getVirtualAffiliations', async () => []));
    expect((await screen.findByRole('alert')).textContent).toBe('Филиалы для регистрации не найдены');
    // The heading shows that the wizard did reach the branch step. The alert alone would not prove
    // it, as a failed opening draws the same alert in the first step.
    expect(screen.getByText('Выберите филиал для регистрации:')).toBeTruthy();
  });

  it('keeps the chosen photo after a failed upload so it can be sent again', async () => {
    const app = await openWizard();
    let fail = true;
    app.backend.on('addRegistrationPhoto', async () => {
      if (fail) throw new QenUserException('Фото повреждено при передаче, отправьте его ещё раз');
      return 'ok';
    });
    // Only one answer is queued, so the second upload can succeed only with the photo kept from
    // the first attempt.
    app.platform.imagePicker.answers.push(image('one'));
    await app.user.click(await screen.findByText('Москва'));
    await app.user.click(button('Камера'));
    await waitFor(() => expect(button('Далее')).toHaveProperty('disabled', false));
    await app.user.click(button('Далее'));
    expect((await screen.findByRole('alert')).textContent).toBe(
      'Фото повреждено при передаче, отправьте его ещё раз',
    );
    expect(screen.getByAltText('Выбранное фото')).toBeTruthy();
    fail = false;
    await app.user.click(button('Далее'));
    expect(await screen.findByText('Фото 2 из 3')).toBeTruthy();
  });

  // The second phone, +7916123456, has ten digits, just as the accepted 9161234567 has in the next
  // table. The digit count alone therefore does not make a number complete.
  it.each([
    ['', '+79161234567', 'Пожалуйста, введите ФИО'],
    ['Иванов Иван', '+7916123456', 'Введите номер телефона полностью — например +79001234567'],
  ])('refuses the name %j with the phone %j and sends nothing', async (name, phone, text) => {
    const app = await openWizard();
    await throughPhotos(app);
    // For the row with an empty name the field is left untouched.
    if (name) await app.user.type(nameField(), name);
    await app.user.type(phoneField(), phone);
    await app.user.click(button('Отправить'));
    expect(screen.getByRole('alert').textContent).toBe(text);
    expect(app.backend.callsOf('confirmRegistration')).toEqual([]);
  });

  // The digits are sent as typed: a leading 8 is not turned into 7, and a ten-digit number gets no
  // prefix.
  it.each([
    ['8 916 123-45-67', '89161234567'],
    ['9161234567', '9161234567'],
  ])('sends the phone %j as its digits %j', async (typed, sent) => {
    const app = await openWizard();
    await throughPhotos(app);
    await app.user.type(nameField(), 'Иванов Иван');
    await app.user.type(phoneField(), typed);
    await app.user.click(button('Отправить'));
    await screen.findByText('Поздравляем!');
    expect(app.backend.callsOf('confirmRegistration')[0][2]).toBe(sent);
  });

  it('shows a problem answer with "Внимание" and returns to the typed data on "Повторить попытку"', async () => {
    // The reply is a JSON string with its own quotes, which the screen has to drop before it shows
    // the text.
    const app = await openWizard(({ backend }) =>
      backend.on('confirmRegistration', async () => '"Ошибка: загружено 2 фото из 3"'),
    );
    await throughPhotos(app);
    await app.user.type(nameField(), 'Иванов Иван');
    await app.user.type(phoneField(), '9161234567');
    await app.user.click(button('Отправить'));
    expect(await screen.findByText('Внимание')).toBeTruthy();
    expect(screen.getByText('Ошибка: загружено 2 фото из 3')).toBeTruthy();
    await app.user.click(button('Повторить попытку'));
    expect(nameField().value).toBe('Иванов Иван');
    expect(phoneField().value).toBe('9161234567');
  });

  it('disables the step while the application is sent, with a progress in "Отправить"', async () => {
    // Holds the reply open, so the busy state lasts until the test ends it.
    const reply = deferred<string>();
    const app = await openWizard(({ backend }) => backend.on('confirmRegistration', () => reply.promise));
    await throughPhotos(app);
    await app.user.type(nameField(), 'Иванов Иван');
    await app.user.type(phoneField(), '9161234567');
    await app.user.click(button('Отправить'));
    expect(button('Отправить')).toHaveProperty('disabled', true);
    expect(button('Отправить').querySelector('[role="progressbar"]')).not.toBeNull();
    expect(nameField().disabled).toBe(true);
    // The asynchronous act lets the controller handle the rejection and the screen redraw before
    // the next line reads the alert.
    await act(async () => reply.reject(new QenUserException('Нет связи с сервером')));
    expect(screen.getByRole('alert').textContent).toBe('Нет связи с сервером');
    expect(nameField().value).toBe('Иванов Иван');
  });

  // Case does not matter, as "ОШИБКА" counts just like "Ошибка" in the test above. "Нет" is no
  // problem while "Не удалось сохранить" is one, so the first letters do not decide it.
  it.each([
    ['Не удалось сохранить', true],
    ['Сессия просрочена', true],
    ['Филиал отсутствует', true],
    ['ОШИБКА', true],
    ['badly formed', true],
    ['Заявка принята, ждите звонка', false],
    ['Нет', false],
  ])('reads the answer %j as a problem: %s', (answer, problem) => {
    expect(resultIsError(answer)).toBe(problem);
  });
});
