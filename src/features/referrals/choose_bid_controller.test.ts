/*
 * Drives ChooseBidController against a test server and a real provider container, without any
 * screen. Each test builds a fresh controller with chooser(), opens or loads it, and waits with
 * until() for a state, since the stored list and the fresh one arrive on their own time. Server
 * replies are scripted per request where a delay or a failure is needed; otherwise the server
 * answers with its own bids. The last tests cover the tap and the subtitle, which need no request.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { testMasterPerFile } from '../../../backoffice/routes/test_client';
import { BidListResult } from '../../api/models/bid_list_result';
import { BidQuick } from '../../api/models/bid_quick';
import { BidCacheOwner } from '../../core/bid_caches/bid_cache_owner';
import { bidCacheOwnerProvider, bidsCacheProvider } from '../../core/bid_caches/bid_cache_providers';
import { BidsCache } from '../../core/bid_caches/bids_cache';
import { InFlightRequests } from '../../core/network/inflight_requests';
import { Session } from '../../core/network/session';
import type { ScreenController } from '../../core/screen_controller';
import { deferred } from '../../test/contexts';
import { standInContainer } from '../../test/stand_in_container';
import { bidTileSubtitle, ChooseBidController, type ChooseBidState } from './choose_bid_controller';

const { bo, node, session } = testMasterPerFile();
// A scripted reply left unused would otherwise answer a request of the next test.
afterEach(() => bo.current.clearScripts());

/** Waits, on the real clock, until the state is so: at least 10 s, for a loaded machine. */
async function until<S extends object>(c: ScreenController<S>, test: (s: S) => boolean): Promise<void> {
  // 2,000 rounds of 5 ms give the 10 s. The loop also ends when time runs out, so the check after
  // it is what turns a timeout into a failure.
  for (let i = 0; i < 2_000 && !test(c.state); i++) await new Promise((r) => setTimeout(r, 5));
  expect(test(c.state)).toBe(true);
}

const STORED = BidListResult.fromJson({ Bids: [{ Id: 'stored-1' }, { Id: 'stored-2' }] });
/**
 * Null (no list yet) is kept apart from an empty array (a list without bids).
 */
const shownIds = (s: ChooseBidState) => s.bids?.map((b) => b.id) ?? null;
const myBids = () => bo.current.requestsTo('/GetMyBids_v5').length;

/**
 * The navigation only records what pop is given, so a test can see both the value and how often
 * the chooser was closed.
 */
function chooser() {
  const made = standInContainer(node(), session());
  const popped: unknown[] = [];
  const navigation = {
    pop: (value?: unknown) => {
      popped.push(value);
      return true;
    },
  };
  return { ...made, controller: new ChooseBidController(made.ctx, made.container, navigation), popped };
}

