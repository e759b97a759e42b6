/*
 * Drives a running back office through its control client and checks each effect from two sides:
 * what the control surface reports, and what a signed-in master gets from a node server. The first
 * six tests work on one shared back office, so state carries over between them, and those that
 * need a known queue, cash total or bid holder reset the master before or after their steps.
 * Requests that must carry unusual methods or headers go out through a bare HTTP helper instead of
 * the client. The last test starts a second back office of its own.
 */
import { request } from 'node:http';
import { beforeAll, describe, expect, it } from 'vitest';
import { BackofficeControl } from '../e2e/backoffice_control';
import { OTHER_MASTERS, RESERVED_BIDS, TEST_MASTER } from './seed_cases';
import { startBackoffice } from './start';
import { startBackofficePerFile } from './test_helper';
import { ask, signIn } from './routes/test_client';

const bo = startBackofficePerFile();
let control: BackofficeControl;
const target = OTHER_MASTERS.distributionTarget;

beforeAll(() => {
  control = new BackofficeControl(bo.current.controlUrl);
});

/**
 * Sends the method and headers as given, so a test can set its own Host or Origin. Any status
 * resolves, 403 and 415 included; only a transport error rejects.
 */
function raw(url: string, init: { method?: string; headers?: Record<string, string>; body?: string } = {}) {
  return new Promise<{ status: number; headers: Record<string, unknown>; body: string }>(
    (resolve, reject) => {
      const req = request(url, { method: init.method ?? 'GET', headers: init.headers }, (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => (body += c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
      });
      req.on('error', reject);
      req.end(init.body);
    },
  );
}

describe('the control surface', () => {
  it("distributes a bid: the master's queue holds its one item, as the master's poll reads it", async () => {
    // Empties the queue first, because the checks below expect exactly one queued item and one
    // push.
    await control.reset(target.id);
    const { notification, bid } = await control.distribute(RESERVED_BIDS.distribution, target.id);
    expect(bid).toMatchObject({ bidId: RESERVED_BIDS.distribution, masterId: target.id, teamId: 'T-01' });
    expect(notification).toMatchObject({
      ObjectType: 'DistributedToMaster',
      ObjectId: RESERVED_BIDS.distribution,
    });
    expect(await control.queue(target.id)).toEqual([notification]);
    // The push repeats the queued item's PushId: the distribution queues the item first and hands
    // its id on to the push.
    expect(await control.pushes(target.id)).toEqual([
      expect.objectContaining({ pushId: notification.PushId, cause: 'distribution' }),
    ]);

    // The same item must also reach the master over the app's own route, and the bid must appear
    // in the master's list.
    const session = await signIn(bo.current.nodeUrls[0], target.phone, target.code);
    const polled = await ask(bo.current.nodeUrls[0], '/GetMissedNotifications', { session });
    expect(JSON.parse(polled.body)).toEqual([notification]);
    const mine = JSON.parse((await ask(bo.current.nodeUrls[0], '/GetMyBids_v5', { session })).body);
    expect(mine.Bids.map((b: { Id: string }) => b.Id)).toContain(RESERVED_BIDS.distribution);
  });

  it('reads the request log after a place, of one path, and counts each call that ran', async () => {
    // Taken before the sign-in, so the sign-in's two calls count as later ones; the log returns
    // only entries with a higher number than this.
    const since = await control.lastSeq();
    const session = await signIn(bo.current.nodeUrls[0], TEST_MASTER.phone, TEST_MASTER.code);
    // Run counts are not limited by `since`, so the test compares a difference. A route that has
    // not run yet may have no entry, hence the 0.
    const before = (await control.counts()).routes['GET /GetMissedNotifications'] ?? 0;
    await ask(bo.current.nodeUrls[0], '/GetMissedNotifications', { session });
    const log = await control.requests({ since, path: '/GetMissedNotifications' });
    expect(log).toEqual([expect.objectContaining({ method: 'GET', role: 'node', query: [] })]);
    expect(log[0].seq).toBeGreaterThan(since);
    expect((await control.counts()).routes['GET /GetMissedNotifications']).toBe(before + 1);
    // The control calls themselves are no part of the log.
    expect((await control.requests({ since })).map((r) => r.path)).toEqual([
      '/RequestSms',
      '/Authorize',
      '/GetMissedNotifications',
    ]);
  });

  it('queues notifications and service commands, and refuses keys a notification does not have', async () => {
    await control.reset(TEST_MASTER.id);
    const note = await control.notify(TEST_MASTER.id, { ObjectType: 'OrderChanged', ObjectId: '1204533' });
    const command = await control.command(TEST_MASTER.id, 'ReportPosition');
    // Notifications and service commands share one queue and come back in the order they were
    // added.
    expect((await control.queue(TEST_MASTER.id)).map((i) => [i.ObjectType, i.PushId])).toEqual([
      ['OrderChanged', note.PushId],
      ['ReportPosition', command.PushId],
    ]);
    // The casts get wrong input past the type checker. The queue's own error message comes back in
    // the 400 answer, so the pattern can look for the name of the refused key.
    await expect(control.notify(TEST_MASTER.id, { Title: 'x' } as never)).rejects.toThrow(/400 .*Title/);
    await expect(control.notify(TEST_MASTER.id, { ShowAlarm: 'да' as never })).rejects.toThrow(
      /400 .*ShowAlarm/,
    );
    // A command outside the fixed list is refused before anything is queued.
    await expect(control.command(TEST_MASTER.id, 'Reboot' as never)).rejects.toThrow(/400/);
    await expect(control.queue(999)).rejects.toThrow(/400 no master 999/);
  });

  it("a reset puts the master's bids, cash, queue and receipts back as seeded", async () => {
    const node = bo.current.nodeUrls[0];
    const session = await signIn(node, TEST_MASTER.phone, TEST_MASTER.code);
    // These steps change one thing each that the reset has to restore: a bid's holder, the cash,
    // the queue and the receipts.
    await ask(node, '/AssignMaster', { session, query: { bidId: RESERVED_BIDS.handOver, masterId: '102' } });
    await ask(node, '/ReportAmountPaidInCash', { session, query: { amount: 450 } });
    const item = await control.notify(TEST_MASTER.id, { ObjectType: 'Bid', ObjectId: '1204518' });
    await ask(node, '/NotificationReceived', { session, query: { pushId: item.PushId, userAction: 0 } });
    // Proves the bid really moved; without this the checks after the reset could pass on untouched
    // state.
    expect(await control.bid(RESERVED_BIDS.handOver)).toMatchObject({ masterId: 102 });

    await control.reset(TEST_MASTER.id);
    expect(await control.bid(RESERVED_BIDS.handOver)).toMatchObject({
      masterId: TEST_MASTER.id,
      status: '4',
    });
    // The seeded total has to return whatever the 450 reported above did to it.
    expect(JSON.parse((await ask(node, '/ShowBalance', { session })).body).total).toBe(12450);
    expect(await control.queue(TEST_MASTER.id)).toEqual([]);
    expect((await control.counts()).receipts.filter((r) => r.masterId === TEST_MASTER.id)).toEqual([]);
  });

  it('puts one bid back as seeded and leaves the others as they are', async () => {
    const node = bo.current.nodeUrls[0];
    const session = await signIn(node, TEST_MASTER.phone, TEST_MASTER.code);
    // The amounts agree with the discount: 2400 less 10% is 2160, and it is the 2160 that reaches
    // the master's cash.
    const closing = {
      bidId: RESERVED_BIDS.closing,
      newStatus: '6',
      amountBeforeDiscount: '2400',
      amountAfterDiscount: '2160',
      discount: '10.0',
    };
    // Read afresh at each step and compared with `before`, so the test does not depend on the
    // seeded total.
    const cash = async () => JSON.parse((await ask(node, '/ShowBalance', { session })).body).total as number;
    const before = await cash();
    await ask(node, '/ChangeBidStatusV2', { session, query: closing });
    expect(await cash()).toBe(before + 2160);
    // A second changed bid, which shows later that resetting the first one leaves it alone.
    await ask(node, '/AssignMaster', { session, query: { bidId: RESERVED_BIDS.handOver, masterId: '102' } });
    expect(await control.bid(RESERVED_BIDS.closing)).toMatchObject({
      status: '6',
      closedAmounts: { before: 2400, after: 2160 },
    });

    await control.resetBid(RESERVED_BIDS.closing);
    expect(await control.bid(RESERVED_BIDS.closing)).toMatchObject({ status: '4', closedAmounts: null });
    // The cash of the closing goes with it.
    expect(await cash()).toBe(before);
    expect(await control.bid(RESERVED_BIDS.handOver)).toMatchObject({ masterId: 102 });
    await expect(control.resetBid('999')).rejects.toThrow(/400 no bid 999/);
    // The hand-over bid is still with master 102 here, so the whole master is reset to give it
    // back.
    await control.reset(TEST_MASTER.id);
  });

  it('answers no CORS preflight and no POST that is not JSON, so a web page cannot drive it', async () => {
    const preflight = await raw(`${bo.current.controlUrl}/reset`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://example.test', 'Access-Control-Request-Method': 'POST' },
    });
    expect(preflight.status).toBe(404);
    expect(preflight.headers['access-control-allow-origin']).toBeUndefined();
    // A browser sends a cross-origin text/plain POST without a preflight, so refusing the
    // preflight does not cover it; the content type itself has to be refused, even though the body
    // is valid JSON.
    const form = await raw(`${bo.current.controlUrl}/reset`, {
      method: 'POST',
      headers: { 'Content-Type': 'text/plain' },
      body: JSON.stringify({ masterId: TEST_MASTER.id }),
    });
    expect(form.status).toBe(415);
  });

  it('refuses a request that names another host, as a page renamed to loopback would send', async () => {
    const renamed = await raw(`${bo.current.controlUrl}/counts`, { headers: { Host: 'attacker.test:80' } });
    expect(renamed.status).toBe(403);
    // The same address with its ordinary Host answers 200, so the 403 above comes from the header
    // alone.
    expect((await raw(`${bo.current.controlUrl}/counts`)).status).toBe(200);
  });

  it('stays on 127.0.0.1 whatever host the rest of the back office listens on', async () => {
    const other = await startBackoffice({ host: '127.0.0.2' });
    try {
      expect(new URL(other.nodeUrls[0]).hostname).toBe('127.0.0.2');
      expect(new URL(other.controlUrl).hostname).toBe('127.0.0.1');
    } finally {
      // Runs even when an expectation fails, so the second back office does not outlive the test.
      await other.close();
    }
  });
});
