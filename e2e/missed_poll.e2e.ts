/*
 * Checks that work queued on the server for one master reaches the app when its page starts again.
 * Both tests open the home shell, put an item in the queue through BackofficeControl, reload the
 * page, and then read the screen as well as the server's own record of the queue.
 */
import { RESERVED_BIDS, RESERVED_MASTERS } from '../backoffice/seed_cases';
import { BackofficeControl } from './backoffice_control';
import { openHome } from './bid_helpers';
import { expect, test } from './fixtures';
import { alarmOverlay } from './platform_helpers';

// The notification tests' team member: the queue items here are this file's, one test at a time.
const MASTER = RESERVED_MASTERS.member;
const BID = RESERVED_BIDS.queuePoll;

test.describe.configure({ mode: 'serial' });

test('a bid given to the master while the app was open stands as the alarm after a reload, its delivery counted once', async ({
  page,
  request,
  consoleErrors,
}) => {
  const control = new BackofficeControl();
  await control.resetBid(BID);
  await openHome(page, request, MASTER);
  // The shell must be up before the bid is given: the case is a bid that arrives while the app is
  // open.
  await expect(page.getByRole('navigation', { name: 'Разделы' })).toBeVisible();
  const { notification } = await control.distribute(BID, MASTER.id);
  await page.reload();
  await expect(alarmOverlay(page)).toBeVisible();
  const delivered = async () =>
    (await control.counts()).receipts.filter((r) => r.pushId === notification.PushId);
  // The receipt arrives in its own time, so it is polled for. The whole list is compared: a second
  // entry for the push or a count of 2 would not match.
  await expect
    .poll(delivered)
    .toEqual([{ masterId: MASTER.id, pushId: notification.PushId, userAction: 0, count: 1 }]);
  expect(await control.queue(MASTER.id)).toEqual([]);
  await control.resetBid(BID);
  expect(consoleErrors).toEqual([]);
});

test('a queued "ClearCache" ends the session on the phone: back to the login', async ({ page, request }) => {
  const control = new BackofficeControl();
  await openHome(page, request, MASTER);
  await expect(page.getByRole('navigation', { name: 'Разделы' })).toBeVisible();
  await control.command(MASTER.id, 'ClearCache');
  await page.reload();
  await expect(page).toHaveURL(/\/login$/);
  await expect.poll(async () => (await control.queue(MASTER.id)).length).toBe(0);
});
