import AxeBuilder from '@axe-core/playwright';
import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test';
import { e2ePorts } from './ports';

/** Fails the test on any console error or uncaught page error. */
export const test = base.extend<{ consoleErrors: string[] }>({
  consoleErrors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text());
    });
    page.on('pageerror', (e) => errors.push(String(e)));
    await use(errors);
    expect(errors, 'console errors').toEqual([]);
  },
});

export { expect };

const WCAG_21_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/** Whether every transition and finite animation of the page has come to rest (spinners run on). */
const settled = () =>
  document
    .getAnimations()
    .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity);

/**
 * Fails on any WCAG 2.1 A or AA violation axe finds on the page as it stands, once what fades in
 * has faded in: colours taken halfway through a snack bar's or a dialog's entrance are no one's.
 */
export async function expectAccessible(page: Page): Promise<void> {
  await page.waitForFunction(settled);
  const { violations } = await new AxeBuilder({ page }).withTags(WCAG_21_AA).analyze();
  expect(violations).toEqual([]);
}

/** Imports one of the app's own modules into the page from the dev server (no test hook ships in the build). */
export const PLATFORM_MODULE = '/src/platform/browser/browser_platform.ts';

/** The first stand-in node, and the seeded master who signs in on it unless a test names another. */
const NODE = `http://127.0.0.1:${e2ePorts.nodes[0]}`;
const DEVICE_ID = '0123456789abcdef';

/** A seeded master who signs in: the phone, the SMS code and the branch. */
export interface SeededMaster {
  readonly phone: string;
  readonly code: string;
  readonly affiliationId: number;
}

const LEADER: SeededMaster = { phone: '9161234567', code: '1234', affiliationId: 1 };

/** A live session of a seeded master, opened on the stand-in the way the code screen does. */
async function openSession(request: APIRequestContext, master: SeededMaster): Promise<string> {
  const query = new URLSearchParams({
    phoneNumber: master.phone,
    deviceId: DEVICE_ID,
    deviceName: 'e2e',
    affiliationId: String(master.affiliationId),
    pin: master.code,
  });
  const reply = await request.get(`${NODE}/Authorize?${query}`);
  expect(reply.ok()).toBe(true);
  return (await reply.text()).replaceAll('"', '').trim();
}

/** Writes entries of the encrypted store through the app's own platform module. */
async function seedStore(page: Page, entries: Record<string, string>, rememberNode = false): Promise<void> {
  await page.evaluate(
    async ({ path, entries, rememberNode, node }) => {
      const { createBrowserPlatform } = await import(/* @vite-ignore */ path);
      const store = createBrowserPlatform().secureStore;
      for (const [key, value] of Object.entries(entries)) await store.write(key, value);
      if (rememberNode) {
        await store.write('qen.backend_node', node);
        await store.write('qen.backend_node_at', String(Date.now()));
      }
    },
    { path: PLATFORM_MODULE, entries, rememberNode, node: NODE },
  );
}

/** Stores a signed-in session of `master` (the seeded team leader unless given), as the code screen does. */
export async function signedInStore(
  page: Page,
  request: APIRequestContext,
  rememberNode = false,
  master: SeededMaster = LEADER,
): Promise<void> {
  const session = await openSession(request, master);
  await seedStore(
    page,
    {
      'qen.device_id': DEVICE_ID,
      'qen.session_id': session,
      'qen.phone_number': master.phone,
      'qen.affiliation_id': String(master.affiliationId),
      'qen.affiliation_name': 'Москва',
    },
    rememberNode,
  );
}
