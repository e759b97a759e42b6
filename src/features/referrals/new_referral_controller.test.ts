/*
 * Drives NewReferralController against a test server, with dialogs and navigation that record what
 * they are given. form() builds the controller, fill() enters a valid name and description, and
 * the tests then submit and compare the request bodies, the texts told and the values popped. A
 * successful submit waits for its result dialog to be answered, so sentAndTold() handles that
 * exchange; refused and failed sends show no such dialog and are awaited directly.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { testMasterPerFile } from '../../../backoffice/routes/test_client';
import { standInContainer } from '../../test/stand_in_container';
import {
  CHOOSE_BID_LOCATION,
  CREATED_DEFAULT_TEXT,
  DESCRIPTION_ERROR,
  NAME_ERROR,
  NewReferralController,
  NO_TARGET_TEXT,
  PHONE_ERROR,
} from './new_referral_controller';

const { bo, node, session } = testMasterPerFile();
afterEach(() => bo.current.clearScripts());

const OWN_BID = '1204490';
/**
 * Tests take this count before a send and look only at what was added, so requests of earlier
 * tests do not matter.
 */
const creations = () => bo.current.requestsTo('/CreateBid_v2');

/**
 * The first argument is the bid the form is opened with, the second what the pushed chooser
 * resolves to, undefined when it is closed without a choice.
 */
function form(bidId?: string, chosen: unknown = undefined) {
  const { container, dialogs } = standInContainer(node(), session());
  const pushed: string[] = [];
  const popped: unknown[] = [];
  const navigation = {
    push: (location: string) => {
      pushed.push(location);
      return Promise.resolve(chosen);
    },
    pop: (value?: unknown) => {
      popped.push(value);
      return true;
    },
  };
  const controller = new NewReferralController(container, dialogs, navigation, bidId);
  return { controller, dialogs, pushed, popped };
}

function fill(controller: NewReferralController, name = 'Анна', description = 'Шумит холодильник') {
  controller.setName(name);
  controller.setDescription(description);
}

/** Sends and answers the dialog that tells the result; gives its text. */
async function sentAndTold(made: ReturnType<typeof form>): Promise<string | undefined> {
  // Not awaited here: submit() finishes only after the dialog is answered, so waiting at this
  // point would hang.
  const sending = made.controller.submit();
  const told = await made.dialogs.next();
  const text = told.kind === 'dialog' ? told.options.text : undefined;
  told.answer(true);
  await sending;
  return text;
}

describe('NewReferralController over the stand-in', () => {
  it('sends a referral from a bid with the phone "" and that bid, shows the reply, then closes with true', async () => {
    const made = form(OWN_BID);
    // With a bid given up front there is no mode to choose and no phone to ask for.
    expect([made.controller.canChooseMode, made.controller.asksPhone, made.controller.fromBid]).toEqual([
      false,
      false,
      true,
    ]);
    // The outer spaces are there to be trimmed: the request below carries 'Анна' and 'Шумит'.
    fill(made.controller, '  Анна ', ' Шумит ');
    const before = creations().length;
    expect(await sentAndTold(made)).toMatch(/^Рекомендация Р-\d+ создана/);
    expect(
      creations()
        .slice(before)
        .map((r) => JSON.parse(r.body)),
    ).toEqual([{ phone: '', name: 'Анна', description: 'Шумит', bid_id: OWN_BID }]);
    expect(made.popped).toEqual([true]);
    // Busy stays set after success, when the form is closing; after a failed send it is reset so
    // the user can try again.
    expect(made.controller.state.busy).toBe(true);
  });

  it('sends ten digits and the bid "" in phone mode, and tells the default text for an empty reply', async () => {
    bo.current.script({ path: '/CreateBid_v2' }, { body: '', contentType: 'text/plain' });
    const made = form();
    made.controller.setPhoneMode(true);
    // Letters are dropped while typing but digits, signs and spaces are kept, so the space before
    // 'доб' remains in the field.
    made.controller.setPhone('+7 (903) 123-45-67 доб');
    expect(made.controller.state.phone).toBe('+7 (903) 123-45-67 ');
    fill(made.controller);
    const before = creations().length;
    expect(await sentAndTold(made)).toBe(CREATED_DEFAULT_TEXT);
    // The field holds the digits 79031234567; the leading 7 is cut, leaving the ten that are sent.
    // The bid is an empty string, not left out.
    expect(JSON.parse(creations()[before].body)).toEqual({
      phone: '9031234567',
      name: 'Анна',
      description: 'Шумит холодильник',
      bid_id: '',
    });
    expect(made.popped).toEqual([true]);
  });

  it('shows the fields’ messages only after a send was tried, and sends nothing while one is wrong', async () => {
    const made = form();
    made.controller.setPhoneMode(true);
    // Three wrong fields at once: six digits instead of ten, a name of one letter once trimmed,
    // and a description of one letter.
    made.controller.setPhone('903 123');
    fill(made.controller, ' а ', 'x');
    expect(made.controller.state.attempted).toBe(false);
    const before = creations().length;
    await made.controller.submit();
    expect(made.controller.state.attempted).toBe(true);
    expect(made.controller.errors).toEqual({
      phone: PHONE_ERROR,
      name: NAME_ERROR,
      description: DESCRIPTION_ERROR,
    });
    // The messages alone would not prove it, so the request count confirms that nothing went out.
    expect(creations().length).toBe(before);
  });

  it('asks for a bid in bid mode without one chosen, and sends nothing', async () => {
    // An empty bid number counts as no bid, so the mode can still be chosen, unlike in a form
    // opened from a real bid.
    const made = form('');
    expect(made.controller.canChooseMode).toBe(true);
    fill(made.controller);
    const before = creations().length;
    await made.controller.submit();
    expect(made.dialogs.snackBars).toEqual([NO_TARGET_TEXT]);
    expect(creations().length).toBe(before);
    // The refusal must not leave the form locked, as the user still has to pick a bid.
    expect(made.controller.state.busy).toBe(false);
  });

  it('takes the bid chosen in the chooser, which phone mode forgets', async () => {
    const made = form(undefined, OWN_BID);
    await made.controller.chooseBid();
    expect(made.pushed).toEqual([CHOOSE_BID_LOCATION]);
    // The number the chooser returned becomes the form's bid, just as if the form had been opened
    // from it.
    expect([made.controller.bidId, made.controller.fromBid]).toEqual([OWN_BID, true]);
    // Dropping the bid here keeps a referral to one target: either a phone or a bid.
    made.controller.setPhoneMode(true);
    expect(made.controller.bidId).toBe('');
  });

  it('keeps the form filled after a failed send, tells why, and can send again', async () => {
    const made = form();
    made.controller.setPhoneMode(true);
    fill(made.controller);
    bo.current.script(
      { path: '/CreateBid_v2' },
      { status: 400, body: { UserMessage: 'Клиент уже есть в базе', DeveloperMessage: null } },
    );
    // This number starts with 8, and the state below keeps it exactly as typed.
    made.controller.setPhone('89031234567');
    await made.controller.submit();
    expect(made.dialogs.snackBars).toHaveLength(1);
    expect(made.dialogs.snackBars[0]).toContain('Клиент уже есть в базе');
    expect(made.controller.state).toMatchObject({ busy: false, phone: '89031234567', name: 'Анна' });
    // Nothing was popped: a failed send leaves the form open with its values.
    expect(made.popped).toEqual([]);
    // The scripted failure is spent, so the same values go through on the second try without being
    // entered again.
    expect(await sentAndTold(made)).toMatch(/^Рекомендация/);
  });
});
