import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testMasterPerFile } from '../../../backoffice/routes/test_client';
import { TrafficRecorder } from '../../core/traffic/traffic_recorder';
import { standInContainer } from '../../test/stand_in_container';
import { stepTexts } from '../../test/step_texts';
import { TrafficController } from './traffic_controller';
import { groupByCategory, periodCounters } from './traffic_figures';
import { trafficStatsProvider } from './traffic_providers';

/**
 * Both are functions, called anew in each `opened` rather than once for the file.
 */
const { node, session } = testMasterPerFile();

const SLOTS = ['qen.traffic.ui', 'qen.traffic.fg', 'qen.traffic.wm'];
/**
 * Must name the same day as the pinned clock below; otherwise the stored figures and the live
 * requests would fall on different days.
 */
const TODAY = '2027-03-10';
/** What the background tasks left in their slots. */
const BACKGROUND = JSON.stringify({
  v: 1,
  since: TODAY,
  days: { [TODAY]: { '/ReportGpsV2': [300, 200, 2] } },
});

beforeEach(() => {
  // Only the clock is pinned: the stand-in's sockets keep their real timers.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from zero, so 2 is March. The time is local noon, well away from midnight, where
  // the calendar day would change.
  vi.setSystemTime(new Date(2027, 2, 10, 12, 0, 0));
});
afterEach(() => vi.useRealTimers());

/** The screen's controller over a context whose recorder counts, with the background slots stored. */
async function opened() {
  const made = standInContainer(node(), session());
  // Both background slots get the same record, so a correct merge shows exactly twice its figures.
  for (const key of ['qen.traffic.fg', 'qen.traffic.wm'])
    made.platform.secureStore.entries.set(key, BACKGROUND);
  // Has to finish before a test sends a request, so that the recorder is there to count it.
  await TrafficRecorder.start(made.ctx);
  const controller = new TrafficController(made.ctx, made.container);
  return { ...made, controller };
}

/**
 * Keeps only the three traffic slots, so other entries in the store don't matter, and sorts them
 * so that the order of writing doesn't either.
 */
const trafficKeys = (made: Awaited<ReturnType<typeof opened>>) =>
  [...made.platform.secureStore.entries.keys()].filter((k) => SLOTS.includes(k)).sort();

describe('the traffic figures', () => {
  it("merge this context's requests, unwritten yet, with the background slots", async () => {
    const made = await opened();
    await made.client.bids.getMyBids();
    // Reading the provider is also what gets the app's own slot written: `opened` stored only the
    // other two, yet three are found at the end.
    const stats = await made.container.read(trafficStatsProvider);
    const today = groupByCategory(periodCounters(stats, 'today', TODAY));
    const rows = Object.fromEntries(today.map((r) => [r.category, r]));
    expect(Object.keys(rows).sort()).toEqual(['bids', 'gps']);
    // Two slots of [300, 200, 2] each: 600 sent, 400 received, 4 requests.
    expect(rows.gps.counter).toMatchObject({ sent: 600, received: 400, requests: 4 });
    expect(rows.bids.entries.map((e) => e.endpoint)).toEqual(['/GetMyBids_v5']);
    expect(rows.bids.counter.requests).toBe(1);
    // The size of a live request depends on its content, so the test asks only that bytes were
    // counted in both directions.
    expect(rows.bids.counter.sent).toBeGreaterThan(0);
    expect(rows.bids.counter.received).toBeGreaterThan(0);
    // The app's slot was written before the three were read.
    expect(trafficKeys(made)).toEqual(['qen.traffic.fg', 'qen.traffic.ui', 'qen.traffic.wm']);
  });

  it('are loaded once and again only when the screen asks', async () => {
    const made = await opened();
    const first = await made.container.read(trafficStatsProvider);
    await made.client.bids.getMyBids();
    // `toBe` compares identity: the same object comes back although another request has been
    // counted since, so reading alone doesn't reload.
    expect(await made.container.read(trafficStatsProvider)).toBe(first);
    made.controller.refresh();
    const second = await made.container.read(trafficStatsProvider);
    expect(second).not.toBe(first);
    expect(second.forDay(TODAY).get('/GetMyBids_v5')?.requests).toBe(1);
  });
});

describe('the period switch', () => {
  it('starts at today and changes to the period chosen', async () => {
    const { controller } = await opened();
    expect(controller.state.period).toBe('today');
    controller.selectPeriod('total');
    expect(controller.state.period).toBe('total');
  });
});

describe('the reset', () => {
  it('asks first, then deletes the three slots, empties the counters and reloads the figures', async () => {
    const made = await opened();
    await made.client.bids.getMyBids();
    const before = await made.container.read(trafficStatsProvider);
    expect(trafficKeys(made)).toHaveLength(3);
    // Not awaited yet, because the promise settles only after the question is answered; awaiting
    // it here would hang the test.
    const done = made.controller.reset();
    const ask = await made.dialogs.next();
    expect(ask).toMatchObject({
      kind: 'dialog',
      options: {
        title: 'Сбросить счётчики?',
        text: 'История расхода будет очищена, учёт начнётся заново.',
        actions: [
          { label: 'Нет', value: false },
          { label: 'Сбросить', value: true, primary: true },
        ],
      },
    });
    // The flag is already set while the question is open, not just while the counters are being
    // emptied.
    expect(made.controller.state.resetting).toBe(true);
    ask.answer(true);
    await done;
    expect(trafficKeys(made)).toEqual([]);
    const after = await made.container.read(trafficStatsProvider);
    expect(after).not.toBe(before);
    expect(after.total.size).toBe(0);
    // The counters in memory must be empty as well as the slots, or the next write would bring the
    // old figures back.
    expect(TrafficRecorder.instance(made.ctx).stats.total.size).toBe(0);
    expect(made.controller.state.resetting).toBe(false);
    expect(stepTexts(made.ctx)).toContain('трафик: счётчики сброшены');
  });

  // Both ways out must have the same effect, since the controller goes on only when the answer is
  // exactly `true`.
  it.each([
    ['answered "Нет"', (ask: { answer(v: unknown): void }) => ask.answer(false)],
    ['dismissed', (ask: { dismiss(): void }) => ask.dismiss()],
  ])('%s changes nothing', async (_, answer) => {
    const made = await opened();
    await made.client.bids.getMyBids();
    const before = await made.container.read(trafficStatsProvider);
    // A copy, because the live map would change along with the store and the comparison would then
    // prove nothing.
    const stored = new Map(made.platform.secureStore.entries);
    const done = made.controller.reset();
    answer(await made.dialogs.next());
    await done;
    expect(made.platform.secureStore.entries).toEqual(stored);
    expect(await made.container.read(trafficStatsProvider)).toBe(before);
    expect(TrafficRecorder.instance(made.ctx).stats.total.get('/GetMyBids_v5')?.requests).toBe(1);
    expect(made.controller.state.resetting).toBe(false);
  });

  it('asks once however often it is pressed while it runs', async () => {
    const made = await opened();
    const first = made.controller.reset();
    // The first call sets `resetting` before it first waits, so this one finds the flag set and
    // returns at once.
    const second = made.controller.reset();
    const ask = await made.dialogs.next();
    // Awaited while the question is still open: this could not finish if the second call were
    // waiting for an answer too.
    await second;
    expect(made.dialogs.asked).toHaveLength(1);
    ask.answer(false);
    await first;
  });
});
