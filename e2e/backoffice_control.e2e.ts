/*
 * Follows one bid from the control surface to the master's poll. The test resets the master, notes
 * the last place in the request log, distributes a reserved bid, signs in over HTTP and polls from
 * a browser page. The push id returned by distribute ties the poll's answer to the queued
 * notification, and the noted place keeps earlier requests out of the log check.
 */
import { OTHER_MASTERS, RESERVED_BIDS } from '../backoffice/seed_cases';
import { BackofficeControl } from './backoffice_control';
import { expect, test } from './fixtures';
import { e2ePorts } from './ports';

const NODE = `http://127.0.0.1:${e2ePorts.nodes[0]}`;
const control = new BackofficeControl();
const target = OTHER_MASTERS.distributionTarget;

test('a bid distributed through the control surface reaches the master’s queue, and the poll is in the request log', async ({
  page,
  request,
}) => {
  await control.reset(target.id);
  const since = await control.lastSeq();
  const { notification } = await control.distribute(RESERVED_BIDS.distribution, target.id);
  expect(await control.bid(RESERVED_BIDS.distribution)).toMatchObject({ masterId: target.id });

  const query = new URLSearchParams({
    phoneNumber: target.phone,
    deviceId: 'fedcba9876543210',
    deviceName: 'e2e',
    affiliationId: '1',
    pin: target.code,
  });
  // The session key comes as quoted text; the quotes are removed because the key is sent on as a
  // bare header value.
  const session = (await (await request.get(`${NODE}/Authorize?${query}`)).text()).replaceAll('"', '');

  // The poll as the page sends it: from the app's origin, with the session and the two trace headers.
  await page.goto('/login');
  const polled = await page.evaluate(
    async ([node, key]) => {
      const reply = await fetch(`${node}/GetMissedNotifications`, {
        headers: {
          AuthorizationSessionKey: key,
          LogTtl: String(Date.now()),
          'X-Qen-Notify-Trace': 'e2e-poll',
        },
      });
      return { status: reply.status, items: (await reply.json()) as { PushId: string; ObjectId: string }[] };
    },
    [NODE, session],
  );
  expect(polled.status).toBe(200);
  expect(polled.items).toEqual([expect.objectContaining({ PushId: notification.PushId })]);

  // Polling does not take the notification off the queue: it is still there afterwards.
  expect(await control.queue(target.id)).toEqual([notification]);
  // Other tests' pages poll the same stand-in meanwhile: only this session's polls count.
  const polls = (await control.requests({ since, path: '/GetMissedNotifications' })).filter(
    (r) => r.headers.authorizationsessionkey === session,
  );
  expect(polls).toEqual([expect.objectContaining({ method: 'GET', role: 'node' })]);
  // The log holds header names in lower case, however the page spelled them.
  expect(polls[0].headers['x-qen-notify-trace']).toBe('e2e-poll');
  // The counters are shared with other tests, so only a lower bound can be stated.
  expect((await control.counts()).routes['GET /GetMissedNotifications']).toBeGreaterThan(0);
});
