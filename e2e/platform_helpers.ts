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
