/*
 * Tests the login, code and registration controllers without their screens, against a local back
 * office that records requests and can be scripted to fail, delay or drop. signInWorld builds a
 * new context, session, platform and navigation recorder for each test and hands out controllers
 * wired to them. A test scripts replies, calls the controller's methods in the order a screen
 * would, and then compares its state, the recorded moves and the requests received. The
 * controllers made this way are disposed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startBackofficePerFile } from '../../../backoffice/test_helper';
import type { AffiliationAnswer } from '../../api/models/affiliation_answer';
import { logText } from '../../core/debug_log';
import { Session } from '../../core/network/session';
import { ProviderContainer } from '../../core/provider_container';
import { backendResolverProvider, executionContextProvider, sessionProvider } from '../../core/providers';
import { ForegroundPollService } from '../../core/push/foreground_poll_service';
import { PushService } from '../../core/push/push_service';
import { KEY_BACKEND_NODE } from '../../core/runtime_config';
import { MemoryPlatform } from '../../platform/memory/memory_platform';
import { memoryContext } from '../../test/contexts';
import {
  LoginController,
  NO_BRANCHES_TEXT,
  PHONE_INCOMPLETE_TEXT,
  type SignInNavigation,
} from './login_controller';
import { PinArgs } from './pin_args';
import { CODE_SENT_AGAIN_TEXT, EMPTY_PHONE_TEXT, NO_SESSION_KEY_TEXT, PinController } from './pin_controller';
import {
  EMPTY_NAME_TEXT,
  NO_REGISTRATION_BRANCHES_TEXT,
  RegistrationController,
} from './registration_controller';
import { signInGpsReportSlot } from './sign_in_services';
import { MemoryPickedImage } from '../../platform/memory/memory_picked_image';

/**
 * Read through bo.current at the moment of use. The tests count requests from zero, so requests
 * recorded for one test must not be visible to the next.
 */
const bo = startBackofficePerFile();

/** The seeded masters: two branches, one branch, and a phone the back office does not know. */
const TWO_BRANCHES = '9161234567';
/**
 * The only branch of this phone is number 1, "Москва", which the expected code screen arguments
 * and SMS query spell out.
 */
const ONE_BRANCH = '9267654321';
const UNKNOWN = '9990000000';

/**
 * The controllers are expected to show this text word for word as their error. In the retry tests
 * a scripted reply answers one request, and the next one gets the usual answer.
 */
const refusal = (text: string) => ({ status: 400, body: { UserMessage: text } });

/**
 * Filled by keep below and emptied after each test.
 */
const disposers: (() => void)[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands over the entries, so no controller is carried into the
  // next test. Tests that dispose a controller themselves make this a second call, which dispose()
  // has to tolerate.
  for (const dispose of disposers.splice(0)) dispose();
});

/** The app's providers over the stand-in (real resolver, pipeline and REST client) and a recorded stack. */
function signInWorld(session = new Session({ deviceId: '0123456789abcdef' })) {
  // The balancer addresses come from the running back office, so node resolution goes through its
  // ordinary steps and ends at a local node.
  const { ctx, platform } = memoryContext('app', new MemoryPlatform(), {
    balancerUrls: bo.current.balancerUrls,
    outside204Url: bo.current.outside204Url,
  });
  // Both overrides hand the controllers the very objects the test holds. Without them the checks
  // on the session and the log would look at different instances.
  const container = new ProviderContainer([
    executionContextProvider.overrideWithValue(ctx),
    sessionProvider.overrideWithValue(session),
  ]);
  // As start-up configures it: the node from the app's resolver, the app's one session.
  PushService.instance(ctx).configure(() => container.read(backendResolverProvider).resolve(), session);
  // One entry for each move, in call order: a go has two elements and a push has three, the last
  // being the data for the new screen.
  const moves: unknown[][] = [];
  const navigation: SignInNavigation = {
    go: async (location) => void moves.push(['go', location]),
    push: async (location, extra) => void moves.push(['push', location, extra]),
  };
  // Holds the force flag of each report, so [true] means exactly one report, and a forced one.
  const gpsReports: boolean[] = [];
  ctx.provide(signInGpsReportSlot, {
    ensurePermission: async () => true,
    collectAndFlush: async (_ctx, { force }) => void gpsReports.push(force),
  });
  // Registers the controller for disposal and returns it with its own type. One created without
  // this would stay undisposed after the test.
  const keep = <C extends { dispose(): void }>(controller: C): C => {
    disposers.push(() => controller.dispose());
    return controller;
  };
  // Controllers are offered as functions, so a test can script replies or start services before
  // one is created.
  return {
    ctx,
    platform,
    session,
    moves,
    gpsReports,
    login: () => keep(new LoginController(ctx, container, navigation)),
    pin: (args: PinArgs) => keep(new PinController(ctx, container, navigation, args)),
    registration: () => keep(new RegistrationController(ctx, container, navigation)),
  };
}

