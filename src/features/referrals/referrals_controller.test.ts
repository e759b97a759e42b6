import { afterEach, describe, expect, it } from 'vitest';
import { testMasterPerFile } from '../../../backoffice/routes/test_client';
import { ReferalBid } from '../../api/models/referal_bid';
import type { QenApiClient } from '../../api/qen_api_client';
import { errText } from '../../core/error_text';
import type { ScreenController } from '../../core/screen_controller';
import type { RequestInit } from '../../platform/http_client/http_client';
import { standInContainer } from '../../test/stand_in_container';
import {
  CREATED_TEXT,
  NEW_REFERRAL_LOCATION,
  ReferralsController,
  type ReferralsState,
} from './referrals_controller';
import { fetchCreatedBids, LIST_CREATED_BID_RECEIVE_TIMEOUT_MS } from './referrals_request';

const { bo, node, session } = testMasterPerFile();
// A scripted reply that a test left unused would otherwise answer a request of the next one.
afterEach(() => bo.current.clearScripts());

/** Waits, on the real clock, until the state is so: at least 10 s, for a loaded machine. */
async function until<S extends object>(c: ScreenController<S>, test: (s: S) => boolean): Promise<void> {
  // 2,000 turns of at least 5 ms make the 10 s; the loop stops at the first turn on which the test
  // holds.
  for (let i = 0; i < 2_000 && !test(c.state); i++) await new Promise((r) => setTimeout(r, 5));
  // Turns a wait that ran out into a failure instead of letting the test go on.
  expect(test(c.state)).toBe(true);
}

const lists = () => bo.current.requestsTo('/ListCreatedBid').length;
const ids = (s: ReferralsState) => (s.answer?.bids ?? []).map((b) => b.id);
const listBody = (totalPayment: string) => ({
  body: { AmountToPaid: '0 ₽', TotalPayment: totalPayment, Bids: [] },
  contentType: 'application/json',
});

/**
 * The argument is the value the form closes with, which createNew receives from push.
 */
function referralsScreen(created: unknown = undefined) {
  const { container, dialogs } = standInContainer(node(), session());
  const pushed: string[] = [];
  const navigation = {
    push: (location: string) => {
      pushed.push(location);
      return Promise.resolve(created);
    },
  };
  return { controller: new ReferralsController(container, dialogs, navigation), dialogs, pushed };
}

describe('fetchCreatedBids', () => {
  it.each([null, ''])(
    'reads an empty reply (%j) as an answer without fields, waiting up to 300 s',
    async (data) => {
      let init: RequestInit | undefined;
      // Only httpClient.get exists here, the one member fetchCreatedBids uses; the cast hides the
      // rest from the type checker.
      const client = {
        httpClient: {
          get: (path: string, given: RequestInit) => {
            expect(path).toBe('/ListCreatedBid');
            init = given;
            return Promise.resolve({ data });
          },
        },
      } as unknown as QenApiClient;
      const answer = await fetchCreatedBids(client);
      expect([answer.amountToPaid, answer.totalPayment, answer.bids]).toEqual([null, null, null]);
      expect(init?.receiveTimeoutMs).toBe(LIST_CREATED_BID_RECEIVE_TIMEOUT_MS);
      expect(LIST_CREATED_BID_RECEIVE_TIMEOUT_MS).toBe(300_000);
    },
  );
});

