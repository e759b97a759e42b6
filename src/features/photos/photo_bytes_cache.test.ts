/*
 * Drives `PhotoBytesCache` with zero-filled arrays, since only lengths matter to it. The table
 * cases run a few steps on a cache of the default limit, then compare the length held for each id
 * and the total; the later tests use a limit of 10 so the sums can be followed by hand.
 */
import { describe, expect, it } from 'vitest';
import { PHOTO_BYTES_LIMIT, PhotoBytesCache } from './photo_bytes_cache';

const bytes = (length: number) => new Uint8Array(length);

describe('PhotoBytesCache', () => {
  it.each<[string, (cache: PhotoBytesCache) => void, Record<string, number | null>, number]>([
    [
      'a photo of exactly the limit is kept, and a byte more evicts it',
      (c) => {
        c.put('big', bytes(PHOTO_BYTES_LIMIT));
        expect(c.totalBytes).toBe(PHOTO_BYTES_LIMIT);
        c.put('one', bytes(1));
      },
      { big: null, one: 1 },
      1,
    ],
    [
      'a photo over the limit is not kept, and the older photo of its id is gone',
      (c) => {
        c.put('p', bytes(10));
        // The older 10 bytes are removed before the size check, so the refusal leaves a total of 0
        // and not 10.
        c.put('p', bytes(PHOTO_BYTES_LIMIT + 1));
      },
      { p: null },
      0,
    ],
    [
      'a photo put again replaces its older bytes in the total',
      (c) => {
        c.put('p', bytes(10));
        c.put('p', bytes(4));
      },
      { p: 4 },
      4,
    ],
    [
      'clear empties it',
      (c) => {
        c.put('a', bytes(3));
        c.put('b', bytes(5));
        c.clear();
      },
      { a: null, b: null },
      0,
    ],
  ])('%s', (_, run, held, total) => {
    const cache = new PhotoBytesCache();
    run(cache);
    // An id expected as null must be absent.
    for (const [id, length] of Object.entries(held)) expect(cache.get(id)?.byteLength ?? null).toBe(length);
    expect(cache.totalBytes).toBe(total);
  });

  it('evicts the least recently used photo first: a read counts as a use', () => {
    const cache = new PhotoBytesCache(10);
    cache.put('a', bytes(4));
    cache.put('b', bytes(4));
    expect(cache.get('a')).not.toBeNull();
    // 4 + 4 + 4 = 12 is over 10. The read above moved `a` behind `b`, so `b` leaves and 8 remain.
    cache.put('c', bytes(4));
    expect(cache.get('b')).toBeNull();
    expect(cache.get('a')).not.toBeNull();
    expect(cache.get('c')).not.toBeNull();
    expect(cache.totalBytes).toBe(8);
  });

  it('evicts as many whole photos as it takes, oldest first', () => {
    const cache = new PhotoBytesCache(10);
    for (const id of ['a', 'b', 'c']) cache.put(id, bytes(3));
    // 9 + 7 = 16: dropping `a` gives 13, dropping `b` gives 10, and 10 is allowed, so `c` stays.
    cache.put('d', bytes(7));
    expect(['a', 'b', 'c', 'd'].map((id) => cache.get(id) !== null)).toEqual([false, false, true, true]);
    expect(cache.totalBytes).toBe(10);
  });

  it('changes nothing on a read or a removal of a photo it does not hold', () => {
    const cache = new PhotoBytesCache(10);
    cache.put('a', bytes(4));
    cache.remove('x');
    expect(cache.get('x')).toBeNull();
    expect(cache.totalBytes).toBe(4);
  });
});
