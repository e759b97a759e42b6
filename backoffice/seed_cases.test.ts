/*
 * Checks the constants of seed_cases against the state that the seed files build, so that an edit
 * to the seed data which breaks what a browser test counts on shows up here first. One state is
 * loaded for the whole file and looked up by the ids of those constants; the test bodies compare
 * owners, teams, statuses, stock and picture bytes. Two tests load a second state to show that
 * loading gives the same generated data again. Much of the checking is about separation: a bid or
 * master kept for one purpose must not turn up under another.
 */
import { decode } from 'jpeg-js';
import { describe, expect, it } from 'vitest';
import { canWork } from './routes/bid_views';
import { md5Hex } from './pictures';
import {
  OTHER_MASTERS,
  RESERVED_BIDS,
  RESERVED_MASTERS,
  ALARM_OVERLAY_MASTER,
  BACKGROUND_RUNNER_MASTER,
  JOURNAL_MASTER,
  PROFILE_LOGOUT_MASTER,
  RESERVED_ORDERS,
  SETTINGS_MASTERS,
  RESERVED_PARTS,
  SEEDED_CASES,
  TEST_MASTER,
} from './seed_cases';
import { BackofficeState } from './state';

/**
 * Built while the file is being collected, so seed files that fail to load fail the whole file,
 * not one test.
 */
const state = BackofficeState.fromSeedFiles();
/**
 * The `!` only quiets the type checker: an id missing from the seed shows up as a TypeError where
 * a property of the result is read.
 */
const master = (id: number) => state.master(id)!;

describe('the reserved bids', () => {
  // Seven of the nine reserved bids remain after this filter. A bid added to RESERVED_BIDS is
  // expected to belong to the test master unless its name is listed here.
  const unassigned = ['distribution', 'queuePoll'];
  const workBids = Object.entries(RESERVED_BIDS).filter(([name]) => !unassigned.includes(name));

  it.each(workBids)('%s (%s) is an open bid the test master may work on, and never refused', (_name, id) => {
    const entry = state.bid(id)!;
    expect(entry.masterId).toBe(TEST_MASTER.id);
    expect(canWork(state, entry, master(TEST_MASTER.id))).toBe(true);
    // A refusal can show in the flag or in the present status, so both must be clear. Comparing
    // them as a pair makes a failure print both values.
    expect([entry.refusedBefore, entry.Bid.Status === state.refusalStatus]).toEqual([false, false]);
  });

  it("are bids of no other case, and the distribution bid is unassigned in the target master's divisions", () => {
    const ids = Object.values(RESERVED_BIDS);
    // A Set drops repeats, so the sizes agree only when no id is used under two names.
    expect(new Set(ids).size).toBe(ids.length);
    const c = SEEDED_CASES;
    // Typed as string[] because the constants are literal types, and `includes` would otherwise
    // not accept an id of another literal type. The long-list entry is left out since its id is a
    // master's.
    const named: string[] = [
      c.pdMark,
      c.round2Mark,
      c.bothMarks,
      c.callBarred,
      c.sipNoAnswer,
      c.dontCall,
      ...c.chatPictures,
      ...c.photos,
      ...c.settled,
    ];
    expect(ids.filter((id) => named.includes(id))).toEqual([]);
    const distribution = state.bid(RESERVED_BIDS.distribution)!;
    expect(distribution.masterId).toBeNull();
    // For a missing bid `?.` gives undefined, which toBeNull does not accept, so this line also
    // proves that the bid exists.
    expect(state.bid(RESERVED_BIDS.queuePoll)?.masterId).toBeNull();
    expect(master(OTHER_MASTERS.distributionTarget.id).divisions).toContain(distribution.Bid.Division);
    expect(master(OTHER_MASTERS.handOverTarget.id).teamId).toBe(master(TEST_MASTER.id).teamId);
  });
});

