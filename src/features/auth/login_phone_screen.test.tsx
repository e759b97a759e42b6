/*
 * Drives the login form by typing and tapping, then checks what reached the backend double, the
 * session, the screen stack, the secure store and the request log. `signInAs` covers the ordinary
 * path up to the press of the button, and `renderDev` starts with the developer tools open.
 * Neither waits for a branch list, so the tests wait for the text or location they expect before
 * checking calls. Which phone yields two branches, one or none is decided by the harness, unless a
 * test replaces the answer with `backend.on`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { versionMessageRefreshProvider } from '../../core/providers';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AffiliationAnswer } from '../../api/models/affiliation_answer';
import { logStep, logText } from '../../core/debug_log';
import { QenUserException } from '../../core/network/qen_api_exception';
import { Session } from '../../core/network/session';
import { backendOverrideRuntime, KEY_BACKEND_NODE, KEY_BACKEND_OVERRIDE } from '../../core/runtime_config';
import { deferred } from '../../test/contexts';
import { NODE, renderSignIn } from '../../test/auth_test_harness';
import { PHONE_INCOMPLETE_TEXT } from './login_controller';
import { PinArgs } from './pin_args';

const phoneField = () => screen.getByLabelText('Телефон') as HTMLInputElement;
/**
 * The button's `aria-label` keeps this name while a spinner replaces its text, so the lookup also
 * works during a load.
 */
const signInButton = () => screen.getByRole('button', { name: 'Авторизация' });

/**
 * `prepare` runs after the render and before the first keystroke, so a replaced backend answer is
 * in place when the press starts the load. The promise resolves after the click, possibly with the
 * load still running.
 */
async function signInAs(phone: string, prepare: (app: ReturnType<typeof renderSignIn>) => void = () => {}) {
  const app = renderSignIn('/login');
  prepare(app);
  const user = userEvent.setup();
  await user.type(phoneField(), phone);
  await user.click(signInButton());
  return { ...app, user };
}

afterEach(() => {
  // Restored even after a failed test; otherwise the next one would wait on a clock that nobody
  // advances.
  vi.useRealTimers();
});

