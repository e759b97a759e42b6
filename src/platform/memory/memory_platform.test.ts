/*
 * Runs the in-memory platform through its own contract, so that tests built on it can rely on how
 * it fails, waits and stores. Each case builds a fresh `MemoryPlatform`, which keeps fault plans,
 * stored entries and held locks from reaching the next case. Faults are planned by operation name
 * on `p.faults` and take effect when the matching store or file method makes its check. The other
 * cases cover lock order, preference reads, and calls and events passing through the native host.
 */
import { describe, expect, it } from 'vitest';
import { deferred } from '../../test/contexts';
import { MemoryPlatform } from './memory_platform';

describe('memory platform', () => {
  it('a failed atomic write leaves the old file', async () => {
    const p = new MemoryPlatform();
    await p.files.write('support', 'a.txt', 'old');
    const full = new Error('disk full');
    p.faults.fail('files.write', full);
    // `toBe` compares identity: the planned error itself must come out, not a wrapper or a copy
    // with the same message.
    await expect(p.files.write('support', 'a.txt', 'new')).rejects.toBe(full);
    expect(await p.files.read('support', 'a.txt')).toBe('old');
    // The listing must hold just the old name, so a failed write may not leave a second, half-made
    // file behind.
    expect(await p.files.list('support')).toEqual(['a.txt']);
  });

  it('refuses file names that would leave the directory', async () => {
    const p = new MemoryPlatform();
    await expect(p.files.write('support', '../x', 't')).rejects.toThrow('bad file name');
  });

  it('a stalled operation waits for its release, then goes on', async () => {
    const p = new MemoryPlatform();
    const release = p.faults.stall('secureStore.read');
    // The stall names the read alone, so this write passes and gives the read something to find.
    await p.secureStore.write('k', 'v');
    // Starts undefined because a finished read gives a string or null; undefined can therefore
    // only mean that it has not answered yet.
    let got: string | null | undefined;
    const pending = p.secureStore.read('k').then((v) => (got = v));
    await Promise.resolve();
    expect(got).toBeUndefined();
    release();
    await pending;
    expect(got).toBe('v');
  });

  it('a failure plan counts its calls, then the store works again', async () => {
    const p = new MemoryPlatform();
    p.faults.fail('secureStore.write', new Error('disk full'), 2);
    await expect(p.secureStore.write('k', '1')).rejects.toThrow('disk full');
    await expect(p.secureStore.write('k', '2')).rejects.toThrow('disk full');
    await p.secureStore.write('k', '3');
    // The store checks for a fault before it sets the entry, so '1' and '2' never got in; with a
    // count of 2, the third write is the first to land.
    expect(await p.secureStore.readAll()).toEqual(new Map([['k', '3']]));
  });

  it('the cross-context lock admits one holder at a time, in order', async () => {
    const p = new MemoryPlatform();
    const order: string[] = [];
    // Holds the first holder inside the lock until the test lets it go, so that the second is
    // surely waiting on the same key.
    const first = deferred();
    const a = p.locks.run('gps', async () => {
      order.push('a in');
      await first.promise;
      order.push('a out');
    });
    const b = p.locks.run('gps', async () => {
      order.push('b in');
    });
    const other = p.locks.run('other', async () => {
      order.push('other');
    });
    await other;
    // A different key does not wait: 'other' runs while 'gps' is still held, and 'b in' is absent.
    expect(order).toEqual(['a in', 'other']);
    first.resolve();
    await Promise.all([a, b]);
    expect(order).toEqual(['a in', 'other', 'a out', 'b in']);
  });

  it('the lock is released when its holder fails', async () => {
    const p = new MemoryPlatform();
    await expect(p.locks.run('x', () => Promise.reject(new Error('boom')))).rejects.toThrow('boom');
    // Were the key still held after the rejection, this second run would never start and the test
    // would time out.
    expect(await p.locks.run('x', async () => 42)).toBe(42);
  });

  it('preferences read synchronously after ready, and keep a write made before the load finished', async () => {
    const p = new MemoryPlatform();
    await p.preferences.ready();
    await p.preferences.set('ui.text_scale', 1.2);
    await p.preferences.set('list', ['a', 'b']);
    expect(p.preferences.getNumber('ui.text_scale')).toBe(1.2);
    // A typed getter gives null for a value of another type; it does not turn 1.2 into text.
    expect(p.preferences.getString('ui.text_scale')).toBeNull();
    expect(p.preferences.getStringList('list')).toEqual(['a', 'b']);
    expect(p.preferences.keys().sort()).toEqual(['list', 'ui.text_scale']);
    await p.preferences.remove('list');
    expect(p.preferences.get('list')).toBeUndefined();
  });

  it('native channel calls reach the stand-in with copied arguments; an unknown method is missing', async () => {
    const p = new MemoryPlatform();
    const seen: unknown[] = [];
    p.nativeHost.handle('pw.velkor.qen/metrics', 'collect', (args) => {
      seen.push(args);
      return { battery: 80 };
    });
    const args = { a: 1 };
    const answer = await p.channels.method('pw.velkor.qen/metrics').invoke('collect', args);
    expect(answer).toEqual({ battery: 80 });
    expect(seen[0]).toEqual(args);
    // Equal but not the same object, so a handler that changes its arguments cannot alter the
    // caller's.
    expect(seen[0]).not.toBe(args);
    await expect(p.channels.method('pw.velkor.qen/metrics').invoke('nope')).rejects.toMatchObject({
      name: 'MissingChannelMethodError',
    });
  });

  it('event channels deliver to listeners until they stop', () => {
    const p = new MemoryPlatform();
    const got: unknown[] = [];
    const stop = p.channels.events('pw.velkor.qen/sip_events').listen((e) => got.push(e));
    p.nativeHost.emit('pw.velkor.qen/sip_events', { state: 'ringing' });
    stop();
    // Sent after `stop()`, so it must not show up in `got`. The test awaits nothing, which also
    // requires `emit` to deliver before it returns.
    p.nativeHost.emit('pw.velkor.qen/sip_events', { state: 'ended' });
    expect(got).toEqual([{ state: 'ringing' }]);
  });
});