const names = (branches: readonly AffiliationAnswer[]) => branches.map((b) => b.name);

describe('LoginController against the stand-in', () => {
  it('lists two branches and waits for a tap: no SMS, no move', async () => {
    const world = signInWorld();
    const login = world.login();
    // Typed with the +7 prefix, while the session is expected to keep the ten digits alone:
    // +79161234567 becomes 9161234567.
    login.editPhone(`+7${TWO_BRANCHES}`);
    await login.loadAffiliations();
    expect(names(login.state.branches)).toEqual(['Москва', 'Подольск']);
    expect(login.state).toMatchObject({ busy: false, error: null });
    expect(world.session.phoneNumber).toBe(TWO_BRANCHES);
    expect(bo.current.requestsTo('/RequestSms')).toEqual([]);
    expect(world.moves).toEqual([]);
  });

  it('takes the only branch at once: the SMS is asked for and the code screen pushed with it', async () => {
    const world = signInWorld();
    const login = world.login();
    login.editPhone(ONE_BRANCH);
    await login.loadAffiliations();
    // The branch goes with the move, so the code screen does not have to ask for it again.
    expect(world.moves).toEqual([['push', '/pin', new PinArgs(ONE_BRANCH, 1, 'Москва')]]);
    // Polled, because the end of loadAffiliations() does not mean that the SMS request has already
    // reached the server.
    await expect.poll(() => bo.current.requestsTo('/RequestSms').length).toBe(1);
    const sms = bo.current.requestsTo('/RequestSms')[0].query;
    expect([sms.get('phoneNumber'), sms.get('deviceId'), sms.get('afiliationId')]).toEqual([
      ONE_BRANCH,
      '0123456789abcdef',
      '1',
    ]);
    // The branch is written to the session at the choice, before any code is entered.
    expect([world.session.affiliationId, world.session.affiliationName]).toEqual([1, 'Москва']);
    // Back from the code screen finds the branch the controller took.
    expect(names(login.state.branches)).toEqual(['Москва']);
  });

  it('opens the code screen even when the SMS request fails, and tells nothing', async () => {
    const world = signInWorld();
    // Only the SMS request is refused. The branch load still succeeds, so the move to the code
    // screen is the result under test.
    bo.current.script({ path: '/RequestSms' }, refusal('SMS не отправлено'));
    const login = world.login();
    login.editPhone(ONE_BRANCH);
    await login.loadAffiliations();
    expect(world.moves).toEqual([['push', '/pin', new PinArgs(ONE_BRANCH, 1, 'Москва')]]);
    expect(login.state.error).toBeNull();
  });

  it('tells an empty list apart', async () => {
    const world = signInWorld();
    const login = world.login();
    login.editPhone(UNKNOWN);
    await login.loadAffiliations();
    // An empty list is a successful answer, yet it has to leave a message, or the user would see
    // neither branches nor a reason.
    expect(login.state).toMatchObject({ branches: [], error: NO_BRANCHES_TEXT, busy: false });
    expect(logText(world.ctx)).toContain('getAffiliations: сервер вернул ПУСТОЙ список — выбирать нечего');
  });

  // A null text means that only the presence of an error is checked, as the wording for a broken
  // connection is not fixed here. The drop repeats without end, so a repeated request cannot turn
  // the case into a success.
  it.each([
    ['a refusal', refusal('База на обслуживании'), 'База на обслуживании'],
    ['a dropped connection', { drop: true, times: Infinity }, null],
  ])('shows a failed branch load (%s) in red and keeps the phone', async (_what, reply, text) => {
    const world = signInWorld();
    bo.current.script({ path: '/GetAffiliations' }, reply);
    const login = world.login();
    login.editPhone(TWO_BRANCHES);
    await login.loadAffiliations();
    const error = login.state.error;
    expect(error).not.toBeNull();
    if (text !== null) expect(error).toBe(text);
    // Both progress flags have to be cleared on the failure path as well, and the phone stays so
    // that the user can try again without typing it.
    expect(login.state).toMatchObject({ busy: false, slow: false, phone: TWO_BRANCHES, branches: [] });
    expect(logText(world.ctx)).toContain(`getAffiliations: ошибка — ${error}`);
    expect(world.moves).toEqual([]);
  });

  it('refuses a phone that is not a whole mobile number and asks nothing', async () => {
    const world = signInWorld();
    const login = world.login();
    // Nine digits, one short of a whole number, so the check has to stop the load before any
    // request.
    login.editPhone('916123456');
    await login.loadAffiliations();
    expect(login.state.error).toBe(PHONE_INCOMPLETE_TEXT);
    expect(bo.current.requestsTo('/GetAffiliations')).toEqual([]);
  });

  it('keeps the list of the same phone while it reloads and drops it for another phone', async () => {
    const world = signInWorld();
    const login = world.login();
    login.editPhone(TWO_BRANCHES);
    await login.loadAffiliations();
    // The delay leaves a window in which the reload is running and the earlier list can be
    // observed.
    bo.current.script({ path: '/GetAffiliations' }, { delayMs: 200, body: [{ Id: 3, Name: 'Химки' }] });
    const reload = login.loadAffiliations();
    await expect.poll(() => login.state.busy).toBe(true);
    // The same phone keeps its old branches on display until the new answer replaces them, so the
    // list does not vanish during a reload.
    expect(names(login.state.branches)).toEqual(['Москва', 'Подольск']);
    await reload;
    expect(names(login.state.branches)).toEqual(['Химки']);
    login.editPhone('');
    login.editPhone(UNKNOWN);
    const other = login.loadAffiliations();
    // Read before the load is awaited: the branches of the former phone have to be gone at once,
    // or one of them could be tapped for the new number.
    expect(login.state.branches).toEqual([]);
    await other;
  });

  it('drops a late reply once the login screen has left the stack', async () => {
    const world = signInWorld();
    // A single branch is the telling case, because a live controller would take it at once, push
    // the code screen and ask for an SMS.
    bo.current.script({ path: '/GetAffiliations' }, { delayMs: 300, body: [{ Id: 1, Name: 'Москва' }] });
    const login = world.login();
    login.editPhone(ONE_BRANCH);
    const load = login.loadAffiliations();
    // Waits until the request has arrived, so the controller is disposed with the reply still on
    // its way and not before anything was sent.
    await expect.poll(() => bo.current.requestsTo('/GetAffiliations').length).toBe(1);
    login.dispose();
    await load;
    expect(login.state.branches).toEqual([]);
    expect(world.moves).toEqual([]);
    expect(bo.current.requestsTo('/RequestSms')).toEqual([]);
  });

  it('asks every balancer for its list, test and live, on its own client', async () => {
    const world = signInWorld();
    const login = world.login();
    await login.diagnoseBalancers();
    const asked = bo.current.requestsTo('/getServerList').map((r) => [r.index, r.query.get('isTest')]);
    // The order counts too: balancer 0 with true and then false, then balancer 1, up to 3. That
    // makes eight requests for four balancers.
    expect(asked).toEqual(
      [0, 1, 2, 3].flatMap((i) => [
        [i, 'true'],
        [i, 'false'],
      ]),
    );
    expect(login.state.balancerBusy).toBe(false);
  });
});

