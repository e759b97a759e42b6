/*
 * Runs the encrypted store, the preference mirror and the user-agent parser of the browser build
 * against an in-memory IndexedDB, which the first import puts in the global scope. Two instances
 * opened on one database name stand for two contexts, such as a page and a worker: they share the
 * stored data, while each preference mirror keeps its own copy in memory. Where a test has to see
 * or alter what is really stored, it opens the database itself, past the store class.
 */
import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserSecureStore } from './browser_secure_store';
import { createBrowserPreferences, LARGE_CHANGE_CHARS } from './browser_preferences';
import { deviceInfoFromUserAgent } from './browser_platform';
import { openDatabase, requestResult } from './idb';

let dbSeq = 0;
/**
 * Databases outlive a single test, so each test takes its own name. For preferences the name also
 * picks the broadcast channel: `prefs-4` announces on `prefs-4-changes`, out of hearing of other
 * tests' mirrors.
 */
const freshName = (base: string) => `${base}-${++dbSeq}`;

async function rawEntries(dbName: string, store: string): Promise<unknown[]> {
  const db = await openDatabase(dbName, ['keys', 'entries']);
  const values = await requestResult(db.transaction(store).objectStore(store).getAll());
  db.close();
  return values;
}

describe('browser encrypted store', () => {
  it('round-trips values that another context can read, without plain text in the stored bytes', async () => {
    const name = freshName('secure');
    const store = new BrowserSecureStore(name);
    await store.write('qen.session_id', 'SECRET-SESSION-KEY-ПРИВЕТ');
    await store.write('qen.phone_number', '9161234567');
    expect(await new BrowserSecureStore(name).read('qen.session_id')).toBe('SECRET-SESSION-KEY-ПРИВЕТ');
    expect(await store.readAll()).toEqual(
      new Map([
        ['qen.phone_number', '9161234567'],
        ['qen.session_id', 'SECRET-SESSION-KEY-ПРИВЕТ'],
      ]),
    );

    const sealed = (await rawEntries(name, 'entries')) as { iv: Uint8Array; data: ArrayBuffer }[];
    // Latin-1 turns each byte into one character, so a run of ASCII would show up whatever bytes
    // surround it.
    const bytes = sealed.map(
      (s) => Buffer.from(s.data).toString('latin1') + Buffer.from(s.data).toString('utf8'),
    );
    for (const b of bytes) {
      expect(b).not.toContain('SECRET');
      expect(b).not.toContain('9161234567');
    }
  });

  it('keeps its key unexportable', async () => {
    const name = freshName('secure');
    await new BrowserSecureStore(name).write('k', 'v');
    const [key] = (await rawEntries(name, 'keys')) as CryptoKey[];
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toBeInstanceOf(DOMException);
  });

  it('a value moved to another key does not open (the key is bound into the seal)', async () => {
    const name = freshName('secure');
    const store = new BrowserSecureStore(name);
    await store.write('a', 'value-a');
    const db = await openDatabase(name, ['keys', 'entries']);
    const tx = db.transaction('entries', 'readwrite');
    const sealed = await requestResult(tx.objectStore('entries').get('a'));
    // The record is copied unchanged, so its IV and data still belong together and only the name
    // differs from the one it was sealed under.
    tx.objectStore('entries').put(sealed, 'b');
    // A request's success is not yet the commit. The handler is set before control returns to the
    // event loop, so the event cannot be missed.
    await new Promise((r) => (tx.oncomplete = r));
    db.close();
    // The seal's authentication fails: WebCrypto's own refusal, not a readable wrong value.
    const refusal = await store.read('b').catch((e: unknown) => e);
    expect(refusal).toBeInstanceOf(DOMException);
    expect((refusal as DOMException).name).toBe('OperationError');
    await store.delete('a');
    expect(await store.read('a')).toBeNull();
  });
});