describe('ReferralsController over the stand-in', () => {
  it("loads the master's referrals once for a normal reload that joins the running one", async () => {
    const { controller } = referralsScreen();
    const before = lists();
    controller.open();
    // open has already set the running load, so this call returns that load's promise and sends
    // nothing.
    const joined = controller.reload();
    expect(controller.state.loading).toBe(true);
    await joined;
    expect(lists() - before).toBe(1);
    expect(controller.state).toMatchObject({ loading: false, error: null });
    expect(ids(controller.state)).toEqual(expect.arrayContaining(['Р-000118', 'Р-000121', 'Р-000123']));
  });

  it("lets a forced reload supersede a slow normal one: the older load's late end changes nothing", async () => {
    // The replies are used in order: the older load gets 150 ms and the newer 600 ms, so the older
    // one ends while the newer still runs.
    bo.current.script({ path: '/ListCreatedBid' }, { delayMs: 150, ...listBody('старый') });
    bo.current.script({ path: '/ListCreatedBid' }, { delayMs: 600, ...listBody('новый') });
    const { controller } = referralsScreen();
    const sent = lists();
    const older = controller.reload();
    // The first request must have left before the forced reload starts, or the two loads could
    // take each other's replies.
    await until(controller, () => lists() > sent);
    const newer = controller.reload(true);
    // The forced load is now the running one, so a normal reload returns the very same promise.
    expect(controller.reload()).toBe(newer);
    await older;
    // The older load carries generation 1 while the controller is at 2, so it neither stores its
    // answer nor switches loading off.
    expect(controller.state).toMatchObject({ answer: null, loading: true });
    await newer;
    expect(controller.state.answer?.totalPayment).toBe('новый');
    expect(controller.state.loading).toBe(false);
  });

  it('keeps the shown list when a reload fails, with the error, and the next good reload clears it', async () => {
    const { controller } = referralsScreen();
    await controller.reload();
    const shown = controller.state.answer;
    bo.current.script({ path: '/ListCreatedBid' }, { body: 'не JSON', contentType: 'text/plain' });
    await controller.reload();
    // The same object, not just an equal one: a failed load updates error and leaves answer alone.
    expect(controller.state.answer).toBe(shown);
    expect(controller.state.error).not.toBeNull();
    await controller.reload();
    expect(controller.state.error).toBeNull();
  });

  it('confirms a reward once for a double tap, with its button off until the list came back', async () => {
    const { controller } = referralsScreen();
    await controller.reload();
    const card = controller.state.answer!.bids!.find((b) => b.rewardid === 'rw-121')!;
    const confirms = bo.current.requestsTo('/confirmReward').length;
    const loads = lists();
    // Not awaited, so that the second tap comes while the first runs. The id enters confirming
    // before the first await, which makes the second call return at once.
    const first = controller.confirmReward(card);
    void controller.confirmReward(card);
    expect(controller.state.confirming.has('rw-121')).toBe(true);
    await first;
    expect(
      bo.current
        .requestsTo('/confirmReward')
        .slice(confirms)
        .map((r) => r.query.get('rewardId')),
    ).toEqual(['rw-121']);
    // One forced reload, from the first tap. It is awaited before the id leaves confirming, so the
    // set is empty only once the list is back.
    expect(lists() - loads).toBe(1);
    expect(controller.state.confirming.size).toBe(0);
    // Looked up afresh, since the reload replaced the answer that card came from.
    expect(controller.state.answer!.bids!.find((b) => b.id === 'Р-000121')?.status).toBe('Closed');
  });

  it('shows a failed confirmation in a snack bar and reloads nothing', async () => {
    const { controller, dialogs } = referralsScreen();
    await controller.reload();
    const loads = lists();
    await controller.confirmReward(ReferalBid.fromJson({ Id: 'Р-0', rewardid: 'rw-нет' }));
    expect(dialogs.snackBars).toEqual(['Вознаграждение не найдено']);
    expect(lists()).toBe(loads);
    expect(controller.state.confirming.size).toBe(0);
  });

  // Only a value of exactly true counts as created; undefined is what closing the form without a
  // value gives.
  it.each([
    [true, [CREATED_TEXT], 1],
    [undefined, [], 0],
  ])(
    'opens the form without a bid; closed with %s it tells %j and reloads %i time(s)',
    async (created, snacks, reloads) => {
      const { controller, dialogs, pushed } = referralsScreen(created);
      await controller.reload();
      const loads = lists();
      await controller.createNew();
      expect(pushed).toEqual([NEW_REFERRAL_LOCATION]);
      expect(dialogs.snackBars).toEqual(snacks);
      expect(lists() - loads).toBe(reloads);
    },
  );

  it('names the failure of a load with the error text', async () => {
    bo.current.script({ path: '/ListCreatedBid' }, { body: 'не JSON', contentType: 'text/plain' });
    const { controller } = referralsScreen();
    await controller.reload();
    expect(controller.state.answer).toBeNull();
    // The state wraps the thrown value in an object, so the text is made from its cause.
    expect(errText(controller.state.error!.cause)).not.toBe('');
  });
});