describe('PinController against the stand-in', () => {
  // The second branch of the two-branch phone, so the stored values differ from those of a first
  // or default branch.
  const args = new PinArgs(TWO_BRANCHES, 2, 'Подольск');

  it('signs in with the right code: the session and the node stored, the services started, home', async () => {
    const world = signInWorld();
    // Start-up has configured the foreground service before anyone signs in.
    ForegroundPollService.init(world.ctx);
    const pin = world.pin(args);
    // The space inside the code must not prevent the sign-in.
    pin.editCode('12 34');
    await pin.authorize();
    // A go and not a push, so the home screen does not open on top of the code screen.
    expect(world.moves).toEqual([['go', '/']]);
    const store = world.platform.secureStore.entries;
    // The stored key and the one in the session have to match, or a restart would continue with a
    // different session.
    expect(store.get('qen.session_id')).toBe(world.session.sessionId);
    expect(world.session.isAuthenticated).toBe(true);
    // The store holds strings, so the branch number 2 comes back as "2".
    expect([
      store.get('qen.phone_number'),
      store.get('qen.affiliation_id'),
      store.get('qen.affiliation_name'),
    ]).toEqual([TWO_BRANCHES, '2', 'Подольск']);
    // The node that accepted the sign-in is saved, and the later polls are expected to go to it.
    expect(store.get(KEY_BACKEND_NODE)).toBe(bo.current.nodeUrls[0]);
    // These checks poll, since the services start on their own and authorize() may finish before
    // their effects can be seen.
    await expect.poll(() => world.platform.workScheduler.periodic.has('qen.periodicMissedPoll')).toBe(true);
    await expect.poll(() => world.platform.foregroundTask.starts).toEqual(['app']);
    // The first poll of the queue went to the stored node.
    await expect.poll(() => bo.current.requestsTo('/GetMissedNotifications').length).toBe(1);
    await expect.poll(() => world.gpsReports).toEqual([true]);
    // The push login binds the master under the phone, with the app id of the node signed in at.
    await expect.poll(() => world.platform.pushClient.calls.map((c) => c.method)).toContain('optIn');
    // Filtered to login calls: exactly one is expected, under the phone number and not under the
    // session key.
    expect(world.platform.pushClient.calls.filter((c) => c.method === 'login')).toEqual([
      { method: 'login', args: [TWO_BRANCHES] },
    ]);
    expect(bo.current.requestsTo('/getOneSignalAppId')).toHaveLength(1);
  });

  // A null reply leaves the decision to the back office, which rejects 0000 itself. The other rows
  // send the right code, so the scripted answer is the only cause of their refusal.
  it.each([
    ['a wrong code', '0000', null, 'Неверный код из SMS'],
    ['an empty session key', '1234', { body: '""' }, NO_SESSION_KEY_TEXT],
    ['a refusal of the back office', '1234', refusal('Вход временно закрыт'), 'Вход временно закрыт'],
  ])('refuses %s: a red line, the code kept, nothing stored, no move', async (_what, code, reply, text) => {
    const world = signInWorld();
    if (reply) bo.current.script({ path: '/Authorize' }, reply);
    const pin = world.pin(args);
    pin.editCode(code);
    await pin.authorize();
    expect(pin.state).toMatchObject({ error: text, busy: false, code });
    // A refusal must leave no trace: a stored key would make the next start look signed in, and a
    // started service would poll without a session.
    expect(world.platform.secureStore.entries.has('qen.session_id')).toBe(false);
    expect(world.session.isAuthenticated).toBe(false);
    expect(world.platform.workScheduler.periodic.size).toBe(0);
    expect(world.platform.foregroundTask.starts).toEqual([]);
    expect(world.platform.pushClient.calls).toEqual([]);
    expect(world.moves).toEqual([]);
  });

  it('sends nothing without a phone', async () => {
    const world = signInWorld();
    // The branch is filled in and only the phone is empty, so the refusal can come from nothing
    // else.
    const pin = world.pin(new PinArgs('', 2, 'Подольск'));
    await pin.authorize();
    expect(pin.state.error).toBe(EMPTY_PHONE_TEXT);
    expect(bo.current.requestsTo('/Authorize')).toEqual([]);
  });

  it('says the code was sent again also when the request fails, and counts the pause', async () => {
    const world = signInWorld();
    bo.current.script({ path: '/RequestSms' }, refusal('Слишком часто'));
    const pin = world.pin(args);
    await pin.resend();
    // The notice and the pause of 30 seconds appear although the request was refused. The user is
    // told the same thing either way.
    expect(pin.state).toMatchObject({ notice: CODE_SENT_AGAIN_TEXT, secondsLeft: 30 });
    // This second call falls inside the pause and has to be ignored, which is why one request is
    // counted in total.
    await pin.resend();
    expect(bo.current.requestsTo('/RequestSms')).toHaveLength(1);
  });
});

