import { ALARM_OVERLAY_MASTER } from '../backoffice/seed_cases';
import { openHome } from './bid_helpers';
import { expect, expectAccessible, test } from './fixtures';
import { alarmOverlay, alarmOverlayFrame } from './platform_helpers';

// A master no other browser test signs in as: the page's own poll finds his queue empty and takes
// nothing from a queue another test distributes into. The push ids are this test's.
const MASTER = ALARM_OVERLAY_MASTER;

test('an alarm handed over by a second execution context stands over the signed-in page, queued and journalled', async ({
  page,
  request,
  context,
  consoleErrors,
}) => {
  await context.grantPermissions(['notifications']);
  await openHome(page, request, MASTER);
  await expect(page.getByRole('navigation', { name: 'Разделы' })).toBeVisible();

  const handed = await page.evaluate(
    async ({ contextPath, servicePath, alarmPath, journalPath }) => {
      const { createBrowserContext } = await import(/* @vite-ignore */ contextPath);
      const { MissedNotificationsService } = await import(/* @vite-ignore */ servicePath);
      const { QenAlarm } = await import(/* @vite-ignore */ alarmPath);
      const { NotificationJournal } = await import(/* @vite-ignore */ journalPath);
      // The foreground task's context: a platform of its own, sharing only the native host's state.
      const ctx = createBrowserContext('foreground');
      const state = await MissedNotificationsService.instance(ctx).showAlarm(
        'Москва, Тверская 1',
        'Новая заявка',
        {
          objectType: 'DistributedToMaster',
          objectId: '1204999',
          pushId: 'e2e-alarm-1',
          deliverySource: 'queue-poll',
        },
      );
      return {
        state,
        queue: (await QenAlarm.takeQueue(ctx)) as string[],
        journal: (await NotificationJournal.readAll(ctx)) as string,
      };
    },
    {
      contextPath: '/src/app/app_context.ts',
      servicePath: '/src/core/push/missed_notifications_service.ts',
      alarmPath: '/src/qen_alarm/qen_alarm.ts',
      journalPath: '/src/core/push/notification_journal.ts',
    },
  );

  expect(handed.state).toBe('queued');
  expect(handed.queue.map((p) => JSON.parse(p))).toEqual([
    {
      source: 'queue-poll',
      type: 'DistributedToMaster',
      id: '1204999',
      pushId: 'e2e-alarm-1',
      title: 'Новая заявка',
      body: 'Москва, Тверская 1',
      test: false,
      silent: false,
    },
  ]);
  // The second context learnt the master's phone from the stored session by itself.
  expect(handed.journal).toContain(`| пуш | [УВЕДОМЛЕНИЯ] [${MASTER.phone}] epochMs=`);
  expect(handed.journal).toContain(
    ' e2e-alarm-1: enqueueAndLaunch requested type=DistributedToMaster object=1204999 test=false silent=false',
  );

  await expect(alarmOverlay(page)).toBeVisible();
  const alarm = await alarmOverlayFrame(page);
  await expect(alarm.locator('body')).not.toBeEmpty();
  await expect(page.locator('#root')).toHaveAttribute('inert', '');
  await expectAccessible(page);
  // The page shows the alarm, so no system notification doubles it.
  const notified = await page.evaluate(
    async () => (await (await navigator.serviceWorker.ready).getNotifications()).length,
  );
  expect(notified).toBe(0);
  expect(consoleErrors).toEqual([]);
});

test('with no page of the app open, the handed-over alarm also goes out as a system notification', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['notifications']);
  // The alarm page standing alone is no page of the app: nobody there would see the overlay.
  await page.goto('/alarm.html');
  const shown = await page.evaluate(
    async ({ contextPath, servicePath }) => {
      const { createBrowserContext } = await import(/* @vite-ignore */ contextPath);
      const { MissedNotificationsService } = await import(/* @vite-ignore */ servicePath);
      const ctx = createBrowserContext('foreground');
      await MissedNotificationsService.instance(ctx).showAlarm('Москва, Тверская 1', 'Новая заявка', {
        objectType: 'DistributedToMaster',
        objectId: '1204999',
        pushId: 'e2e-alarm-2',
      });
      const registration = await navigator.serviceWorker.ready;
      return (await registration.getNotifications()).map((n) => ({ title: n.title, body: n.body }));
    },
    { contextPath: '/src/app/app_context.ts', servicePath: '/src/core/push/missed_notifications_service.ts' },
  );
  expect(shown).toEqual([{ title: 'Новая заявка', body: 'Москва, Тверская 1' }]);
});
