/**
 * Real, small JPEG pictures made from a text, so that the stand-in's photos and chat attachments
 * are bytes an image decoder opens, without shipping sample files. The same text always gives the
 * same bytes (their MD5 is stable across runs); different texts give visibly different pictures.
 */
import { createHash } from 'node:crypto';
import { encode } from 'jpeg-js';

const made = new Map<string, Buffer>();

/** A width × height JPEG: a two-colour gradient crossed by bands, both chosen by `seed`. */
export function pictureJpeg(seed: string, width = 320, height = 240): Buffer {
  const key = `${seed}|${width}x${height}`;
  const known = made.get(key);
  if (known) return known;
  const h = createHash('sha256').update(seed).digest();
  const from = [h[0], h[1], h[2]];
  const to = [h[3], h[4], h[5]];
  const band = 12 + (h[6] % 28);
  const data = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    const t = height > 1 ? y / (height - 1) : 0;
    for (let x = 0; x < width; x++) {
      const at = (y * width + x) * 4;
      const stripe = Math.floor((x + y) / band) % 2 === 0 ? 1 : 0.75;
      for (let c = 0; c < 3; c++) data[at + c] = Math.round((from[c] * (1 - t) + to[c] * t) * stripe);
      data[at + 3] = 255;
    }
  }
  const jpeg = encode({ width, height, data }, 80).data;
  made.set(key, jpeg);
  return jpeg;
}

/** MD5 of bytes as 32 lower-case hex digits, as the photo records carry it. */
export function md5Hex(bytes: Uint8Array): string {
  return createHash('md5').update(bytes).digest('hex');
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47]);

/** The media type of uploaded image bytes: PNG by its signature, else JPEG (what cameras write). */
export function imageType(bytes: Uint8Array): string {
  return PNG_SIGNATURE.equals(Buffer.from(bytes.subarray(0, 4))) ? 'image/png' : 'image/jpeg';
}