describe('RegistrationController against the stand-in', () => {
  const photo = (text: string) =>
    new MemoryPickedImage(`${text}.jpg`, 'image/jpeg', new TextEncoder().encode(text));

  // The order matters: open() brings the branches that pickAffiliation needs, and each photo has
  // to be taken before it can be uploaded. Replies for the last step can still be scripted after
  // this returns.
  async function throughPhotos(world: ReturnType<typeof signInWorld>) {
    const registration = world.registration();
    await registration.open();
    registration.pickAffiliation(registration.state.branches[0]);
    for (const name of ['passport', 'registration', 'selfie']) {
      // Queued just before its own pick, so each round gets the photo named for it.
      world.platform.imagePicker.answers.push(photo(name));
      await registration.takePhoto('gallery');
      await registration.uploadCurrentPhoto();
    }
    // Checks the starting point here, so a failure in the photo steps is not mistaken for one in
    // the test that follows.
    expect(registration.state.step).toBe('confirm');
    return registration;
  }

  it('walks the wizard to an accepted application and back to the login screen', async () => {
    const world = signInWorld();
    const registration = await throughPhotos(world);
    registration.editFullName(' Петров Пётр ');
    registration.editPhone('+7 (903) 111-22-33');
    await registration.confirm();
    expect(registration.state.step).toBe('done');
    expect(registration.outcome.problem).toBe(false);
    // The answer has to mention the application number, which is the id of the registration
    // session.
    expect(registration.outcome.text).toContain(registration.state.sessionId!);
    const sent = bo.current.requestsTo('/ConfirmRegistration')[0].query;
    // The outer spaces of the name are cut, and +7 (903) 111-22-33 goes out as 79031112233 with
    // its leading 7 kept.
    expect([sent.get('full_name'), sent.get('phoneNumber')]).toEqual(['Петров Пётр', '79031112233']);
    await registration.finish();
    expect(world.moves).toEqual([['go', '/login']]);
  });

  it('shows a failed opening in the first step, and "Повторить" opens a session again', async () => {
    const world = signInWorld();
    bo.current.script({ path: '/RegistrationCreateSession' }, refusal('Регистрация закрыта'));
    const registration = world.registration();
    await registration.open();
    expect(registration.state).toMatchObject({ step: 'init', error: 'Регистрация закрыта', busy: false });
    // The repeat calls start(), as the button on the screen does, while open() is the call for the
    // first showing.
    await registration.start();
    expect(registration.state).toMatchObject({ step: 'selectAffiliation', error: null });
    expect(registration.state.branches.length).toBeGreaterThan(0);
  });

  it('says so when no branch is open for registration', async () => {
    const world = signInWorld();
    bo.current.script({ path: '/GetVirtualAffiliation' }, { body: [] });
    const registration = world.registration();
    await registration.open();
    // The wizard moves on to the branch step even with nothing to choose, and the error explains
    // the empty list.
    expect(registration.state).toMatchObject({
      step: 'selectAffiliation',
      branches: [],
      error: NO_REGISTRATION_BRANCHES_TEXT,
    });
  });

  it('keeps the chosen photo after a failed upload, and sends it again', async () => {
    const world = signInWorld();
    bo.current.script({ path: '/AddRegistrationPhoto' }, refusal('Фото не принято'));
    const registration = world.registration();
    await registration.open();
    registration.pickAffiliation(registration.state.branches[0]);
    world.platform.imagePicker.answers.push(photo('passport'));
    await registration.takePhoto('camera');
    await registration.uploadCurrentPhoto();
    // The index must not move on a refusal, or the application would go on without its first
    // photo.
    expect(registration.state).toMatchObject({ step: 'photos', photoIndex: 0, error: 'Фото не принято' });
    expect(registration.state.photo).not.toBeNull();
    // No new pick is made and no answer is left in the picker, so this upload has to use the kept
    // photo. Success then clears it and moves the index from 0 to 1.
    await registration.uploadCurrentPhoto();
    expect(registration.state).toMatchObject({ photoIndex: 1, photo: null, error: null });
  });

  // Each row breaks one rule only: the first has no name but a full phone, the second a name but a
  // phone one digit short.
  it.each([
    ['', '+79031112233', EMPTY_NAME_TEXT],
    ['Петров Пётр', '+7903111223', PHONE_INCOMPLETE_TEXT],
  ])('refuses the name %j with the phone %j and sends nothing', async (name, phone, text) => {
    const world = signInWorld();
    const registration = await throughPhotos(world);
    registration.editFullName(name);
    registration.editPhone(phone);
    await registration.confirm();
    expect(registration.state).toMatchObject({ step: 'confirm', error: text });
    expect(bo.current.requestsTo('/ConfirmRegistration')).toEqual([]);
  });

  it('shows an answer that tells of a problem, and returns to the typed data to send again', async () => {
    const world = signInWorld();
    const registration = await throughPhotos(world);
    // Scripted after the photos are done and used up by the first confirm(), so the second one
    // below gets an ordinary acceptance.
    bo.current.script(
      { path: '/ConfirmRegistration' },
      { body: '"Сессия регистрации просрочена, начните заново"' },
    );
    registration.editFullName('Петров Пётр');
    registration.editPhone('9031112233');
    await registration.confirm();
    // The quotes of the JSON reply are gone from the text, and the wording about an expired
    // session marks it as a problem although the request itself succeeded.
    expect(registration.outcome).toEqual({
      text: 'Сессия регистрации просрочена, начните заново',
      problem: true,
    });
    registration.retryApplication();
    // The typed name and phone survive the failed attempt, so confirm() can be called again
    // without further input.
    expect(registration.state).toMatchObject({
      step: 'confirm',
      fullName: 'Петров Пётр',
      phone: '9031112233',
    });
    await registration.confirm();
    expect(registration.outcome.problem).toBe(false);
  });

  it('drops the answer that arrives after the wizard was left', async () => {
    const world = signInWorld();
    bo.current.script({ path: '/RegistrationCreateSession' }, { delayMs: 300, body: '"REG-LATE"' });
    const registration = world.registration();
    const opening = registration.open();
    // The wizard is left only after the request has arrived, so the reply is certain to find a
    // disposed controller.
    await expect.poll(() => bo.current.requestsTo('/RegistrationCreateSession').length).toBe(1);
    registration.dispose();
    await opening;
    // The late REG-LATE must not be written into the state, so the step and the session id stay as
    // they were before the answer.
    expect(registration.state).toMatchObject({ step: 'init', sessionId: null });
  });
});
