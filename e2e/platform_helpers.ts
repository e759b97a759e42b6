/** What the browser tests of the platform's background facilities share. */
import type { Frame, Page } from '@playwright/test';
import { e2ePorts } from './ports';

/** The first stand-in node, which the probe task reads from the encrypted store. */
export const STAND_IN_NODE = `http://127.0.0.1:${e2ePorts.nodes[0]}`;

/** The foreground task the tests start: it reads IndexedDB, asks the stand-in, raises the alarm. */
export const PROBE_TASK_WORKER = '/src/test/foreground_probe_worker.ts';

/** The full-screen alarm's overlay on a page, and the alarm page inside it. */
export function alarmOverlay(page: Page) {
  return page.locator('iframe[data-qen-alarm-overlay]');
}

export async function alarmOverlayFrame(page: Page): Promise<Frame> {
  const handle = await alarmOverlay(page).elementHandle();
  const frame = await handle?.contentFrame();
  if (!frame) throw new Error('the alarm overlay has no page');
  return frame;
}

const PLATFORM = '/src/platform/browser/browser_platform.ts';

/** Adds payloads to the native alarm queue, as the native side keeps them; gives the queue after. */
export function seedAlarmQueue(page: Page | Frame, payloads: string[]): Promise<string[]> {
  return page.evaluate(
    async ({ path, payloads }) => {
      const { createBrowserPlatform } = await import(/* @vite-ignore */ path);
      const channel = createBrowserPlatform().channels.method('qen_alarm');
      for (const payload of payloads) await channel.invoke('persistIncoming', payload);
      return (await channel.invoke('takeQueue')) as string[];
    },
    { path: PLATFORM, payloads },
  );
}

/** The native notification journal, which every context of the phone writes. */
export function readNativeJournal(page: Page | Frame): Promise<string> {
  return page.evaluate(async (path) => {
    const { createBrowserPlatform } = await import(/* @vite-ignore */ path);
    return (await createBrowserPlatform()
      .channels.method('qen_alarm')
      .invoke('readNotificationJournal')) as string;
  }, PLATFORM);
}

/** Makes these methods of the native alarm plug-in answer nothing, in every context (none: all answer). */
export function stallAlarmMethods(page: Page | Frame, methods: string[]): Promise<void> {
  return page.evaluate(
    async ({ path, methods }) => {
      const { BrowserHostState } = await import(/* @vite-ignore */ path);
      await new BrowserHostState().update('alarm.stalled', () => (methods.length > 0 ? methods : null));
    },
    { path: '/src/platform/browser/browser_host_state.ts', methods },
  );
}