describe('browser preferences', () => {
  it('a change made in another context reaches this mirror', async () => {
    const name = freshName('prefs');
    const page = createBrowserPreferences(name);
    const worker = createBrowserPreferences(name);
    await page.ready();
    await worker.ready();
    // Subscribed before the write, since a change announced earlier would leave this promise
    // pending for good.
    const heard = new Promise<string>((resolve) => page.subscribe(resolve));
    await worker.set('qen.bids_cache.mine', '[]');
    expect(await heard).toBe('qen.bids_cache.mine');
    // The listener is told only the key, so the mirror must hold the new value by the time it is
    // called.
    expect(page.getString('qen.bids_cache.mine')).toBe('[]');

    const removed = new Promise<string>((resolve) => page.subscribe(resolve));
    await worker.remove('qen.bids_cache.mine');
    await removed;
    expect(page.get('qen.bids_cache.mine')).toBeUndefined();
    // Read without waiting for `ready()`: a mirror still loading answers undefined and does not
    // throw.
    expect(createBrowserPreferences(name).get('x')).toBeUndefined();
  });

  describe('a large value', () => {
    afterEach(() => vi.restoreAllMocks());
    // Exactly at the limit, 65,536 characters, which already counts as large; one fewer would
    // travel inside the message.
    const large = 'x'.repeat(LARGE_CHANGE_CHARS);

    it('is announced by its key alone, and the other context reads it from the store', async () => {
      const name = freshName('prefs');
      const page = createBrowserPreferences(name);
      const worker = createBrowserPreferences(name);
      await page.ready();
      await worker.ready();
      // The spy still calls the real method, so the page hears the change. It sits on the
      // prototype and therefore sees both contexts' channels.
      const posted = vi.spyOn(BroadcastChannel.prototype, 'postMessage');
      const heard = new Promise<string>((resolve) => page.subscribe(resolve));
      await worker.set('bids.list.mine', large);
      expect(await heard).toBe('bids.list.mine');
      expect(page.getString('bids.list.mine')).toBe(large);
      // The full list of messages: one from the worker without the value, and none sent back by
      // the page.
      expect(posted.mock.calls.map(([m]) => m)).toEqual([{ key: 'bids.list.mine', stored: true }]);
    });
  });

  it('a new mirror loads what was stored', async () => {
    const name = freshName('prefs');
    const first = createBrowserPreferences(name);
    await first.set('ui.text_scale', 1.3);
    await first.set('flag', true);
    const second = createBrowserPreferences(name);
    await second.ready();
    // IndexedDB stores numbers and booleans as such, so the types survive without parsing.
    expect(second.getNumber('ui.text_scale')).toBe(1.3);
    expect(second.getBool('flag')).toBe(true);
  });
});

describe('device information from the user agent', () => {
  // In the first case the pattern captures `SM-S918B Build/UP1A` and the build part is then cut
  // off. The second has no Android part, so the release stays empty and the model falls back to
  // 'desktop'.
  it.each([
    [
      'Mozilla/5.0 (Linux; Android 14; SM-S918B Build/UP1A) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36',
      { model: 'SM-S918B', release: '14', product: 'Chrome' },
    ],
    [
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/156.0 Safari/537.36',
      { model: 'desktop', release: '' },
    ],
  ])('%s', (ua, expected) => {
    expect(deviceInfoFromUserAgent(ua)).toMatchObject(expected);
  });
});

describe('browser preferences with values loaded late', () => {
  it('reads every other value at open, lists the late keys, and brings their values in batches', async () => {
    const name = freshName('prefs-late');
    const late = ['bids.card.', 'bids.comments.'];
    const writer = createBrowserPreferences(name);
    // With batches of 100 these take three reads of 100, 100 and 50, and the short one ends the
    // loop. Zero padding makes key order match number order.
    const cards = Array.from({ length: 250 }, (_, i) => `bids.card.${String(i).padStart(3, '0')}`);
    const early = ['a', 'bids.cache.owner', 'bids.list.mine', 'bids.card', 'bids.card.\uffffx', 'z'];
    for (const key of [...early, ...cards, 'bids.comments.7']) await writer.set(key, `v:${key}`);

    // Created after the writes, so what it knows comes from the store and not from the change
    // channel.
    const page = createBrowserPreferences(name, late);
    await page.ready();
    for (const key of early) expect(page.getString(key)).toBe(`v:${key}`);
    expect(page.get('bids.card.000')).toBeUndefined();
    // Late keys count before their values are read: 6 + 250 + 1 = 257.
    expect(page.keys().length).toBe(early.length + cards.length + 1);

    await page.readyFor('bids.card.042');
    expect(page.getString('bids.card.042')).toBe('v:bids.card.042');
    // `readyFor` reads one value alone; its neighbour stays unread.
    expect(page.get('bids.card.043')).toBeUndefined();

    // Card 100 is the first key of the second batch, so `readyAll` passes over a card this page
    // has already changed. It must keep the new value and not be listed twice.
    await page.set('bids.card.100', 'newer');
    await page.readyAll();
    expect(page.getString('bids.card.249')).toBe('v:bids.card.249');
    expect(page.getString('bids.comments.7')).toBe('v:bids.comments.7');
    expect(page.getString('bids.card.100')).toBe('newer');
    expect(page.keys().length).toBe(early.length + cards.length + 1);
  });
});
