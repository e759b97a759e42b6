import type { Page } from '@playwright/test';
import { ALARM_OVERLAY_MASTER } from '../backoffice/seed_cases';
import { BackofficeControl } from './backoffice_control';
import { openHome } from './bid_helpers';
import { expect, expectAccessible, test } from './fixtures';

// A master whose server queue no test fills: the page's own poll takes nothing from the queue of
// the poll's test, and the push id of its own keeps the count this test's.
const MASTER = ALARM_OVERLAY_MASTER;

/** Queues the delivery receipt in an execution context of its own on this page, then sends it. */
function reportDelivery(page: Page, kind: 'app' | 'foreground', pushId: string): Promise<void> {
  return page.evaluate(
    async ({ contextPath, servicePath, kind, pushId }) => {
      const { createBrowserContext } = await import(/* @vite-ignore */ contextPath);
      const { MissedNotificationsService } = await import(/* @vite-ignore */ servicePath);
      const service = MissedNotificationsService.instance(createBrowserContext(kind));
      // As the push service reports a push: queued first, then sent with a client of its own.
      await service.queueAcknowledgment(pushId, 0);
      await service.receive(pushId);
    },
    {
      contextPath: '/src/app/app_context.ts',
      servicePath: '/src/core/push/missed_notifications_service.ts',
      kind,
      pushId,
    },
  );
}

test('one receipt reported at once by the page and by a second execution context reaches the server once', async ({
  page,
  request,
  context,
  consoleErrors,
}) => {
  const control = new BackofficeControl();
  await openHome(page, request, MASTER);
  await expect(page.getByRole('navigation', { name: 'Разделы' })).toBeVisible();
  // The second context runs in a page of its own, sharing only the phone's storage and native side.
  const second = await context.newPage();
  await second.goto('/alarm.html');

  const pushId = `e2e-receipt-${Date.now()}`;
  await Promise.all([reportDelivery(page, 'app', pushId), reportDelivery(second, 'foreground', pushId)]);

  const counted = (await control.counts()).receipts.filter((r) => r.pushId === pushId);
  expect(counted).toEqual([{ masterId: MASTER.id, pushId, userAction: 0, count: 1 }]);
  const sent = await control.requests({ path: '/NotificationReceived' });
  expect(sent.filter((r) => r.query.some(([k, v]) => k === 'pushId' && v === pushId))).toHaveLength(1);
  await expectAccessible(page);
  expect(consoleErrors).toEqual([]);
});