describe('the reserved masters', () => {
  const { leader, member } = RESERVED_MASTERS;

  it('are a leader and a member of one team that no other master belongs to', () => {
    expect([master(leader.id).isLeader, master(member.id).isLeader]).toEqual([true, false]);
    const teamId = master(leader.id).teamId;
    // Ruled out before the filter below, where a null team id would match every master who has no
    // team.
    expect(teamId).not.toBeNull();
    expect(state.team(teamId!)).not.toBeNull();
    // The comparison covers order too: the leader has to come before the member in state.masters,
    // and a third master in the team fails it.
    expect(state.masters.filter((m) => m.teamId === teamId).map((m) => m.id)).toEqual([leader.id, member.id]);
  });

  it.each(Object.entries(RESERVED_MASTERS))(
    '%s signs in with his own phone and code in his branch',
    (_name, m) => {
      // Looking the master up by phone proves that the number leads to him and not to another
      // master with the same one.
      expect(state.masterByPhone(m.phone)).toMatchObject({ id: m.id, code: m.code });
      expect(master(m.id).affiliations.map((a) => a.id)).toEqual([m.affiliationId]);
      const others = [TEST_MASTER.id, OTHER_MASTERS.handOverTarget.id, OTHER_MASTERS.distributionTarget.id];
      expect([...others, SEEDED_CASES.longList.id]).not.toContain(m.id);
    },
  );

  it.each(Object.entries(RESERVED_MASTERS))(
    '%s holds one open bid he may work on, of no other case',
    (_name, m) => {
      const entry = state.bid(m.bid)!;
      // Filtering all bids by owner, instead of only checking the reserved one, catches a second
      // bid given to this master by mistake.
      expect(state.bids.filter((e) => e.masterId === m.id).map((e) => e.Bid.Id)).toEqual([m.bid]);
      expect(entry.teamId).toBe(master(m.id).teamId);
      expect(canWork(state, entry, master(m.id))).toBe(true);
      expect([entry.refusedBefore, entry.Bid.Status === state.refusalStatus]).toEqual([false, false]);
      expect(Object.values(RESERVED_BIDS)).not.toContain(m.bid);
    },
  );
});

describe('the reserved parts', () => {
  it("are on the test master's balance to return, and in stock in the catalogue of one of their divisions", () => {
    const held = state.stock.balances.find((b) => b.masterId === TEST_MASTER.id)!.Parts;
    // If the part is not held, the value is undefined and the comparison fails, so absence and a
    // zero balance are both caught.
    expect(held.find((p) => p.Id === RESERVED_PARTS.returned)?.Balance).toBeGreaterThan(0);
    const ordered = state.catalog.parts.find((p) => p.Id === RESERVED_PARTS.ordered)!;
    expect(ordered.BalanceFree).toBeGreaterThan(0);
    expect(master(TEST_MASTER.id).divisions).toContain(ordered.Division);
    // The two parts play opposite roles: one starts on the master's balance, the other must start
    // off it and be found only in the catalogue.
    expect(held.some((p) => p.Id === RESERVED_PARTS.ordered)).toBe(false);
  });
});

describe('the reserved orders', () => {
  it("are the test master's, can still be cancelled, and hold none of the reserved parts", () => {
    const order = state.stock.orders.find((o) => o.Id === RESERVED_ORDERS.cancelled)!;
    expect(order.masterId).toBe(TEST_MASTER.id);
    expect(state.stock.orderStatuses.cancellable).toContain(order.Status);
    const parts = (order.Parts as { Id: string }[]).map((p) => p.Id);
    // The cast widens the literal part ids to string so that any id of the order can be looked up.
    // An empty result means the cancelled order shares no part with the parts tests.
    expect(parts.filter((id) => (Object.values(RESERVED_PARTS) as string[]).includes(id))).toEqual([]);
  });
});

describe('the seeded cases', () => {
  it.each([
    [SEEDED_CASES.pdMark, ['П/Д']],
    [SEEDED_CASES.round2Mark, ['2КРУ']],
    [SEEDED_CASES.bothMarks, ['2КРУ', 'П/Д']],
  ])('%s carries %j as stand-alone tokens after its id', (id, marks) => {
    // The id is cut out first, leaving only the text around it to be searched for marks.
    const lines = (state.bid(id)!.Bid.IdRepresent as string).replace(id, '');
    // Splitting on whitespace means a mark glued to other text does not count. The filter keeps
    // order and repeats, so for 1204713 "2КРУ" must come before "П/Д", each exactly once.
    const tokens = lines.split(/\s+/).filter((t) => t === 'П/Д' || t === '2КРУ');
    expect(tokens).toEqual(marks);
  });

  it.each([...SEEDED_CASES.photos, RESERVED_BIDS.photos])(
    'the photos of %s are JPEG bytes whose MD5 the records carry',
    (id) => {
      const photos = state.bid(id)!.photos;
      // Without this check a bid with no photos would pass, as the loop below would have nothing
      // to compare.
      expect(photos.length).toBeGreaterThan(0);
      for (const photo of photos) {
        const bytes = state.photoBytes.get(photo.PhotoId)!;
        expect(md5Hex(bytes)).toBe(photo.MD5);
        // The decoder throws on bytes that are not a JPEG, so this proves the format as well as
        // the size.
        expect(decode(bytes)).toMatchObject({ width: 320, height: 240 });
      }
    },
  );

  it('chat pictures decode as images; the same seed makes the same bytes in every run', () => {
    for (const [link, file] of Object.entries(state.chatFiles).filter(([l]) => l.endsWith('.jpg'))) {
      // The second argument of expect labels a failure with the link of the picture at fault.
      expect(decode(Buffer.from(file.base64, 'base64')).width, link).toBeGreaterThan(0);
    }
    const again = BackofficeState.fromSeedFiles();
    expect(again.chatFiles).toEqual(state.chatFiles);
    // Comparing the MD5 values stands in for comparing bytes, because the photo test above ties
    // each MD5 of this bid to its bytes.
    expect(again.bid('1204533')!.photos.map((p) => p.MD5)).toEqual(
      state.bid('1204533')!.photos.map((p) => p.MD5),
    );
  });

  it('the long-list master holds 2,000 bids with distinct ids, the same ones on every load', () => {
    const { id, bids } = SEEDED_CASES.longList;
    const own = state.bids.filter((e) => e.masterId === id);
    expect(own).toHaveLength(bids);
    expect(new Set(own.map((e) => e.Bid.Id)).size).toBe(bids);
    const again = BackofficeState.fromSeedFiles().bids.filter((e) => e.masterId === id);
    // Ids, statuses and addresses are compared in list order, so a load that gave the same bids in
    // another order would fail.
    expect(again.map((e) => [e.Bid.Id, e.Bid.Status, e.Bid.Address])).toEqual(
      own.map((e) => [e.Bid.Id, e.Bid.Status, e.Bid.Address]),
    );
    expect(master(id).teamId).toBeNull();
  });
});