describe('LoginPhoneScreen', () => {
  // The prefixes +7, 7 and 8 are dropped, so all four spellings reach the server as 9161234567.
  it.each(['+79161234567', '79161234567', '89161234567', '9161234567'])(
    'loads the branches of %s for its ten digits and waits for a tap when there are two',
    async (typed) => {
      const { appNavigator, backend, session } = await signInAs(typed);
      expect(await screen.findByText('Подольск')).toBeTruthy();
      expect(screen.getByText('Москва')).toBeTruthy();
      expect(backend.callsOf('getAffiliations')).toEqual([['9161234567']]);
      // Only a list of exactly one branch is picked without a tap; with two, no SMS may go out
      // yet.
      expect(backend.callsOf('requestSms')).toEqual([]);
      expect(session.phoneNumber).toBe('9161234567');
      expect(appNavigator.location).toBe('/login');
    },
  );

  // The first has an 8 after the plus, the second only nine digits. `ruPhone10` gives null for
  // both, and the load ends before it applies a backend or sends a request.
  it.each(['+89161234567', '916123456'])('refuses %s with the phone hint and asks nothing', async (typed) => {
    const { backend } = await signInAs(typed);
    expect(screen.getByRole('alert').textContent).toBe(PHONE_INCOMPLETE_TEXT);
    expect(backend.callsOf('getAffiliations')).toEqual([]);
  });

  it('takes the only branch by itself: the SMS goes out and the code screen opens with it', async () => {
    const { appNavigator, session, backend } = await signInAs('9267654321');
    await waitFor(() => expect(appNavigator.location).toBe('/pin'));
    expect(appNavigator.extra).toEqual(new PinArgs('9267654321', 1, 'Москва'));
    // The request carries the branch id as the text '1', while `PinArgs` and the session keep the
    // number 1.
    expect(backend.callsOf('requestSms')).toEqual([['9267654321', session.deviceId, '1']]);
    expect([session.phoneNumber, session.affiliationId, session.affiliationName]).toEqual([
      '9267654321',
      1,
      'Москва',
    ]);
    // Picking a branch fills in the phone and the branch but does not sign in. A session id here
    // would make the route stop showing the login form.
    expect(session.sessionId).toBeNull();
  });

  it('opens one code screen and asks for one SMS on a double tap on a branch', async () => {
    const { appNavigator, backend } = await signInAs('9161234567');
    const card = await screen.findByText('Подольск');
    // Both clicks are dispatched with no wait between them. The first `pick` sets `picking` before
    // its first await, so the second returns at once.
    fireEvent.click(card);
    fireEvent.click(card);
    await waitFor(() => expect(appNavigator.location).toBe('/pin'));
    expect(appNavigator.extra).toEqual(new PinArgs('9161234567', 2, 'Подольск'));
    expect(backend.callsOf('requestSms')).toHaveLength(1);
    // The code screen was pushed above the login screen rather than replacing it, so there is
    // something to go back to.
    expect(appNavigator.canPop()).toBe(true);
    appNavigator.pop();
    await waitFor(() => expect(appNavigator.location).toBe('/login'));
    expect(backend.callsOf('requestSms')).toHaveLength(1);
  });

  it('opens the code screen even when the SMS request fails', async () => {
    // This phone has a single branch, so the pick follows by itself. `pick` does not await the SMS
    // request and swallows its rejection, which lets the push go ahead.
    const { appNavigator } = await signInAs('9267654321', ({ backend }) =>
      backend.on('requestSms', () => Promise.reject(new QenUserException('SMS не отправлено'))),
    );
    await waitFor(() => expect(appNavigator.location).toBe('/pin'));
  });

  it('names a branch without name by its id, and opens one without id with 0 and no branch parameter', async () => {
    // Two entries are needed: a lone branch would be picked before its title could be checked.
    const { appNavigator, backend, session } = await signInAs('9161234567', ({ backend }) =>
      backend.on('getAffiliations', async () => [
        AffiliationAnswer.fromJson({ Id: 5 }),
        AffiliationAnswer.fromJson({ Name: 'Без номера' }),
      ]),
    );
    expect(await screen.findByText('Филиал 5')).toBeTruthy();
    await userEvent.click(screen.getByText('Без номера'));
    await waitFor(() => expect(appNavigator.location).toBe('/pin'));
    // A missing id becomes 0 for the code screen but stays null in the SMS request.
    expect(appNavigator.extra).toEqual(new PinArgs('9161234567', 0, 'Без номера'));
    expect(backend.callsOf('requestSms')).toEqual([['9161234567', session.deviceId, null]]);
  });

  it('tells an empty list apart', async () => {
    const { ctx } = await signInAs('9990000000');
    expect((await screen.findByRole('alert')).textContent).toBe(
      'Филиалы не найдены (мастер недоступен или база не отвечает)',
    );
    // The log line tells an empty answer from a failed request, which is logged as an error with
    // its text.
    expect(logText(ctx)).toContain('getAffiliations: сервер вернул ПУСТОЙ список — выбирать нечего');
  });

  it("shows the server's refusal in red and keeps the typed phone", async () => {
    const { ctx } = await signInAs('+79161234567', ({ backend }) =>
      backend.on('getAffiliations', () => Promise.reject(new QenUserException('База на обслуживании'))),
    );
    expect((await screen.findByRole('alert')).textContent).toBe('База на обслуживании');
    // The field keeps the text as typed; the ten-digit form goes to the session and the request
    // only.
    expect(phoneField().value).toBe('+79161234567');
    // `busy` is cleared in a `finally`, so a refusal leaves the button ready for another try.
    expect(signInButton()).toHaveProperty('disabled', false);
    expect(logText(ctx)).toContain('getAffiliations: ошибка — База на обслуживании');
  });

  it('disables its buttons with a progress in the pressed one while the load runs; the phone stays editable', async () => {
    // The answer is held back by hand, so the waiting state can be inspected for as long as the
    // test needs.
    const reply = deferred<AffiliationAnswer[]>();
    const { user } = await signInAs('9161234567', ({ backend }) =>
      backend.on('getAffiliations', () => reply.promise),
    );
    const pressed = signInButton();
    expect(pressed).toHaveProperty('disabled', true);
    expect(pressed.querySelector('[role="progressbar"]')).not.toBeNull();
    expect(screen.getByRole('button', { name: 'Регистрация нового мастера' })).toHaveProperty(
      'disabled',
      true,
    );
    expect(screen.getByText('Проверяем данные на сервере…')).toBeTruthy();
    // Only the buttons are gated by `busy`. The running load keeps the phone it read at its start,
    // so the extra digit changes the field and not the request.
    await user.type(phoneField(), '0');
    expect(phoneField().value).toBe('91612345670');
    // Two branches again: a lone one would be picked at once, and `pick` reads the phone from the
    // field, which now has eleven digits.
    await act(async () =>
      reply.resolve([
        AffiliationAnswer.fromJson({ Id: 1, Name: 'Москва' }),
        AffiliationAnswer.fromJson({ Id: 2 }),
      ]),
    );
    expect(await screen.findByText('Филиал 2')).toBeTruthy();
    expect(signInButton()).toHaveProperty('disabled', false);
    expect(pressed.querySelector('[role="progressbar"]')).toBeNull();
  });

  it('changes the waiting text when the answer takes more than 8 s', async () => {
    vi.useFakeTimers();
    const app = renderSignIn('/login');
    // A promise that never settles keeps `busy` true, the condition under which the slow timer may
    // change the text.
    app.backend.on('getAffiliations', () => new Promise(() => {}));
    // `fireEvent` works without timers, whereas user-event's pauses between keystrokes would hang
    // on the fake clock.
    fireEvent.change(phoneField(), { target: { value: '9161234567' } });
    fireEvent.click(signInButton());
    // The timer starts within the press itself, so 7,999 ms is the last moment of the first text
    // and one more reaches `SLOW_ANSWER_MS`.
    await act(() => vi.advanceTimersByTimeAsync(7_999));
    expect(screen.getByText('Проверяем данные на сервере…')).toBeTruthy();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(screen.getByText('Сервер отвечает дольше обычного — ждём ответ')).toBeTruthy();
  });

  it('re-applies the backend choice on every press: the remembered node is forgotten and the client rebuilt', async () => {
    const { platform, backend, user, container } = await signInAs('9161234567');
    await screen.findByText('Подольск');
    // Counted after the first load has finished, so the differences below belong to the second
    // press alone.
    const before = { resolvers: backend.resolversMade, clients: backend.clientsMade };
    const checks = container.read(versionMessageRefreshProvider);
    // Written by hand after the first load, so its absence later proves that the second press
    // removed it.
    await platform.secureStore.write(KEY_BACKEND_NODE, NODE);
    await user.click(signInButton());
    // The request is sent after the backend choice has been applied, so once the second call is
    // seen, the store and the counters are settled.
    await waitFor(() => expect(backend.callsOf('getAffiliations')).toHaveLength(2));
    expect(platform.secureStore.entries.has(KEY_BACKEND_NODE)).toBe(false);
    expect(backend.resolversMade).toBe(before.resolvers + 1);
    expect(backend.clientsMade).toBe(before.clients + 1);
    // The version message is asked again of the newly chosen backend.
    expect(container.read(versionMessageRefreshProvider)).toBe(checks + 1);
  });

  it('sends the load to the backend typed in developer mode, and shows the branch details', async () => {
    const { ctx, platform, backend, user } = await renderDev();
    const node = 'https://dev.example.test:8443';
    await user.type(screen.getByLabelText('Сервер (пусто = балансир)'), node);
    await user.type(phoneField(), '9161234567');
    // The press applies the typed address itself and cancels a pending debounce, so the load need
    // not wait out the 700 ms.
    await user.click(signInButton());
    await screen.findByText('Подольск');
    expect(backendOverrideRuntime(ctx).value).toBe(node);
    expect(platform.secureStore.entries.get(KEY_BACKEND_OVERRIDE)).toBe(node);
    expect(backend.calls.filter((c) => c.method === 'getAffiliations').map((c) => c.node)).toEqual([node]);
    // `ats` shows a dash because these branches carry no `phoneNumberAts`.
    expect(screen.getAllByText(/^id=/).map((e) => e.textContent)).toEqual(['id=1  ats=-', 'id=2  ats=-']);
    // The log masks the phone: of 9161234567 only the last two digits remain behind eight
    // asterisks.
    expect(logText(ctx)).toContain(`--- getAffiliations phone=********67 backend=${node} ---`);
  });

  it('applies a typed override 700 ms after the last keystroke, and only a whole address', async () => {
    vi.useFakeTimers();
    const { ctx } = await renderDev();
    const field = screen.getByLabelText('Сервер (пусто = балансир)');
    // There is no host yet, so no timer is started, and waiting past 700 ms changes nothing.
    fireEvent.change(field, { target: { value: 'http://' } });
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    expect(backendOverrideRuntime(ctx).value).toBeNull();
    // This one has a host, but only http and https are applied.
    fireEvent.change(field, { target: { value: 'ftp://host.test' } });
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    expect(backendOverrideRuntime(ctx).value).toBeNull();
    fireEvent.change(field, { target: { value: 'http://host.test' } });
    // 699 ms is one short of the debounce; the single millisecond after it applies the address.
    await act(() => vi.advanceTimersByTimeAsync(699));
    expect(backendOverrideRuntime(ctx).value).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(backendOverrideRuntime(ctx).value).toBe('http://host.test');
    // An empty field counts as a complete choice: it is stored as null, which means the balancers.
    fireEvent.change(field, { target: { value: '' } });
    await act(() => vi.advanceTimersByTimeAsync(700));
    expect(backendOverrideRuntime(ctx).value).toBeNull();
  });

  it('keeps the list under the code screen and drops it once the login screen leaves the stack', async () => {
    const { appNavigator, session, ctx } = await signInAs('9161234567');
    await userEvent.click(await screen.findByText('Подольск'));
    await waitFor(() => expect(appNavigator.location).toBe('/pin'));
    await act(async () => void appNavigator.pop());
    // The list was not loaded again: the controller lives on under the code screen and still holds
    // it.
    expect(await screen.findByText('Москва')).toBeTruthy();
    // Signed in and out again: the next login screen starts with no list, the typed phone kept by the session only.
    await act(() => appNavigator.go('/'));
    await act(async () => {
      await session.clearSession(ctx);
      await appNavigator.go('/login');
    });
    // Waits for the form first; on a screen not yet drawn, the two absence checks below would pass
    // without proving anything.
    expect(await screen.findByRole('button', { name: 'Авторизация' })).toBeTruthy();
    expect(screen.queryByText('Москва')).toBeNull();
    expect(screen.queryByText('Подольск')).toBeNull();
  });

  it('is back from the code screen as it was left: the phone as typed, the developer fields and the list', async () => {
    const { appNavigator, user } = await renderDev();
    await user.type(screen.getByLabelText('Сервер (пусто = балансир)'), 'https://dev.example.test');
    await user.type(phoneField(), '+79161234567');
    await user.click(signInButton());
    await user.click(await screen.findByText('Подольск'));
    await waitFor(() => expect(appNavigator.location).toBe('/pin'));
    await act(async () => void appNavigator.pop());
    expect(await screen.findByText('Москва')).toBeTruthy();
    expect(phoneField().value).toBe('+79161234567');
    expect((screen.getByLabelText('Сервер (пусто = балансир)') as HTMLInputElement).value).toBe(
      'https://dev.example.test',
    );
    // The `id=` lines are drawn in developer mode only, so they show that the mode survived along
    // with both branches.
    expect(screen.getAllByText(/^id=/)).toHaveLength(2);
  });

  it('stays, with the failure in red, when the backend choice cannot be applied before the registration', async () => {
    const { appNavigator, platform, user } = await renderDev();
    await user.type(screen.getByLabelText('Сервер (пусто = балансир)'), 'https://dev.example.test');
    // Set after the typing and before the press, so applying the override fails and
    // `openRegistration` returns before its push.
    platform.faults.fail('secureStore.write', new Error('хранилище недоступно'));
    await user.click(screen.getByRole('button', { name: 'Регистрация нового мастера' }));
    // A plain `Error` is shown with its "Error: " prefix, while a `QenUserException` shows its
    // message alone.
    expect((await screen.findByRole('alert')).textContent).toBe('Error: хранилище недоступно');
    expect(appNavigator.location).toBe('/login');
  });

  it('draws nothing of the form while the session has an id', async () => {
    const { view } = renderSignIn('/login', new Session({ sessionId: 'k', phoneNumber: '9161234567' }));
    // Checked right after the render, without waiting, so the form may not appear even for the
    // moment before the bids screen.
    expect(screen.queryByLabelText('Телефон')).toBeNull();
    await waitFor(() => expect(view.container.querySelector('[data-screen="BidsScreen"]')).not.toBeNull());
  });

  it('goes straight on to "/" with a stored session', async () => {
    const { appNavigator } = renderSignIn(
      '/login',
      new Session({ sessionId: 'k', phoneNumber: '9161234567' }),
    );
    await waitFor(() => expect(appNavigator.location).toBe('/'));
  });

  it('copies the request log to the clipboard and closes its dialog', async () => {
    const { ctx, platform, user } = await renderDev();
    logStep(ctx, 'строка для копии');
    await user.click(screen.getByRole('button', { name: 'Лог' }));
    // The dialog's code is loaded on first opening, hence the wait before looking inside it.
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Копировать' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The log is read after the copy and still equals the copied text, so a successful copy adds
    // no line of its own.
    expect(platform.clipboard.texts).toEqual([logText(ctx)]);
    expect(platform.clipboard.texts[0]).toContain('строка для копии');
  });

  it('closes the request log and leaves a step line when the clipboard refuses the copy', async () => {
    const { ctx, platform, user } = await renderDev();
    platform.faults.fail('clipboard.copy', new Error('clipboard refused'));
    await user.click(screen.getByRole('button', { name: 'Лог' }));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Копировать' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(platform.clipboard.texts).toEqual([]);
    // The refused copy shows up in the log only; the dialog closes just as after a success.
    expect(logText(ctx)).toContain('копирование лога запросов: ошибка Error: clipboard refused');
  });

  it('says so when the privacy document cannot be opened', async () => {
    const { ctx, platform } = renderSignIn('/login');
    // The launcher answers false instead of throwing; `openPrivacy` treats both as a failure and
    // sets the same notice.
    platform.externalLinks.answer = false;
    await userEvent.click(screen.getByRole('button', { name: 'Политика конфиденциальности' }));
    expect(await screen.findByText('Не удалось открыть политику конфиденциальности')).toBeTruthy();
    expect(platform.externalLinks.launched).toEqual([ctx.settings.privacyUrl]);
  });
});

async function renderDev() {
  const app = renderSignIn('/login');
  // The context-menu event is what a long press raises on a touch screen. Nothing is typed or
  // pressed here, so each test decides what comes first.
  fireEvent.contextMenu(screen.getByLabelText('Сборка'));
  return { ...app, user: userEvent.setup() };
}
