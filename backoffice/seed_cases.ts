/**
 * The seed records that tests name. Browser tests share one stand-in for the whole run, so each
 * test that changes a bid has a bid of its own here that no other test touches; the other cases
 * are bids and masters seeded for what the app must show.
 */

/** The master the browser tests sign in as (a team leader with two branches). */
export const TEST_MASTER = { id: 101, phone: '9161234567', code: '1234', affiliationId: 1 } as const;

/**
 * One open bid of `TEST_MASTER` per browser test that changes a bid; `distribution` and
 * `queuePoll` are unassigned, each for one test that gives it to a master through the control
 * surface.
 */
export const RESERVED_BIDS = {
  closing: '1204801',
  works: '1204802',
  parts: '1204803',
  refusal: '1204804',
  /** Refused once by its test, then refused again, which the server answers as already registered. */
  repeatedRefusal: '1204805',
  handOver: '1204806',
  photos: '1204807',
  distribution: '1204808',
  queuePoll: '1204811',
} as const;

/**
 * Parts that one browser test each changes: `returned` is on `TEST_MASTER`'s balance to go back to
 * the warehouse, `ordered` is a catalogue part written out from the warehouse cart.
 */
export const RESERVED_PARTS = {
  returned: 'p-0114',
  ordered: 'p-0313',
} as const;

/** A warehouse order of `TEST_MASTER` still in work, which one browser test cancels. */
export const RESERVED_ORDERS = {
  cancelled: 'З-00398',
} as const;

/**
 * A referral of `TEST_MASTER` awaiting payment whose reward one browser test confirms as received;
 * no other test touches it.
 */
export const RESERVED_REFERRAL = { id: 'Р-000131', rewardId: 'rw-131' } as const;

/** An unread news item of `TEST_MASTER` that one browser test marks read; no other test touches it. */
export const RESERVED_NEWS = { id: 'n-285', header: 'Обновление приложения' } as const;

/**
 * The timesheet cell that a browser test changes as the team leader: this master's day of the
 * current month, in the leader's first division. No other test touches it.
 */
export const RESERVED_TIMESHEET_CELL = { masterId: 103, dayOfMonth: 28 } as const;

/** Team masters that the reserved bids go to: the hand-over target and the distribution target. */
export const OTHER_MASTERS = {
  handOverTarget: { id: 102, phone: '9267654321', code: '4321' },
  distributionTarget: { id: 103, phone: '9035551122', code: '5678' },
} as const;

/**
 * Masters of a team of their own for browser tests that sign in as someone other than
 * `TEST_MASTER` (the notification tests): a leader and a team member, each with one open bid of
 * his own. No other test signs in as them or touches their bids.
 */
export const RESERVED_MASTERS = {
  leader: { id: 106, phone: '9160000106', code: '1060', affiliationId: 1, bid: '1204809' },
  member: { id: 107, phone: '9160000107', code: '1070', affiliationId: 1, bid: '1204810' },
} as const;

/**
 * A master of no team, with no bids and a server queue no test fills, for the browser tests that
 * sign in to hand the page an alarm or a receipt of their own: their pages' polls then take
 * nothing from the queue that the poll's own test fills.
 */
export const ALARM_OVERLAY_MASTER = { id: 108, phone: '9160000108', code: '1080', affiliationId: 1 } as const;

/**
 * A master of no team, with no bids and a server queue no other test fills, for the browser test
 * of the background runners: the task Worker's poll takes what is queued for him.
 */
export const BACKGROUND_RUNNER_MASTER = {
  id: 112,
  phone: '9160000112',
  code: '1120',
  affiliationId: 1,
} as const;

/**
 * A master of no team, with no bids, for the browser test of the notification journal screen: his
 * page's start-up poll must not take what other tests queue for their masters.
 */
export const JOURNAL_MASTER = { id: 114, phone: '9160000114', code: '1140', affiliationId: 1 } as const;

/**
 * A master of no team, with no bids and a server queue no other test fills, for the browser test
 * of the profile's logout: his page's start-up poll and push login touch only his own queue.
 */
export const PROFILE_LOGOUT_MASTER = {
  id: 113,
  phone: '9160000113',
  code: '1130',
  affiliationId: 1,
} as const;

/**
 * A leader and a member of a team of their own, with no bids, for the browser tests of the
 * notification settings: their poll on demand drains the server's queue, so no other test signs in
 * as them or fills their queues.
 */
export const SETTINGS_MASTERS = {
  leader: { id: 109, phone: '9160000109', code: '1090', affiliationId: 1 },
  member: { id: 110, phone: '9160000110', code: '1100', affiliationId: 1 },
} as const;

/** Bids and masters seeded for the cases the screens must show. */
export const SEEDED_CASES = {
  /** "П/Д" in its representation lines, with contacts that are phone types only. */
  pdMark: '1204711',
  /** "2КРУ", a repeated bid whose only contact is a phone number (dialled without asking the server). */
  round2Mark: '1204712',
  /** Both marks, on a bid of another team master. */
  bothMarks: '1204713',
  /**
   * Calls from the app barred ("DenyCallFromApp"): the server still grants GSM (written "GSM" in
   * quotes) and gives the number, and the app tells the exchange number to call by hand instead.
   */
  callBarred: '1204721',
  /** The server grants SIP; the home and the mobile phone do not pick up (status 2), the work phone answers. */
  sipNoAnswer: '1204722',
  /** "dontCall": the client is not to be called, and the server chooses no way of calling. */
  dontCall: '1204723',
  /** A chat message with a picture attachment, and one whose attachment is sent as a JSON string. */
  chatPictures: ['1204518', '1204650'],
  /** Photos with bytes (the reserved photos bid has one of its own too). */
  photos: ['1204533'],
  /** Closed bids of `TEST_MASTER` with their settlements; the second is settled by the cash desk. */
  settled: ['1204391', '1204372', '1204355'],
  /** The master with 2,000 bids. */
  longList: { id: 105, phone: '9990002000', code: '2000', bids: 2000 },
} as const;