describe('the masters of no team that the notification browser tests sign in as', () => {
  // The keys serve as test titles, and the tests below loop over this object, so a master added
  // here gets the same checks.
  const ownQueues = {
    alarmOverlay: ALARM_OVERLAY_MASTER,
    backgroundRunner: BACKGROUND_RUNNER_MASTER,
    journal: JOURNAL_MASTER,
    profileLogout: PROFILE_LOGOUT_MASTER,
  };

  it.each(Object.entries(ownQueues))(
    '%s signs in with his own phone and code, in no team and with no bids',
    (_name, m) => {
      expect(state.masterByPhone(m.phone)).toMatchObject({ id: m.id, code: m.code, teamId: null });
      expect(master(m.id).affiliations.map((a) => a.id)).toEqual([m.affiliationId]);
      // Compared with an empty list, not by length, so a failure prints the bids that were found.
      expect(state.bids.filter((b) => b.masterId === m.id)).toEqual([]);
      const reserved = Object.values(RESERVED_MASTERS).map((r) => r.id);
      const others = [TEST_MASTER.id, OTHER_MASTERS.handOverTarget.id, OTHER_MASTERS.distributionTarget.id];
      expect([...reserved, ...others, SEEDED_CASES.longList.id]).not.toContain(m.id);
    },
  );

  it('are three masters, each with a queue of his own', () => {
    const all = Object.values(ownQueues);
    expect(new Set(all.map((m) => m.id)).size).toBe(all.length);
    // Sign-in data is looked up by phone, so two masters sharing a number could not be told apart
    // even with different ids.
    expect(new Set(all.map((m) => m.phone)).size).toBe(all.length);
  });
});

describe('the notification settings test masters', () => {
  const { leader, member } = SETTINGS_MASTERS;

  it('are a leader and a member of one team of their own, with no bids', () => {
    expect([master(leader.id).isLeader, master(member.id).isLeader]).toEqual([true, false]);
    const teamId = master(leader.id).teamId;
    expect(state.team(teamId!)).not.toBeNull();
    // The team holds exactly these two, leader first; anyone else seeded into it would fail here.
    expect(state.masters.filter((m) => m.teamId === teamId).map((m) => m.id)).toEqual([leader.id, member.id]);
    expect(state.bids.filter((b) => b.masterId === leader.id || b.masterId === member.id)).toEqual([]);
  });

  it.each(Object.entries(SETTINGS_MASTERS))(
    '%s signs in with his own phone and code in his branch',
    (_name, m) => {
      expect(state.masterByPhone(m.phone)).toMatchObject({ id: m.id, code: m.code });
      expect(master(m.id).affiliations.map((a) => a.id)).toEqual([m.affiliationId]);
      // Ids that other tests already use; a settings master who shared one would share that
      // master's state as well.
      const others = [
        TEST_MASTER.id,
        OTHER_MASTERS.handOverTarget.id,
        OTHER_MASTERS.distributionTarget.id,
        ...Object.values(RESERVED_MASTERS).map((r) => r.id),
        ALARM_OVERLAY_MASTER.id,
        SEEDED_CASES.longList.id,
      ];
      expect(others).not.toContain(m.id);
    },
  );
});
