/**
 * A foreground task for the browser tests. On start it reads what the page left in IndexedDB (the
 * remembered node in the encrypted store, and a file), asks that node's health check, shows a
 * notification, tells the app all of it on the task's data channel, and raises the full-screen
 * alarm over a queued entry; each repeat event it reports too.
 */
import { createBrowserPlatform } from '../platform/browser/browser_platform';
import { serveForegroundTask } from '../platform/browser/foreground_task_runtime';
import { CancelController } from '../platform/http';

async function healthCheck(platform: ReturnType<typeof createBrowserPlatform>, node: string) {
  const reply = await platform.http().fetch(
    {
      method: 'GET',
      uri: `${node}/CheckConnection`,
      headers: [],
      body: null,
      connectTimeoutMs: 5000,
      sendTimeoutMs: 5000,
      receiveTimeoutMs: 5000,
    },
    new CancelController(),
  );
  const decoder = new TextDecoder();
  let text = '';
  for await (const chunk of reply.body) text += decoder.decode(chunk, { stream: true });
  return { status: reply.status, text };
}

const PROBE_ALARM =
  '{"type":"DistributedToMaster","id":"1204999","pushId":"e2e-probe","title":"Новая заявка","body":"Тверская 1"}';

serveForegroundTask((link) => ({
  onStart: async (starter) => {
    try {
      const platform = createBrowserPlatform();
      const node = (await platform.secureStore.read('qen.backend_node')) ?? '';
      const file = await platform.files.read('support', 'e2e/probe.txt');
      const check = await healthCheck(platform, node);
      await platform.localNotifications.show({
        id: 168001,
        title: 'Верните детали на склад',
        body: '«Насос» — до возврата 3 дн.',
        channel: {
          id: 'qen_part_return',
          name: 'Возврат деталей на склад',
          description: 'Напоминания вернуть деталь на склад до конца срока хранения',
          importance: 'high',
        },
        payload: '{"type":"PartReturn"}',
      });
      link.sendToApp({ starter, inWorker: typeof window === 'undefined', node, file, ...check });
      // The alarm page shows the queue and closes over an empty one: the alarm raised has an entry.
      await platform.channels.method('qen_alarm').invoke('persistIncoming', PROBE_ALARM);
      await platform.alarmHost.showOverlay();
    } catch (e) {
      link.sendToApp({ failed: String(e) });
    }
  },
  onRepeatEvent: (at) => link.sendToApp({ repeatAt: at }),
  onDestroy: async () => undefined,
}));
