import { BACKGROUND_RUNNER_MASTER } from '../backoffice/seed_cases';
import { BackofficeControl } from './backoffice_control';
import { openHome } from './bid_helpers';
import { expect, expectAccessible, test } from './fixtures';
import { alarmOverlay, alarmOverlayFrame, readNativeJournal } from './platform_helpers';
import { advanceTaskClock, pendingTaskTimers, taskWorker } from './task_clock';

// The task Worker's poll takes what is queued for the master it runs for: this file's own.
const MASTER = BACKGROUND_RUNNER_MASTER;

const workerPolls = async (page: Parameters<typeof readNativeJournal>[0]) =>
  (await readNativeJournal(page)).split('\n').filter((l) => l.includes('finished source=foreground-service'));

test('the task Worker polls 8 s after its start and every 3 minutes on its own clock, and its alarm stands over the page', async ({
  page,
  request,
  context,
  consoleErrors,
}) => {
  await context.grantPermissions(['notifications']);
  const control = new BackofficeControl();
  await control.reset(MASTER.id);
  await openHome(page, request, MASTER);
  await expect(page.getByRole('navigation', { name: 'Разделы' })).toBeVisible();
  // The page's own start-up poll has found the queue empty before anything is queued.
  await expect.poll(() => readNativeJournal(page)).toMatch(/finished source=ui items=0/);
  // Not installed, the page has its periodic work refused: journalled, and the start-up goes on.
  await expect
    .poll(() => readNativeJournal(page))
    .toContain(
      'фоновый опрос не зарегистрирован: фоновая синхронизация не разрешена (denied): приложение не установлено',
    );

  const worker = await taskWorker(page);
  // The first-run wait and the repeat event stand on the Worker's clock.
  await expect.poll(() => pendingTaskTimers(worker)).toBe(2);
  const stamp = Date.now();
  const first = await control.notify(MASTER.id, {
    ObjectType: 'Bid',
    ObjectId: '1204999',
    ShowAlarm: true,
    AlarmHeader: 'Событие по заявке',
    AlarmText: 'Тверская 1',
    PushId: `e2e-runner-first-${stamp}`,
  });
  expect(await advanceTaskClock(worker, 7_999)).toBe(0);
  expect(await advanceTaskClock(worker, 1)).toBe(1);

  await expect(alarmOverlay(page)).toBeVisible();
  const alarm = await alarmOverlayFrame(page);
  await expect(alarm.getByRole('list', { name: 'Уведомления' })).toContainText('Тверская 1');
  await expect.poll(() => workerPolls(page)).toEqual([expect.stringContaining('items=1 ')]);
  const journal = await readNativeJournal(page);
  expect(journal).toMatch(new RegExp(`${first.PushId}: state=\\S+ из очереди`));
  // Only the Worker's poll found the item: the page did not poll again.
  expect(journal).not.toMatch(/finished source=(?!foreground-service)\S+ items=[1-9]/);
  await expect.poll(async () => (await control.queue(MASTER.id)).map((n) => n.PushId)).toEqual([]);
  expect((await control.counts()).receipts.filter((r) => r.pushId === first.PushId)).toEqual([
    { masterId: MASTER.id, pushId: first.PushId, userAction: 0, count: 1 },
  ]);
  await expectAccessible(page);

  // The repeat event comes 180,000 ms after the start, not sooner.
  const second = await control.notify(MASTER.id, {
    ObjectType: 'Bid',
    ObjectId: '1204998',
    ShowAlarm: true,
    AlarmHeader: 'Событие по заявке',
    AlarmText: 'Арбат 2',
    PushId: `e2e-runner-second-${stamp}`,
  });
  expect(await advanceTaskClock(worker, 180_000 - 8_000 - 1)).toBe(0);
  expect(await advanceTaskClock(worker, 1)).toBe(1);
  await expect(alarm.getByRole('list', { name: 'Уведомления' })).toContainText('Арбат 2');
  await expect
    .poll(() => workerPolls(page))
    .toEqual([expect.stringContaining('items=1 '), expect.stringContaining('items=1 ')]);
  await expect.poll(async () => (await control.queue(MASTER.id)).map((n) => n.PushId)).toEqual([]);
  expect((await control.counts()).receipts.filter((r) => r.pushId === second.PushId)).toHaveLength(1);
  expect(consoleErrors).toEqual([]);
});
