/*
 * Exercises the rules for the backend override and the remembered node against an in-memory store,
 * first the pure address checks and then the functions that read and write. The override lives in
 * two places, the store and a per-context runtime value, and the cases follow both. A restart is
 * played by opening a second context over the same platform. The build under test carries the beta
 * tag v2086, so functions that take no tag refuse test backends here, and the non-beta outcome is
 * reached by passing a tag.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryContext } from '../test/contexts';
import {
  BACKEND_NODE_TTL_MS,
  KEY_BACKEND_NODE,
  KEY_BACKEND_NODE_AT,
  KEY_BACKEND_OVERRIDE,
  KEY_BACKEND_OVERRIDE_BUILD,
  allowedBackendOverride,
  backendOverrideRuntime,
  clearBackendNode,
  hasBlockedTestBackend,
  isTestBackend,
  loadBackendNode,
  loadBackendOverride,
  persistBackendNode,
  persistBackendOverride,
  startupBackendOverride,
} from './runtime_config';

describe('isTestBackend', () => {
  // The test port decides first, whatever the host. Otherwise the host must be a loopback name or
  // have exactly four parts, of which the first two are compared: after 172 the second must be 16
  // to 31, so 15 and 32 fail. A short or hexadecimal spelling counts because the address is parsed
  // as the client reaches it, before the parts are split.
  it.each([
    ['https://api.example.ru:52443', true],
    ['https://api.example.ru:52443/path', true],
    ['http://localhost:8080', true],
    ['http://LOCALHOST', true],
    ['http://127.0.0.1:5000/', true],
    ['http://192.168.1.10:8080', true],
    ['http://172.31.0.1', true],
    ['http://172.16.5.5', true],
    ['http://10.0.0.1', true],
    // The built-in URL parser throws on this host; the rule looks at the first part only.
    ['http://10.x.1.2', true],
    ['http://10.a.b.c:81', true],
    ['  http://10.1.1.1  ', true],
    ['http://172.32.0.1', false],
    ['http://172.15.0.1', false],
    ['http://11.0.0.1', false],
    ['http://192.169.1.1', false],
    // The client reaches these as 10.0.0.5, localhost, 192.168.0.1 and 127.0.0.1.
    ['http://10.0.0.5/путь', true],
    ['http://10.0.0.5/a b', true],
    ['http://localhost/{x}', true],
    ['http://localhost/a|b^c', true],
    ['http://192.168.1', true],
    ['http://0x7f.0.0.1', true],
    ['http://10.0.0.1.', true],
    ['https://api.example.ru/путь', false],
    ['http://192.168.1.1.5', false],
    ['https://api.example.ru', false],
    ['', false],
    ['   ', false],
    ['http://host:port', false],
    ['http://[::1', false],
    ['10.0.0.1', false],
  ])('%j → %s', (address, expected) => {
    expect(isTestBackend(address)).toBe(expected);
  });
});

describe('allowedBackendOverride', () => {
  // An ordinary address passes even when it was not entered in this build. A test backend needs
  // both conditions, a non-beta tag and entry in this build, so either one failing gives null.
  it.each([
    [null, true, 'v2086', null],
    ['', true, 'v2086', null],
    ['https://node.example.ru', false, 'v2086', 'https://node.example.ru'],
    ['http://10.0.0.1', true, 'v2086', null],
    ['http://10.0.0.1', true, '412', 'http://10.0.0.1'],
    ['http://10.0.0.1', false, '412', null],
  ])('stored %j, entered here %s, tag %s → %j', (stored, entered, tag, expected) => {
    expect(allowedBackendOverride(stored, entered, tag)).toBe(expected);
  });
});

describe('backend override', () => {
  it('a test backend typed in this beta build serves the running process, then is dropped at the next start', async () => {
    const { ctx, platform } = memoryContext();
    // Persisting does not apply the beta rule: the address goes live at once, and the tag stored
    // beside it tells a later start which build entered it.
    await persistBackendOverride(ctx, 'http://192.168.0.5:8080');
    expect(backendOverrideRuntime(ctx).value).toBe('http://192.168.0.5:8080');
    expect(platform.secureStore.entries.get(KEY_BACKEND_OVERRIDE_BUILD)).toBe('v2086');
    // Gives the start-up something to forget, since a refused override takes the remembered node
    // with it.
    await persistBackendNode(ctx, 'https://n1.example.ru');

    // The new context shares the store but has a runtime value of its own, which starts as null.
    const next = memoryContext('app', platform).ctx;
    // Both reads have to come before startupBackendOverride, which deletes the entries they look
    // at.
    expect(await hasBlockedTestBackend(next)).toBe(true);
    expect(await loadBackendOverride(next)).toBeNull();
    expect(await startupBackendOverride(next)).toBe(true);
    expect(backendOverrideRuntime(next).value).toBeNull();
    for (const k of [
      KEY_BACKEND_OVERRIDE,
      KEY_BACKEND_OVERRIDE_BUILD,
      KEY_BACKEND_NODE,
      KEY_BACKEND_NODE_AT,
    ]) {
      expect(platform.secureStore.entries.has(k)).toBe(false);
    }
  });

  it.each(['http://10.0.0.5/путь', 'http://localhost/{x}'])(
    'a stored test backend %j, which the client reaches, is dropped at start-up in this beta build',
    async (stored) => {
      const { ctx, platform } = memoryContext();
      // Written straight into the store, because persistBackendOverride would also set the runtime
      // value and the test could not tell what start-up published.
      platform.secureStore.entries.set(KEY_BACKEND_OVERRIDE, stored);
      platform.secureStore.entries.set(KEY_BACKEND_OVERRIDE_BUILD, 'v2086');
      expect(await hasBlockedTestBackend(ctx)).toBe(true);
      expect(await startupBackendOverride(ctx)).toBe(true);
      expect(backendOverrideRuntime(ctx).value).toBeNull();
      expect(platform.secureStore.entries.has(KEY_BACKEND_OVERRIDE)).toBe(false);
    },
  );

  it('a non-test override survives start-ups whatever build stored it', async () => {
    const { ctx, platform } = memoryContext();
    platform.secureStore.entries.set(KEY_BACKEND_OVERRIDE, 'https://node.example.ru/');
    // A foreign tag makes "entered in this build" false, but that flag matters only for test
    // backends. The address also comes back exactly as stored, with its final slash.
    platform.secureStore.entries.set(KEY_BACKEND_OVERRIDE_BUILD, 'v1999');
    expect(await startupBackendOverride(ctx)).toBe(false);
    expect(backendOverrideRuntime(ctx).value).toBe('https://node.example.ru/');
    expect(await loadBackendOverride(ctx)).toBe('https://node.example.ru/');
    expect(await hasBlockedTestBackend(ctx)).toBe(false);
  });

  it('nothing stored: not rejected, no live value', async () => {
    const { ctx } = memoryContext();
    // False means that nothing was dropped, not that an override is in use; the runtime value
    // tells that.
    expect(await startupBackendOverride(ctx)).toBe(false);
    expect(backendOverrideRuntime(ctx).value).toBeNull();
    expect(await hasBlockedTestBackend(ctx)).toBe(false);
  });

  it.each([['https://same.example.ru'], [null]])(
    'storing %j always forgets the remembered node',
    async (value) => {
      const { ctx, platform } = memoryContext();
      await persistBackendOverride(ctx, 'https://same.example.ru');
      await persistBackendNode(ctx, 'https://n1.example.ru');
      // The new value is not compared with the old one, so storing the same address again still
      // clears the node. Null takes the delete branch and removes the override too.
      await persistBackendOverride(ctx, value);
      expect(platform.secureStore.entries.has(KEY_BACKEND_NODE)).toBe(false);
      expect(platform.secureStore.entries.has(KEY_BACKEND_NODE_AT)).toBe(false);
      expect(platform.secureStore.entries.has(KEY_BACKEND_OVERRIDE)).toBe(value !== null);
    },
  );

  it('the live value is set before the store is touched, and a store failure reaches the caller', async () => {
    const { ctx, platform } = memoryContext();
    // Makes the first store write reject, which ends persistBackendOverride before it reaches the
    // tag or the node.
    platform.faults.fail('secureStore.write');
    await expect(persistBackendOverride(ctx, 'https://a.example.ru')).rejects.toThrow(
      'secureStore.write failed',
    );
    // The value stays live after the failure, with no rollback, so the running context uses an
    // override that the store does not hold.
    expect(backendOverrideRuntime(ctx).value).toBe('https://a.example.ru');
  });
});

describe('remembered node', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // A frozen clock makes the ages exact to the millisecond and lets the stored time be compared
    // with Date.now().
    vi.setSystemTime(new Date('2027-01-01T10:00:00Z'));
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('stores the trimmed address with the time and ignores an empty one', async () => {
    const { ctx, platform } = memoryContext();
    await persistBackendNode(ctx, '   ');
    expect(platform.secureStore.entries.size).toBe(0);
    await persistBackendNode(ctx, '  https://n1.example.ru  ');
    expect(platform.secureStore.entries.get(KEY_BACKEND_NODE)).toBe('https://n1.example.ru');
    expect(platform.secureStore.entries.get(KEY_BACKEND_NODE_AT)).toBe(String(Date.now()));
  });

  // Both ends of the range are valid: age 0 and age 43,200,000 ms are kept. One millisecond more
  // is expired, and a negative age means the device clock was set back after the node was stored.
  it.each([
    ['exactly 12 h old', BACKEND_NODE_TTL_MS, true],
    ['12 h and 1 ms old', BACKEND_NODE_TTL_MS + 1, false],
    ['just written', 0, true],
    ['dated 1 ms in the future', -1, false],
  ])('a node %s is kept: %s', async (_label, age, kept) => {
    const { ctx, platform } = memoryContext();
    platform.secureStore.entries.set(KEY_BACKEND_NODE, 'https://n1.example.ru');
    platform.secureStore.entries.set(KEY_BACKEND_NODE_AT, String(Date.now() - age));
    expect(await loadBackendNode(ctx)).toBe(kept ? 'https://n1.example.ru' : null);
    // A refused node is also deleted from the store, so loading is not a pure read.
    expect(platform.secureStore.entries.has(KEY_BACKEND_NODE)).toBe(kept);
  });

  // All three end up as time 0, which is treated as "no time known" and not as a very old date.
  it.each([['absent'], ['junk'], ['0']])('a time that is %s forgets the node', async (at) => {
    const { ctx, platform } = memoryContext();
    platform.secureStore.entries.set(KEY_BACKEND_NODE, 'https://n1.example.ru');
    if (at !== 'absent') platform.secureStore.entries.set(KEY_BACKEND_NODE_AT, at);
    expect(await loadBackendNode(ctx)).toBeNull();
    expect(platform.secureStore.entries.has(KEY_BACKEND_NODE)).toBe(false);
  });

  it('a beta build forgets a remembered test backend', async () => {
    const { ctx, platform } = memoryContext();
    // The write accepts a test backend; the refusal happens on load, before the age is looked at,
    // so even a fresh node is dropped.
    await persistBackendNode(ctx, 'http://127.0.0.1:18080');
    expect(await loadBackendNode(ctx)).toBeNull();
    expect(platform.secureStore.entries.size).toBe(0);
  });

  it('clearBackendNode deletes the node, then its time', async () => {
    const { ctx, platform } = memoryContext();
    await persistBackendNode(ctx, 'https://n1.example.ru');
    // Discards the calls recorded for the two writes above, leaving just those of
    // clearBackendNode.
    platform.faults.calls.length = 0;
    await clearBackendNode(ctx);
    expect(platform.faults.calls).toEqual(['secureStore.delete', 'secureStore.delete']);
    expect(platform.secureStore.entries.size).toBe(0);
  });
});