describe('ChooseBidController over the stand-in', () => {
  it('shows the stored list of own bids first, then the fresh one, which it does not store', async () => {
    const made = chooser();
    // Stored by this master earlier: the chooser's cache, new to this run, holds it in storage only.
    const owner = made.container.read(bidCacheOwnerProvider);
    await new BidsCache(made.platform.preferences, { owner }).save('mine', STORED);
    // Kept to compare with the text after the fresh load: equal text proves the load wrote nothing
    // over it.
    const storedText = await made.platform.preferences.get(BidsCache.keyFor('mine'));
    // The delay lets the stored list come first. If the fresh reply won, showCached would find
    // bids already set and skip its update.
    bo.current.script(
      { path: '/GetMyBids_v5' },
      { delayMs: 300, body: { Bids: [{ Id: 'fresh-1' }] }, contentType: 'application/json' },
    );
    made.controller.open();
    await until(made.controller, (s) => s.bids !== null);
    // Showing the stored list changes bids alone; loading stays true until the request ends.
    expect(made.controller.state).toMatchObject({ loading: true });
    expect(shownIds(made.controller.state)).toEqual(['stored-1', 'stored-2']);
    await until(made.controller, (s) => !s.loading);
    expect(shownIds(made.controller.state)).toEqual(['fresh-1']);
    expect(await made.platform.preferences.get(BidsCache.keyFor('mine'))).toBe(storedText);
    // The copy in memory must be untouched as well, not just the one in storage.
    expect(
      made.container
        .read(bidsCacheProvider)
        .peek('mine')
        ?.bids?.map((b) => b.id),
    ).toEqual(['stored-1', 'stored-2']);
  });

  it("never shows another master's stored list: only the fresh one of the master signed in", async () => {
    const made = chooser();
    // The list is saved on the same device but under another session's owner, so only the owner
    // check can keep it from being shown.
    const before = new Session({ sessionId: 'другой', phoneNumber: '9267654321', affiliationId: 1 });
    await new BidsCache(made.platform.preferences, {
      owner: new BidCacheOwner(made.platform, before),
    }).save('mine', STORED);
    // Each state is recorded, because a list shown briefly and then replaced would escape a check
    // of the final state.
    const shown: (readonly (string | null)[] | null)[] = [];
    made.controller.subscribe(() => shown.push(shownIds(made.controller.state)));
    made.controller.open();
    await until(made.controller, (s) => !s.loading);
    expect(shown.flat()).not.toContain('stored-1');
    expect(shownIds(made.controller.state)?.length).toBeGreaterThan(0);
  });

  it('joins a load of own bids that already runs instead of sending another', async () => {
    const made = chooser();
    const running = deferred<BidListResult>();
    // The same context and the same key as in load() are what make the two share one request.
    const other = InFlightRequests.run(made.ctx, 'GetMyBids_v5', () => running.promise);
    const before = myBids();
    made.controller.open();
    running.resolve(BidListResult.fromJson({ Bids: [{ Id: 'shared' }] }));
    await other;
    await until(made.controller, (s) => !s.loading);
    expect(shownIds(made.controller.state)).toEqual(['shared']);
    // The count has not moved: the controller took the running result and its own getMyBids was
    // never called.
    expect(myBids()).toBe(before);
  });

  it('shows a failure only while no list is shown, and loads again', async () => {
    const made = chooser();
    bo.current.script({ path: '/GetMyBids_v5' }, { body: 'не JSON', contentType: 'text/plain' });
    made.controller.open();
    await until(made.controller, (s) => !s.loading);
    expect(made.controller.state.bids).toBeNull();
    expect(made.controller.state.error).not.toBeNull();
    // The scripted reply was used up by the first request, so this one gets the server's normal
    // list.
    await made.controller.load();
    expect(made.controller.state.error).toBeNull();
    const shown = made.controller.state.bids;
    expect(shown?.length).toBeGreaterThan(0);
    bo.current.script({ path: '/GetMyBids_v5' }, { body: 'не JSON', contentType: 'text/plain' });
    await made.controller.load();
    // Identity, not equality: a failed load sets only error and loading, so the very same array
    // stays in the state.
    expect(made.controller.state.bids).toBe(shown);
  });

  it('closes with the number of a tapped bid, once; a bid without a number does nothing', () => {
    const { controller, popped } = chooser();
    // An empty number and a missing one are treated alike, as both become '' in choose().
    controller.choose(BidQuick.fromJson({ Id: '' }));
    controller.choose(BidQuick.fromJson({}));
    expect(popped).toEqual([]);
    controller.choose(BidQuick.fromJson({ Id: '1204490' }));
    // The second tap comes after the first has set the chosen flag, so only 1204490 is handed
    // back.
    controller.choose(BidQuick.fromJson({ Id: '1204491' }));
    expect(popped).toEqual(['1204490']);
  });

  // Blank and null parts are dropped before joining, so ' ', 'Тверская', null gives 'Тверская'
  // with no stray commas, and the dot appears only when both address and status exist.
  it.each([
    [
      { Address: { City: 'Москва', Street: 'Тверская', House: '7' }, StatusName: 'В работе' },
      'Москва, Тверская, 7 · В работе',
    ],
    [{ Address: { City: ' ', Street: 'Тверская', House: null } }, 'Тверская'],
    [{ StatusName: 'В работе' }, 'В работе'],
    [{}, ''],
  ])('writes the line under a bid from %j as %j', (json, line) => {
    expect(bidTileSubtitle(BidQuick.fromJson(json))).toBe(line);
  });
});
