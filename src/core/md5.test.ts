/*
 * Checks md5Hex and base64Of on empty input and on a larger byte array, the latter against Node's
 * own results.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { base64Of } from './base64';
import { md5Hex } from './md5';

describe('the upload form of a photo: MD5 and Base64 of its bytes', () => {
  it('gives the well-known MD5 of the empty file', () => {
    expect(md5Hex(new Uint8Array())).toBe('d41d8cd98f00b204e9800998ecf8427e');
    expect(base64Of(new Uint8Array())).toBe('');
  });

  it('agrees with Node on a photo larger than one Base64 chunk', () => {
    // 100,003 is 3 × 33,334 + 1, so the Base64 text must end in padding.
    const bytes = new Uint8Array(100_003).map((_, i) => (i * 7919) % 256);
    expect(base64Of(bytes)).toBe(Buffer.from(bytes).toString('base64'));
    expect(md5Hex(bytes)).toBe(createHash('md5').update(bytes).digest('hex'));
  });
});
